import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppButton } from './AppButton';
import { colors, ui } from './theme';

type Props = {
  /** More records follow the last one shown. */
  hasMore: boolean;
  loading: boolean;
  /** The words of a page that failed; what is shown above stays. */
  error: string;
  onMore: () => void;
  /** "Show more" as a row to press, for a list that does not scroll on its own. */
  button?: string;
  testID?: string;
};

/**
 * The end of a paged list: a spinner while the next page comes, the failure's words with "Try again"
 * when it failed, and, where the list does not page in as it scrolls, a row that asks for more.
 */
export function ListEnd({ hasMore, loading, error, onMore, button, testID }: Props) {
  if (loading)
    return (
      <View style={styles.end} testID={testID}>
        <ActivityIndicator color={colors.purpleDark} accessibilityLabel="Loading more" />
      </View>
    );
  if (error)
    return (
      <View style={styles.end} testID={testID}>
        <Text style={ui.error} accessibilityRole="alert">
          {error}
        </Text>
        <AppButton label="Try again" variant="ghost" onPress={onMore} />
      </View>
    );
  if (hasMore && button)
    return (
      <View style={styles.end} testID={testID}>
        <AppButton label={button} variant="ghost" onPress={onMore} />
      </View>
    );
  return null;
}

const styles = StyleSheet.create({
  end: { gap: 8, alignItems: 'center', paddingVertical: 8 },
});
