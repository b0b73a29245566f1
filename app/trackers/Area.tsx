import type { SkinScan, TrackingEntry } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scanGroup, shortDate, useSkinScans } from '@/skin/scans';
import { Action, Empty, ErrorLine, Header, Icon, Screen, Section, colors, palette, ui } from '@/ui';

import { journalTones } from './colors';
import { entryCardText, entryInArea, entryPhotoLine } from './journal';
import { useJournal } from './useJournal';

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

/** "/tracker/area": one area group's skin checks and journal entries. */
export function Area() {
  const router = useRouter();
  const { area: rawArea } = useLocalSearchParams<{ area?: string }>();
  const area = typeof rawArea === 'string' && rawArea ? rawArea : 'Body';
  const { scans, error: scanError } = useSkinScans();
  const { entries, entryError } = useJournal({ trackers: false });

  const checks = scans.filter((scan: SkinScan) => scanGroup(scan) === area);
  const shown = entries.filter((entry: TrackingEntry) => entryInArea(entry, area));
  const failure = scanError || entryError;

  return (
    <Screen>
      <View style={ui.page}>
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
        {checks.length ? (
          checks.map((scan) => (
            <RecordCard
              key={scan.id}
              picture={scan.imageUrl}
              title={shortDate(scan.createdAt)}
              text={scan.summary?.trim() ? scan.summary : 'Photo saved'}
              onPress={() => router.push({ pathname: '/scan/result', params: { id: scan.id } })}
            />
          ))
        ) : (
          <Empty>No skin checks for this area yet.</Empty>
        )}

        <Section title="Journal entries" />
        {shown.map((entry) => (
          <RecordCard
            key={entry.id}
            picture={entry.thumbnail || undefined}
            title={`${entry.kind} · ${shortDate(entry.createdAt)}`}
            text={entryCardText(entry)}
            footnote={entryPhotoLine(entry)}
            onPress={() => router.push({ pathname: '/tracker/entry', params: { id: entry.id } })}
          />
        ))}
        {!shown.length && !entryError ? <Text style={ui.copy}>No journal entries yet.</Text> : null}

        <ErrorLine message={failure} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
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
