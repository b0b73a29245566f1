import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reloadForNewVersion, reloadToRetry } from '@/services/pageLoad';

import { Action } from './Action';
import { Icon } from './Icon';
import { Panel } from './Panel';
import { colors, palette, ui } from './theme';

export const PAGE_FAILED = 'This page could not load. Check your connection and try again.';

type Props = { error: Error; retry: () => Promise<void> };

/**
 * What a screen that failed to draw shows in its place (the root navigators' screen boundary): a
 * page whose code did not arrive, or one that broke while drawing. A page of an older version is
 * loaded afresh once by itself.
 */
export function RouteError({ error, retry }: Props) {
  const [trying, setTrying] = useState(false);

  useEffect(() => {
    void reloadForNewVersion(error);
  }, [error]);

  const tryAgain = async () => {
    if (trying) return;
    setTrying(true);
    try {
      if (!(await reloadToRetry(error))) await retry();
    } finally {
      setTrying(false);
    }
  };

  return (
    <View style={styles.fill} testID="route-error">
      <Panel style={styles.panel}>
        <Icon name="cloud-offline-outline" size={28} color={palette.muted} />
        <Text style={styles.message} accessibilityRole="alert">
          {PAGE_FAILED}
        </Text>
        <Action label={trying ? 'Trying again…' : 'Try again'} onPress={tryAgain} disabled={trying} />
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, padding: 20, paddingTop: 48, alignItems: 'center', backgroundColor: colors.canvas },
  panel: { width: '100%', maxWidth: 480, alignItems: 'center' },
  message: { ...StyleSheet.flatten(ui.h2), textAlign: 'center' },
});
