import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { ProfileMenu } from '@/ui/ProfileMenu';

import { PAGE_MAX, web } from './theme';
import { useWide } from './useWide';
import { WebBrand } from './WebBrand';
import { BlockLink, ButtonLink } from './WebLink';

const APP_LINKS = [
  { name: 'Dashboard', href: '/dashboard' },
  { name: 'Journal', href: '/tracker' },
  { name: 'Food', href: '/food' },
  { name: 'Search', href: '/search' },
];

/**
 * The header of the app's own pages on the website: the brand, the main places, a "Scan" link and
 * the profile menu. It takes the place of the phone's Scan button and "Back" bar.
 */
export function AppBar() {
  const { user } = useAuth();
  const pathname = usePathname();
  const wide = useWide();
  return (
    <View role="banner" style={styles.bar}>
      <View style={[styles.row, wide && styles.rowWide]}>
        <WebBrand href={user ? '/dashboard' : '/'} />
        {wide && user ? (
          <View role="navigation" aria-label="App" style={styles.links}>
            {APP_LINKS.map((link) => {
              const current = pathname === link.href;
              return (
                <BlockLink
                  key={link.href}
                  href={link.href}
                  current={current}
                  style={[styles.link, current && styles.current]}
                >
                  <Text style={[styles.linkText, current && styles.currentText]}>{link.name}</Text>
                </BlockLink>
              );
            })}
          </View>
        ) : (
          <View style={styles.spacer} />
        )}
        {user ? (
          <View style={styles.account}>
            {wide ? null : (
              <BlockLink href="/search" label="Search" style={styles.iconLink}>
                <Text style={styles.linkText}>Search</Text>
              </BlockLink>
            )}
            <ButtonLink href="/diagnosis" label="Scan" icon="camera-outline" compact testID="app-bar-scan" />
            <ProfileMenu />
          </View>
        ) : (
          <View style={styles.account}>
            <ButtonLink href="/login" label="Log In" look="secondary" compact />
            <ButtonLink href="/signup" label="Sign Up" compact />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: web.white,
    borderBottomWidth: 1,
    borderBottomColor: web.line,
  },
  row: {
    width: '100%',
    maxWidth: PAGE_MAX,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    // The same side margins as the page's column, so the brand lines up with the content.
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  rowWide: { paddingHorizontal: 32 },
  links: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  link: { minHeight: 44, paddingHorizontal: 12, borderRadius: 12, justifyContent: 'center' },
  current: { backgroundColor: web.mint },
  linkText: { fontSize: 15, fontWeight: '700', color: web.text },
  currentText: { color: web.ink },
  spacer: { flex: 1 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconLink: { minHeight: 44, paddingHorizontal: 8, justifyContent: 'center', borderRadius: 12 },
});
