import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';

import type { NavName } from './content';
import { navLinks } from './content';
import { domProps, keyOf } from './domProps';
import { PAGE_MAX, web } from './theme';
import { useWide } from './useWide';
import { WebBrand } from './WebBrand';
import { BlockLink, ButtonLink } from './WebLink';
import { Glyph } from './Glyph';

const MENU_ID = 'public-menu';

/** The public header: the brand, the menu of the website's pages, "Log In" and "Sign Up". */
export function PublicNav({ active }: { active?: NavName }) {
  const { user } = useAuth();
  // A signed-in visitor also gets the way back to the dashboard, which needs a little more room.
  const wide = useWide(user ? 1180 : 1040);
  const pageWide = useWide();
  const pathname = usePathname();
  const [open, setOpen] = useState(false);
  const toggle = useRef<View>(null);

  // Following a link closes the menu.
  useEffect(() => setOpen(false), [pathname]);

  const links = navLinks.map((link) => {
    const current = link.name === active;
    return (
      <BlockLink
        key={link.href}
        href={link.href}
        current={current}
        style={[styles.link, wide ? styles.linkWide : styles.linkNarrow, current && styles.current]}
      >
        <Text style={[styles.linkText, current && styles.currentText]}>{link.name}</Text>
      </BlockLink>
    );
  });

  // On a phone the bar keeps one button (the dashboard when signed in, else "Sign Up"); the rest
  // sit in the opened menu.
  const account = wide ? (
    <>
      {user ? <ButtonLink href="/dashboard" label="Dashboard" compact /> : null}
      <ButtonLink href="/login" label="Log In" look="secondary" compact />
      <ButtonLink href="/signup" label="Sign Up" look={user ? 'secondary' : 'primary'} compact />
    </>
  ) : user ? (
    <ButtonLink href="/dashboard" label="Dashboard" compact />
  ) : (
    <ButtonLink href="/signup" label="Sign Up" compact />
  );

  return (
    <View
      role="banner"
      style={[styles.bar, pageWide && styles.barWide]}
      {...domProps({
        onKeyDown: (event) => {
          if (open && keyOf(event) === 'Escape') {
            setOpen(false);
            (toggle.current as unknown as HTMLElement | null)?.focus?.();
          }
        },
      })}
    >
      <View style={styles.row}>
        <WebBrand />
        {wide ? (
          <View role="navigation" aria-label="Main" style={styles.inline}>
            {links}
          </View>
        ) : (
          <View style={styles.spacer} />
        )}
        <View style={styles.account}>{account}</View>
        {wide ? null : (
          <Pressable
            ref={toggle}
            onPress={() => setOpen((o) => !o)}
            role="button"
            accessibilityLabel="Open navigation menu"
            aria-expanded={open}
            aria-controls={MENU_ID}
            testID="public-menu-toggle"
            style={({ pressed }) => [styles.toggle, open && styles.toggleOpen, pressed && styles.pressed]}
          >
            <Glyph name={open ? 'close' : 'menu'} size={24} color={web.ink} />
          </Pressable>
        )}
      </View>
      {!wide && open ? (
        <View role="navigation" aria-label="Main" nativeID={MENU_ID} style={styles.menu} testID="public-menu">
          {links}
          <View style={styles.menuAccount}>
            <ButtonLink href="/login" label="Log In" look="secondary" />
            {user ? <ButtonLink href="/signup" label="Sign Up" look="secondary" /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    maxWidth: PAGE_MAX,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 10,
    zIndex: 10,
  },
  // The same side margins as the page's column below.
  barWide: { paddingHorizontal: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spacer: { flex: 1 },
  inline: { flex: 1, flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { borderRadius: 12, justifyContent: 'center' },
  linkWide: { minHeight: 44, paddingHorizontal: 12 },
  linkNarrow: { minHeight: 50, paddingHorizontal: 16 },
  linkText: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: web.text },
  current: { backgroundColor: web.mint },
  currentText: { color: web.ink, fontWeight: '800' },
  toggle: {
    width: 46,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: web.line,
    backgroundColor: web.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOpen: { backgroundColor: web.mint, borderColor: web.mint },
  pressed: { opacity: 0.8 },
  menu: {
    marginTop: 12,
    padding: 10,
    gap: 2,
    borderRadius: 22,
    backgroundColor: web.white,
    borderWidth: 1,
    borderColor: web.line,
    shadowColor: web.ink,
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.08,
    shadowRadius: 28,
  },
  menuAccount: { flexDirection: 'row', gap: 10, paddingHorizontal: 6, paddingTop: 10, paddingBottom: 6 },
});
