import type { Profile } from '@velora/contract';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { confirm } from '@/services/dialogs';
import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { Action, ErrorLine, PillButton, Panel, tones, colors, ui } from '@/ui';

import { childName } from './profileForm';

/** Beside the profile switcher: the way to add a child's profile. */
export function AddChildPanel({ disabled, switcher }: { disabled: boolean; switcher: boolean }) {
  const router = useRouter();
  return (
    <Panel testID="add-child-panel">
      <Text style={ui.h2} accessibilityRole="header">
        Children
      </Text>
      <Text style={ui.copy}>
        Keep a separate journal for a child aged 1–5 in your care.
        {switcher ? ' Switch between profiles above.' : ''}
      </Text>
      <Action
        label="Add child profile"
        outline
        disabled={disabled}
        onPress={() => router.push('/profile/add-child')}
      />
    </Panel>
  );
}

export const REMOVE_CHILD_FAILED = 'Could not remove this profile. Try again.';

/** What removing the child's profile deletes, said before it is done. */
export const removeChildMessage = (profile: Profile) => {
  const name = childName(profile);
  return `This permanently deletes ${name}’s skin checks, meals, journal entries, trackers and photos, and ends their share links. Your own profile stays. This cannot be undone.`;
};

/** For a child's profile: "Remove this profile", after a confirmation; the holder's profile is active afterwards. */
export function RemoveChildPanel({
  profile,
  disabled,
  onRemoving,
}: {
  profile: Profile;
  disabled: boolean;
  /** Called as the removal starts, with the child's name, and with '' when it failed. */
  onRemoving: (name: string) => void;
}) {
  const { removeChildProfile } = useAuth();
  const remove = useAction(async () => {
    onRemoving(childName(profile));
    try {
      await removeChildProfile(profile.id);
    } catch (error) {
      onRemoving('');
      throw error;
    }
  }, REMOVE_CHILD_FAILED);

  const ask = async () => {
    if (remove.busy || disabled) return;
    const yes = await confirm({
      title: `Remove ${childName(profile)}’s profile?`,
      message: removeChildMessage(profile),
      confirmLabel: 'Remove',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (yes) await remove.run();
  };

  return (
    <Panel testID="remove-child-panel">
      <View style={styles.words}>
        <Text style={ui.h2} accessibilityRole="header">
          Remove this profile
        </Text>
        <Text style={ui.copy}>
          Deletes everything saved for {childName(profile)}: skin checks, meals, journal entries, trackers and
          photos.
        </Text>
      </View>
      <PillButton
        label={remove.busy ? 'Removing…' : 'Remove this profile'}
        icon="trash-outline"
        onPress={() => void ask()}
        disabled={disabled || remove.busy}
        loading={remove.busy}
        tone={{ fill: colors.white, border: tones.error, ink: tones.error }}
        shape={styles.shape}
        labelStyle={styles.label}
        pressedOpacity={0.8}
        testID="remove-child-profile"
      />
      <ErrorLine message={remove.error} testID="remove-child-error" />
    </Panel>
  );
}

const styles = StyleSheet.create({
  words: { gap: 6 },
  shape: { minHeight: 50, borderRadius: 28, paddingHorizontal: 20 },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '500' },
});
