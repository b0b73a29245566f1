import { Stack, usePathname, useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/services/session';

import { colors, palette, tones } from './theme';
import { Icon } from './Icon';
import { signedInLayout } from './Protected';
import { RouteError } from './RouteError';

const SCAN_HIDDEN_ON = new Set(['/scan/skin', '/scan/hair']);

/** Whether the floating Scan button shows on this path for this session. */
export function scanButtonVisible(signedIn: boolean, pathname: string): boolean {
  return signedIn && !SCAN_HIDDEN_ON.has(pathname);
}

function BackButton() {
  const router = useRouter();
  const { user } = useAuth();
  const goBack = () => {
    if (router.canGoBack()) router.back();
    // Opened straight on a deep path: stay inside the app.
    else router.replace(user ? '/dashboard' : '/');
  };
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      testID="nav-back"
      hitSlop={8}
      // The phone's header insets its left control itself; the browser's does not.
      style={({ pressed }) => [
        styles.back,
        Platform.OS === 'web' && styles.webLeft,
        pressed && styles.pressed,
      ]}
    >
      <Icon name="chevron-back" size={24} color={palette.ink} />
      <Text style={styles.backLabel}>Back</Text>
    </Pressable>
  );
}

function ScanButton() {
  const router = useRouter();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const open = () => {
    // Never stack a second chooser on top of itself.
    if (pathname !== '/diagnosis') router.push('/diagnosis');
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Scan: choose face, spot or food"
      testID="scan-button"
      style={({ pressed }) => [
        styles.scan,
        { bottom: Math.max(insets.bottom, 16) + 12 },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="camera-outline" size={30} color={colors.white} />
      <Text style={styles.scanLabel}>Scan</Text>
    </Pressable>
  );
}

/** The one navigation stack, with the shared header and the floating Scan button above it. */
export function NativeNavigation() {
  const { user } = useAuth();
  const pathname = usePathname();
  return (
    <View style={styles.fill}>
      <Stack
        screenOptions={{
          // `title` names the browser tab on the web; the header itself shows no title.
          title: 'Velora',
          headerTitle: () => null,
          headerShadowVisible: false,
          headerStyle: { backgroundColor: colors.canvas },
          headerBackVisible: false,
          headerLeft: () => <BackButton />,
          animation: 'fade',
          contentStyle: { backgroundColor: colors.canvas },
        }}
        // The screens in screens/(signed-in) are drawn for a signed-in user only, under their header.
        screenLayout={signedInLayout}
        // A screen that breaks shows a message and a retry in its place, under its header.
        unstable_screenErrorBoundary={RouteError}
      />
      {scanButtonVisible(!!user, pathname) ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ScanButton />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.canvas },
  webLeft: { marginLeft: 12 },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingRight: 8 },
  backLabel: { fontSize: 16, color: palette.ink, marginLeft: 2 },
  pressed: { opacity: 0.8 },
  scan: {
    position: 'absolute',
    right: 20,
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: palette.green,
    borderWidth: 3,
    borderColor: tones.scanRing,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.ink,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 12,
    elevation: 6,
  },
  scanLabel: { fontSize: 11, fontWeight: '600', color: colors.white, marginTop: 1 },
});
