import type { SkinFindings } from '@velora/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, Panel, palette, ui } from '@/ui';

import { Bullets, LabelledCover } from './parts';
import { possibilities, possibilityColors, possibilityIcon } from './possibilities';
import { reportTones } from './tones';

/** The one open item: "card-<position>", "step", or "" for none. */
type Open = string;

/** "What might it be?": up to three possible explanations, their evidence on demand, and the first step. */
export function PossibilityCards({ findings }: { findings: SkinFindings | null | undefined }) {
  const [open, setOpen] = useState<Open>('');
  const { usable, cards, step, moreSteps, seekCare } = possibilities(findings);
  const openCard = cards.find((_, index) => open === `card-${index}`);
  const toggle = (item: Open) => setOpen((was) => (was === item ? '' : item));

  return (
    <Panel testID="possibility-cards">
      <Text style={ui.h2} accessibilityRole="header">
        What might it be?
      </Text>
      {cards.length ? (
        <View style={styles.cards}>
          {cards.map((match, index) => {
            const colors = possibilityColors(index);
            const expanded = openCard === match;
            return (
              <LabelledCover
                key={`${index}-${match.name}`}
                onPress={() => toggle(`card-${index}`)}
                label={`Possible ${match.name}. Tap for supporting evidence.`}
                expanded={expanded}
                style={[
                  styles.card,
                  { backgroundColor: colors.background },
                  expanded && { borderColor: colors.icon },
                ]}
                contentStyle={styles.cardBody}
              >
                <View style={styles.cardIcon}>
                  <Icon name={possibilityIcon(match.name)} size={20} color={colors.icon} />
                </View>
                <Text style={ui.small}>Possible</Text>
                <Text style={styles.cardName} numberOfLines={4}>
                  {match.name}
                </Text>
                <Text style={[styles.why, { color: colors.icon }]}>{expanded ? 'Close −' : 'Why? +'}</Text>
              </LabelledCover>
            );
          })}
        </View>
      ) : (
        <View style={styles.none}>
          <Icon name="help-circle-outline" size={20} color={palette.muted} />
          <Text style={[ui.copy, styles.grow]}>
            {usable
              ? 'No specific cause established from this photo.'
              : 'A clearer photo is needed before suggesting a cause.'}
          </Text>
        </View>
      )}
      {openCard ? (
        <View style={styles.evidence} testID="possibility-evidence">
          <Text style={[ui.copy, styles.ink]}>{openCard.why}</Text>
          {openCard.symptomsToWatch ? <Text style={ui.copy}>{openCard.symptomsToWatch}</Text> : null}
        </View>
      ) : null}
      {step ? (
        <Pressable
          onPress={() => toggle('step')}
          accessibilityRole="button"
          aria-expanded={open === 'step'}
          style={({ pressed }) => [styles.step, pressed && styles.pressed]}
          testID="possibility-step"
        >
          <Icon
            name={usable ? 'shield-checkmark-outline' : 'camera-outline'}
            size={22}
            color={palette.green}
          />
          <View style={styles.grow}>
            <Text style={styles.stepTitle}>{usable ? 'What to do now' : 'Retake'}</Text>
            <Text style={[ui.copy, styles.ink]}>{step}</Text>
            {open === 'step' ? (
              <View style={styles.more}>
                <Bullets items={moreSteps} />
                {seekCare ? <Text style={ui.copy}>{seekCare}</Text> : null}
              </View>
            ) : null}
          </View>
          <Icon name={open === 'step' ? 'chevron-up' : 'chevron-down'} size={18} color={palette.muted} />
        </Pressable>
      ) : null}
      <Text style={ui.small}>Possibilities, not a confirmed diagnosis.</Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: 8 },
  card: { flex: 1, minWidth: 0, borderRadius: 18, borderWidth: 1, borderColor: reportTones.none },
  cardBody: { flex: 1, padding: 10, gap: 4 },
  cardIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: reportTones.cardIconFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  cardName: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: palette.ink },
  why: { fontSize: 12, fontWeight: '600', marginTop: 'auto', paddingTop: 4 },
  pressed: { opacity: 0.8 },
  none: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  ink: { color: palette.ink },
  evidence: { gap: 6, padding: 12, borderRadius: 14, backgroundColor: palette.canvas },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.mint,
  },
  stepTitle: { fontSize: 14, fontWeight: '600', color: palette.ink, marginBottom: 2 },
  more: { gap: 6, marginTop: 8 },
});
