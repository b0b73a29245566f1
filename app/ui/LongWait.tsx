import { StyleSheet, Text, View } from 'react-native';

import type { WaitStage } from '@/services/useLongWait';

import { Action } from './Action';
import { ui } from './theme';

type Props = {
  stage: WaitStage;
  /** What is happening, shown once the work takes long. */
  waiting: string;
  /** That the provider is slow and the photo safe, shown once it takes very long. */
  slow: string;
  onCancel: () => void;
};

/** What a waiting screen adds when AI work takes long: what happens, that it is slow, and "Cancel". */
export function LongWait({ stage, waiting, slow, onCancel }: Props) {
  if (stage === 'working') return null;
  return (
    <View style={styles.wrap} testID="long-wait">
      <Text style={[ui.copy, styles.centre]} accessibilityLiveRegion="polite" aria-live="polite">
        {stage === 'slow' ? slow : waiting}
      </Text>
      <Action label="Cancel" outline onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12, alignItems: 'stretch', alignSelf: 'stretch' },
  centre: { textAlign: 'center' },
});
