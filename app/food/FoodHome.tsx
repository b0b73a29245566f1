import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, Icon, ProfileMenu, Screen, textStyles, ui } from '@/ui';
import type { IconName } from '@/ui';

import { FoodHistory } from './FoodHistory';
import { FoodSettings } from './FoodSettings';
import { Tappable } from './Tappable';
import { wholeFoodsBackdrop, wholeFoodsPhoto } from './photos';
import { foodTones } from './tones';

type Way = { title: string; copy: string; icon: IconName; href: Href };

const ways: Way[] = [
  {
    title: 'Scan My Food',
    copy: 'Take a photo of your meal.',
    icon: 'camera-outline',
    href: { pathname: '/food/scan', params: { source: 'camera' } },
  },
  {
    title: 'What to eat',
    copy: 'Explore foods for your skin goals.',
    icon: 'leaf-outline',
    href: '/food/eat',
  },
  {
    title: 'Upload Picture',
    copy: 'Choose a photo from your library.',
    icon: 'images-outline',
    href: { pathname: '/food/scan', params: { source: 'library' } },
  },
];

/** "/food": the three ways into food, the food settings and the full meal history. */
export function FoodHomeView() {
  const router = useRouter();
  return (
    <Screen>
      <View style={ui.page}>
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text style={textStyles.eyebrow}>FOOD</Text>
            <Text style={textStyles.h1} accessibilityRole="header">
              Food for skin
            </Text>
          </View>
          {/* On the website the page header carries the profile menu already. */}
          {Platform.OS === 'web' ? null : <ProfileMenu />}
        </View>
        <Text style={textStyles.body}>Simple food choices. A little more clarity.</Text>
        <FoodSettings />
        <View style={styles.menu}>
          {ways.map((way, index) => {
            const primary = index === 0;
            const ink = primary ? colors.white : colors.ink;
            return (
              <Tappable
                key={way.title}
                label={way.title}
                onPress={() => router.push(way.href)}
                style={[styles.way, primary && styles.primary]}
              >
                <View style={styles.wayContent}>
                  <View style={[styles.wayIcon, primary && styles.primaryIcon]}>
                    <Icon name={way.icon} size={22} color={ink} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={[styles.wayTitle, { color: ink }]}>{way.title}</Text>
                    <Text style={[styles.wayCopy, primary && styles.primaryCopy]}>{way.copy}</Text>
                  </View>
                  <Icon name="chevron-forward" size={20} color={ink} />
                </View>
              </Tappable>
            );
          })}
        </View>
        <FoodHistory />
        <View style={styles.closing}>
          <Image
            source={wholeFoodsPhoto}
            style={[styles.closingPicture, { backgroundColor: wholeFoodsBackdrop }]}
            resizeMode="contain"
            accessibilityLabel="A variety of whole foods"
          />
          <Text style={textStyles.h2}>Small choices, made daily.</Text>
          <Text style={[textStyles.body, styles.centred]}>
            Explore balanced meals and track your own patterns.
          </Text>
        </View>
        <Text style={[textStyles.small, styles.note]}>
          General nutrition guidance. Consider your allergies and medical advice.
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  menu: { gap: 10 },
  way: {
    justifyContent: 'center',
    padding: 16,
    minHeight: 76,
    borderRadius: 22,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
  },
  wayContent: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  primary: { backgroundColor: foodTones.primaryRow, borderColor: foodTones.primaryRow },
  wayIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.sage,
  },
  primaryIcon: { backgroundColor: foodTones.primaryRowIcon },
  wayTitle: { fontSize: 17, fontWeight: '700' },
  wayCopy: { fontSize: 14, lineHeight: 20, color: colors.muted },
  primaryCopy: { color: colors.white, opacity: 0.86 },
  closing: { gap: 8, alignItems: 'center' },
  closingPicture: { width: '100%', height: 180, borderRadius: 24 },
  note: { textAlign: 'center' },
  centred: { textAlign: 'center' },
});
