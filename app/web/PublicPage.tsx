import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { waitingNotice } from '@/services/notices';

import type { PageName } from './content';
import { features, headings, homeSteps, howSteps, questions, tintAt } from './content';
import { domProps, revealFocused } from './domProps';
import { HomeHero } from './HomeHero';
import { PageHead } from './PageHead';
import { Picture } from './Picture';
import { CallToAction, PageColumn, PageHeading, PublicFooter, QuestionList } from './PublicParts';
import { PublicNav } from './PublicNav';
import { card, type, web } from './theme';
import { useWide } from './useWide';
import { BlockLink, TextLink } from './WebLink';
import { Glyph } from './Glyph';

const PATHS: Record<PageName, string> = {
  Home: '/',
  Features: '/features',
  'How It Works': '/how-it-works',
  Science: '/science',
  About: '/about',
  FAQs: '/faq',
};

function IconTile({
  index,
  icon,
  size = 22,
}: {
  index: number;
  icon: (typeof features)[number]['icon'];
  size?: number;
}) {
  const { tint, ink } = tintAt(index);
  return (
    <View
      style={[
        styles.iconTile,
        { backgroundColor: tint, width: size * 2, height: size * 2, borderRadius: size * 0.7 },
      ]}
    >
      <Glyph name={icon} size={size} color={ink} />
    </View>
  );
}

function FeatureStrip() {
  const wide = useWide();
  const cards = features.map((feature, index) => (
    <BlockLink
      key={feature.title}
      href={feature.href}
      style={[styles.stripCard, wide ? styles.quarter : styles.stripItem]}
    >
      <IconTile index={index} icon={feature.icon} />
      <View style={styles.stripText}>
        <Text style={type.h3}>{feature.title}</Text>
        <Text style={type.small}>{feature.description}</Text>
        <Text style={[type.link, styles.smallLink]}>Explore →</Text>
      </View>
    </BlockLink>
  ));
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={type.eyebrow}>Features</Text>
        <Text role="heading" aria-level={2} style={type.h1}>
          One journal for skin, food and routine.
        </Text>
      </View>
      {wide ? (
        <View style={[styles.grid, styles.gridWide]}>{cards}</View>
      ) : (
        // On a phone the eight cards scroll sideways, one and a bit in view; a card reached with Tab
        // comes fully into view.
        <View {...domProps({ onFocus: revealFocused })}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.stripScroll}
            contentContainerStyle={styles.strip}
          >
            {cards}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

function HomeCards() {
  const wide = useWide();
  return (
    <View style={[styles.grid, wide && styles.gridWide, styles.section]}>
      <View style={[card, styles.homeCard, styles.sloganCard, wide ? styles.third : styles.full]}>
        <Glyph name="leaf-outline" size={30} color={web.green} />
        <Text role="heading" aria-level={2} style={type.h2}>
          Small choices. Healthier skin.
        </Text>
        <Text style={type.body}>
          A private journal that helps you notice what changes, one photo, one meal and one note at a time.
        </Text>
      </View>
      <View style={[card, styles.homeCard, wide ? styles.third : styles.full]}>
        <Text role="heading" aria-level={2} style={type.h2}>
          How It Works
        </Text>
        {homeSteps.map((step, index) => (
          <View key={step.title} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{index + 1}</Text>
            </View>
            <View style={styles.stepText}>
              <View style={styles.stepTitle}>
                <Glyph name={step.icon} size={18} color={web.green} />
                <Text style={type.h3}>{step.title}</Text>
              </View>
              <Text style={type.small}>{step.line}</Text>
            </View>
          </View>
        ))}
        <TextLink href="/how-it-works">See every step →</TextLink>
      </View>
      <BlockLink
        href="/privacy"
        style={[card, styles.homeCard, styles.privacyCard, wide ? styles.third : styles.full]}
      >
        <Glyph name="shield-checkmark-outline" size={30} color={web.green} />
        <Text role="heading" aria-level={2} style={type.h2}>
          Private by design
        </Text>
        <Text style={type.body}>
          Nothing goes to the AI service until you agree, and you can withdraw your permission at any time.
        </Text>
        <Text style={type.link}>Read the privacy policy →</Text>
      </BlockLink>
    </View>
  );
}

function FeatureCards() {
  const wide = useWide();
  return (
    <View style={[styles.grid, wide && styles.gridWide]}>
      {features.map((feature, index) => (
        <View key={feature.title} style={[card, styles.featureCard, wide ? styles.half : styles.full]}>
          <View style={[styles.featurePicture, !feature.picture && { backgroundColor: tintAt(index).tint }]}>
            {feature.picture ? (
              <Picture name={feature.picture} />
            ) : (
              <Glyph name={feature.icon} size={72} color={tintAt(index).ink} />
            )}
          </View>
          <View style={styles.featureTitle}>
            <IconTile index={index} icon={feature.icon} size={18} />
            <Text role="heading" aria-level={2} style={type.h2}>
              {feature.title}
            </Text>
          </View>
          <Text style={type.body}>{feature.description}</Text>
          <TextLink href={feature.href} label={`Get started with ${feature.title}`}>
            Get started →
          </TextLink>
        </View>
      ))}
    </View>
  );
}

function StepCards() {
  const wide = useWide();
  return (
    <View style={[styles.grid, wide && styles.gridWide]}>
      {howSteps.map((step, index) => (
        <View key={step.title} style={[card, styles.featureCard, wide ? styles.half : styles.full]}>
          <View style={styles.stepHead}>
            <View style={[styles.stepNumber, styles.stepNumberLarge]}>
              <Text style={[styles.stepNumberText, styles.stepNumberTextLarge]}>{index + 1}</Text>
            </View>
            <View style={styles.stepHeadText}>
              <Text role="heading" aria-level={2} style={type.h2}>
                {step.title}
              </Text>
              <Text style={[type.small, styles.subtitle]}>{step.subtitle}</Text>
            </View>
          </View>
          <View style={styles.featurePicture}>
            <Picture name={step.picture} />
          </View>
          <Text style={type.body}>{step.line}</Text>
        </View>
      ))}
    </View>
  );
}

/** A page of the public website: the header, the page's own content and the common ending. */
export function PublicPage({ page = 'Home' }: { page?: PageName }) {
  // What a sign-out that led here left to say (the account was deleted).
  const [notice] = useState(() => (page === 'Home' ? waitingNotice() : ''));
  return (
    <View style={styles.page}>
      <PageHead path={PATHS[page]} />
      <PublicNav active={page} />
      <View role="main" style={styles.main}>
        <PageColumn style={styles.content}>
          {notice ? (
            <Text role="alert" style={styles.notice} testID="home-notice">
              {notice}
            </Text>
          ) : null}
          {page === 'Home' ? (
            <>
              <HomeHero />
              <FeatureStrip />
              <HomeCards />
            </>
          ) : (
            <>
              <PageHeading heading={headings[page]} />
              {page === 'Features' ? <FeatureCards /> : null}
              {page === 'How It Works' ? <StepCards /> : null}
              {page === 'About' || page === 'Science' || page === 'FAQs' ? (
                <QuestionList items={questions[page]} id={PATHS[page].slice(1)} />
              ) : null}
            </>
          )}
        </PageColumn>
        <CallToAction />
      </View>
      <PublicFooter />
    </View>
  );
}

export function Home() {
  return <PublicPage page="Home" />;
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  main: { width: '100%' },
  content: { gap: 28 },
  notice: {
    marginTop: 20,
    padding: 16,
    borderRadius: 16,
    backgroundColor: web.mint,
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '600',
    color: web.greenDark,
  },
  section: { paddingTop: 36, gap: 20 },
  sectionHead: { gap: 8, maxWidth: 720 },
  grid: { gap: 16 },
  gridWide: { flexDirection: 'row', flexWrap: 'wrap', gap: 20 },
  full: { width: '100%' },
  half: { width: 'calc(50% - 10px)' as unknown as number },
  third: { width: 'calc(33.333% - 14px)' as unknown as number },
  quarter: { width: 'calc(25% - 15px)' as unknown as number },
  iconTile: { alignItems: 'center', justifyContent: 'center' },
  stripCard: {
    flexDirection: 'row',
    gap: 14,
    padding: 18,
    borderRadius: 22,
    backgroundColor: web.white,
    borderWidth: 1,
    borderColor: web.line,
  },
  stripText: { flex: 1, gap: 4 },
  stripScroll: { marginHorizontal: -20 },
  // Room above and below for the focus ring, which the scroller would otherwise clip.
  strip: { gap: 12, paddingHorizontal: 20, paddingVertical: 6 },
  // Scrolled into view with room for its focus ring.
  stripItem: { width: 272, scrollMargin: 16 } as object,
  smallLink: { fontSize: 14, lineHeight: 20, paddingTop: 4 },
  homeCard: { gap: 14 },
  sloganCard: { backgroundColor: web.mint, borderColor: web.mint },
  privacyCard: { backgroundColor: web.sky, borderColor: web.sky },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepNumber: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: web.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberLarge: { width: 44, height: 44, borderRadius: 22 },
  stepNumberText: { color: web.white, fontWeight: '800', fontSize: 14 },
  stepNumberTextLarge: { fontSize: 18 },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepHeadText: { flex: 1 },
  subtitle: { fontWeight: '600' },
  featureCard: { gap: 14, padding: 18 },
  featurePicture: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: web.mint,
  },
  featureTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
