import { useEffect, useState } from 'react';

import { useAction } from '@/services/useAction';
import type { Lines } from '@/services/useAction';

import { emailStep, normalEmail } from './profileForm';
import { askEmailCode, confirmEmailCode } from './requests';

const EMAIL_FAILED = 'Could not update email.';

/**
 * The account's e-mail change: the field (reset to the account's address whenever that changes), a
 * code asked for the address typed, then confirmed. Both requests write to the screen's lines.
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

  useEffect(() => {
    setFieldText(accountEmail ?? '');
  }, [accountEmail]);

  const ask = useAction(
    async () => {
      await askEmailCode(field);
      setPending(normalEmail(field));
    },
    EMAIL_FAILED,
    { lines, notice: 'Check your new inbox for the code.' },
  );

  const confirm = useAction(
    async () => {
      await confirmEmailCode(pending, code);
      await refreshUser();
      setPending('');
      setCode('');
    },
    EMAIL_FAILED,
    { lines, notice: 'Email updated.' },
  );

  // Another address asks for a new code.
  const setField = (text: string) => {
    setFieldText(text);
    setPending('');
    setCode('');
  };

  return {
    field,
    setField,
    code,
    setCode,
    step: emailStep(field, accountEmail, pending),
    ask,
    confirm,
    busy: ask.busy || confirm.busy,
  };
}

export type EmailChange = ReturnType<typeof useEmailChange>;
