import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { useAiProvider } from '@/services/aiProvider';
import { Action, DeleteButton, Panel, ui } from '@/ui';

import { DataExportButton } from './DataExportButton';

export const DELETE_ACCOUNT_MESSAGE =
  'This permanently deletes your account, all profiles, saved photos, meals, journal entries and analysis results. This cannot be undone.';

/** The way to the privacy screen, the data download and the account's deletion. */
export function PrivacyPanel({ onAccountDeleted }: { onAccountDeleted: () => void }) {
  const router = useRouter();
  const provider = useAiProvider();
  return (
    <Panel>
      <Text style={ui.h2} accessibilityRole="header">
        Privacy & AI sharing
      </Text>
      <Text style={ui.copy}>
        {`Read what is collected, manage ${provider.name} permission, or delete your account and saved data.`}
      </Text>
      <Action label="Privacy & AI sharing" onPress={() => router.push('/privacy')} outline />
      <DataExportButton />
      <DeleteButton
        label="Delete account"
        message={DELETE_ACCOUNT_MESSAGE}
        path="/api/account"
        onDeleted={onAccountDeleted}
        testID="profile-delete-account"
      />
    </Panel>
  );
}
