import { useRouter } from 'expo-router';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { links } from '@/services/config';
import { Card, colors, Icon, Screen, TextLink, textStyles, ui } from '@/ui';
import type { IconName } from '@/ui';

import { FoodSettings } from './FoodSettings';
import { findFoodDetail } from './guidance';
import type { FoodPhotoKey } from './guidance';
import { GuidanceHeading } from './GuidanceParts';
import { backOr } from './navigation';
import { foodBackdrops, foodPhotos } from './photos';
import { foodTones } from './tones';

const bulletIcons: IconName[] = ['leaf-outline', 'nutrition-outline', 'sparkles-outline'];

/** The outside page behind a food's facts: the vitamin C fact sheet for the vitamin C foods. */
export function nutritionSource(key: FoodPhotoKey): string {
  return key === 'citrus' || key === 'peppers' ? links.nutritionFacts : links.nutritionGuide;
}

/** "/food/item/[food]": one food's picture, facts, serving tip and a nutrition source. */
export function FoodDetailView({ foodKey }: { foodKey: string | undefined }) {
  const router = useRouter();
  const found = findFoodDetail(foodKey);

  return (
    <Screen>
      <View style={ui.page}>
        <Pressable
          onPress={() => backOr(router, '/food/eat')}
          accessibilityRole="button"
          accessibilityLabel="Foods"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="chevron-back" size={20} color={colors.ink} />
          <Text style={styles.backText}>Foods</Text>
        </Pressable>
        {found ? (
          <>
            <Text style={textStyles.h1} accessibilityRole="header">
              {found.detail.name}
            </Text>
            <Image
              source={foodPhotos[found.key]}
              style={[styles.photo, { backgroundColor: foodBackdrops[found.key] }]}
              resizeMode="contain"
              accessibilityLabel={found.detail.name}
            />
            <Card style={styles.facts}>
              <GuidanceHeading>How it helps</GuidanceHeading>
              {found.detail.bullets.map((bullet, index) => (
                <View key={bullet} style={styles.bullet}>
                  <Icon name={bulletIcons[index]} size={20} color={foodTones.linkGreen} />
                  <Text style={[textStyles.body, styles.grow]}>{bullet}</Text>
                </View>
              ))}
            </Card>
            <View style={styles.tip}>
              <GuidanceHeading>Try it</GuidanceHeading>
              <Text style={textStyles.body}>{found.detail.tip}</Text>
            </View>
            <FoodSettings />
            <Text style={textStyles.small}>
              General nutrition information. Food does not diagnose or treat a skin condition.
            </Text>
            <TextLink
              label="Read nutrition sources ↗"
              role="link"
              color={foodTones.linkGreen}
              onPress={() => {
                Linking.openURL(nutritionSource(found.key)).catch(() => undefined);
              }}
            />
          </>
        ) : (
          <Text style={textStyles.body}>Food not found. Choose a food from What to eat.</Text>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, alignSelf: 'flex-start' },
  backText: { fontSize: 16, fontWeight: '600', color: colors.ink },
  pressed: { opacity: 0.7 },
  photo: { width: '100%', height: 260, borderRadius: 24 },
  facts: { gap: 12 },
  bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1 },
  tip: { gap: 6 },
});
