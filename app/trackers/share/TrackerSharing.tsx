import type { Tracker } from '@velora/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/services/errors';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { AppButton } from '@/ui';

import { loadShares } from './requests';
import { ShareLinks } from './ShareLinks';
import { ShareSheet } from './ShareSheet';

/** "Share with a doctor" on a tracker's screen: the sheet that makes a link, and the tracker's links. */
export function TrackerSharing({ tracker }: { tracker: Pick<Tracker, 'id' | 'name'> }) {
  const [open, setOpen] = useState(false);
  const links = useFocusedLoad((signal) => loadShares(tracker.id, signal), [tracker.id]);

  return (
    <View style={styles.wrap}>
      <AppButton
        label="Share with a doctor"
        icon="share-outline"
        variant="secondary"
        onPress={() => setOpen(true)}
      />
      <ShareLinks
        shares={links.data}
        error={links.error ? errorMessage(links.error, 'Could not load them.') : ''}
        now={Date.now()}
        onChanged={links.reload}
      />
      <ShareSheet tracker={tracker} visible={open} onClose={() => setOpen(false)} onMade={links.reload} />
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { gap: 18 } });
