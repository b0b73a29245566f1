import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groups, scanGroup, useSkinScans } from '@/skin/scans';
import { AppButton, ErrorLine, Header, Icon, Panel, Screen, Section, palette, ui } from '@/ui';

import { AreaCard } from './AreaCard';
import { latestPhotos } from './journal';
import { useJournal } from './useJournal';

/** "/tracker", the journal home: an area card per group, the profile's trackers, and ways to add. */
export function Track() {
  const router = useRouter();
  const { scans, error: scanError } = useSkinScans();
  const { entries, entryError, trackers } = useJournal();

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
            tiles={latestPhotos(
              scans.filter((scan) => scanGroup(scan) === group.name),
              entries,
              group.name,
            )}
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

        {entryError ? <Text style={ui.small}>{`Journal unavailable: ${entryError}`}</Text> : null}
        <ErrorLine message={scanError} />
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
