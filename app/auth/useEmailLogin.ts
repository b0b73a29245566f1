import { useRouter } from 'expo-router';
import { CODE_PATTERN, EMAIL_PATTERN } from '@velora/contract/constants';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/services/errors';
import { useAuth } from '@/services/session';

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

/** The e-mail sign-in steps: send a code, verify it, or use a password instead. */
export function useEmailLogin() {
  const { requestEmailCode, verifyEmailCode, login } = useAuth();
  const router = useRouter();

  const [email, setEmail] = useState('');
  const [code, setCodeText] = useState('');
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<LoginStep>('email');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // State updates land after the press that caused them; the ref stops a second press at once.
  const running = useRef(false);

  const remaining = secondsLeft(resendAt, now);
  const waiting = remaining > 0;

  useEffect(() => {
    if (!resendAt || !waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [resendAt, waiting]);

  const run = useCallback(async (work: () => Promise<void>, fallback: string) => {
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(errorMessage(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const send = useCallback(async () => {
    if (running.current || secondsLeft(resendAt, Date.now()) > 0) return;
    const address = normaliseEmail(email);
    if (!isValidEmail(address)) {
      setError('Enter a valid email address.');
      return;
    }
    await run(async () => {
      await requestEmailCode(address);
      const sentAt = Date.now();
      setEmail(address);
      setCodeText('');
      setStep('code');
      setNow(sentAt);
      setResendAt(sentAt + RESEND_WAIT_MS);
    }, 'Could not send the code. Please retry.');
  }, [email, resendAt, requestEmailCode, run]);

  const verify = useCallback(async () => {
    if (running.current) return;
    if (!CODE_PATTERN.test(code)) {
      setError('Enter the 6-digit code from your email.');
      return;
    }
    await run(async () => {
      await verifyEmailCode(email, code);
      router.replace('/dashboard');
    }, 'Could not verify the code.');
  }, [code, email, verifyEmailCode, router, run]);

  const loginPassword = useCallback(async () => {
    if (running.current) return;
    await run(async () => {
      await login(normaliseEmail(email), password);
      router.replace('/dashboard');
    }, 'Could not sign in.');
  }, [email, password, login, router, run]);

  const changeEmail = useCallback(() => {
    setStep('email');
    setCodeText('');
    setError('');
    setResendAt(0);
  }, []);

  const forgot = useCallback(() => {
    setStep('email');
    setPassword('');
    setError('');
  }, []);

  const setCode = useCallback((text: string) => setCodeText(cleanCode(text)), []);

  return {
    email,
    code,
    password,
    step,
    busy,
    error,
    remaining,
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
