import type { FaceCriteria } from '@velora/contract';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/services/api';
import { Panel, palette, ui } from '@/ui';

import { RetryLine } from './parts';
import { faceRows } from './regions';
import { reportTones } from './tones';
import { usePanelLoad } from './usePanelLoad';

/** POST "/api/scans/face-summary": the five criteria of a face check that has none yet. */
export async function requestFaceCriteria(scanId: string, signal: AbortSignal): Promise<FaceCriteria> {
  const answer = await api<{ faceCriteria?: FaceCriteria }>('/api/scans/face-summary', {
    method: 'POST',
    body: JSON.stringify({ scanId }),
    signal,
  });
  if (!answer.faceCriteria) throw new Error('Could not load face summary.');
  return answer.faceCriteria;
}

/** Five rows of a face check, each opening to its explanation; one open at a time. */
export function FaceSummary({
  faceCriteria,
  scanId,
}: {
  faceCriteria?: FaceCriteria | null;
  scanId: string;
}) {
  const [open, setOpen] = useState(-1);
  const load = usePanelLoad<FaceCriteria>(
    faceCriteria,
    scanId ? (signal) => requestFaceCriteria(scanId, signal) : null,
    [scanId],
  );
  const retry = () => {
    setOpen(-1);
    load.retry();
  };

  return (
    <Panel testID="face-summary">
      <Text style={ui.h2}>Face summary</Text>
      {load.loading ? (
        <View style={styles.row}>
          <ActivityIndicator color={palette.green} accessibilityLabel="Reading facial features" />
          <Text style={ui.copy}>Reading facial features…</Text>
        </View>
      ) : load.error ? (
        <RetryLine label="Could not load face summary. Tap to retry." onPress={retry} />
      ) : load.value ? (
        faceRows(load.value).map((row, index) => {
          const expanded = open === index;
          return (
            <Pressable
              key={row.label}
              onPress={() => setOpen(expanded ? -1 : index)}
              accessibilityRole="button"
              aria-expanded={expanded}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <View style={styles.row}>
                <Text style={[styles.label, styles.grow]}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
                <Text aria-hidden style={styles.sign}>
                  {expanded ? '−' : '+'}
                </Text>
              </View>
              {expanded ? <Text style={ui.copy}>{row.detail}</Text> : null}
            </Pressable>
          );
        })
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  item: { gap: 6, paddingVertical: 8, borderTopWidth: 1, borderTopColor: palette.line },
  pressed: { opacity: 0.7 },
  grow: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: palette.ink },
  value: { fontSize: 13, color: reportTones.greenInk, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  sign: { fontSize: 18, width: 18, textAlign: 'center', color: palette.muted },
});
