import { useRouter } from 'expo-router';
import { CODE_PATTERN, EMAIL_PATTERN } from '@velora/contract/constants';
import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '@/services/session';
import { useAction, useLines } from '@/services/useAction';

export type LoginStep = 'email' | 'code' | 'password';

const RESEND_WAIT_MS = 60_000;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Digits only, at most six: pasted codes often carry spaces or dashes. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Whole seconds until `resendAt`, rounded up, never below 0; 0 when no wait is set. */
export function secondsLeft(resendAt: number, now: number): number {
  if (!resendAt) return 0;
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}

/** Shown in the code step of a password sign-in whose address is not yet confirmed. */
export const CONFIRM_FIRST =
  'Confirm your email once: enter the code to finish signing in with your password.';

/** The e-mail sign-in steps: send a code, verify it, or use a password instead. */
export function useEmailLogin() {
  const { requestEmailCode, verifyEmailCode, login } = useAuth();
  const router = useRouter();

  const [email, setEmail] = useState('');
  const [code, setCodeText] = useState('');
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<LoginStep>('email');
  const [resendAt, setResendAt] = useState(0);
  // The code step confirms a password sign-in (the account's address was never proven): the password
  // goes with the code, so that the account keeps it.
  const [confirming, setConfirming] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // The three requests share the error line, and none starts while another runs.
  const lines = useLines();
  const { error, setError } = lines;

  const remaining = secondsLeft(resendAt, now);
  const waiting = remaining > 0;

  useEffect(() => {
    if (!resendAt || !waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [resendAt, waiting]);

  const codeSentTo = useCallback((address: string) => {
    const sentAt = Date.now();
    setEmail(address);
    setCodeText('');
    setStep('code');
    setNow(sentAt);
    setResendAt(sentAt + RESEND_WAIT_MS);
  }, []);

  const { run: sendCode, busy: sending } = useAction(
    async (address: string) => {
      await requestEmailCode(address);
      codeSentTo(address);
    },
    'Could not send the code. Please retry.',
    { lines },
  );
  const { run: verifyCode, busy: verifying } = useAction(
    async () => {
      await verifyEmailCode(email, code, confirming ? { password } : undefined);
      router.replace('/dashboard');
    },
    'Could not verify the code.',
    { lines },
  );
  const { run: passwordLogin, busy: signingIn } = useAction(
    async () => {
      const address = normaliseEmail(email);
      if ((await login(address, password)) === 'code-sent') {
        setConfirming(true);
        codeSentTo(address);
        return;
      }
      router.replace('/dashboard');
    },
    'Could not sign in.',
    { lines },
  );
  const busy = sending || verifying || signingIn;

  const send = useCallback(async () => {
    if (busy || secondsLeft(resendAt, Date.now()) > 0) return;
    const address = normaliseEmail(email);
    if (!isValidEmail(address)) {
      setError('Enter a valid email address.');
      return;
    }
    await sendCode(address);
  }, [busy, email, resendAt, setError, sendCode]);

  const verify = useCallback(async () => {
    if (busy) return;
    if (!CODE_PATTERN.test(code)) {
      setError('Enter the 6-digit code from your email.');
      return;
    }
    await verifyCode();
  }, [busy, code, setError, verifyCode]);

  const loginPassword = useCallback(async () => {
    if (busy) return;
    await passwordLogin();
  }, [busy, passwordLogin]);

  const changeEmail = useCallback(() => {
    setStep('email');
    setConfirming(false);
    setCodeText('');
    setError('');
    setResendAt(0);
  }, [setError]);

  const forgot = useCallback(() => {
    setStep('email');
    setPassword('');
    setError('');
  }, [setError]);

  const setCode = useCallback((text: string) => setCodeText(cleanCode(text)), []);

  return {
    email,
    code,
    password,
    step,
    busy,
    error,
    remaining,
    confirming,
    setEmail,
    setCode,
    setPassword,
    setStep,
    send,
    verify,
    loginPassword,
    changeEmail,
    forgot,
  };
}
