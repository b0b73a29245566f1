import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAiProvider } from '@/services/aiProvider';
import { useConsentSheet } from '@/services/consent';
import { aiTexts } from '@/services/aiTexts';
import { privacySectionsFor } from '@/services/privacy';

import { PillButton } from '../PillButton';
import type { PillTone } from '../PillButton';
import { TextLink } from '../TextLink';
import { colors, palette, radius, tones } from '../theme';

const agree: PillTone = { fill: tones.consentAgree, border: tones.consentAgree, ink: colors.white };
const plain: PillTone = { fill: colors.white, border: colors.line, ink: palette.ink };

/**
 * The full-screen AI-sharing question. It draws what `AIConsentProvider` holds and hands the
 * user's choice back to it; the root layout mounts it once, inside that provider.
 */
export function ConsentSheet() {
  const sheet = useConsentSheet();
  const texts = aiTexts(useAiProvider());
  return (
    <Modal
      visible={sheet.open}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={sheet.decline}
      testID="ai-consent-sheet"
      aria-label={texts.sheetTitle}
    >
      <SafeAreaView style={styles.sheet}>
        {/* Keyed by view, so each view opens at its top rather than where the other was scrolled. */}
        <ScrollView key={sheet.view} contentContainerStyle={styles.scroll}>
          <View style={styles.column}>{sheet.view === 'choice' ? <ChoiceView /> : <PolicyView />}</View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

function ChoiceView() {
  const { error, saving, accept, decline, showPolicy } = useConsentSheet();
  const texts = aiTexts(useAiProvider());
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {texts.sheetTitle}
      </Text>
      <Text style={styles.body}>{texts.sheetIntro}</Text>
      <Text style={styles.subheading} accessibilityRole="header">
        What is shared
      </Text>
      <Text style={styles.body}>
        Your selected face, skin, nail or food photos; questions and notes you enter; skin concerns, symptoms
        and products; relevant profile details such as age, skin type, allergies and food preferences; and
        saved photos and results used for summaries or comparisons. Faces can be visible in photos. Your
        email, password and account identifiers are not included in AI requests.
      </Text>
      <Text style={styles.subheading} accessibilityRole="header">
        Your choice and your data
      </Text>
      <Text style={styles.body}>{texts.sheetData}</Text>
      <Text style={styles.body}>
        This permission covers these AI features on your account, including profiles you manage. Only share
        someone else’s photo or information if you are authorized. You can withdraw permission in Profile →
        Privacy & AI sharing. Declining keeps non-AI features available.
      </Text>
      <View style={styles.linkRow}>
        <TextLink
          label="Read the privacy policy"
          onPress={showPolicy}
          role="link"
          color={palette.ink}
          underline
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PillButton
        label="Agree and continue"
        onPress={accept}
        loading={saving}
        tone={agree}
        shape={[styles.button, styles.first]}
        labelStyle={styles.agreeLabel}
        pressedOpacity={0.8}
      />
      <PillButton
        label="Not now"
        onPress={decline}
        disabled={saving}
        tone={plain}
        shape={styles.button}
        labelStyle={styles.plainLabel}
        pressedOpacity={0.8}
      />
    </>
  );
}

function PolicyView() {
  const { showChoice } = useConsentSheet();
  const sections = privacySectionsFor(useAiProvider());
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Privacy policy
      </Text>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.subheading} accessibilityRole="header">
            {section.title}
          </Text>
          <Text style={styles.body}>{section.body}</Text>
        </View>
      ))}
      <PillButton
        label="Back to your choice"
        onPress={showChoice}
        tone={plain}
        shape={styles.button}
        labelStyle={styles.plainLabel}
        pressedOpacity={0.8}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.canvas },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  column: { width: '100%', maxWidth: 680, gap: 14 },
  title: { fontSize: 27, lineHeight: 34, fontWeight: '700', color: palette.ink },
  subheading: { fontSize: 17, lineHeight: 23, fontWeight: '600', color: palette.ink, marginTop: 6 },
  body: { fontSize: 15, lineHeight: 23, color: colors.ink },
  section: { gap: 6 },
  linkRow: { alignItems: 'flex-start' },
  error: { fontSize: 14, lineHeight: 20, color: tones.consentError },
  button: { minHeight: 52, borderRadius: radius.pill, paddingHorizontal: 20 },
  first: { marginTop: 8 },
  agreeLabel: { fontSize: 16, fontWeight: '700' },
  plainLabel: { fontSize: 16, fontWeight: '600' },
});
