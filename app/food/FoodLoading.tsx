import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { useLongWait } from '@/services/useLongWait';
import { LongWait, colors, radius } from '@/ui';

import { foodTones } from './tones';

/** How long the progress view waits before it says that a check takes longer. */
export const SLOW_CHECK_MS = 20_000;
const HALF_LOOP_MS = 1600;
const FRAME_HEIGHT = 248;

export type FoodStage = 'preparing' | 'analyzing';

/**
 * The progress view of a running food check: the photo under a moving scan line. A long check says
 * what is happening and can be cancelled.
 */
export function FoodLoading({
  uri,
  stage,
  onCancel,
}: {
  uri: string;
  stage: FoodStage;
  onCancel: () => void;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const texts = aiTexts(useAiProvider());
  const wait = useLongWait(true);
  const [slow, setSlow] = useState(false);

  // Counted from the first appearance: the change of stage does not restart it.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_CHECK_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    let live = true;
    const apply = (reduced: boolean) => {
      if (!live) return;
      loop?.stop();
      loop = null;
      progress.setValue(0);
      if (reduced) return;
      const ease = Easing.inOut(Easing.ease);
      const useNativeDriver = Platform.OS !== 'web';
      loop = Animated.loop(
        Animated.sequence([
          Animated.timing(progress, { toValue: 1, duration: HALF_LOOP_MS, easing: ease, useNativeDriver }),
          Animated.timing(progress, { toValue: 0, duration: HALF_LOOP_MS, easing: ease, useNativeDriver }),
        ]),
      );
      loop.start();
    };
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', apply);
    AccessibilityInfo.isReduceMotionEnabled().then(apply, () => apply(false));
    return () => {
      live = false;
      loop?.stop();
      subscription?.remove();
    };
  }, [progress]);

  const halo = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.65] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1.05] }) }],
  };
  const line = {
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 210] }) }],
  };
  const middle = { opacity: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.35, 1, 0.35] }) };
  const outer = { opacity: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.35, 1] }) };
  const preparing = stage === 'preparing';

  return (
    <View style={styles.wrap} testID="food-loading">
      <Text style={styles.wordmark}>
        Velora<Text style={styles.domain}>.app</Text>
      </Text>
      <View style={styles.stage}>
        <Animated.View style={[styles.halo, halo]} />
        <View style={styles.frame}>
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="Your food photo"
            />
          ) : null}
          <Animated.View style={[styles.line, line]} />
        </View>
      </View>
      <View style={styles.dots}>
        <Animated.View style={[styles.dot, outer]} />
        <Animated.View style={[styles.dot, middle]} />
        <Animated.View style={[styles.dot, outer]} />
      </View>
      <Text
        style={styles.title}
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {preparing ? 'Getting your photo ready' : 'A clearer answer, coming up'}
      </Text>
      <Text style={styles.copy}>
        {preparing
          ? 'Preparing the photo you selected.'
          : 'Your photo is being analyzed for food identity and a useful recommendation.'}
      </Text>
      {slow ? (
        <Text style={styles.copy}>Still working on your photo. Some checks take a little longer.</Text>
      ) : null}
      <LongWait stage={wait} waiting={texts.waiting('food')} slow={texts.slow('here')} onCancel={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 16, paddingTop: 24, paddingBottom: 12 },
  wordmark: { fontSize: 22, fontWeight: '800', letterSpacing: -0.6, color: colors.ink },
  domain: { color: colors.blushStrong, fontWeight: '700' },
  stage: { width: 260, height: 290, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 260,
    height: 260,
    borderRadius: 130,
    backgroundColor: foodTones.halo,
  },
  frame: {
    width: 186,
    height: FRAME_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.sage,
    borderWidth: 4,
    borderColor: colors.white,
  },
  photo: { width: '100%', height: '100%' },
  line: {
    position: 'absolute',
    top: 0,
    left: 12,
    right: 12,
    height: 2,
    borderRadius: 1,
    backgroundColor: foodTones.scanLine,
    opacity: 0.85,
  },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.purple },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  copy: { fontSize: 15, lineHeight: 22, color: colors.muted, textAlign: 'center', maxWidth: 320 },
});
