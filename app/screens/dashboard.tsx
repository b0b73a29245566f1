import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { Header, Panel, Protected, Screen, ui } from '@/ui';

/** The part of the profile's name before the first space, or "there". */
function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(' ')[0] || 'there';
}

function DashboardContent() {
  const { user, activeProfile } = useAuth();
  return (
    <Screen>
      <View style={ui.page}>
        <Header />
        <View style={styles.greeting}>
          <Text style={ui.title} accessibilityRole="header" testID="dashboard-greeting">
            {`Hi, ${firstName(activeProfile?.name)} 👋`}
          </Text>
          <Text style={ui.copy}>Your food. Your skin. Your progress.</Text>
          <Text style={ui.copy}>Small choices. Healthier skin.</Text>
        </View>
        <Panel>
          <Text style={ui.h2}>You are signed in</Text>
          <Text style={ui.copy}>
            {activeProfile?.name?.trim()
              ? `Working for ${activeProfile.name.trim()}${user?.email ? ` · ${user.email}` : ''}.`
              : user?.email
                ? `Signed in as ${user.email}.`
                : 'Your account is ready.'}
          </Text>
          <Text style={ui.copy}>
            Open the menu at the top right to move between Home, Track, Food, Profile and Settings, or to log
            out.
          </Text>
        </Panel>
      </View>
    </Screen>
  );
}

export default function Dashboard() {
  return (
    <Protected>
      <DashboardContent />
    </Protected>
  );
}

const styles = StyleSheet.create({
  greeting: { gap: 4 },
});
