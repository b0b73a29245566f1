import type { Profile } from '@velora/contract';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/services/api';
import { errorMessage } from '@/services/errors';
import { useAuth } from '@/services/session';
import {
  Action,
  DeleteButton,
  ErrorLine,
  Field,
  Header,
  Icon,
  Panel,
  Screen,
  TextLink,
  fieldInput,
  palette,
  tones,
  ui,
} from '@/ui';

import { pickAvatar } from './avatar';
import { BirthDate } from './BirthDate';
import { ChoiceChip } from './controls';
import { DataExportButton } from './DataExportButton';
import { emailStep, normalEmail, profileBody, workingCopy } from './profileForm';
import { SkinDetails } from './SkinDetails';
import type { SkinDetailsField } from './SkinDetails';

export const skinTypes = ['Dry', 'Oily', 'Combination', 'Normal', 'Sensitive'] as const;
export const hairTypes = ['Straight', 'Wavy', 'Curly', 'Coily', 'Protective style'] as const;

export const DELETE_ACCOUNT_MESSAGE =
  'This permanently deletes your account, all profiles, saved photos, meals, journal entries and analysis results. This cannot be undone.';

export function ProfileScreen() {
  const router = useRouter();
  const { user, activeProfile, setActiveProfile, updateProfile, refreshUser, logout } = useAuth();
  const profiles = user?.profiles ?? [];
  const accountEmail = user?.email;

  const [copy, setCopy] = useState<Profile | undefined>(() => workingCopy(activeProfile));
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [emailField, setEmailField] = useState(accountEmail ?? '');
  const [pending, setPending] = useState('');
  const [code, setCode] = useState('');
  const busyRef = useRef(false);
  const pickingRef = useRef(false);

  // A new person (another chip, a new child) gets a fresh copy; a save of the same one keeps the edits.
  const activeId = activeProfile?.id;
  const activeRef = useRef(activeProfile);
  activeRef.current = activeProfile;
  const firstRun = useRef(true);
  // Whether the copy holds edits of the user's own since it was made.
  const edited = useRef(false);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    edited.current = false;
    setCopy(workingCopy(activeRef.current));
    setError('');
    setNotice('');
  }, [activeId]);

  // The screen may open on the stored copy of the profile; the server's confirmation of the same
  // person replaces it until the user starts editing, so no stale value is saved back.
  useEffect(() => {
    if (!edited.current && activeProfile && activeProfile.id === copy?.id)
      setCopy(workingCopy(activeProfile));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeProfile]);

  useEffect(() => {
    setEmailField(accountEmail ?? '');
  }, [accountEmail]);

  const edit = (changes: Partial<Profile>) => {
    edited.current = true;
    setCopy((current) => (current ? { ...current, ...changes } : current));
  };

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
    setError('');
    setNotice('');
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const save = async () => {
    if (!copy || busyRef.current) return;
    startBusy();
    try {
      await updateProfile(profileBody(copy));
      setNotice('Profile saved.');
    } catch (failure) {
      setError(errorMessage(failure, 'Could not save profile.'));
    } finally {
      endBusy();
    }
  };

  const choosePhoto = async () => {
    if (pickingRef.current || busyRef.current || !copy) return;
    pickingRef.current = true;
    setPicking(true);
    setError('');
    const forId = copy.id;
    try {
      const avatarData = await pickAvatar();
      if (avatarData) {
        // Only the person it was picked for gets it, even if the chips changed meanwhile.
        if (copy.id === activeRef.current?.id) edited.current = true;
        setCopy((current) => (current?.id === forId ? { ...current, avatarData } : current));
        setNotice('Photo selected — save below.');
      }
    } catch (failure) {
      setError(errorMessage(failure, 'Could not open photo.'));
    } finally {
      pickingRef.current = false;
      setPicking(false);
    }
  };

  const askCode = async () => {
    if (busyRef.current) return;
    startBusy();
    try {
      await api('/api/account/email', { method: 'POST', body: JSON.stringify({ email: emailField }) });
      setPending(normalEmail(emailField));
      setNotice('Check your new inbox for the code.');
    } catch (failure) {
      setError(errorMessage(failure, 'Could not update email.'));
    } finally {
      endBusy();
    }
  };

  const confirmCode = async () => {
    if (busyRef.current) return;
    startBusy();
    try {
      await api('/api/account/email', { method: 'PATCH', body: JSON.stringify({ email: pending, code }) });
      await refreshUser();
      setPending('');
      setCode('');
      setNotice('Email updated.');
    } catch (failure) {
      setError(errorMessage(failure, 'Could not update email.'));
    } finally {
      endBusy();
    }
  };

  const signOut = async () => {
    await logout();
    router.replace('/');
  };

  const step = emailStep(emailField, accountEmail, pending);
  const detailsField = (field: SkinDetailsField, value: string | string[]) =>
    edit({ [field]: value } as Partial<Profile>);

  const noticeLine = notice ? (
    <Text style={styles.notice} testID="profile-notice">
      {notice}
    </Text>
  ) : null;

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          Profile
        </Text>

        {profiles.length > 1 ? (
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
                disabled={busy}
                onPress={() => setActiveProfile(profile)}
                testID={`profile-chip-${profile.id}`}
              />
            ))}
          </ScrollView>
        ) : null}

        <View style={styles.photo}>
          <Pressable
            onPress={choosePhoto}
            disabled={picking}
            accessibilityRole="button"
            accessibilityLabel="Choose profile photo"
            testID="profile-photo"
            style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
          >
            {copy?.avatarData ? (
              <Image
                source={{ uri: copy.avatarData }}
                style={styles.avatarImage}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <Icon name="person" size={40} color={tones.avatarInk} />
            )}
          </Pressable>
          <TextLink label="Change photo" onPress={choosePhoto} disabled={picking} color={palette.green} />
          {copy?.avatarData ? (
            <TextLink
              label="Remove photo"
              small
              onPress={() => edit({ avatarData: '' })}
              color={palette.muted}
              testID="profile-remove-photo"
            />
          ) : null}
        </View>

        {copy ? (
          <Panel testID="profile-form">
            <Field
              label="Name"
              placeholder="Your name"
              value={copy.name ?? ''}
              onChangeText={(name) => edit({ name })}
              maxLength={80}
            />
            <Field
              label="Country"
              placeholder="Country"
              value={copy.country ?? ''}
              onChangeText={(country) => edit({ country })}
              maxLength={80}
            />
            <BirthDate value={copy.dateOfBirth} onChange={(dateOfBirth) => edit({ dateOfBirth })} />
            <SkinDetails
              goals={copy.skinConcerns}
              notes={copy.skinNotes}
              allergies={copy.foodAllergies}
              onChange={detailsField}
            />
            <Pressable
              onPress={() => setDetailsOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityState={{ expanded: detailsOpen }}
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
                  onChoose={(skinType) => edit({ skinType })}
                />
                <TypeChips
                  title="Hair type"
                  types={hairTypes}
                  chosen={copy.hairType}
                  onChoose={(hairType) => edit({ hairType })}
                />
              </View>
            ) : null}
            <TextLink
              label="Explore foods for your saved skin goals →"
              role="link"
              onPress={() => router.push('/food/eat')}
              color={palette.green}
            />
            {noticeLine}
            <Action
              label={busy ? 'Please wait…' : 'Save profile'}
              onPress={save}
              disabled={busy}
              testID="profile-save"
            />
          </Panel>
        ) : null}

        <Panel>
          <Text style={ui.h2} accessibilityRole="header">
            Privacy & AI sharing
          </Text>
          <Text style={ui.copy}>
            Read what is collected, manage OpenAI permission, or delete your account and saved data.
          </Text>
          <Action label="Privacy & AI sharing" onPress={() => router.push('/privacy')} outline />
          <DataExportButton />
          <DeleteButton
            label="Delete account"
            message={DELETE_ACCOUNT_MESSAGE}
            path="/api/account"
            onDeleted={() => {
              void signOut();
            }}
            testID="profile-delete-account"
          />
        </Panel>

        <Panel>
          <Text style={ui.h2} accessibilityRole="header">
            Email
          </Text>
          <TextInput
            value={emailField}
            onChangeText={(text) => {
              setEmailField(text);
              setPending('');
              setCode('');
            }}
            accessibilityLabel="Account email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            style={fieldInput}
          />
          {step === 'confirm' ? (
            <>
              <TextInput
                value={code}
                onChangeText={setCode}
                accessibilityLabel="Email verification code"
                keyboardType="number-pad"
                maxLength={6}
                placeholder="6-digit code"
                placeholderTextColor={tones.placeholder}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                style={fieldInput}
              />
              <Action
                label="Confirm email"
                onPress={confirmCode}
                disabled={busy}
                testID="profile-confirm-email"
              />
              <TextLink label="Resend code" small onPress={askCode} disabled={busy} color={palette.green} />
            </>
          ) : step === 'ask' ? (
            <Action
              label="Verify new email"
              onPress={askCode}
              disabled={busy}
              outline
              testID="profile-verify-email"
            />
          ) : null}
        </Panel>

        <ErrorLine message={error} testID="profile-error" />
        {noticeLine}

        <View style={styles.closing}>
          <TextLink
            label="Add child profile"
            role="link"
            onPress={() => router.push('/profile/add-child')}
            color={palette.green}
          />
          <TextLink label="Log out" onPress={() => void signOut()} color={tones.error} />
        </View>
      </View>
    </Screen>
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
  chips: { gap: 8, paddingVertical: 2 },
  photo: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: tones.avatarFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 88, height: 88, borderRadius: 44 },
  pressed: { opacity: 0.75 },
  closing: { alignItems: 'flex-start', gap: 4 },
  field: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700', color: palette.ink },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  grow: { flex: 1 },
  details: { gap: 14 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  notice: { fontSize: 13, lineHeight: 19, color: palette.green },
});
