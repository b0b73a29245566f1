import type { Tracker } from '@velora/contract';
import { areaGroupOf } from '@velora/contract/areas';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/services/api';
import { errorMessage } from '@/services/errors';
import { useAction } from '@/services/useAction';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { usePagedList } from '@/services/usePagedList';
import {
  AppButton,
  Badge,
  Card,
  DeleteButton,
  Icon,
  IconButton,
  ListEnd,
  ListScreen,
  colors,
  palette,
  ui,
} from '@/ui';

import { journalTones } from './colors';
import {
  dateBlock,
  entryHistoryLine,
  entryPhotoLine,
  evaluationsText,
  historyLine,
  historyTime,
  historyYear,
  historyItem,
  type HistoryItem,
} from './journal';
import { ReminderTile } from './ReminderSheet';
import { REPORT_FAILED, exportReport } from './report';
import { loadTracker, loadTrackerHistory, trackerPath } from './requests';
import { TrackerSharing } from './share/TrackerSharing';

export const TRACKER_NOT_FOUND = 'This tracker could not be found.';
const LOAD_FAILED = 'Could not load tracker';
/** History rows per page. */
const HISTORY_PAGE = 20;

type HistoryPage = { items: HistoryItem[]; next?: string; checks: number; entries: number };

/** A page of the tracker's own checks and entries, newest first, with how many it holds. */
async function historyPage(
  id: string,
  before: string | undefined,
  signal: AbortSignal,
): Promise<HistoryPage> {
  const page = await loadTrackerHistory(id, { limit: HISTORY_PAGE, before, signal });
  return { items: page.items.map(historyItem), next: page.next, checks: page.checks, entries: page.entries };
}

const failureOf = (error: unknown): string =>
  error instanceof ApiError && error.status === 404 ? TRACKER_NOT_FOUND : errorMessage(error, LOAD_FAILED);

/** A check's row says what was observed; an entry's row what it records and how many photos it has. */
function HistoryRow({ item, onPress }: { item: HistoryItem; onPress: () => void }) {
  const { month, day } = dateBlock(item.createdAt);
  const line = item.kind === 'scan' ? historyLine(item.scan) : entryHistoryLine(item.entry);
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
      {item.picture ? (
        <Image source={{ uri: item.picture }} style={styles.rowPhoto} accessibilityIgnoresInvertColors />
      ) : null}
      <View style={styles.grow}>
        <Text style={styles.rowTime}>{historyTime(item.createdAt)}</Text>
        <Text style={ui.copy} numberOfLines={2}>
          {line}
        </Text>
        {item.kind === 'entry' ? <Text style={ui.small}>{entryPhotoLine(item.entry)}</Text> : null}
      </View>
      <Icon name="chevron-forward" size={17} color={palette.muted} />
    </Pressable>
  );
}

/** "/tracker/[id]": one tracker with the skin checks taken for it and the entries added to it. */
export function TrackerDetail() {
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  // The tracker and its own history, side by side: two requests whatever the profile holds.
  const found = useFocusedLoad((signal) => loadTracker(id, signal), [id]);
  const history = usePagedList<HistoryItem, HistoryPage>(
    (before, signal) => historyPage(id, before, signal),
    [id],
  );
  const report = useAction(exportReport, REPORT_FAILED);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/tracker'));

  const failure = found.error ?? history.error;
  const loaded: { tracker: Tracker } | { message: string } | undefined = failure
    ? { message: failureOf(failure) }
    : found.data && history.first
      ? { tracker: found.data }
      : found.data === undefined && !found.loading
        ? { message: TRACKER_NOT_FOUND }
        : undefined;

  if (!loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.purpleDark} accessibilityLabel="Loading tracker" />
      </View>
    );
  }

  const tracker = 'tracker' in loaded ? loaded.tracker : undefined;
  const rows = tracker ? history.items : [];
  const count = (history.first?.checks ?? 0) + (history.first?.entries ?? 0);
  const picture = rows.find((item) => item.picture)?.picture;

  const capture = () =>
    tracker &&
    router.push({
      pathname: '/scan/skin',
      params: { startMode: 'spot', concern: tracker.name, trackerId: tracker.id },
    });
  // An entry needs no AI: a person who shares nothing with it still keeps the tracker's history.
  const addEntry = () =>
    tracker &&
    router.push({
      pathname: '/tracker/add',
      params: { trackerId: tracker.id, area: areaGroupOf(tracker.area.trim() || tracker.name) },
    });

  const topBar = (
    <View style={styles.topBar}>
      <IconButton icon="chevron-back" label="Back to the journal" onPress={goBack} edge={colors.line} />
      <Text style={[ui.h2, styles.topTitle]} accessibilityRole="header">
        Tracker
      </Text>
      <View style={styles.roundSpace} />
    </View>
  );

  if (!tracker) {
    return (
      <ListScreen
        data={[]}
        renderItem={() => null}
        keyExtractor={() => ''}
        header={
          <View style={ui.page}>
            {topBar}
            {'message' in loaded ? (
              <Text style={styles.message} accessibilityRole="alert">
                {loaded.message}
              </Text>
            ) : null}
          </View>
        }
      />
    );
  }

  const header = (
    <View style={ui.page}>
      {topBar}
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
          <ReminderTile tracker={tracker} style={styles.infoTile} valueStyle={styles.tileValue} />
          <Pressable
            onPress={capture}
            accessibilityRole="button"
            style={({ pressed }) => [styles.infoTile, pressed && styles.pressed]}
          >
            <Icon name="camera-outline" size={20} color={palette.orange} />
            <Text style={ui.small}>Evaluations</Text>
            <Text style={styles.tileValue}>{evaluationsText(count)}</Text>
          </Pressable>
        </View>
      </Card>

      <View style={styles.historyHead}>
        <Text style={[ui.h2, styles.grow]} accessibilityRole="header">
          History
        </Text>
        <Badge>{String(historyYear(rows))}</Badge>
      </View>
      {rows.length === 0 ? <Text style={ui.copy}>No photos for this tracker yet.</Text> : null}
    </View>
  );

  const footer = (
    <View style={ui.page}>
      <ListEnd
        hasMore={history.hasMore}
        loading={history.loadingMore}
        error={history.moreError ? failureOf(history.moreError) : ''}
        onMore={history.loadMore}
      />
      <AppButton label="Add photo" icon="camera-outline" onPress={capture} />
      <AppButton label="Add Tracking Entry" icon="add" variant="secondary" onPress={addEntry} />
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
      <TrackerSharing tracker={tracker} />
      <DeleteButton
        label="Delete tracker"
        message="Delete this tracker and its schedule? Your saved photos remain in your history."
        path={trackerPath(id)}
        onDeleted={() => router.replace('/tracker')}
      />
      {tracker.treatment ? (
        <Text style={[ui.small, styles.centred]}>{`Using · ${tracker.treatment}`}</Text>
      ) : null}
    </View>
  );

  return (
    <ListScreen
      data={rows}
      keyExtractor={(item) => `${item.kind}-${item.id}`}
      renderItem={({ item }) => (
        <HistoryRow
          item={item}
          onPress={() =>
            item.kind === 'scan'
              ? router.push({ pathname: '/scan/result', params: { id: item.id, trackerId: tracker.id } })
              : router.push({ pathname: '/tracker/entry', params: { id: item.id } })
          }
        />
      )}
      header={header}
      footer={footer}
      onEndReached={() => {
        if (history.hasMore && !history.moreError) history.loadMore();
      }}
    />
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
  month: { fontSize: 11, fontWeight: '700', color: colors.ink, letterSpacing: 0.5 },
  day: { fontSize: 18, fontWeight: '700', color: colors.ink },
  rowPhoto: { width: 48, height: 48, borderRadius: 12 },
  rowTime: { fontSize: 13, fontWeight: '600', color: colors.ink },
  centred: { textAlign: 'center' },
});
