import type { CompareResult, PhotoConditions } from '@velora/contract';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/services/api';
import { errorMessage } from '@/services/errors';
import { Action, Icon, Panel, palette, tones, ui } from '@/ui';

import { pointStyle, verdictBanner } from './compare';
import { reportTones, wash } from './tones';
import { usePanelLoad } from './usePanelLoad';

type Props = { earlierId: string; latestId: string };

/** Measured on the server before anything is compared: light, exposure and focus of both photos. */
function usePhotoConditions(earlierId: string, latestId: string) {
  return usePanelLoad<PhotoConditions>(
    null,
    async (signal) => {
      const answer = await api<{ conditions?: PhotoConditions }>(
        `/api/scans/conditions?earlierId=${encodeURIComponent(earlierId)}&latestId=${encodeURIComponent(latestId)}`,
        { signal },
      );
      return answer.conditions ?? { measured: false, differences: [] };
    },
    [earlierId, latestId],
  ).value;
}

/** Says plainly when the two photos differ so much that a change may come from the photo. */
export function ConditionsWarning({ conditions }: { conditions: PhotoConditions | undefined }) {
  const differences = conditions?.measured ? conditions.differences : [];
  if (!differences.length) return null;
  return (
    <View style={styles.warning} accessibilityRole="alert" testID="conditions-warning">
      <View style={styles.warningHead}>
        <Icon name="warning-outline" size={18} color={reportTones.warningInk} />
        <Text style={styles.warningTitle}>These photos were taken in different conditions</Text>
      </View>
      {differences.map((difference) => (
        <Text key={difference.aspect} style={styles.warningText}>
          {`• ${difference.text}`}
        </Text>
      ))}
      <Text style={styles.warningText}>
        A change may come from the photo rather than the skin. For a fair comparison, take both in the same
        light, at the same distance and in focus.
      </Text>
    </View>
  );
}

/** The comparison of one pair, sent once the user confirms both photos show the same area. */
export function ComparePhotos({ earlierId, latestId }: Props) {
  const [confirmed, setConfirmed] = useState(false);
  const [result, setResult] = useState<CompareResult | null>(null);
  const [comparing, setComparing] = useState(false);
  const [error, setError] = useState('');
  const [openPoint, setOpenPoint] = useState(-1);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const conditions = usePhotoConditions(earlierId, latestId);

  // The panel lives for one pair (its parent keys it); leaving voids an answer still on its way.
  useEffect(
    () => () => {
      generation.current += 1;
      inFlight.current = false;
    },
    [],
  );

  const compare = async () => {
    if (!confirmed || inFlight.current) return;
    inFlight.current = true;
    const token = ++generation.current;
    setComparing(true);
    setError('');
    try {
      const answer = await api<{ result?: CompareResult }>('/api/scans/compare', {
        method: 'POST',
        body: JSON.stringify({ earlierId, latestId, sameAreaConfirmed: true }),
      });
      if (generation.current === token)
        setResult(answer.result ?? { comparable: false, verdict: '', points: [] });
    } catch (failure) {
      if (generation.current === token) setError(errorMessage(failure, 'Comparison unavailable.'));
    } finally {
      if (generation.current === token) {
        setComparing(false);
        inFlight.current = false;
      }
    }
  };

  const banner = verdictBanner(result);
  return (
    <Panel testID="compare-photos">
      <ConditionsWarning conditions={conditions} />
      {result ? (
        <>
          <View
            style={[styles.banner, { backgroundColor: wash(banner.color, '1A') }]}
            testID="compare-verdict"
          >
            <Icon name={banner.icon} size={22} color={banner.color} />
            <Text style={[styles.bannerText, { color: banner.color }]}>{banner.label}</Text>
          </View>
          {(result.points ?? []).map((point, index) => {
            const style = pointStyle(index);
            const open = openPoint === index;
            return (
              <Pressable
                key={`${index}-${point.tag}`}
                onPress={() => setOpenPoint(open ? -1 : index)}
                accessibilityRole="button"
                aria-expanded={open}
                style={({ pressed }) => [styles.point, pressed && styles.pressed]}
              >
                <View style={[styles.square, { backgroundColor: style.square }]}>
                  <Icon name={style.icon} size={18} color={palette.ink} />
                </View>
                <View style={styles.grow}>
                  <View style={styles.pointHead}>
                    <Text style={[styles.pointTag, styles.grow]}>{point.tag}</Text>
                    <Icon name={open ? 'chevron-up' : 'chevron-down'} size={16} color={palette.muted} />
                  </View>
                  <Text style={[ui.copy, styles.ink]}>{point.text}</Text>
                  {open ? <Text style={ui.copy}>{point.detail}</Text> : null}
                </View>
              </Pressable>
            );
          })}
          <Text style={ui.small}>Visual comparison · saved</Text>
        </>
      ) : (
        <>
          <Pressable
            onPress={() => setConfirmed((was) => !was)}
            disabled={comparing}
            accessibilityRole="checkbox"
            aria-checked={confirmed}
            aria-disabled={comparing}
            style={({ pressed }) => [styles.check, pressed && styles.pressed]}
          >
            <Text style={styles.checkText}>
              <Text aria-hidden>{confirmed ? '☑' : '☐'}</Text> Same nail or skin area
            </Text>
          </Pressable>
          <Action
            label={comparing ? 'Comparing photos…' : 'Compare changes'}
            onPress={compare}
            disabled={!confirmed || comparing}
          />
        </>
      )}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  warning: { gap: 6, padding: 12, borderRadius: 16, backgroundColor: reportTones.warningFill },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: reportTones.warningInk },
  warningText: { fontSize: 13, lineHeight: 19, color: reportTones.warningInk },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 16 },
  bannerText: { fontSize: 17, fontWeight: '700' },
  point: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  pressed: { opacity: 0.75 },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  pointHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pointTag: { fontSize: 14, fontWeight: '600', color: palette.ink },
  ink: { color: palette.ink },
  check: { minHeight: 44, justifyContent: 'center' },
  checkText: { fontSize: 15, color: palette.ink },
  error: { fontSize: 13, lineHeight: 19, color: tones.error },
});
