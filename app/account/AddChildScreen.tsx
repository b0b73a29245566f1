import type { Profile } from '@velora/contract';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { AppButton, Card, Field, Screen, colors, textStyles } from '@/ui';

import { BirthDate } from './BirthDate';
import { skinHeading } from './profileForm';
import { SkinDetails } from './SkinDetails';
import type { SkinDetailsField } from './SkinDetails';

type ChildForm = Required<
  Pick<
    Profile,
    | 'name'
    | 'dateOfBirth'
    | 'country'
    | 'skinType'
    | 'hairType'
    | 'skinConcerns'
    | 'skinNotes'
    | 'foodAllergies'
  >
>;

export const emptyChild = (): ChildForm => ({
  name: '',
  dateOfBirth: '',
  country: '',
  skinType: '',
  hairType: '',
  skinConcerns: [],
  skinNotes: '',
  foodAllergies: '',
});

/** A profile for a young child in the account's care; the server decides whether the form is complete. */
export function AddChildScreen() {
  const router = useRouter();
  const { addChildProfile } = useAuth();
  const [form, setForm] = useState<ChildForm>(emptyChild);
  const set = (changes: Partial<ChildForm>) => setForm((current) => ({ ...current, ...changes }));

  const add = useAction(async () => {
    await addChildProfile(form);
    router.replace('/profile');
  }, 'Unable to add profile.');

  return (
    <Screen>
      <View style={styles.page}>
        <View style={styles.heading}>
          <Text style={textStyles.eyebrow}>GUARDIAN-MANAGED PROFILE</Text>
          <Text style={textStyles.h1} accessibilityRole="header">
            Add a young child
          </Text>
          <Text style={textStyles.body}>
            For children ages 1–5. Guidance is always written for the parent or guardian.
          </Text>
        </View>
        <Card style={styles.card}>
          <Field
            label="Child’s name or nickname"
            value={form.name}
            onChangeText={(name) => set({ name })}
            maxLength={80}
          />
          <BirthDate value={form.dateOfBirth} onChange={(dateOfBirth) => set({ dateOfBirth })} />
          <Field
            label="Country"
            value={form.country}
            onChangeText={(country) => set({ country })}
            maxLength={80}
          />
          <Field
            label="Skin type (optional)"
            value={form.skinType}
            onChangeText={(skinType) => set({ skinType })}
            maxLength={80}
          />
          <Field
            label="Hair type (optional)"
            value={form.hairType}
            onChangeText={(hairType) => set({ hairType })}
            maxLength={80}
          />
          <SkinDetails
            heading={skinHeading({ name: form.name, profileType: 'child' })}
            goals={form.skinConcerns}
            notes={form.skinNotes}
            allergies={form.foodAllergies}
            onChange={(field: SkinDetailsField, value) => set({ [field]: value } as Partial<ChildForm>)}
          />
          <Text style={textStyles.small}>
            Do not use this app to diagnose a rash, infection, hair loss, or an urgent concern. Contact a
            pediatric professional when symptoms are concerning or persistent.
          </Text>
          {add.error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="add-child-error">
              {add.error}
            </Text>
          ) : null}
          <AppButton
            label="Add child profile"
            onPress={() => void add.run()}
            loading={add.busy}
            testID="add-child-submit"
          />
          <AppButton
            label="Cancel"
            variant="ghost"
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
            disabled={add.busy}
          />
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12, paddingBottom: 20, gap: 20 },
  heading: { gap: 8 },
  card: { gap: 16 },
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
});
