import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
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
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.safe} testID={testID}>
      <FlatList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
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
