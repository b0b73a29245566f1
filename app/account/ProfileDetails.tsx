import type { Profile } from '@velora/contract';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Action, ErrorLine, Field, Icon, Panel, TextLink, palette, ui } from '@/ui';

import { BirthDate } from './BirthDate';
import { ChoiceChip, NoticeLine } from './controls';
import { skinHeading } from './profileForm';
import { SkinDetails } from './SkinDetails';
import type { SkinDetailsField } from './SkinDetails';

export const skinTypes = ['Dry', 'Oily', 'Combination', 'Normal', 'Sensitive'] as const;
export const hairTypes = ['Straight', 'Wavy', 'Curly', 'Coily', 'Protective style'] as const;

type Props = {
  copy: Profile;
  onEdit: (changes: Partial<Profile>) => void;
  error: string;
  notice: string;
  busy: boolean;
  onSave: () => void;
};

/** The person's details on the working copy, sent only by "Save profile". */
export function ProfileDetails({ copy, onEdit, error, notice, busy, onSave }: Props) {
  const router = useRouter();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const detailsField = (field: SkinDetailsField, value: string | string[]) =>
    onEdit({ [field]: value } as Partial<Profile>);

  return (
    <Panel testID="profile-form">
      <Field
        label="Name"
        placeholder="Your name"
        value={copy.name ?? ''}
        onChangeText={(name) => onEdit({ name })}
        maxLength={80}
      />
      <Field
        label="Country"
        placeholder="Country"
        value={copy.country ?? ''}
        onChangeText={(country) => onEdit({ country })}
        maxLength={80}
      />
      <BirthDate value={copy.dateOfBirth} onChange={(dateOfBirth) => onEdit({ dateOfBirth })} />
      <SkinDetails
        heading={skinHeading(copy)}
        goals={copy.skinConcerns}
        notes={copy.skinNotes}
        allergies={copy.foodAllergies}
        onChange={detailsField}
      />
      <Pressable
        onPress={() => setDetailsOpen((open) => !open)}
        accessibilityRole="button"
        aria-expanded={detailsOpen}
        testID="profile-details-toggle"
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={[ui.h2, styles.grow]}>Skin & hair details</Text>
        <Icon name={detailsOpen ? 'chevron-up' : 'chevron-down'} size={20} color={palette.muted} />
      </Pressable>
      {detailsOpen ? (
        <View style={styles.details}>
          <TypeChips
            title="Skin type"
            types={skinTypes}
            chosen={copy.skinType}
            onChoose={(skinType) => onEdit({ skinType })}
          />
          <TypeChips
            title="Hair type"
            types={hairTypes}
            chosen={copy.hairType}
            onChoose={(hairType) => onEdit({ hairType })}
          />
        </View>
      ) : null}
      <TextLink
        label="Explore foods for your saved skin goals →"
        role="link"
        onPress={() => router.push('/food/eat')}
        color={palette.green}
      />
      <ErrorLine message={error} testID="profile-error" />
      <NoticeLine message={notice} testID="profile-notice" />
      <Action
        label={busy ? 'Please wait…' : 'Save profile'}
        onPress={onSave}
        disabled={busy}
        testID="profile-save"
      />
    </Panel>
  );
}

function TypeChips({
  title,
  types,
  chosen,
  onChoose,
}: {
  title: string;
  types: readonly string[];
  chosen: string | undefined;
  onChoose: (type: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{title}</Text>
      <View style={styles.wrapRow} role="radiogroup" aria-label={title}>
        {types.map((type) => (
          <ChoiceChip key={type} label={type} selected={chosen === type} onPress={() => onChoose(type)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  field: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700', color: palette.ink },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  grow: { flex: 1 },
  details: { gap: 14 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
