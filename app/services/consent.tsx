import type { ConsentAnswer } from '@velora/contract';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { currentProvider, rememberProvider } from './aiProvider';
import { AI_CONSENT_VERSION, api, registerAIConsentHandler } from './api';
import { errorMessage } from './errors';
import { aiTexts } from './aiTexts';
import { useAuth } from './session';

export type ConsentSheetView = 'choice' | 'policy';

/** What the consent sheet draws and the choices it offers; read with `useConsentSheet`. */
export type ConsentSheetState = {
  open: boolean;
  view: ConsentSheetView;
  saving: boolean;
  error: string;
  /** "Agree and continue": saves the permission, then lets the waiting requests go on. */
  accept: () => void;
  /** "Not now", or the system back key: the waiting requests fail and nothing is sent. */
  decline: () => void;
  showPolicy: () => void;
  showChoice: () => void;
};

const ConsentSheetContext = createContext<ConsentSheetState | null>(null);

/**
 * Answers the consent gate of `api` for the signed-in account: asks the server for the account's
 * permission and, when the current version is not accepted, opens the consent sheet and waits for
 * the user. Nothing about consent is kept on the device. The sheet itself is a view of the kit that
 * the root layout mounts inside this provider.
 */
export function AIConsentProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id;

  const [open, setOpen] = useState(false);
  const [view, setView] = useState<ConsentSheetView>('choice');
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
      const record = await api<Partial<ConsentAnswer>>('/api/consent');
      // The sheet names the provider the server sends to, and asks again when it changes.
      rememberProvider(record.provider);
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
      setError(errorMessage(failure, aiTexts(currentProvider()).saveFailed));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [close]);

  const decline = useCallback(() => {
    if (savingRef.current) return;
    close(false);
  }, [close]);

  const showPolicy = useCallback(() => setView('policy'), []);
  const showChoice = useCallback(() => setView('choice'), []);

  const sheet = useMemo<ConsentSheetState>(
    () => ({
      open,
      view,
      saving,
      error,
      accept: () => void accept(),
      decline,
      showPolicy,
      showChoice,
    }),
    [open, view, saving, error, accept, decline, showPolicy, showChoice],
  );

  return <ConsentSheetContext.Provider value={sheet}>{children}</ConsentSheetContext.Provider>;
}

export function useConsentSheet(): ConsentSheetState {
  const value = useContext(ConsentSheetContext);
  if (!value) throw new Error('useConsentSheet must be used inside AIConsentProvider');
  return value;
}
