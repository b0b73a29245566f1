import { usePathname, useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/services/session';

import type { IconName } from './Icon';
import { Avatar } from './Avatar';
import { currentPageState } from './choiceState';
import { colors, palette, tones } from './theme';
import { Icon } from './Icon';

const items: { title: string; icon: IconName; path: string }[] = [
  { title: 'Home', icon: 'home-outline', path: '/dashboard' },
  { title: 'Track', icon: 'stats-chart-outline', path: '/tracker' },
  { title: 'Food', icon: 'restaurant-outline', path: '/food' },
  { title: 'Profile', icon: 'person-outline', path: '/profile' },
  { title: 'Settings', icon: 'settings-outline', path: '/food-settings' },
];

/** The account button and its side sheet: the app's main navigation besides the Scan button. */
export function ProfileMenu() {
  const { user, activeProfile, logout } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);

  const go = (path: string) => {
    setOpen(false);
    router.push(path as Href);
  };

  const signOut = () => {
    setOpen(false);
    // Not awaited, and no navigation here: the screen's guard moves on once the user is gone.
    logout().catch(() => undefined);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Open profile menu"
        testID="profile-menu-button"
        style={styles.button}
      >
        <Avatar profile={activeProfile} size={42} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Profile menu"
      >
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close profile menu"
            testID="profile-menu-backdrop"
          />
          <View
            style={[
              styles.panel,
              { width: Math.min(width * 0.83, 380), top: insets.top + 12, bottom: insets.bottom + 16 },
            ]}
            testID="profile-menu"
          >
            <ScrollView contentContainerStyle={styles.panelContent}>
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Close profile menu"
                testID="profile-menu-close"
                style={styles.close}
                hitSlop={8}
              >
                <Icon name="close" size={26} color={palette.ink} />
              </Pressable>
              <View style={styles.who}>
                <Avatar profile={activeProfile} size={88} />
                <Text style={styles.name}>
                  {activeProfile?.name?.trim() ? activeProfile.name : 'Your profile'}
                </Text>
                {user?.email ? <Text style={styles.email}>{user.email}</Text> : null}
              </View>
              <View style={styles.items}>
                {items.map((item) => {
                  const selected = pathname === item.path;
                  return (
                    <Pressable
                      key={item.path}
                      onPress={() => go(item.path)}
                      accessibilityRole="button"
                      {...currentPageState(selected)}
                      testID={`profile-menu-${item.title.toLowerCase()}`}
                      style={({ pressed }) => [
                        styles.item,
                        selected && styles.selected,
                        pressed && styles.pressed,
                      ]}
                    >
                      <Icon name={item.icon} size={26} color={palette.ink} />
                      <Text style={styles.itemTitle}>{item.title}</Text>
                      <Icon name="chevron-forward" size={18} color={palette.muted} />
                    </Pressable>
                  );
                })}
              </View>
              <View style={styles.rule} />
              <Pressable
                onPress={signOut}
                accessibilityRole="button"
                testID="profile-menu-logout"
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Icon name="log-out-outline" size={26} color={palette.ink} />
                <Text style={styles.itemTitle}>Log Out</Text>
              </Pressable>
              <View style={styles.closing}>
                <Icon name="leaf-outline" size={20} color={palette.green} />
                <View>
                  <Text style={styles.closingText}>Small choices.</Text>
                  <Text style={styles.closingText}>Healthier skin. Brighter you.</Text>
                </View>
              </View>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, borderWidth: 3, borderColor: colors.white, backgroundColor: colors.white },
  overlay: { flex: 1, backgroundColor: `${palette.ink}30` },
  panel: {
    position: 'absolute',
    right: 0,
    backgroundColor: tones.menuPanel,
    borderTopLeftRadius: 32,
    borderBottomLeftRadius: 40,
    overflow: 'hidden',
  },
  panelContent: { padding: 20, gap: 14 },
  close: { alignSelf: 'flex-end', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  who: { alignItems: 'center', gap: 6, marginBottom: 6 },
  name: { fontSize: 20, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  email: { fontSize: 13, color: palette.muted, textAlign: 'center' },
  items: { gap: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 18,
  },
  selected: { backgroundColor: tones.menuSelected },
  pressed: { opacity: 0.8 },
  itemTitle: { flex: 1, fontSize: 18, color: palette.ink },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line, marginVertical: 4 },
  closing: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, marginTop: 10 },
  closingText: { fontSize: 13, lineHeight: 19, color: palette.muted },
});
