import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Action, Panel, Screen, ui } from '@/ui';

export default function NotFound() {
  const router = useRouter();
  return (
    <Screen>
      <View style={ui.page}>
        <Text style={ui.title} accessibilityRole="header">
          Page not found
        </Text>
        <Panel>
          <Text style={ui.copy}>
            This page is not part of Velora, or it is not available in this version of the app.
          </Text>
          <View style={styles.action}>
            <Action label="Go to the start" onPress={() => router.replace('/')} testID="not-found-home" />
          </View>
        </Panel>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  action: { alignSelf: 'flex-start' },
});
