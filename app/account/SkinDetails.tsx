import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Field, Icon, colors } from '@/ui';

import { skinGoals, toggleGoal } from './skinGoals';

export type SkinDetailsField = 'skinConcerns' | 'skinNotes' | 'foodAllergies';

type Props = {
  /** "Your skin", or the child's "{name}'s skin". */
  heading: string;
  goals: readonly string[] | undefined;
  notes: string | undefined;
  allergies: string | undefined;
  onChange: (field: SkinDetailsField, value: string | string[]) => void;
};

/** Skin goals, skin notes and food allergies: shared by the profile and add-child screens. */
export function SkinDetails({ heading, goals, notes, allergies, onChange }: Props) {
  const chosen = goals ?? [];
  return (
    <View style={styles.wrap}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.chips} role="group" aria-label="Skin goals">
        {skinGoals.map((goal) => {
          const on = chosen.includes(goal.name);
          return (
            <Pressable
              key={goal.name}
              onPress={() => onChange('skinConcerns', toggleGoal(chosen, goal.name))}
              role="checkbox"
              aria-checked={on}
              aria-label={goal.name}
              testID={`goal-${goal.name}`}
              style={({ pressed }) => [
                styles.chip,
                { backgroundColor: `${goal.color}16`, borderColor: on ? goal.color : 'transparent' },
                pressed && styles.pressed,
              ]}
            >
              <Icon name={goal.icon} size={18} color={goal.color} />
              <Text style={[styles.chipText, { color: goal.color }]}>{goal.name}</Text>
              {on ? <Icon name="checkmark-circle" size={16} color={goal.color} /> : null}
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Skin concerns & history"
        value={notes ?? ''}
        onChangeText={(text) => onChange('skinNotes', text)}
        accessibilityLabel="Skin concerns and history"
        placeholder="Symptoms, diagnosed conditions, products or treatments…"
        maxLength={1000}
        multiline
        textAlignVertical="top"
        style={styles.multiline}
      />
      <Field
        label="Food allergies & restrictions"
        value={allergies ?? ''}
        onChangeText={(text) => onChange('foodAllergies', text)}
        accessibilityLabel="Food allergies and restrictions"
        placeholder="e.g. peanut allergy, vegetarian"
        maxLength={500}
      />
      <Text style={styles.note}>Saved for this profile and used as context for food checks.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1.5,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  multiline: { minHeight: 110, paddingTop: 14, paddingBottom: 14 },
  note: { fontSize: 12, lineHeight: 18, color: colors.muted },
});
