import type { SkinScan, Tracker } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/services/errors';
import { fetchList } from '@/services/paging';
import { useAction } from '@/services/useAction';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { SCANS_PATH } from '@/skin/scans';
import { AppButton, Badge, Card, DeleteButton, Icon, IconButton, Screen, colors, palette, ui } from '@/ui';

import { journalTones } from './colors';
import {
  dateBlock,
  evaluationsText,
  historyLine,
  historyTime,
  historyYear,
  scansForTracker,
} from './journal';
import { REPORT_FAILED, exportReport } from './report';
import { loadTrackers, trackerPath } from './requests';

export const TRACKER_NOT_FOUND = 'This tracker could not be found.';
const LOAD_FAILED = 'Could not load tracker';

type Loaded = { tracker: Tracker; scans: SkinScan[] } | { message: string };

async function loadTracker(id: string, signal: AbortSignal): Promise<Loaded> {
  try {
    const [trackers, scans] = await Promise.all([
      loadTrackers(signal),
      fetchList<SkinScan>(SCANS_PATH, 'scans', { signal }),
    ]);
    // Any profile's tracker: the screen shows the one it was opened for.
    const tracker = trackers.find((candidate) => candidate.id === id);
    if (!tracker) return { message: TRACKER_NOT_FOUND };
    return { tracker, scans: scansForTracker(scans, tracker) };
  } catch (error) {
    return { message: errorMessage(error, LOAD_FAILED) };
  }
}

function HistoryRow({ scan, onPress }: { scan: SkinScan; onPress: () => void }) {
  const { month, day } = dateBlock(scan.createdAt);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.dateBlock}>
        <Text style={styles.month}>{month}</Text>
        <Text style={styles.day}>{day}</Text>
      </View>
      {scan.imageUrl ? (
        <Image source={{ uri: scan.imageUrl }} style={styles.rowPhoto} accessibilityIgnoresInvertColors />
      ) : null}
      <View style={styles.grow}>
        <Text style={styles.rowTime}>{historyTime(scan.createdAt)}</Text>
        <Text style={ui.copy} numberOfLines={2}>
          {historyLine(scan)}
        </Text>
      </View>
      <Icon name="chevron-forward" size={17} color={palette.muted} />
    </Pressable>
  );
}

/** "/tracker/[id]": one tracker with the skin checks taken for it. */
export function TrackerDetail() {
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const { data: loaded } = useFocusedLoad((signal) => loadTracker(id, signal), [id]);
  const report = useAction(exportReport, REPORT_FAILED);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/tracker'));

  if (!loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.purpleDark} accessibilityLabel="Loading tracker" />
      </View>
    );
  }

  const tracker = 'tracker' in loaded ? loaded.tracker : undefined;
  const scans = 'tracker' in loaded ? loaded.scans : [];
  const picture = scans[0]?.imageUrl;

  const capture = () =>
    tracker &&
    router.push({
      pathname: '/scan/skin',
      params: { startMode: 'spot', concern: tracker.name, trackerId: tracker.id },
    });

  return (
    <Screen>
      <View style={ui.page}>
        <View style={styles.topBar}>
          <IconButton icon="chevron-back" label="Back to the journal" onPress={goBack} edge={colors.line} />
          <Text style={[ui.h2, styles.topTitle]} accessibilityRole="header">
            Tracker
          </Text>
          <View style={styles.roundSpace} />
        </View>

        {'message' in loaded ? (
          <Text style={styles.message} accessibilityRole="alert">
            {loaded.message}
          </Text>
        ) : null}

        {tracker ? (
          <>
            <Text style={ui.title} accessibilityRole="header">
              {tracker.name}
            </Text>
            <Card style={styles.card}>
              <View style={styles.cardHead}>
                {picture ? (
                  <Image source={{ uri: picture }} style={styles.thumb} accessibilityIgnoresInvertColors />
                ) : (
                  <View style={[styles.thumb, styles.placeholder]}>
                    <Icon name="camera-outline" size={26} color={palette.muted} />
                  </View>
                )}
                <View style={styles.grow}>
                  <Text style={ui.h2} numberOfLines={2}>
                    {tracker.area || 'Skin concern'}
                  </Text>
                  <Badge color={palette.orange}>{tracker.name}</Badge>
                </View>
              </View>
              <View style={styles.rule} />
              <View style={styles.tiles}>
                <View style={styles.infoTile}>
                  <Icon name="notifications-outline" size={20} color={palette.green} />
                  <Text style={ui.small}>Reminder</Text>
                  <Text style={styles.tileValue}>{tracker.cadence}</Text>
                </View>
                <Pressable
                  onPress={capture}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.infoTile, pressed && styles.pressed]}
                >
                  <Icon name="camera-outline" size={20} color={palette.orange} />
                  <Text style={ui.small}>Evaluations</Text>
                  <Text style={styles.tileValue}>{evaluationsText(scans.length)}</Text>
                </Pressable>
              </View>
            </Card>

            <View style={styles.historyHead}>
              <Text style={[ui.h2, styles.grow]} accessibilityRole="header">
                History
              </Text>
              <Badge>{String(historyYear(scans))}</Badge>
            </View>
            {scans.length === 0 ? <Text style={ui.copy}>No photos for this tracker yet.</Text> : null}
            {scans.map((scan) => (
              <HistoryRow
                key={scan.id}
                scan={scan}
                onPress={() =>
                  router.push({ pathname: '/scan/result', params: { id: scan.id, trackerId: tracker.id } })
                }
              />
            ))}

            <AppButton label="Add photo" icon="camera-outline" onPress={capture} />
            <AppButton
              label="Export report"
              icon="document-text-outline"
              variant="ghost"
              loading={report.busy}
              accessibilityLabel={report.busy ? 'Preparing report…' : 'Export report'}
              onPress={() => void report.run(tracker)}
            />
            {report.error ? (
              <Text style={styles.message} accessibilityRole="alert">
                {report.error}
              </Text>
            ) : null}
            <DeleteButton
              label="Delete tracker"
              message="Delete this tracker and its schedule? Your saved photos remain in your history."
              path={trackerPath(id)}
              onDeleted={() => router.replace('/tracker')}
            />
            {tracker.treatment ? (
              <Text style={[ui.small, styles.centred]}>{`Using · ${tracker.treatment}`}</Text>
            ) : null}
          </>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  roundSpace: { width: 44 },
  topTitle: { flex: 1, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, color: colors.danger, textAlign: 'center' },
  card: { gap: 16, padding: 18 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  thumb: { width: 72, height: 72, borderRadius: 18 },
  placeholder: { backgroundColor: journalTones.blankTile, alignItems: 'center', justifyContent: 'center' },
  rule: { height: 1, backgroundColor: colors.line },
  tiles: { flexDirection: 'row', gap: 12 },
  infoTile: {
    flex: 1,
    borderRadius: 18,
    backgroundColor: colors.sand,
    padding: 12,
    gap: 4,
  },
  tileValue: { fontSize: 14, fontWeight: '700', color: colors.ink },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
  },
  dateBlock: {
    width: 46,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.blush,
    alignItems: 'center',
  },
  month: { fontSize: 11, fontWeight: '700', color: colors.purpleDark, letterSpacing: 0.5 },
  day: { fontSize: 18, fontWeight: '700', color: colors.ink },
  rowPhoto: { width: 48, height: 48, borderRadius: 12 },
  rowTime: { fontSize: 13, fontWeight: '600', color: colors.ink },
  centred: { textAlign: 'center' },
});
