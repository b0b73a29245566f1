import { Platform } from 'react-native';

/**
 * The spoken state of a choice drawn as a button (a chip, a tile): "selected" on the phone. A
 * browser knows no selected button, so there it is a toggle button, pressed while chosen.
 */
export function chosenState(chosen: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}

/** The item of a menu that leads to the page on screen: "selected" on the phone, the current page in a browser. */
export function currentPageState(current: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}
