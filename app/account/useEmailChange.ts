import { useEffect, useState } from 'react';

import { useAction } from '@/services/useAction';
import type { Lines } from '@/services/useAction';

import { emailStep, normalEmail } from './profileForm';
import { askEmailCode, confirmEmailCode, type EmailProof } from './requests';

const EMAIL_FAILED = 'Could not update email.';

/**
 * The account's e-mail change: the field (reset to the account's address whenever that changes), a
 * code asked for the address typed, then confirmed with the proof that it is the holder asking (the
 * password, or a code the server sent to the current address). Both requests write to `lines`, shown
 * beside its panel.
 */
export function useEmailChange(
  accountEmail: string | undefined,
  refreshUser: () => Promise<void>,
  lines: Lines,
) {
  const [field, setFieldText] = useState(accountEmail ?? '');
  // The address the last code went to (trimmed, lower-case), or ''.
  const [pending, setPending] = useState('');
  const [code, setCode] = useState('');
  // What the server asks besides the new address's code, and what was typed for it.
  const [proof, setProof] = useState<EmailProof>('code');
  const [currentCode, setCurrentCode] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    setFieldText(accountEmail ?? '');
  }, [accountEmail]);

  const ask = useAction(
    async () => {
      setProof(await askEmailCode(field));
      setPending(normalEmail(field));
    },
    EMAIL_FAILED,
    { lines, notice: 'Check your new inbox for the code.' },
  );

  const confirm = useAction(
    async () => {
      await confirmEmailCode(pending, code, proof === 'password' ? { password } : { currentCode });
      await refreshUser();
      clear();
    },
    EMAIL_FAILED,
    { lines, notice: 'Email updated. Your other devices were signed out, and your old address was told.' },
  );

  const clear = () => {
    setPending('');
    setCode('');
    setCurrentCode('');
    setPassword('');
  };

  // Another address asks for a new code.
  const setField = (text: string) => {
    setFieldText(text);
    clear();
  };

  return {
    field,
    setField,
    code,
    setCode,
    proof,
    currentCode,
    setCurrentCode,
    password,
    setPassword,
    step: emailStep(field, accountEmail, pending),
    ask,
    confirm,
    error: lines.error,
    notice: lines.notice,
    busy: ask.busy || confirm.busy,
  };
}

export type EmailChange = ReturnType<typeof useEmailChange>;
