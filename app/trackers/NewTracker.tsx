import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { Action, ErrorLine, Field, Header, Panel, Screen, colors, ui } from '@/ui';

import { Chip } from './controls';
import { CADENCES, FIELD_LIMITS } from './journal';
import { createTracker } from './requests';

type Cadence = (typeof CADENCES)[number];

export const NAME_NEEDED = 'Enter a name for this tracker.';

/** "/tracker/new": a tracker from a name, a body area, what the user uses on it and how often to check in. */
export function NewTracker() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const [name, setName] = useState('');
  const [area, setArea] = useState('');
  const [treatment, setTreatment] = useState('');
  const [cadence, setCadence] = useState<Cadence>('Every 3 days');
  const save = useAction(async (profileId: string) => {
    // The server needs a name; asked here, the person is told in their own words and nothing is sent.
    if (!name.trim()) throw new Error(NAME_NEEDED);
    const tracker = await createTracker({ profileId, name, area, treatment, cadence });
    if (!tracker?.id) throw new Error('');
    router.replace({ pathname: '/tracker/[id]', params: { id: tracker.id } });
  }, 'Could not create tracker.');

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          New Tracker
        </Text>
        <Panel>
          <Field
            label="Tracker name"
            value={name}
            onChangeText={setName}
            maxLength={FIELD_LIMITS.trackerName}
            placeholder="e.g. Eczema on wrist"
            returnKeyType="next"
          />
          <Field
            label="Body area"
            value={area}
            onChangeText={setArea}
            maxLength={FIELD_LIMITS.trackerArea}
            placeholder="e.g. Left wrist"
            returnKeyType="next"
          />
          <Field
            label="What you use (optional)"
            value={treatment}
            onChangeText={setTreatment}
            maxLength={FIELD_LIMITS.treatment}
            placeholder="e.g. Ceramide cream"
          />
          <Text style={styles.label}>Preferred check-in frequency</Text>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {CADENCES.map((choice) => (
              <Chip
                key={choice}
                label={choice}
                tone="mint"
                selected={cadence === choice}
                onPress={() => setCadence(choice)}
              />
            ))}
          </View>
        </Panel>
        <ErrorLine message={save.error} />
        <Action
          label={save.busy ? 'Creating…' : 'Create Tracker'}
          onPress={() => {
            if (activeProfile) void save.run(activeProfile.id);
          }}
          disabled={save.busy}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
