import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notify } from '@/services/dialogs';
import { Icon, Screen, Section, colors, palette, ui } from '@/ui';
import type { IconName } from '@/ui';

import { RECENT_LIMIT, RecentScans } from './RecentScans';
import { groups, useSkinScans } from './scans';

export const CHOOSER_TIPS = {
  title: 'Tips for best results',
  message:
    'Use even lighting. Hold still. Tap to focus in the camera app if needed. Keep the skin area clearly visible. Avoid filters.',
};

type Choice = { title: string; line: string; icon: IconName; tint: string; color: string; href: Href };

const face = groups.find((g) => g.name === 'Face')!;
const body = groups.find((g) => g.name === 'Body')!;
const food = groups.find((g) => g.name === 'Hands')!;

export const choices: readonly Choice[] = [
  {
    title: 'Face',
    line: 'Check visible texture, redness and spots.',
    icon: 'happy-outline',
    tint: face.tint,
    color: face.color,
    href: { pathname: '/scan/skin', params: { startMode: 'face' } },
  },
  {
    title: 'Other Spot',
    line: 'Check hands, scalp or another skin area.',
    icon: 'body-outline',
    tint: body.tint,
    color: body.color,
    href: { pathname: '/scan/skin', params: { startMode: 'spot' } },
  },
  {
    title: 'Food Scan',
    line: 'Scan a meal for its score and skin guidance.',
    icon: 'restaurant-outline',
    tint: food.tint,
    color: food.color,
    href: { pathname: '/food/scan', params: { source: 'camera' } },
  },
];

function ChoiceButton({ choice, onPress }: { choice: Choice; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  // The button covers the card; its name is the choice alone, and the card's words stay readable text.
  return (
    <View style={[styles.choice, pressed && styles.pressed]}>
      <View style={[styles.choiceIcon, { backgroundColor: choice.tint }]}>
        <Icon name={choice.icon} size={26} color={choice.color} />
      </View>
      <View style={styles.choiceText}>
        <Text style={ui.h2}>{choice.title}</Text>
        <Text style={ui.copy}>{choice.line}</Text>
      </View>
      <Icon name="camera-outline" size={20} color={palette.muted} />
      <Icon name="chevron-forward" size={18} color={palette.muted} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Scan ${choice.title}`}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The scan chooser: face, other spot or food, and the latest saved checks. */
export function Diagnosis() {
  const router = useRouter();
  const { scans, error } = useSkinScans({ limit: RECENT_LIMIT });
  return (
    <Screen>
      <View style={ui.page}>
        <View style={styles.titleRow}>
          <Text style={[ui.title, styles.grow]} accessibilityRole="header">
            Check
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => notify(CHOOSER_TIPS.title, CHOOSER_TIPS.message)}
            style={({ pressed }) => [styles.tips, pressed && styles.pressed]}
            hitSlop={4}
          >
            <Icon name="bulb-outline" size={17} color={palette.green} />
            <Text style={styles.tipsText}>Tips for best results</Text>
          </Pressable>
        </View>
        <Text style={ui.copy}>Choose a photo check for your skin or food.</Text>
        <Text style={ui.h2} accessibilityRole="header">
          What would you like to check?
        </Text>
        <View style={styles.choices}>
          {choices.map((choice) => (
            <ChoiceButton key={choice.title} choice={choice} onPress={() => router.push(choice.href)} />
          ))}
        </View>
        <Section title="Recent Checks" action="View all" onPress={() => router.push('/tracker')} />
        <RecentScans scans={scans} />
        {error ? <Text style={ui.error}>{error}</Text> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  tips: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  tipsText: { fontSize: 12, fontWeight: '600', color: palette.ink },
  choices: { gap: 12 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 22,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  choiceIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  choiceText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.8 },
});
