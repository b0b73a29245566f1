import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/services/session';

import { colors } from './theme';

/** The full-screen wait shown while the session restores itself. */
export function LoadingView() {
  return (
    <View style={styles.fill} testID="session-loading">
      <ActivityIndicator size="large" color={colors.purpleDark} accessibilityLabel="Loading" />
    </View>
  );
}

/** Renders its content only for a signed-in user, and only once the session is known. */
export function Protected({ children }: { children: ReactNode }) {
  const { ready, user } = useAuth();
  if (!ready) return <LoadingView />;
  if (!user) return <Redirect href="/login" />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
});
