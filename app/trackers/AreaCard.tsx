import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AreaGroup } from '@/skin/scans';
import { shortDate } from '@/skin/scans';
import { Icon, colors, palette, ui } from '@/ui';

import { journalTones } from './colors';
import type { PhotoTile } from './journal';

type Props = { group: AreaGroup; tiles: readonly PhotoTile[]; onPress: () => void };

/** One area group of the journal home, with its latest photos. */
export function AreaCard({ group, tiles, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`area-card-${group.name}`}
      style={({ pressed }) => [styles.card, { backgroundColor: group.tint }, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <View style={styles.badge}>
          <Icon name={group.icon} size={20} color={group.color} />
        </View>
        <Text style={[ui.h2, styles.grow]} numberOfLines={1}>
          {group.name}
        </Text>
        <Text style={ui.small}>{tiles.length ? `Latest ${tiles.length}` : 'Add first'}</Text>
        <Icon name="chevron-forward" size={17} color={palette.muted} />
      </View>
      <Text style={ui.copy}>{group.description}</Text>
      <View style={styles.tiles}>
        {tiles.length ? (
          tiles.map((tile) => (
            <View key={tile.id} style={styles.tile}>
              {tile.picture ? (
                <Image
                  source={{ uri: tile.picture }}
                  style={StyleSheet.absoluteFill}
                  accessibilityIgnoresInvertColors
                />
              ) : null}
              <View style={styles.dateShade}>
                <Text style={styles.date}>{shortDate(tile.createdAt)}</Text>
              </View>
            </View>
          ))
        ) : (
          <View style={[styles.tile, styles.emptyTile, { borderColor: `${group.color}66` }]}>
            <Icon name="add" size={22} color={group.color} />
            <Text style={ui.small}>No photos yet</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 16, gap: 8 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 4 },
  tile: {
    width: '31%',
    // A phone-sized tile on a wide screen too.
    maxWidth: 140,
    aspectRatio: 1,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: journalTones.blankTile,
    justifyContent: 'flex-end',
  },
  dateShade: { backgroundColor: journalTones.photoShade, paddingVertical: 3, alignItems: 'center' },
  date: { fontSize: 11, fontWeight: '600', color: colors.white },
  emptyTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
