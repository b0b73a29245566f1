import type { SkinScan, TrackingEntry } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isAreaGroup } from '@velora/contract/areas';

import { scanLoadError, shortDate, useScanPages, type GroupName } from '@/skin/scans';
import {
  Action,
  Empty,
  ErrorLine,
  Header,
  Icon,
  ListEnd,
  ListScreen,
  Section,
  colors,
  palette,
  ui,
} from '@/ui';

import { journalTones } from './colors';
import { entryCardText, entryPhotoLine } from './journal';
import { entryLoadError, useAreaEntries } from './useJournal';

function RecordCard({
  picture,
  title,
  text,
  footnote,
  onPress,
}: {
  picture?: string;
  title: string;
  text: string;
  footnote?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.thumb} accessibilityIgnoresInvertColors />
      ) : null}
      <View style={styles.grow}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={ui.copy} numberOfLines={3}>
          {text}
        </Text>
        {footnote ? <Text style={ui.small}>{footnote}</Text> : null}
      </View>
      <Icon name="chevron-forward" size={17} color={palette.muted} />
    </Pressable>
  );
}

const AREA_CHECKS = 10;

type Row =
  | { key: string; kind: 'scan'; scan: SkinScan }
  | { key: string; kind: 'moreScans' }
  | { key: string; kind: 'entriesHeading' }
  | { key: string; kind: 'entry'; entry: TrackingEntry };

/**
 * "/tracker/area": one area group's skin checks and journal entries, each asked of the server for the
 * group alone, a page at a time: the checks with a "Show more checks" row, the entries as the person
 * scrolls to the end.
 */
export function Area() {
  const router = useRouter();
  const { area: rawArea } = useLocalSearchParams<{ area?: string }>();
  const area: GroupName = isAreaGroup(rawArea) ? rawArea : 'Body';
  // Ten checks, then "Show more checks": the entries below stay a short scroll away.
  const checks = useScanPages({ areaGroup: area }, AREA_CHECKS);
  const entries = useAreaEntries(area);
  const scanError = scanLoadError(checks.error);
  const entryError = entryLoadError(entries.error);
  const failure = scanError || entryError;

  const rows: Row[] = [
    ...checks.items.map((scan) => ({ key: `scan-${scan.id}`, kind: 'scan' as const, scan })),
    { key: 'more-scans', kind: 'moreScans' },
    { key: 'entries', kind: 'entriesHeading' },
    ...entries.items.map((entry) => ({ key: `entry-${entry.id}`, kind: 'entry' as const, entry })),
  ];

  const header = (
    <View style={styles.top}>
      <Header back />
      <View style={styles.intro}>
        <Text style={ui.title} accessibilityRole="header">
          {area}
        </Text>
        <Text style={ui.copy}>Photos, products and notes over time.</Text>
      </View>
      <Action
        label="Add Tracking Entry"
        onPress={() => router.push({ pathname: '/tracker/add', params: { area } })}
      />
      <Section title="Saved skin checks" />
      {!checks.items.length && !checks.loading ? <Empty>No skin checks for this area yet.</Empty> : null}
    </View>
  );

  const renderItem = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'scan':
        return (
          <RecordCard
            picture={item.scan.thumbnailUrl ?? item.scan.imageUrl}
            title={shortDate(item.scan.createdAt)}
            text={item.scan.summary?.trim() ? item.scan.summary : 'Photo saved'}
            onPress={() => router.push({ pathname: '/scan/result', params: { id: item.scan.id } })}
          />
        );
      case 'moreScans':
        return (
          <ListEnd
            hasMore={checks.hasMore}
            loading={checks.loadingMore}
            error={scanLoadError(checks.moreError)}
            onMore={checks.loadMore}
            button="Show more checks"
          />
        );
      case 'entriesHeading':
        return (
          <View style={styles.top}>
            <Section title="Journal entries" />
            {!entries.items.length && !entries.loading && !entryError ? (
              <Text style={ui.copy}>No journal entries yet.</Text>
            ) : null}
          </View>
        );
      case 'entry':
        return (
          <RecordCard
            picture={item.entry.thumbnail || undefined}
            title={`${item.entry.kind} · ${shortDate(item.entry.createdAt)}`}
            text={entryCardText(item.entry)}
            footnote={entryPhotoLine(item.entry)}
            onPress={() => router.push({ pathname: '/tracker/entry', params: { id: item.entry.id } })}
          />
        );
    }
  };

  return (
    <ListScreen
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      header={header}
      onEndReached={() => {
        if (entries.hasMore && !entries.moreError) entries.loadMore();
      }}
      footer={
        <View style={styles.top}>
          <ListEnd
            hasMore={entries.hasMore}
            loading={entries.loadingMore}
            error={entryLoadError(entries.moreError)}
            onMore={entries.loadMore}
          />
          <ErrorLine message={failure} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  top: { gap: 14 },
  intro: { gap: 4 },
  grow: { flex: 1, gap: 2 },
  pressed: { opacity: 0.8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  thumb: { width: 64, height: 64, borderRadius: 14, backgroundColor: journalTones.blankTile },
  cardTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
});
