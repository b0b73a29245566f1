import type { BriefSummary } from '@velora/contract';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '@/services/api';
import { palette, ui } from '@/ui';

import { Bullets, RetryLine } from './parts';
import { usePanelLoad } from './usePanelLoad';

/** The three-point summary of a check, asked for when the check has none yet. */
export function ScanBrief({ briefSummary, scanId }: { briefSummary?: BriefSummary | null; scanId: string }) {
  const brief = usePanelLoad<BriefSummary>(
    briefSummary,
    scanId
      ? async (signal) => {
          const answer = await api<{ briefSummary?: BriefSummary }>('/api/scans/brief', {
            method: 'POST',
            body: JSON.stringify({ scanId }),
            signal,
          });
          return { points: Array.isArray(answer.briefSummary?.points) ? answer.briefSummary.points : [] };
        }
      : null,
    [scanId],
  );

  return (
    <View style={styles.wrap} testID="scan-brief">
      {brief.loading ? (
        <View style={styles.row}>
          <ActivityIndicator color={palette.green} accessibilityLabel="Preparing your three-point summary" />
          <Text style={ui.copy}>Preparing your three-point summary…</Text>
        </View>
      ) : brief.error ? (
        <RetryLine label="Summary unavailable. Tap to retry or open details." onPress={brief.retry} />
      ) : (
        <Bullets items={brief.value?.points ?? []} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8, padding: 12, borderRadius: 16, backgroundColor: palette.mint },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
