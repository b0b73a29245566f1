import { Redirect } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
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

/**
 * Renders its content only for a signed-in user. A user restored from the device copy is drawn at
 * once while the server confirms it, and the screen's requests wait for that answer (the request
 * client holds them); should the server refuse it, they go nowhere, the session drops the user and
 * this sends to sign-in. With nobody stored it waits for the session, so nothing flashes.
 */
export function Protected({ children }: { children: ReactNode }) {
  const { ready, user } = useAuth();
  if (user) return <>{children}</>;
  if (!ready) return <LoadingView />;
  return <Redirect href="/login" />;
}

/** The folder of screens/ whose screens need a signed-in user: a screen is guarded by where it stands. */
export const SIGNED_IN_GROUP = '(signed-in)';

/**
 * The root navigators' `screenLayout` (the phone's stack, the website's slot): the screens of
 * screens/(signed-in) are drawn behind `Protected`, inside the navigator, which stays mounted.
 */
export function signedInLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return route.name.startsWith(`${SIGNED_IN_GROUP}/`) ? <Protected>{children}</Protected> : children;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
});
