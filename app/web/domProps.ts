/** A key press as react-native-web hands it over: the browser's event. */
export type KeyPress = { key?: string; preventDefault?: () => void; nativeEvent?: { key?: string } };

export const keyOf = (event: KeyPress): string => event.key ?? event.nativeEvent?.key ?? '';

/**
 * Props that react-native-web passes on to the page's elements but React Native's types do not
 * list; spread them onto a View.
 */
export function domProps(props: {
  onKeyDown?: (event: KeyPress) => void;
  onFocus?: (event: { target?: unknown }) => void;
}): object {
  return props;
}

/** Scrolls a control that took the keyboard's focus fully into view inside a sideways scroller. */
export function revealFocused(event: { target?: unknown }): void {
  const target = event.target as { scrollIntoView?: (options: object) => void } | undefined;
  target?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
