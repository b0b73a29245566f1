import type { Profile } from '@velora/contract';
import { ScrollView, StyleSheet } from 'react-native';

import { ChoiceChip } from './controls';

type Props = {
  profiles: Profile[];
  activeId: string | undefined;
  disabled: boolean;
  onChoose: (profile: Profile) => void;
};

/** The people the account manages, one chip each, the active one chosen; none for a single person. */
export function PeopleChips({ profiles, activeId, disabled, onChoose }: Props) {
  if (profiles.length <= 1) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      role="radiogroup"
      aria-label="Profiles"
    >
      {profiles.map((profile) => (
        <ChoiceChip
          key={profile.id}
          label={profile.name?.trim() || 'Unnamed profile'}
          selected={profile.id === activeId}
          disabled={disabled}
          onPress={() => onChoose(profile)}
          testID={`profile-chip-${profile.id}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
});
