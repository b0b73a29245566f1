import type { SkinFindings } from '@velora/contract';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shareText } from '@/services/share';
import { Action, DeleteButton, Header, IconButton, palette, ui } from '@/ui';

import { DetailSheet } from './DetailSheet';
import { NotADiagnosis } from './parts';
import { PossibilityCards } from './PossibilityCards';
import { reportDate, shareMessage } from './share';
import { reportTones } from './tones';
import { VisualReport } from './VisualReport';

export const DELETE_MESSAGE =
  'Permanently delete this photo, its analysis and comparisons involving it? Tracking notes remain, with the photo unlinked.';

type Props = {
  findings: SkinFindings;
  /** The screen's own photo, else the saved photo's address. */
  photo: string;
  mode: string;
  scanId: string;
  createdAt: string;
  /** A message about the check, shown under the title (an analysis that failed). */
  notice?: ReactNode;
};

/** The report of one saved check. */
export function SkinReport({ findings, photo, mode, scanId, createdAt, notice }: Props) {
  const router = useRouter();
  const face = mode === 'face';
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notes, setNotes] = useState('');
  const [shareNotice, setShareNotice] = useState('');

  const compare = () => {
    setSheetOpen(false);
    router.push({ pathname: '/progress', params: { scanId } });
  };
  const track = () => {
    setSheetOpen(false);
    router.push({ pathname: '/tracker/add', params: { scanId, area: face ? 'Face' : 'Body', notes } });
  };
  const share = async () => {
    setShareNotice('');
    try {
      const outcome = await shareText(
        shareMessage(mode, createdAt, findings),
        face ? 'Velora face observations' : 'Velora spot observations',
      );
      if (outcome === 'copied') setShareNotice('Report copied. Paste it where you want to share it.');
    } catch {
      // A share sheet that fails or is closed changes nothing.
    }
  };

  return (
    <View style={ui.page} testID="skin-report">
      <Header back />
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Text style={ui.title} accessibilityRole="header">
            {face ? 'Face Analysis' : 'Spot Analysis'}
          </Text>
          <Text style={ui.copy}>{reportDate(createdAt)}</Text>
        </View>
        <IconButton icon="share-outline" ink={palette.ink} label="Share report" onPress={share} hitSlop={6} />
      </View>
      {shareNotice ? (
        <Text style={[ui.copy, styles.green]} accessibilityLiveRegion="polite">
          {shareNotice}
        </Text>
      ) : null}
      {notice}

      <PossibilityCards key={scanId} findings={findings} />
      <VisualReport
        face={face}
        faceCriteria={findings.faceCriteria}
        visualFindings={findings.visualFindings}
        scanId={scanId}
        photo={photo}
        onCompare={compare}
      />

      <Action label="View Detailed Report" onPress={() => setSheetOpen(true)} />
      <View style={styles.pair}>
        <View style={styles.grow}>
          <Action
            label="Retake"
            outline
            onPress={() =>
              router.push({ pathname: '/scan/skin', params: { startMode: face ? 'face' : 'spot' } })
            }
          />
        </View>
        <View style={styles.grow}>
          <Action label={`Track this ${face ? 'area' : 'spot'}`} outline onPress={track} />
        </View>
      </View>
      <DeleteButton
        label="Delete photo"
        message={DELETE_MESSAGE}
        path={`/api/scans/skin/${scanId}`}
        onDeleted={() => router.replace('/tracker')}
      />
      <NotADiagnosis />

      <DetailSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        findings={findings}
        face={face}
        photo={photo}
        scanId={scanId}
        notes={notes}
        onNotes={setNotes}
        onTrack={track}
        onCompare={compare}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  green: { color: reportTones.greenInk },
  pair: { flexDirection: 'row', gap: 10 },
});
