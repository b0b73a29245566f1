import { Text, TextInput } from 'react-native';

import { Action, Panel, TextLink, fieldInput, palette, tones, ui } from '@/ui';

import type { EmailChange } from './useEmailChange';

type Props = {
  email: EmailChange;
  busy: boolean;
  onAsk: () => void;
  onConfirm: () => void;
};

/** The account's address: typing another one offers a code, and the code confirms the change. */
export function EmailPanel({ email, busy, onAsk, onConfirm }: Props) {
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
    </Panel>
  );
}
