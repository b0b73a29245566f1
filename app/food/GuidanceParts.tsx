import type { ReactNode } from 'react';
import { useRouter } from 'expo-router';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, Icon, IconButton, palette, radius, shadow } from '@/ui';

import type { FoodPhotoKey, GoalFood } from './guidance';
import { foodBackdrops, foodPhotos } from './photos';
import { Tappable } from './Tappable';
import { foodTones } from './tones';

// Up to this window width the grids hold two cards to a row; wider windows hold three.
const TWO_COLUMN_MAX_WIDTH = 900;

/** The card width of the guidance grids for a window width. */
export function gridCardBasis(windowWidth: number): '48%' | '31%' {
  return windowWidth <= TWO_COLUMN_MAX_WIDTH ? '48%' : '31%';
}

/** Cards side by side that wrap, two or three to a row by the window's width. */
export function CardGrid({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.grid} testID={testID}>
      {children}
    </View>
  );
}

function useCardWidth() {
  const { width } = useWindowDimensions();
  return { flexBasis: gridCardBasis(width) };
}

type FoodCardProps = {
  name: string;
  help: string;
  photo: FoodPhotoKey;
  onPress: () => void;
};

/** A food picture shown whole; a frame wider than the picture continues its background. */
function FoodPicture({ photo, label }: { photo: FoodPhotoKey; label: string }) {
  return (
    <Image
      source={foodPhotos[photo]}
      style={[styles.picture, { backgroundColor: foodBackdrops[photo] }]}
      resizeMode="contain"
      accessibilityLabel={label}
    />
  );
}

/** A food to learn about: its picture, name, help line and "How it helps →". */
export function FoodCard({ name, help, photo, onPress }: FoodCardProps) {
  const basis = useCardWidth();
  return (
    <Tappable label={`Learn about ${name}`} onPress={onPress} style={[styles.card, basis]}>
      <FoodPicture photo={photo} label={name} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{name}</Text>
        <Text style={styles.cardCopy}>{help}</Text>
        <Text style={styles.cardLink}>How it helps →</Text>
      </View>
    </Tappable>
  );
}

/** A grid of food cards, each opening its food's detail screen. */
export function FoodCards({ foods, testID }: { foods: readonly GoalFood[]; testID: string }) {
  const router = useRouter();
  return (
    <CardGrid testID={testID}>
      {foods.map((food) => (
        <FoodCard
          key={food.name}
          name={food.name}
          help={food.help}
          photo={food.photo}
          onPress={() => router.push({ pathname: '/food/item/[food]', params: { food: food.photo } })}
        />
      ))}
    </CardGrid>
  );
}

type GoalCardProps = {
  short: string;
  photo: FoodPhotoKey;
  saved: boolean;
  onPress: () => void;
};

/** A skin goal to explore; a saved goal carries a tick and a green edge. */
export function GoalCard({ short, photo, saved, onPress }: GoalCardProps) {
  const basis = useCardWidth();
  return (
    <Tappable
      label={`Explore foods for ${short}`}
      onPress={onPress}
      style={[styles.card, basis, saved && styles.saved]}
      testID={`goal-card-${short.toLowerCase()}`}
    >
      <FoodPicture photo={photo} label={`${short} food guide`} />
      <View style={styles.goalRow}>
        <Text style={[styles.cardTitle, styles.grow]}>{saved ? `${short} ✓` : short}</Text>
        <Icon name="chevron-forward" size={17} color={palette.muted} />
      </View>
    </Tappable>
  );
}

/** A section heading of the guidance screens. */
export function GuidanceHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The round back control of the guidance screens. */
export function BackCircle({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IconButton
      icon="chevron-back"
      label={label}
      onPress={onPress}
      edge={colors.line}
      pressedOpacity={0.82}
      hitSlop={6}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 12 },
  heading: { fontSize: 20, lineHeight: 26, fontWeight: '700', color: colors.ink },
  card: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderRadius: radius.sm + 4,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    ...shadow,
  },
  saved: { borderColor: foodTones.savedGoal },
  picture: { width: '100%', height: 116 },
  cardText: { padding: 12, gap: 3 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  cardCopy: { fontSize: 13, lineHeight: 18, color: colors.muted },
  cardLink: { fontSize: 13, fontWeight: '700', color: foodTones.linkGreen, marginTop: 4 },
  goalRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 11 },
  grow: { flex: 1 },
});
