import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groups } from '@/skin/scans';
import { AppButton, Header, Icon, Panel, Screen, Section, palette, ui } from '@/ui';

import { AreaCard } from './AreaCard';
import { useJournalSummary, useTrackers } from './useJournal';

/** "/tracker", the journal home: an area card per group, the profile's trackers, and ways to add. */
export function Track() {
  const router = useRouter();
  // Each card's newest pictures come counted and chosen by the server: one request, whatever the journal holds.
  const { summary, error } = useJournalSummary();
  const trackers = useTrackers();

  return (
    <Screen>
      <View style={ui.page}>
        <Header />
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Text style={ui.title} accessibilityRole="header">
              Track
            </Text>
            <Text style={ui.copy}>Different areas. One photo journal.</Text>
          </View>
          <AppButton
            label="Add New"
            icon="add"
            onPress={() => router.push('/tracker/add')}
            style={styles.addNew}
          />
        </View>

        {groups.map((group) => (
          <AreaCard
            key={group.name}
            group={group}
            tiles={summary?.groups.find((area) => area.name === group.name)?.latest ?? []}
            onPress={() => router.push({ pathname: '/tracker/area', params: { area: group.name } })}
          />
        ))}

        <Panel>
          <Section title="Your trackers" action="Add tracker" onPress={() => router.push('/tracker/new')} />
          {trackers.map((tracker) => (
            <Pressable
              key={tracker.id}
              onPress={() => router.push({ pathname: '/tracker/[id]', params: { id: tracker.id } })}
              accessibilityRole="button"
              accessibilityLabel={`Open tracker ${tracker.name}`}
              style={({ pressed }) => [styles.trackerRow, pressed && styles.pressed]}
            >
              <Text style={[ui.h2, styles.grow]} numberOfLines={1}>
                {tracker.name}
              </Text>
              <Icon name="chevron-forward" size={17} color={palette.muted} />
            </Pressable>
          ))}
        </Panel>

        {error ? <Text style={ui.small}>{`Journal unavailable: ${error}`}</Text> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  addNew: { minHeight: 44, paddingHorizontal: 16 },
  trackerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  pressed: { opacity: 0.7 },
});
