/** A key press as react-native-web hands it over: the browser's event. */
export type KeyPress = { key?: string; preventDefault?: () => void; nativeEvent?: { key?: string } };

export const keyOf = (event: KeyPress): string => event.key ?? event.nativeEvent?.key ?? '';

/**
 * Props that react-native-web passes on to the page's elements but React Native's types do not
 * list; spread them onto a View.
 */
export function domProps(props: { onKeyDown?: (event: KeyPress) => void }): object {
  return props;
}
