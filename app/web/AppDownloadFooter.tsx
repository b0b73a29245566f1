import { StyleSheet, Text, View } from 'react-native';

import { links } from '@/services/config';

import { PAGE_MAX, type, web } from './theme';
import { OutsideLink } from './WebLink';
import { useWide } from './useWide';

/** The invitation to the phone app at the foot of every page of the website. */
export function AppDownloadFooter() {
  const wide = useWide();
  return (
    <View role="region" aria-label="Download Velora" style={styles.band} testID="app-download">
      <View style={[styles.inner, wide && styles.innerWide]}>
        <View style={styles.text}>
          <Text role="heading" aria-level={2} style={[type.h2, styles.title]}>
            Take Velora with you.
          </Text>
          <Text style={[type.body, styles.line]}>Your skin journal, on your phone.</Text>
        </View>
        <View style={styles.actions}>
          <OutsideLink href={links.appStore} label="Download on the App Store" />
          <View style={styles.notes}>
            <Text style={styles.note}>Android APK download coming soon</Text>
            <Text style={styles.note}>Google Play coming soon</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: web.night },
  inner: {
    width: '100%',
    maxWidth: PAGE_MAX,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 32,
    gap: 20,
  },
  innerWide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  text: { gap: 6 },
  title: { color: web.white },
  line: { color: web.nightText },
  actions: { gap: 12 },
  notes: { gap: 4 },
  note: { fontSize: 14, lineHeight: 20, color: web.nightText },
});
