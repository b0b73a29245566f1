import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge, Empty, colors, palette, ui } from '@/ui';

import { skinTones } from './colors';
import { shortDate } from './scans';
import type { SkinScan } from './scans';

export const RECENT_LIMIT = 4;

function ScanCard({ scan }: { scan: SkinScan }) {
  const router = useRouter();
  const failed = scan.status === 'failed';
  const title = scan.mode === 'face' ? 'Face' : 'Other spot';
  const date = shortDate(scan.createdAt);
  const badge = failed ? 'Photo saved' : 'Saved check';
  return (
    <Pressable
      accessibilityRole="button"
      // The words the card shows are in its spoken name, so voice control finds it by them.
      accessibilityLabel={`Open saved skin check: ${title}, ${date}, ${badge}`}
      onPress={() => router.push({ pathname: '/scan/result', params: { id: scan.id } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {scan.imageUrl ? (
        <Image
          source={{ uri: scan.thumbnailUrl || scan.imageUrl }}
          style={styles.photo}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.photo, styles.blank]} testID="blank-photo" />
      )}
      <View style={styles.body}>
        <Text style={ui.h2} numberOfLines={1}>
          {title}
        </Text>
        <Text style={ui.small}>{date}</Text>
        <Badge color={failed ? palette.orange : palette.green}>{badge}</Badge>
      </View>
    </Pressable>
  );
}

/** The first four saved checks as cards that reopen them, or the empty text. */
export function RecentScans({ scans }: { scans: readonly SkinScan[] }) {
  if (scans.length === 0) return <Empty>Your saved checks will appear here.</Empty>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {scans.slice(0, RECENT_LIMIT).map((scan) => (
        <ScanCard key={scan.id} scan={scan} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 12, paddingVertical: 4, paddingRight: 4 },
  card: {
    width: 150,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: palette.line,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  photo: { width: '100%', height: 112, backgroundColor: skinTones.blankTile },
  blank: { backgroundColor: skinTones.blankTile },
  body: { padding: 12, gap: 4 },
});
