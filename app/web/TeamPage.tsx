import { StyleSheet, Text, View } from 'react-native';

import { teamLinks } from './content';
import { PageHead } from './PageHead';
import { Picture } from './Picture';
import { PageColumn, PublicFooter } from './PublicParts';
import { PublicNav } from './PublicNav';
import { type, web } from './theme';
import { useWide } from './useWide';

/** The team page: the group picture of the three people who made Velora. */
export function TeamPage() {
  const wide = useWide();
  return (
    <View style={styles.page}>
      <PageHead path="/team" />
      <PublicNav active="Meet the Team" />
      <View role="main">
        <PageColumn style={styles.content}>
          <View style={[styles.heading, wide && styles.headingWide]}>
            <Text style={type.eyebrow}>Curiosity. Ideas. Teamwork.</Text>
            <Text role="heading" aria-level={1} style={[type.h1, wide && type.h1Wide]}>
              Meet the Velora Team.
            </Text>
          </View>
          <View role="figure" aria-labelledby="team-caption" style={styles.figure}>
            <View style={styles.photo}>
              <Picture name="team" priority />
            </View>
            <Text nativeID="team-caption" style={[type.h3, styles.caption]}>
              Three learners. One shared idea.
            </Text>
          </View>
        </PageColumn>
      </View>
      <PublicFooter links={teamLinks} current="Meet the Team" note={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { gap: 24 },
  heading: { gap: 10, paddingTop: 28, alignItems: 'center' },
  headingWide: { paddingTop: 56 },
  figure: { gap: 16, alignItems: 'center' },
  photo: {
    width: '100%',
    maxWidth: 960,
    aspectRatio: 3 / 2,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: web.mint,
    // The drawing's floor is as pale as the page: the line keeps the frame's lower corners.
    borderWidth: 1,
    borderColor: web.line,
  },
  caption: { textAlign: 'center', color: web.text },
});
