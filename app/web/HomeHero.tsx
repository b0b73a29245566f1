import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCarousel } from './carousel';
import { domProps, keyOf } from './domProps';
import { heroNote, slides } from './content';
import type { Slide } from './content';
import { Picture } from './Picture';
import { type, web } from './theme';
import { useWide } from './useWide';
import { ButtonLink } from './WebLink';
import { Glyph } from './Glyph';

function SlideWords({ slide, wide }: { slide: Slide; wide: boolean }) {
  return (
    <>
      <View style={styles.label}>
        <View style={styles.labelIcon}>
          <Glyph name={slide.icon} size={16} color={web.green} />
        </View>
        <Text style={type.eyebrow}>{slide.label}</Text>
      </View>
      <Text role="heading" aria-level={1} style={[type.display, wide && type.displayWide]}>
        {slide.title[0]}
        {'\n'}
        <Text style={styles.emphasis}>{slide.title[1]}</Text>
      </Text>
      <Text style={[type.h2, styles.subtitle]}>{slide.subtitle}</Text>
      <Text style={type.lead}>{slide.paragraph}</Text>
      <ButtonLink href={slide.link.href} label={slide.link.text} icon="arrow-forward" />
    </>
  );
}

/** The home page's slideshow of the three things Velora does. */
export function HomeHero() {
  const wide = useWide();
  const carousel = useCarousel(slides.length);
  const slide = slides[carousel.index]!;
  const position = `${carousel.index + 1} of ${slides.length}: ${slide.label}`;

  return (
    <View
      role="region"
      aria-roledescription="carousel"
      aria-label="Explore Velora features"
      style={styles.hero}
      testID="home-hero"
      {...domProps({
        onKeyDown: (event) => {
          if (carousel.onKey(keyOf(event))) event.preventDefault?.();
        },
      })}
    >
      <View
        role="group"
        aria-roledescription="slide"
        aria-label={position}
        // While it moves by itself the change is not announced; paused, it is.
        aria-live={carousel.paused ? 'polite' : 'off'}
        style={[styles.slide, wide && styles.slideWide]}
        testID="hero-slide"
      >
        <View style={[styles.text, wide && styles.textWide]}>
          {/* Every slide's words lie in one place, only the current one shown, so the tallest sets
              the height and the tabs below stay where they are as the slides change. */}
          <View style={styles.stack}>
            {slides.map((each, i) => (
              <View
                key={each.tab}
                aria-hidden={i !== carousel.index}
                style={[styles.layer, i !== carousel.index && styles.away]}
              >
                <SlideWords slide={each} wide={wide} />
              </View>
            ))}
          </View>
          <Text style={[type.small, styles.note]}>{heroNote}</Text>
        </View>
        <View style={[styles.visual, wide && styles.visualWide]}>
          <View style={styles.picture}>
            <Picture key={slide.picture} name={slide.picture} priority={carousel.index === 0} />
          </View>
          <View style={[styles.aiCard, wide && styles.aiCardWide]}>
            <View style={styles.aiTitleRow}>
              <Glyph name="sparkles-outline" size={18} color={web.green} />
              <Text style={type.h3}>Velora AI</Text>
            </View>
            {slide.points.map((point) => (
              <View key={point} style={styles.point}>
                <Glyph name="checkmark-circle" size={18} color={web.green} />
                <Text style={[type.body, styles.pointText]}>{point}</Text>
              </View>
            ))}
          </View>
        </View>
      </View>

      <View style={[styles.controls, wide && styles.controlsWide]}>
        <View style={[styles.tabs, wide && styles.tabsWide]}>
          {slides.map((s, i) => {
            const current = i === carousel.index;
            return (
              <Pressable
                key={s.tab}
                onPress={() => carousel.show(i)}
                role="button"
                // The visible words end the name, so a voice command that says them finds the tab.
                accessibilityLabel={`Show slide ${i + 1}: ${s.label}, ${s.tab}`}
                aria-pressed={current}
                style={({ pressed }) => [
                  styles.tab,
                  wide && styles.tabWide,
                  current && styles.tabCurrent,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.tabText, current && styles.tabTextCurrent]}>{s.tab}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          onPress={carousel.toggle}
          role="button"
          accessibilityLabel={carousel.paused ? 'Play slideshow' : 'Pause slideshow'}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          testID="hero-toggle"
        >
          <Glyph name={carousel.paused ? 'play' : 'pause'} size={16} color={web.ink} />
          <Text style={styles.toggleText}>{carousel.paused ? 'Play' : 'Pause'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { gap: 22, paddingTop: 12 },
  slide: { gap: 28 },
  slideWide: { flexDirection: 'row', alignItems: 'center', gap: 48, minHeight: 520 },
  text: { gap: 16 },
  textWide: { flex: 1.05 },
  // CSS grid, which the browser has and React Native's style types do not list.
  stack: { display: 'grid' as 'flex' },
  layer: { gap: 16, gridArea: '1 / 1' } as object,
  // Hidden this way, a slide still takes its room but is neither seen, read out nor reached by Tab.
  away: { visibility: 'hidden' } as object,
  label: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: web.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emphasis: { color: web.accent },
  subtitle: { fontWeight: '600' },
  note: { fontWeight: '600' },
  visual: { gap: 0 },
  visualWide: { flex: 1 },
  picture: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: web.mint,
  },
  aiCard: {
    marginTop: -44,
    marginHorizontal: 16,
    padding: 18,
    gap: 10,
    borderRadius: 22,
    backgroundColor: web.white,
    borderWidth: 1,
    borderColor: web.line,
    shadowColor: web.ink,
    shadowOffset: { width: 0, height: 14 },
    shadowOpacity: 0.1,
    shadowRadius: 28,
  },
  aiCardWide: {
    position: 'absolute',
    left: -36,
    bottom: -28,
    marginTop: 0,
    marginHorizontal: 0,
    minWidth: 250,
  },
  aiTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pointText: { flexShrink: 1 },
  controls: { gap: 10, paddingTop: 18, alignItems: 'flex-start' },
  controlsWide: { flexDirection: 'row', alignItems: 'center', paddingTop: 0 },
  // On a phone the three tabs share one row as a segmented control.
  tabs: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    padding: 4,
    gap: 4,
    borderRadius: 999,
    backgroundColor: web.white,
    borderWidth: 1,
    borderColor: web.line,
  },
  tabsWide: { alignSelf: 'flex-start' },
  tab: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabWide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 18 },
  tabCurrent: { backgroundColor: web.ink, borderColor: web.ink },
  tabText: { fontSize: 14, fontWeight: '700', color: web.ink, textAlign: 'center' },
  tabTextCurrent: { color: web.white },
  toggle: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: web.mint,
  },
  toggleText: { fontSize: 15, fontWeight: '700', color: web.ink },
  pressed: { opacity: 0.8 },
});
