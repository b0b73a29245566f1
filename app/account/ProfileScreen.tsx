import type { Profile } from '@velora/contract';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_DELETED, leaveNotice } from '@/services/notices';
import { useAuth } from '@/services/session';
import { useAction, useLines } from '@/services/useAction';
import { Header, Screen, TextLink, tones, ui } from '@/ui';

import { pickAvatar } from './avatar';
import { AddChildPanel, RemoveChildPanel } from './ChildProfiles';
import { NoticeLine } from './controls';
import { EmailPanel } from './EmailPanel';
import { PeopleChips } from './PeopleChips';
import { PrivacyPanel } from './PrivacyPanel';
import { ProfileDetails } from './ProfileDetails';
import { ProfilePhoto } from './ProfilePhoto';
import { profileBody } from './profileForm';
import { useEmailChange } from './useEmailChange';
import { useWorkingCopy } from './useWorkingCopy';

/** "/profile": the active person's details, the people of the account, its e-mail, privacy and sign-out. */
export function ProfileScreen() {
  const router = useRouter();
  const { user, activeProfile, setActiveProfile, updateProfile, refreshUser, logout } = useAuth();
  // Saving and the photo report beside "Save profile"; the e-mail change beside its own panel.
  const lines = useLines();
  const emailLines = useLines();
  // The child whose profile is being removed: once the holder's profile is active, the line under the
  // switcher says so.
  const removing = useRef('');
  const [removed, setRemoved] = useState('');
  const { copy, edit, setPhoto } = useWorkingCopy(activeProfile, () => {
    lines.setError('');
    lines.setNotice('');
    setRemoved(removing.current ? `${removing.current}’s profile was removed.` : '');
    removing.current = '';
  });
  const email = useEmailChange(user?.email, refreshUser, emailLines);

  const save = useAction((edited: Profile) => updateProfile(profileBody(edited)), 'Could not save profile.', {
    lines,
    notice: 'Profile saved.',
  });
  // Saving and the e-mail change share one busy state: neither starts while the other runs.
  const busy = save.busy || email.busy;

  // Nothing is sent until "Save profile".
  const photo = useAction(
    async (forId: string) => {
      const avatarData = await pickAvatar();
      if (!avatarData) return;
      setPhoto(forId, avatarData);
      lines.setNotice('Photo selected — save below.');
    },
    'Could not open photo.',
    { lines, keepNotice: true },
  );

  const whenFree = (start: () => void) => () => {
    if (!busy) start();
  };

  const signOut = async () => {
    await logout();
    router.replace('/');
  };
  // The start screens it leads to say what happened.
  const accountDeleted = () => {
    leaveNotice(ACCOUNT_DELETED);
    return signOut();
  };

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          Profile
        </Text>

        <PeopleChips
          profiles={user?.profiles ?? []}
          activeId={activeProfile?.id}
          disabled={busy}
          onChoose={setActiveProfile}
        />
        <NoticeLine message={removed} testID="profile-removed-notice" />
        <AddChildPanel disabled={busy} switcher={(user?.profiles.length ?? 0) > 1} />

        <ProfilePhoto
          avatarData={copy?.avatarData}
          picking={photo.busy}
          onChoose={whenFree(() => {
            if (copy) void photo.run(copy.id);
          })}
          onRemove={() => edit({ avatarData: '' })}
        />

        {copy ? (
          <ProfileDetails
            copy={copy}
            onEdit={edit}
            error={lines.error}
            notice={lines.notice}
            busy={busy}
            onSave={whenFree(() => void save.run(copy))}
          />
        ) : null}

        {copy && activeProfile?.profileType === 'child' ? (
          <RemoveChildPanel
            key={activeProfile.id}
            profile={activeProfile}
            disabled={busy}
            onRemoving={(name) => {
              removing.current = name;
            }}
          />
        ) : null}

        <PrivacyPanel onAccountDeleted={() => void accountDeleted()} />

        <EmailPanel
          email={email}
          current={user?.email}
          busy={busy}
          onAsk={whenFree(() => void email.ask.run())}
          onConfirm={whenFree(() => void email.confirm.run())}
        />

        <View style={styles.closing}>
          <TextLink label="Log out" onPress={() => void signOut()} color={tones.error} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  closing: { alignItems: 'flex-start', gap: 4 },
});
