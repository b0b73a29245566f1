import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FoodSettings } from '@/food/FoodSettings';
import { rememberProvider, useAiProvider } from '@/services/aiProvider';
import { AI_CONSENT_VERSION, api } from '@/services/api';
import { isAbort } from '@/services/errors';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { Action, Avatar, Header, Panel, Screen, TextLink, palette, tones, ui } from '@/ui';

import { DataExportButton } from './DataExportButton';
import { PeopleChips } from './PeopleChips';

/** The AI sharing line, naming the provider this server sends to ("OpenAI" by default). */
export const aiSharingLines = (provider: string) =>
  ({
    checking: 'Checking your AI sharing permission…',
    allowed: `${provider} sharing is allowed for the AI features.`,
    denied: `${provider} sharing is not allowed. Velora asks before any AI feature runs.`,
    failed: 'AI sharing status could not load. Open Privacy & AI sharing to see it.',
  }) as const;

export const AI_SHARING_LINES = aiSharingLines('OpenAI');

/** Whether the account allows AI sharing at the current consent version, read when the screen opens. */
function useAiSharingLine(userId: string | undefined): string {
  const lines = aiSharingLines(useAiProvider().name);
  const { data, error, loading } = useFocusedLoad(
    async (signal) => {
      if (!userId) return undefined;
      const record = await api<{ accepted?: unknown; version?: unknown; provider?: unknown }>(
        '/api/consent',
        { signal },
      );
      rememberProvider(record.provider);
      return record.accepted === true && record.version === AI_CONSENT_VERSION;
    },
    [userId],
  );
  if (error && !isAbort(error)) return lines.failed;
  if (loading || data === undefined) return lines.checking;
  return data ? lines.allowed : lines.denied;
}

/**
 * "/food-settings": what a person looks for among settings, each with the way to change it: the active
 * profile (and switching people), food settings, privacy and AI sharing, the data download, sign-out.
 */
export function SettingsScreen() {
  const router = useRouter();
  const { user, activeProfile, setActiveProfile, logout } = useAuth();
  const aiLine = useAiSharingLine(user?.id);
  const name = activeProfile?.name?.trim() || 'Unnamed profile';
  const kind = activeProfile?.profileType === 'child' ? 'Child profile' : 'Your own profile';

  const signOut = async () => {
    await logout();
    router.replace('/');
  };

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <View style={styles.heading}>
          <Text style={ui.title} accessibilityRole="header">
            Settings
          </Text>
          <Text style={ui.copy}>Your profile, food settings, privacy and data</Text>
        </View>

        <Panel testID="settings-profile">
          <Text style={ui.h2} accessibilityRole="header">
            Active profile
          </Text>
          <View style={styles.who}>
            <Avatar profile={activeProfile} size={48} />
            <View style={styles.grow}>
              <Text style={styles.name} testID="settings-profile-name">
                {name}
              </Text>
              <Text style={ui.small}>{kind}</Text>
            </View>
          </View>
          <PeopleChips
            profiles={user?.profiles ?? []}
            activeId={activeProfile?.id}
            disabled={false}
            onChoose={setActiveProfile}
          />
          <Action label="Edit profile" outline onPress={() => router.push('/profile')} />
        </Panel>

        <View style={styles.section}>
          <Text style={ui.h2} accessibilityRole="header">
            Food settings
          </Text>
          <FoodSettings />
        </View>

        <Panel testID="settings-privacy">
          <Text style={ui.h2} accessibilityRole="header">
            Privacy & AI sharing
          </Text>
          <Text style={ui.copy} testID="settings-ai-status">
            {aiLine}
          </Text>
          <Action label="Privacy & AI sharing" outline onPress={() => router.push('/privacy')} />
        </Panel>

        <Panel testID="settings-data">
          <Text style={ui.h2} accessibilityRole="header">
            Your data
          </Text>
          <Text style={ui.copy}>
            One zip file with every profile, check, meal, journal entry, tracker and photo of your account.
          </Text>
          <DataExportButton />
        </Panel>

        <View style={styles.closing}>
          <TextLink label="Log out" onPress={() => void signOut()} color={tones.error} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '700', color: palette.ink },
  section: { gap: 8 },
  closing: { alignItems: 'flex-start' },
});
