import type { Meal } from '@velora/contract';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, palette, ui } from '@/ui';

import { Tappable } from './Tappable';
import { mealDate, mealName } from './format';
import { MealScoreRing } from './MealScoreRing';
import { useMealRating } from './rating';
import { foodTones } from './tones';
import { historyVerdict, shownScore } from './verdicts';

/** One saved meal: opens it in the food scan; shows its verdict and score. */
export function FoodHistoryRow({ entry }: { entry: Meal }) {
  const router = useRouter();
  const { rating, loading, error, retry } = useMealRating(entry.result, entry.id);
  const name = mealName(entry.result);
  const verdict = historyVerdict(entry.result);
  const score = shownScore(rating?.value);
  const label = `${name.trim() || 'Saved meal'}, ${
    score === undefined ? 'view food analysis' : `score ${score} out of 10`
  }`;

  return (
    <View style={styles.wrap}>
      <Tappable
        label={label}
        onPress={() => router.push({ pathname: '/food/scan', params: { entry: entry.id } })}
        style={styles.row}
        testID={`meal-row-${entry.id}`}
      >
        <View style={styles.content}>
          {entry.thumbnail ? (
            <Image source={{ uri: entry.thumbnail }} style={styles.thumb} accessibilityIgnoresInvertColors />
          ) : (
            <View style={[styles.thumb, styles.placeholder]}>
              <Icon name="restaurant-outline" size={22} color={palette.muted} />
            </View>
          )}
          <View style={styles.text}>
            <Text style={ui.h2} numberOfLines={2}>
              {name}
            </Text>
            <Text style={ui.small}>{mealDate(entry.createdAt)}</Text>
            {verdict ? <Text style={[styles.verdict, { color: verdict.color }]}>{verdict.text}</Text> : null}
          </View>
          <MealScoreRing value={rating?.value} loading={loading} size={72} />
          <Icon name="chevron-forward" size={18} color={palette.muted} />
        </View>
      </Tappable>
      {error ? (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          hitSlop={6}
        >
          <Text style={styles.retryText}>Score unavailable · tap to retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 4 },
  row: { minHeight: 84, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.75 },
  thumb: { width: 58, height: 76, borderRadius: 14 },
  placeholder: { backgroundColor: foodTones.placeholderFill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  verdict: { fontSize: 12, lineHeight: 17, fontWeight: '600' },
  retry: { alignSelf: 'flex-end', minHeight: 32, justifyContent: 'center' },
  retryText: { fontSize: 12, color: palette.muted, fontWeight: '600' },
});
