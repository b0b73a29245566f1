import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { CONFIRM_FIRST, useEmailLogin } from '@/auth/useEmailLogin';
import { TextLink as ActionLink, fieldInput, tones } from '@/ui';

import { PageHead } from './PageHead';
import { Picture } from './Picture';
import { CorvaneFooter, PageColumn } from './PageColumn';
import { PublicNav } from './PublicNav';
import { card, type, web } from './theme';
import { useWide } from './useWide';
import { WebButton } from './WebButton';
import { TextLink } from './WebLink';
import { Glyph } from './Glyph';

const HEADINGS = {
  email: 'Continue with email',
  code: 'Check your email',
  password: 'Welcome back',
} as const;
const MAIN = { email: 'Send code', code: 'Verify & continue', password: 'Log in' } as const;

function Label({ text, target }: { text: string; target: string }) {
  return (
    <Text style={styles.label} nativeID={`${target}-label`}>
      {text}
    </Text>
  );
}

/** Sign-in and sign-up on the website: the same steps as the phone's form, in a page of its own. */
export function WebAuth() {
  const wide = useWide();
  const pathname = usePathname();
  const login = useEmailLogin();
  const { step, busy, remaining } = login;
  const codeInput = useRef<TextInput>(null);

  // The code goes where the focus already is: the field takes it as the step opens.
  useEffect(() => {
    if (step === 'code') codeInput.current?.focus();
  }, [step]);

  const submit = step === 'code' ? login.verify : step === 'password' ? login.loginPassword : login.send;
  const waiting = remaining > 0;
  const line =
    step === 'code'
      ? `We sent a 6-digit code to ${login.email}.`
      : 'Sign in or create your account. No password needed.';

  const emailField = (
    <View style={styles.field}>
      <Label text="Email address" target="email" />
      <TextInput
        value={login.email}
        onChangeText={login.setEmail}
        onSubmitEditing={submit}
        aria-labelledby="email-label"
        accessibilityLabel="Email address"
        aria-required
        testID="login-email"
        inputMode="email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        placeholder="you@example.com"
        placeholderTextColor={tones.placeholder}
        style={styles.input}
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <PageHead path={pathname} />
      <PublicNav />
      <View role="main">
        <PageColumn style={[styles.columns, wide && styles.columnsWide]}>
          <View style={[styles.intro, wide && styles.introWide]}>
            <Text style={type.eyebrow}>Your skin. Your story.</Text>
            <Text role="heading" aria-level={1} style={[type.h1, wide && type.h1Wide]}>
              Small steps.{'\n'}
              <Text style={styles.emphasis}>A clearer picture.</Text>
            </Text>
            <Text style={type.lead}>
              Your checks, meals and notes in one private journal, wherever you sign in.
            </Text>
            <View style={[styles.picture, !wide && styles.pictureNarrow]}>
              <Picture name="journal" priority />
            </View>
            <View style={styles.pill}>
              <Glyph name="checkmark-circle" size={18} color={web.green} />
              <Text style={styles.pillText}> One account. App and web.</Text>
            </View>
          </View>

          <View style={[styles.formColumn, wide && styles.formColumnWide]}>
            <View style={[card, styles.form]} testID="web-auth-form">
              <View style={styles.heading}>
                <Text role="heading" aria-level={2} style={type.h2}>
                  {HEADINGS[step]}
                </Text>
                <Text style={type.body}>{line}</Text>
                {step === 'code' && login.confirming ? <Text style={type.body}>{CONFIRM_FIRST}</Text> : null}
              </View>

              {step === 'code' ? (
                <View style={styles.field}>
                  <Label text="Verification code" target="code" />
                  <TextInput
                    ref={codeInput}
                    value={login.code}
                    onChangeText={login.setCode}
                    onSubmitEditing={submit}
                    aria-labelledby="code-label"
                    accessibilityLabel="Verification code"
                    testID="login-code"
                    inputMode="numeric"
                    keyboardType="number-pad"
                    textContentType="oneTimeCode"
                    autoComplete="one-time-code"
                    autoFocus
                    placeholder="000000"
                    placeholderTextColor={tones.placeholder}
                    style={[styles.input, styles.code]}
                  />
                </View>
              ) : (
                emailField
              )}

              {step === 'password' ? (
                <View style={styles.field}>
                  <Label text="Password" target="password" />
                  <TextInput
                    value={login.password}
                    onChangeText={login.setPassword}
                    onSubmitEditing={submit}
                    aria-labelledby="password-label"
                    accessibilityLabel="Password"
                    aria-required
                    testID="login-password"
                    secureTextEntry
                    autoCapitalize="none"
                    autoComplete="current-password"
                    placeholder="Password"
                    placeholderTextColor={tones.placeholder}
                    style={styles.input}
                  />
                </View>
              ) : null}

              {login.error ? (
                <Text role="alert" style={styles.error} testID="login-error">
                  {login.error}
                </Text>
              ) : null}

              <WebButton
                label={busy ? 'Please wait…' : MAIN[step]}
                onPress={submit}
                disabled={busy || (step === 'email' && waiting)}
                testID="login-submit"
              />

              <View style={styles.links}>
                {step === 'code' ? (
                  <>
                    <Text style={[type.small, styles.center]}>
                      The code expires in 10 minutes. Check spam or junk if it hasn’t arrived.
                    </Text>
                    <ActionLink
                      label={waiting ? `Resend in ${remaining}s` : 'Resend code'}
                      onPress={login.send}
                      disabled={busy || waiting}
                      color={web.green}
                      testID="login-resend"
                    />
                    <ActionLink
                      label="Use a different email"
                      onPress={login.changeEmail}
                      disabled={busy}
                      color={web.green}
                      testID="login-change-email"
                    />
                  </>
                ) : step === 'password' ? (
                  <ActionLink
                    label="Forgot password? Use an email code"
                    onPress={login.forgot}
                    color={web.green}
                    testID="login-forgot"
                  />
                ) : (
                  <ActionLink
                    label="Use an existing password instead"
                    onPress={() => login.setStep('password')}
                    color={web.green}
                    testID="login-use-password"
                  />
                )}
              </View>
            </View>
            <Text style={[type.small, styles.center]}>
              Use the same email as the iPhone app to access your saved data.
            </Text>
            <View style={styles.privacy}>
              <TextLink href="/privacy">Privacy information</TextLink>
            </View>
          </View>
        </PageColumn>
        <PageColumn style={styles.end}>
          <CorvaneFooter />
        </PageColumn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  columns: { gap: 28, paddingTop: 16 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 56, paddingTop: 40 },
  intro: { gap: 14 },
  introWide: { flex: 1, paddingTop: 12 },
  emphasis: { color: web.accent },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 28, overflow: 'hidden', marginTop: 8 },
  // On a phone a short band of the picture, so the form stays near the top.
  pictureNarrow: { aspectRatio: undefined, height: 150, borderRadius: 22 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: web.mint,
  },
  pillText: { fontSize: 14, fontWeight: '700', color: web.ink },
  formColumn: { gap: 14 },
  formColumnWide: { width: 460 },
  form: { gap: 18 },
  heading: { gap: 6 },
  field: { gap: 8 },
  label: { fontSize: 14, fontWeight: '700', color: web.ink },
  input: { ...fieldInput, minHeight: 54 },
  code: { fontSize: 26, letterSpacing: 10, textAlign: 'center', fontWeight: '600' },
  error: {
    fontSize: 15,
    lineHeight: 21,
    color: web.error,
    backgroundColor: web.errorFill,
    padding: 12,
    borderRadius: 12,
  },
  links: { alignItems: 'center', gap: 6 },
  center: { textAlign: 'center' },
  privacy: { alignItems: 'center' },
  end: { paddingTop: 40, paddingBottom: 24 },
});
