import type { FoodResult } from '@velora/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, colors, Icon, palette } from '@/ui';

import { mealName } from './format';
import { MealScoreRing } from './MealScoreRing';
import { useMealRating } from './rating';
import { foodTones } from './tones';
import { factorTiles, quickTips, ratingExplanation, resultVerdict, tipPreview } from './verdicts';

type Props = { result: FoodResult; entryId: string };

/** The analysis of one meal: what was identified, the verdict with its score, and the tips. */
export function FoodResultCard({ result, entryId }: Props) {
  const { rating, loading, error, retry } = useMealRating(result, entryId || undefined);
  // One detail open in the whole view: an item, a factor, the rating, a tip or a criterion.
  const [open, setOpen] = useState<string | null>(null);
  const [allTips, setAllTips] = useState(false);
  const toggle = (key: string) => setOpen((current) => (current === key ? null : key));

  const items = Array.isArray(result.items) ? result.items : [];
  const openItem = items.findIndex((_, index) => open === `item:${index}`);
  const verdict = resultVerdict(result);
  const tiles = factorTiles(result);
  const openTile = tiles.find((tile) => open === `factor:${tile.key}`);
  const tips = quickTips(result);
  const shownTips = allTips ? tips : tips.slice(0, 3);
  const criteria = Array.isArray(result.criteria) ? result.criteria : [];
  const trackingTips = (Array.isArray(result.trackingTips) ? result.trackingTips : []).filter(
    (tip) => typeof tip === 'string' && tip.trim(),
  );

  return (
    <View style={styles.stack} testID="food-result">
      <Card style={styles.card}>
        <Text style={styles.identified}>✦ AI identified</Text>
        <Text style={styles.meal} numberOfLines={2} accessibilityRole="header">
          {mealName(result).trim() || 'Food not identified'}
        </Text>
        {items.length > 0 ? (
          <View style={styles.chips}>
            {items.map((item, index) => (
              <Pressable
                key={`${index}-${item.name}`}
                onPress={() => toggle(`item:${index}`)}
                accessibilityRole="button"
                aria-expanded={open === `item:${index}`}
                style={[
                  styles.chip,
                  { backgroundColor: foodTones.chipTints[index % foodTones.chipTints.length] },
                ]}
              >
                <Text style={styles.chipText}>{item.name}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {openItem !== -1 ? <Text style={styles.detail}>{items[openItem].reason}</Text> : null}
      </Card>

      <Card style={styles.card}>
        <View style={styles.verdictRow}>
          <MealScoreRing value={rating?.value} loading={loading} />
          <View style={styles.grow}>
            <Text style={[styles.verdict, { color: verdict.color }]}>{verdict.text}</Text>
            <Text style={styles.copy}>
              {result.recommendation?.reason?.trim() || 'Rescan this meal for an updated recommendation.'}
            </Text>
          </View>
        </View>
        {result.recommendation?.action?.trim() ? (
          <View style={styles.advice}>
            <Icon name="leaf-outline" size={18} color={foodTones.linkGreen} />
            <Text style={[styles.copy, styles.grow, styles.adviceText]}>{result.recommendation.action}</Text>
          </View>
        ) : null}
        <View style={styles.tiles}>
          {tiles.map((tile) => {
            const expanded = open === `factor:${tile.key}`;
            return (
              <Pressable
                key={tile.key}
                onPress={() => toggle(`factor:${tile.key}`)}
                accessibilityRole="button"
                aria-expanded={expanded}
                style={[styles.tile, expanded && styles.tileOpen]}
              >
                <Icon name={tile.icon} size={20} color={foodTones.linkGreen} />
                <Text style={styles.tileTitle}>{tile.title}</Text>
                <Text style={styles.tileStatus}>{tile.status}</Text>
                <Icon name="chevron-down" size={14} color={palette.muted} />
              </Pressable>
            );
          })}
        </View>
        {openTile ? <Text style={styles.detail}>{openTile.explanation}</Text> : null}
        {error ? (
          <Pressable onPress={retry} accessibilityRole="button" hitSlop={6} style={styles.ratingLine}>
            <Text style={styles.link}>Rating unavailable · tap to retry</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={() => toggle('rating')}
            accessibilityRole="button"
            aria-expanded={open === 'rating'}
            hitSlop={6}
            style={styles.ratingLine}
          >
            <Text style={styles.link}>Estimated meal score · how it is rated +</Text>
          </Pressable>
        )}
        {open === 'rating' && !error ? (
          <Text style={styles.detail}>{ratingExplanation(rating?.reason)}</Text>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <View style={styles.tipsHead}>
          <Icon name="bulb-outline" size={20} color={colors.purpleDark} />
          <Text style={[styles.tipsTitle, styles.grow]} accessibilityRole="header">
            Quick Tips
          </Text>
          <Pressable
            onPress={() => setAllTips((value) => !value)}
            accessibilityRole="button"
            aria-expanded={allTips}
            hitSlop={8}
          >
            <Text style={styles.link}>{allTips ? 'Show less' : 'View all'}</Text>
          </Pressable>
        </View>
        {tips.length === 0 ? <Text style={styles.copy}>Rescan this meal for suggested tips.</Text> : null}
        {shownTips.map((tip, index) => {
          const expanded = open === `tip:${index}`;
          return (
            <View key={`${index}-${tip}`} style={styles.tip}>
              <Pressable
                onPress={() => toggle(`tip:${index}`)}
                accessibilityRole="button"
                aria-expanded={expanded}
                style={styles.tipRow}
              >
                <Icon name="leaf-outline" size={17} color={foodTones.linkGreen} />
                <Text style={[styles.copy, styles.grow]} numberOfLines={2}>
                  {tipPreview(tip)}
                </Text>
                <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={palette.muted} />
              </Pressable>
              {expanded ? <Text style={styles.detail}>{tip}</Text> : null}
            </View>
          );
        })}
        {allTips ? (
          <View style={styles.more}>
            <Text style={styles.moreTitle} accessibilityRole="header">
              More to consider
            </Text>
            {criteria.map((criterion, index) => (
              <View key={`${index}-${criterion.title}`}>
                <Pressable
                  onPress={() => toggle(`criterion:${index}`)}
                  accessibilityRole="button"
                  aria-expanded={open === `criterion:${index}`}
                  hitSlop={4}
                >
                  <Text style={styles.criterion}>{`${criterion.title} +`}</Text>
                </Pressable>
                {open === `criterion:${index}` ? <Text style={styles.detail}>{criterion.detail}</Text> : null}
              </View>
            ))}
            {trackingTips.map((tip, index) => (
              <Text key={`${index}-${tip}`} style={styles.copy}>{`• ${tip}`}</Text>
            ))}
          </View>
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14 },
  card: { gap: 12, padding: 18 },
  grow: { flex: 1 },
  identified: { fontSize: 12, fontWeight: '700', color: foodTones.linkGreen, letterSpacing: 0.4 },
  meal: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: 34,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.ink },
  detail: {
    fontSize: 14,
    lineHeight: 21,
    color: colors.ink,
    backgroundColor: colors.sand,
    borderRadius: 14,
    padding: 12,
  },
  verdictRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  verdict: { fontSize: 19, lineHeight: 25, fontWeight: '700' },
  copy: { fontSize: 14, lineHeight: 21, color: colors.muted },
  advice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: foodTones.adviceFill,
    borderRadius: 14,
    padding: 12,
  },
  adviceText: { color: colors.ink },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexGrow: 1,
    flexBasis: '46%',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 10,
    gap: 3,
    alignItems: 'flex-start',
  },
  tileOpen: { borderColor: foodTones.linkGreen },
  tileTitle: { fontSize: 13, fontWeight: '700', color: colors.ink },
  tileStatus: { fontSize: 12, color: colors.muted },
  ratingLine: { minHeight: 32, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: '700', color: foodTones.linkGreen },
  tipsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tipsTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  tip: { gap: 6 },
  tipRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  more: { gap: 8, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12 },
  moreTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  criterion: { fontSize: 14, fontWeight: '600', color: colors.ink, paddingVertical: 4 },
});
