import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Heading, Question } from './content';
import { footerLinks, footerNote } from './content';
import { card, type, web } from './theme';
import { useWide } from './useWide';
import { BlockLink, ButtonLink, TextLink } from './WebLink';
import { Glyph } from './Glyph';
import { CorvaneFooter, PageColumn } from './PageColumn';

/** A page's heading: a small label above the title, and one line. */
export function PageHeading({ heading }: { heading: Heading }) {
  const wide = useWide();
  return (
    <View style={[styles.heading, wide && styles.headingWide]}>
      <Text style={type.eyebrow}>{heading.label}</Text>
      <Text role="heading" aria-level={1} style={[type.h1, wide && type.h1Wide]}>
        {heading.title}
      </Text>
      {heading.line ? <Text style={type.lead}>{heading.line}</Text> : null}
    </View>
  );
}

/** One card of questions, each opening to its answer. */
export function QuestionList({ items, id }: { items: readonly Question[]; id: string }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const flip = (index: number) =>
    setOpen((previous) => {
      const next = new Set(previous);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <View style={[card, styles.questions]} testID={`${id}-questions`}>
      {items.map((item, index) => {
        const expanded = open.has(index);
        const answerId = `${id}-answer-${index}`;
        return (
          <View key={item.question} style={[styles.question, index > 0 && styles.questionRule]}>
            <View role="heading" aria-level={2}>
              <Pressable
                onPress={() => flip(index)}
                role="button"
                aria-expanded={expanded}
                aria-controls={answerId}
                style={({ pressed }) => [styles.questionButton, pressed && styles.pressed]}
              >
                <Text style={[type.h3, styles.questionText]}>{item.question}</Text>
                <View style={[styles.chevron, expanded && styles.chevronOpen]}>
                  <Glyph name="chevron-down" size={20} color={web.green} />
                </View>
              </Pressable>
            </View>
            {expanded ? (
              <Text nativeID={answerId} style={[type.body, styles.answer]}>
                {item.answer}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The closing invitation of every public page. */
export function CallToAction() {
  const wide = useWide();
  return (
    <PageColumn style={styles.ctaColumn}>
      <View style={[styles.cta, wide && styles.ctaWide]} testID="call-to-action">
        <View style={styles.ctaText}>
          <Text role="heading" aria-level={2} style={[type.h1, styles.ctaTitle]}>
            Start your personal skin journal.
          </Text>
          <Text style={[type.lead, styles.ctaLine]}>One account for the website and the app.</Text>
        </View>
        <ButtonLink href="/signup" label="Get Started" look="light" icon="arrow-forward" />
      </View>
    </PageColumn>
  );
}

/** The small footer of the public pages: a few links and the note on what the AI does. */
export function SmallFooter({
  links = footerLinks,
  current,
  note = true,
}: {
  links?: readonly { name: string; href: string }[];
  current?: string;
  note?: boolean;
}) {
  return (
    <View style={styles.footer}>
      <View role="navigation" aria-label="Footer" style={styles.footerLinks}>
        {links.map((link) => (
          <BlockLink
            key={link.name}
            href={link.href}
            current={link.name === current}
            style={styles.footerLink}
          >
            <Text style={[styles.footerLinkText, link.name === current && styles.footerCurrent]}>
              {link.name}
            </Text>
          </BlockLink>
        ))}
      </View>
      {note ? <Text style={[type.small, styles.center]}>{footerNote}</Text> : null}
    </View>
  );
}

/** The foot of every public page, below its main content: the maker and the small footer. */
export function PublicFooter({
  links,
  current,
  note,
}: {
  links?: readonly { name: string; href: string }[];
  current?: string;
  note?: boolean;
}) {
  return (
    <View role="contentinfo">
      <PageColumn style={styles.endColumn}>
        <CorvaneFooter />
        <SmallFooter links={links} current={current} note={note} />
      </PageColumn>
    </View>
  );
}

export { TextLink };
export { CorvaneFooter, PageColumn };

const styles = StyleSheet.create({
  heading: { gap: 10, paddingTop: 28, paddingBottom: 8, maxWidth: 760 },
  headingWide: { paddingTop: 56 },
  questions: { padding: 8, gap: 0 },
  question: { paddingHorizontal: 12 },
  questionRule: { borderTopWidth: 1, borderTopColor: web.line },
  questionButton: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderRadius: 14,
  },
  questionText: { flex: 1 },
  chevron: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: web.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  answer: { paddingBottom: 18, paddingRight: 46 },
  pressed: { opacity: 0.8 },
  cta: {
    backgroundColor: web.night,
    borderRadius: 32,
    padding: 28,
    gap: 22,
  },
  ctaWide: { flexDirection: 'row', alignItems: 'center', padding: 48 },
  ctaText: { gap: 8, flex: 1 },
  ctaTitle: { color: web.white },
  ctaLine: { color: web.nightText },
  footer: { gap: 12, alignItems: 'center' },
  footerLinks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  footerLink: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 10 },
  footerLinkText: { fontSize: 15, fontWeight: '700', color: web.green },
  footerCurrent: { color: web.ink, textDecorationLine: 'underline' },
  center: { textAlign: 'center' },
  ctaColumn: { paddingTop: 48 },
  endColumn: { gap: 18, paddingTop: 36, paddingBottom: 24 },
});
