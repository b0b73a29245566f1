import type { Tracker } from '@velora/contract';
import { StyleSheet, Text, View } from 'react-native';

import { Panel, ui } from '@/ui';

import { Chip } from './controls';

type Props = {
  trackers: readonly Tracker[];
  /** The chosen tracker's id, or '' for none. */
  chosen: string;
  onChoose: (trackerId: string) => void;
};

/** The entry form's choice of one of the profile's trackers; pressing the chosen one again leaves none. */
export function TrackerChoice({ trackers, chosen, onChoose }: Props) {
  const picked = trackers.find((tracker) => tracker.id === chosen);
  if (!trackers.length) return null;
  return (
    <Panel>
      <Text style={ui.h2} accessibilityRole="header">
        Tracker (optional)
      </Text>
      <View style={styles.chips}>
        {trackers.map((tracker) => (
          <Chip
            key={tracker.id}
            label={tracker.name}
            selected={tracker.id === chosen}
            onPress={() => onChoose(tracker.id === chosen ? '' : tracker.id)}
          />
        ))}
      </View>
      <Text style={ui.small}>
        {picked ? `This entry goes into the history of “${picked.name}”.` : 'Not added to a tracker.'}
      </Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
