import type { ConsentRecord } from '@velora/contract';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, palette, radius } from '@/ui/theme';

import { AI_CONSENT_VERSION, api, registerAIConsentHandler } from './api';
import { errorMessage } from './errors';
import { privacySections } from './privacy';
import { useAuth } from './session';

// The sheet's own colours, which the kit has no names for.
const agreeFill = '#18815A';
const errorInk = '#A63F32';

type SheetView = 'choice' | 'policy';

/**
 * Answers the consent gate of `api` for the signed-in account: asks the server for the account's
 * permission and, when the current version is not accepted, asks the user with a full-screen sheet.
 * Nothing about consent is kept on the device.
 */
export function AIConsentProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id;

  const [open, setOpen] = useState(false);
  const [view, setView] = useState<SheetView>('choice');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const savingRef = useRef(false);
  const waiting = useRef<((allowed: boolean) => void) | null>(null);
  const currentUser = useRef<string | undefined>(userId);

  const close = useCallback((allowed: boolean) => {
    const answer = waiting.current;
    waiting.current = null;
    setOpen(false);
    setView('choice');
    answer?.(allowed);
  }, []);

  // A layout effect, so the new account's handler is in place before any screen's load effect runs.
  useLayoutEffect(() => {
    currentUser.current = userId;
    const boundTo = userId;
    const release = registerAIConsentHandler(async () => {
      if (!boundTo) return false;
      const record = await api<Partial<ConsentRecord>>('/api/consent');
      if (currentUser.current !== boundTo) return false;
      if (record.accepted === true && record.version === AI_CONSENT_VERSION) return true;
      return new Promise<boolean>((resolve) => {
        waiting.current = resolve;
        setError('');
        setView('choice');
        setOpen(true);
      });
    });
    return () => {
      release();
      close(false);
    };
  }, [userId, close]);

  const accept = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    const noted = currentUser.current;
    try {
      await api('/api/consent', {
        method: 'POST',
        body: JSON.stringify({ accepted: true, version: AI_CONSENT_VERSION }),
      });
      close(currentUser.current === noted);
    } catch (failure) {
      setError(errorMessage(failure, 'Could not save permission. Nothing has been sent to OpenAI.'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [close]);

  const decline = useCallback(() => {
    if (savingRef.current) return;
    close(false);
  }, [close]);

  return (
    <>
      {children}
      <Modal
        visible={open}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={decline}
        testID="ai-consent-sheet"
      >
        <SafeAreaView style={styles.sheet}>
          {/* Keyed by view, so each view opens at its top rather than where the other was scrolled. */}
          <ScrollView key={view} contentContainerStyle={styles.scroll}>
            <View style={styles.column}>
              {view === 'choice' ? (
                <ChoiceView
                  error={error}
                  saving={saving}
                  onAccept={accept}
                  onDecline={decline}
                  onPolicy={() => setView('policy')}
                />
              ) : (
                <PolicyView onBack={() => setView('choice')} />
              )}
            </View>
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </>
  );
}

function ChoiceView({
  error,
  saving,
  onAccept,
  onDecline,
  onPolicy,
}: {
  error: string;
  saving: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onPolicy: () => void;
}) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Your choice: share with OpenAI
      </Text>
      <Text style={styles.body}>
        Velora uses OpenAI, a third-party AI service, to check photos and generate educational observations.
        This includes the first photo-quality check, before the main analysis.
      </Text>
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
      <Text style={styles.body}>
        Only information needed for the feature is sent through Velora’s server to OpenAI after you agree. AI
        scans and their photos are saved in your private journal until you delete them or your account. OpenAI
        does not train on API data by default; its safety logs may retain content for up to 30 days, with
        legal and safety exceptions. This is not medical diagnosis or facial identification.
      </Text>
      <Text style={styles.body}>
        This permission covers these AI features on your account, including profiles you manage. Only share
        someone else’s photo or information if you are authorized. You can withdraw permission in Profile →
        Privacy & AI sharing. Declining keeps non-AI features available.
      </Text>
      <Pressable accessibilityRole="link" onPress={onPolicy} hitSlop={8}>
        <Text style={styles.link}>Read the privacy policy</Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Agree and continue"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onAccept}
        style={({ pressed }) => [styles.button, styles.agree, pressed && styles.pressed]}
      >
        {saving ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.agreeLabel}>Agree and continue</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={onDecline}
        style={({ pressed }) => [styles.button, styles.decline, pressed && styles.pressed]}
      >
        <Text style={styles.declineLabel}>Not now</Text>
      </Pressable>
    </>
  );
}

function PolicyView({ onBack }: { onBack: () => void }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Privacy policy
      </Text>
      {privacySections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.subheading} accessibilityRole="header">
            {section.title}
          </Text>
          <Text style={styles.body}>{section.body}</Text>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={onBack}
        style={({ pressed }) => [styles.button, styles.decline, pressed && styles.pressed]}
      >
        <Text style={styles.declineLabel}>Back to your choice</Text>
      </Pressable>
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
  link: {
    fontSize: 15,
    lineHeight: 23,
    fontWeight: '600',
    color: palette.ink,
    textDecorationLine: 'underline',
  },
  error: { fontSize: 14, lineHeight: 20, color: errorInk },
  button: {
    minHeight: 52,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  agree: { backgroundColor: agreeFill, marginTop: 8 },
  agreeLabel: { fontSize: 16, fontWeight: '700', color: colors.white },
  decline: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.line,
  },
  declineLabel: { fontSize: 16, fontWeight: '600', color: palette.ink },
  pressed: { opacity: 0.8 },
});
