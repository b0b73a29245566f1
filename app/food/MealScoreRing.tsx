import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui';

import { foodTones } from './tones';
import { scoreBand, scoreLabel, shownScore } from './verdicts';

type Props = { value: number | undefined | null; loading?: boolean; size?: number };

// Drawn on a base of 100 units. The sweep is two half discs, each turned inside a clip of one
// half of the ring: the right clip shows the first 180 degrees, the left clip the rest.
export function MealScoreRing({ value, loading = false, size = 100 }: Props) {
  const score = shownScore(value);
  const unit = size / 100;
  const degrees = score === undefined ? 0 : score * 36;
  const band = score === undefined ? undefined : scoreBand(score);
  const full = { width: size, height: size, borderRadius: size / 2 };
  const half = { width: size / 2, height: size };

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={scoreLabel(value)}
      style={[
        styles.base,
        full,
        { backgroundColor: score === undefined ? foodTones.trackEmpty : foodTones.trackScored },
      ]}
      testID="meal-score-ring"
    >
      {band && degrees > 0 ? (
        <>
          <View style={[styles.clip, half, { left: size / 2 }]}>
            <View
              style={[
                full,
                styles.turn,
                { left: -size / 2, transform: [{ rotate: `${Math.min(degrees, 180)}deg` }] },
              ]}
            >
              <View
                style={[
                  half,
                  { backgroundColor: band, borderTopLeftRadius: size / 2, borderBottomLeftRadius: size / 2 },
                ]}
              />
            </View>
          </View>
          {degrees > 180 ? (
            <View style={[styles.clip, half, { left: 0 }]}>
              <View style={[full, styles.turn, { transform: [{ rotate: `${degrees - 180}deg` }] }]}>
                <View
                  style={[
                    half,
                    {
                      left: size / 2,
                      backgroundColor: band,
                      borderTopRightRadius: size / 2,
                      borderBottomRightRadius: size / 2,
                    },
                  ]}
                />
              </View>
            </View>
          ) : null}
        </>
      ) : null}
      <View style={[styles.inner, { width: 84 * unit, height: 84 * unit, borderRadius: 42 * unit }]}>
        <Text
          style={[
            styles.value,
            { fontSize: 26 * unit, lineHeight: 30 * unit },
            score === undefined && { color: foodTones.scoreMuted },
          ]}
        >
          {score === undefined ? (loading ? '…' : '—') : String(score)}
        </Text>
        <Text style={[styles.scale, { fontSize: 11 * unit, lineHeight: 14 * unit }]}>/10</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  turn: { position: 'absolute', top: 0 },
  inner: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '700', color: foodTones.scoreInk },
  scale: { color: foodTones.scoreMuted, fontWeight: '600' },
});
