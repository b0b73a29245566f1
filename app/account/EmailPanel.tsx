import { Text, TextInput } from 'react-native';

import { Action, ErrorLine, Panel, TextLink, fieldInput, palette, tones, ui } from '@/ui';

import { NoticeLine } from './controls';
import type { EmailChange } from './useEmailChange';

type Props = {
  email: EmailChange;
  /** The address the account has now. */
  current: string | undefined;
  busy: boolean;
  onAsk: () => void;
  onConfirm: () => void;
};

/**
 * The account's address: typing another one offers a code, and the code confirms the change together
 * with the proof that it is the holder asking (a code sent to the current address, or the password).
 */
export function EmailPanel({ email, current, busy, onAsk, onConfirm }: Props) {
  return (
    <Panel>
      <Text style={ui.h2} accessibilityRole="header">
        Email
      </Text>
      <TextInput
        value={email.field}
        onChangeText={email.setField}
        accessibilityLabel="Account email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        style={fieldInput}
      />
      {email.step === 'confirm' ? (
        <>
          <Text style={ui.copy}>Enter the 6-digit code we sent to your new email.</Text>
          <TextInput
            value={email.code}
            onChangeText={email.setCode}
            accessibilityLabel="Email verification code"
            keyboardType="number-pad"
            maxLength={6}
            placeholder="6-digit code"
            placeholderTextColor={tones.placeholder}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={fieldInput}
          />
          {email.proof === 'password' ? (
            <>
              <Text style={ui.copy}>To show it is you, enter your Velora password too.</Text>
              <TextInput
                value={email.password}
                onChangeText={email.setPassword}
                accessibilityLabel="Current password"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                style={fieldInput}
              />
            </>
          ) : (
            <>
              <Text style={ui.copy}>
                To show it is you, enter the code we sent to your current email{current ? `, ${current}` : ''}
                , too.
              </Text>
              <TextInput
                value={email.currentCode}
                onChangeText={email.setCurrentCode}
                accessibilityLabel="Code from your current email"
                keyboardType="number-pad"
                maxLength={6}
                placeholder="6-digit code"
                placeholderTextColor={tones.placeholder}
                style={fieldInput}
              />
            </>
          )}
          <Action label="Confirm email" onPress={onConfirm} disabled={busy} testID="profile-confirm-email" />
          <TextLink label="Resend code" small onPress={onAsk} disabled={busy} color={palette.green} />
        </>
      ) : email.step === 'ask' ? (
        <Action
          label="Verify new email"
          onPress={onAsk}
          disabled={busy}
          outline
          testID="profile-verify-email"
        />
      ) : null}
      <ErrorLine message={email.error} testID="profile-email-error" />
      <NoticeLine message={email.notice} testID="profile-email-notice" />
    </Panel>
  );
}
