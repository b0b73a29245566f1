import { Link } from 'expo-router';
import type { Href } from 'expo-router';
import type { CSSProperties, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { IconName } from '@/ui';

import { type, web } from './theme';
import { Glyph } from './Glyph';

type BlockProps = {
  href: Href | string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  label?: string;
  current?: boolean;
  testID?: string;
};

/** A block that opens a page of the app: a real link, so it works with Tab, Enter and the middle click. */
export function BlockLink({ href, children, style, label, current, testID }: BlockProps) {
  return (
    <Link href={href as Href} asChild>
      <Pressable
        role="link"
        aria-label={label}
        aria-current={current ? 'page' : undefined}
        testID={testID}
        // Link merges its props into the child's as plain objects: a style list or function would
        // reach the page as it is.
        style={StyleSheet.flatten(style)}
      >
        {children}
      </Pressable>
    </Link>
  );
}

/** A line of text that opens a page of the app. */
export function TextLink({
  href,
  children,
  style,
  current,
  label,
}: {
  href: Href | string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  current?: boolean;
  label?: string;
}) {
  return (
    <Link
      href={href as Href}
      aria-current={current ? 'page' : undefined}
      aria-label={label}
      style={[type.link, style]}
    >
      {children}
    </Link>
  );
}

type ButtonLook = 'primary' | 'secondary' | 'light';

/** A link drawn as a pill button: the calls to action, "Log In", "Sign Up". */
export function ButtonLink({
  href,
  label,
  look = 'primary',
  icon,
  compact = false,
  testID,
}: {
  href: Href | string;
  label: string;
  look?: ButtonLook;
  icon?: IconName;
  compact?: boolean;
  testID?: string;
}) {
  const ink = look === 'primary' ? web.white : web.ink;
  return (
    <BlockLink
      href={href}
      label={label}
      testID={testID}
      style={[styles.button, styles[look], compact && styles.compact]}
    >
      {icon && icon !== 'arrow-forward' ? <Glyph name={icon} size={18} color={ink} /> : null}
      <Text style={[styles.buttonText, compact && styles.compactText, { color: ink }]}>{label}</Text>
      {icon === 'arrow-forward' ? <Glyph name={icon} size={18} color={ink} /> : null}
    </BlockLink>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 24,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'flex-start',
  },
  // Compact pills sit in header rows, centred on the row like the controls beside them.
  compact: { minHeight: 42, paddingHorizontal: 16, alignSelf: 'center' },
  primary: { backgroundColor: web.green, borderColor: web.green },
  secondary: { backgroundColor: web.white, borderColor: web.line },
  light: { backgroundColor: web.white, borderColor: web.white },
  buttonText: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  compactText: { fontSize: 15 },
});

const outside: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  alignSelf: 'flex-start',
  minHeight: 48,
  padding: '0 22px',
  borderRadius: 999,
  background: web.white,
  color: web.ink,
  // react-native-web's own system font stack, so the link matches the text around it.
  font: '700 16px/22px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  textDecoration: 'none',
};

/** A pill link to a page outside the app, opened in a new tab. */
export function OutsideLink({ href, label }: { href: string; label: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" style={outside}>
      {label}
    </a>
  );
}
