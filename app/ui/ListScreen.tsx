import { useEffect, useRef, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

type Props<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** What stands above the list (title, panels), scrolled with it. */
  header: ReactElement;
  /** What follows the list (its end, actions, error lines). */
  footer?: ReactElement;
  /** Called as the person nears the end: the screen loads its next page. */
  onEndReached?: () => void;
  testID?: string;
};

/**
 * `Screen` for a long list: the same frame and column, but the rows are drawn as they scroll into
 * view and the next page is asked for as the end comes near, so a history of thousands of records
 * costs what a screenful does.
 */
export function ListScreen<T>({
  data,
  renderItem,
  keyExtractor,
  header,
  footer,
  onEndReached,
  testID,
}: Props<T>) {
  // On the website the page scrolls, not the list, so the list always believes it is at its end and
  // would ask for every page in turn: there the end is a marker below the rows coming into view.
  const onWeb = Platform.OS === 'web';
  const end = useNearWindowEnd(onWeb ? onEndReached : undefined, data.length);
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.safe} testID={testID}>
      <FlatList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ListFooterComponent={
          onWeb ? (
            <>
              {footer}
              <View ref={end} />
            </>
          ) : (
            footer
          )
        }
        onEndReached={onWeb ? undefined : onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={12}
        windowSize={7}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        role="main"
      />
    </SafeAreaView>
  );
}

/** Calls `onEnd` while the marker is within half a window of the visible part of the page. */
function useNearWindowEnd(onEnd: (() => void) | undefined, count: number) {
  const marker = useRef<View>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const active = Boolean(onEnd);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const check = () => {
      const node = marker.current as unknown as HTMLElement | null;
      if (node?.getBoundingClientRect && node.getBoundingClientRect().top < window.innerHeight * 1.5) {
        latest.current?.();
      }
    };
    check();
    // Whatever scrolls (the page or a column of it), its scroll events reach the document while captured.
    document.addEventListener('scroll', check, { capture: true, passive: true });
    window.addEventListener('resize', check);
    return () => {
      document.removeEventListener('scroll', check, { capture: true });
      window.removeEventListener('resize', check);
    };
  }, [active, count]);
  return marker;
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.canvas },
  scroll: { flex: 1 },
  // The same column as Screen's; the bottom space keeps the floating Scan button off the last row.
  content: {
    paddingHorizontal: 20,
    paddingBottom: 128,
    flexGrow: 1,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    gap: 14,
  },
});
