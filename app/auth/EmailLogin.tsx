import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { waitingNotice } from '@/services/notices';
import { AppButton, Brand, Screen, TextLink, colors, fieldInput, palette, tones } from '@/ui';

import { CONFIRM_FIRST, useEmailLogin } from './useEmailLogin';

/** One screen for "/login" and "/signup": an e-mail code signs in and signs up alike. */
export function EmailLogin() {
  const login = useEmailLogin();
  const { step, busy, remaining } = login;
  // What a sign-out that led here left to say (the account was deleted).
  const [notice] = useState(waitingNotice);

  const title =
    step === 'code'
      ? 'Check your email'
      : step === 'password'
        ? 'Sign in with password'
        : 'Continue with email';
  const lead =
    step === 'code'
      ? `Enter the 6-digit code sent to ${login.email}. It expires in 10 minutes.`
      : 'One account for Velora on your phone and the web. No password needed.';
  const main =
    step === 'code'
      ? { label: 'Verify & continue', run: login.verify }
      : step === 'password'
        ? { label: 'Log in', run: login.loginPassword }
        : { label: 'Send code', run: login.send };

  return (
    <Screen>
      <View style={styles.column}>
        <Brand />
        <View style={styles.heading}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.lead}>{lead}</Text>
          {step === 'code' && login.confirming ? <Text style={styles.lead}>{CONFIRM_FIRST}</Text> : null}
        </View>
        {notice ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="login-notice">
            {notice}
          </Text>
        ) : null}

        {step === 'code' ? (
          <TextInput
            value={login.code}
            onChangeText={login.setCode}
            onSubmitEditing={login.verify}
            accessibilityLabel="Verification code"
            testID="login-code"
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            // No maxLength: it would cut a pasted "123 456" before the non-digits are dropped;
            // the cleaner keeps at most six digits.
            placeholder="000000"
            placeholderTextColor={tones.placeholder}
            style={[styles.input, styles.code]}
          />
        ) : (
          <TextInput
            value={login.email}
            onChangeText={login.setEmail}
            onSubmitEditing={step === 'email' ? login.send : undefined}
            accessibilityLabel="Email address"
            testID="login-email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            placeholder="you@example.com"
            placeholderTextColor={tones.placeholder}
            style={styles.input}
          />
        )}

        {step === 'password' ? (
          <TextInput
            value={login.password}
            onChangeText={login.setPassword}
            onSubmitEditing={login.loginPassword}
            accessibilityLabel="Password"
            testID="login-password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            placeholder="Password"
            placeholderTextColor={tones.placeholder}
            style={styles.input}
          />
        ) : null}

        {login.error ? (
          <Text style={styles.error} accessibilityRole="alert" testID="login-error">
            {login.error}
          </Text>
        ) : null}

        <AppButton label={main.label} onPress={main.run} loading={busy} testID="login-submit" />

        {step === 'code' ? (
          <View style={styles.links}>
            <Text style={styles.hint}>Not in your inbox? Check spam or junk.</Text>
            <TextLink
              underline
              label={remaining > 0 ? `Resend in ${remaining}s` : 'Resend code'}
              onPress={login.send}
              disabled={busy || remaining > 0}
              testID="login-resend"
            />
            <TextLink
              underline
              label="Use a different email"
              onPress={login.changeEmail}
              disabled={busy}
              testID="login-change-email"
            />
          </View>
        ) : step === 'password' ? (
          <View style={styles.links}>
            <TextLink
              underline
              label="Forgot password? Use an email code"
              onPress={login.forgot}
              testID="login-forgot"
            />
          </View>
        ) : (
          <View style={styles.links}>
            <TextLink
              underline
              label="Use an existing password instead"
              onPress={() => login.setStep('password')}
              testID="login-use-password"
            />
          </View>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 18, paddingTop: 24 },
  heading: { gap: 8 },
  title: { fontSize: 30, lineHeight: 37, fontWeight: '700', letterSpacing: -0.6, color: colors.ink },
  lead: { fontSize: 16, lineHeight: 24, color: colors.muted },
  input: { ...fieldInput, minHeight: 56 },
  code: { fontSize: 28, letterSpacing: 10, textAlign: 'center', fontWeight: '600' },
  error: { fontSize: 14, lineHeight: 20, color: tones.signInError },
  links: { alignItems: 'center', gap: 12 },
  hint: { fontSize: 13, lineHeight: 19, color: colors.muted, textAlign: 'center' },
  notice: { fontSize: 15, lineHeight: 22, fontWeight: '600', color: palette.green },
});
