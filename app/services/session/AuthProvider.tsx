import type { Profile, User } from '@velora/contract';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { api, ApiError, clearToken, holdForSessionCheck, saveToken } from '../api';
import { clearNotice } from '../notices';
import { clearPendingPhotos } from '../pendingPhotos';

import type { TestAccount } from './localAccounts';
import { demoAccount, isLocalUser, testAccount, testSignupAccount } from './localAccounts';
import { loadLocalUser, loadLocalUserNow, saveLocalUser } from './storedUser';
import { useSyncRefresh } from './syncRefresh';

export type { Profile, User };

export type SignupFields = Record<string, unknown>;

/**
 * How a password sign-in ended: signed in, or a code went to the address first (an account whose
 * address was never proven); `verifyEmailCode` with the password then starts the session.
 */
export type PasswordSignIn = 'signed-in' | 'code-sent';

export type AuthContextValue = {
  ready: boolean;
  user: User | undefined;
  activeProfile: Profile | undefined;
  setActiveProfile: (profile: Profile) => void;
  login: (email: string, password: string) => Promise<PasswordSignIn>;
  /** Sends the code of a password sign-up; `verifyEmailCode` with the same fields makes the account. */
  signup: (fields: SignupFields) => Promise<void>;
  requestEmailCode: (email: string) => Promise<void>;
  /** `fields`: the password (and a sign-up's fields) that come with the code. */
  verifyEmailCode: (email: string, code: string, fields?: SignupFields) => Promise<void>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  updateProfile: (profile: Profile) => Promise<Profile>;
  addChildProfile: (fields: Omit<Profile, 'id' | 'profileType'>) => Promise<Profile>;
  /** Removes a child profile with everything of it; the holder's own profile is active afterwards. */
  removeChildProfile: (profileId: string) => Promise<void>;
  demoLogin: () => Promise<void>;
  testLogin: (account: TestAccount) => Promise<void>;
  completeTestSignup: (fields: { email: string; name: string; country: string }) => Promise<void>;
};

type SessionAnswer = { token?: string; user?: User };

function profilesOf(user: User | undefined): Profile[] {
  return user?.profiles ?? [];
}

type SessionState = { user: User | undefined; activeProfile: Profile | undefined };

const signedOut: SessionState = { user: undefined, activeProfile: undefined };

function withFirstProfile(user: User | undefined): SessionState {
  return { user, activeProfile: profilesOf(user)[0] };
}

/** A stored account (never a local demo one) to draw from while the server confirms it. */
function restored(stored: User | undefined): SessionState | undefined {
  return stored && !isLocalUser(stored) ? withFirstProfile(stored) : undefined;
}

/** A fresh copy of the user, keeping the chosen profile while the user still has it. */
function withProfileKept(current: SessionState, user: User): SessionState {
  const chosen = current.activeProfile?.id;
  const kept = profilesOf(user).find((profile) => profile.id === chosen);
  return { user, activeProfile: kept ?? profilesOf(user)[0] };
}

function sameRecord(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  // Where the stored copy can be read at once (a browser), the very first render draws from it.
  const [session, setSessionState] = useState<SessionState>(() => restored(loadLocalUserNow()) ?? signedOut);
  const sessionRef = useRef(session);
  // Bumped at every sign-in and sign-out: an answer that started under an older session
  // (a refresh racing a sign-out, say) must not put that session back.
  const epoch = useRef(0);
  // Set while the first render runs, before any screen's effect can send a request: the screens
  // drawn from the stored copy send theirs once the server has confirmed it.
  const [releaseHeld] = useState(() => holdForSessionCheck());

  const setSession = useCallback((next: SessionState | ((current: SessionState) => SessionState)) => {
    const value = typeof next === 'function' ? next(sessionRef.current) : next;
    sessionRef.current = value;
    setSessionState(value);
  }, []);

  const begin = useCallback(
    (user: User | undefined) => {
      epoch.current += 1;
      clearNotice();
      setSession(withFirstProfile(user));
      releaseHeld(true);
    },
    [setSession, releaseHeld],
  );

  const acceptSession = useCallback(
    async (answer: SessionAnswer) => {
      await saveToken(answer.token);
      begin(answer.user);
      await saveLocalUser(answer.user);
    },
    [begin],
  );

  const startLocal = useCallback(
    async (user: User) => {
      begin(user);
      await saveLocalUser(user);
    },
    [begin],
  );

  useEffect(() => () => releaseHeld(true), [releaseHeld]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    (async () => {
      const stored = restored(await loadLocalUser());
      if (stored && !sameRecord(sessionRef.current.user, stored.user)) setSession(stored);
      const at = epoch.current;
      let confirmed = true;
      try {
        const { user } = await api<{ user?: User }>('/api/auth/me');
        // Someone signed in or out while this was under way: their choice stands.
        if (at === epoch.current && user) {
          // The screens are already drawn from the stored copy: an unchanged answer keeps the same
          // records, so nothing draws or loads again, and a profile chosen meanwhile stays chosen.
          setSession((current) =>
            current.user && sameRecord(current.user, user) ? current : withProfileKept(current, user),
          );
          await saveLocalUser(user);
        }
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'signed-out' && at === epoch.current) {
          confirmed = false;
          setSession(signedOut);
          await clearToken().catch(() => undefined);
          await saveLocalUser(undefined).catch(() => undefined);
        }
        // Any other failure keeps the stored copy, so the app opens signed in without a network.
      } finally {
        setReady(true);
        releaseHeld(confirmed);
      }
    })();
  }, [setSession, releaseHeld]);

  const refreshUser = useCallback(async () => {
    const at = epoch.current;
    const { user } = await api<{ user?: User }>('/api/auth/me');
    if (!user || at !== epoch.current) return;
    setSession((current) => withProfileKept(current, user));
    await saveLocalUser(user);
  }, [setSession]);

  const sync = useSyncRefresh();
  useEffect(() => {
    const { user } = sessionRef.current;
    if (sync > 0 && user && !isLocalUser(user)) refreshUser().catch(() => undefined);
  }, [sync, refreshUser]);

  const logout = useCallback(async () => {
    clearPendingPhotos();
    try {
      await api('/api/auth/logout', { method: 'POST' });
    } catch {
      // The local sign-out goes ahead whatever the server says.
    }
    await clearToken().catch(() => undefined);
    epoch.current += 1;
    setSession(signedOut);
    await saveLocalUser(undefined).catch(() => undefined);
  }, [setSession]);

  const setActiveProfile = useCallback(
    (profile: Profile) => setSession((current) => ({ ...current, activeProfile: { ...profile } })),
    [setSession],
  );

  const updateProfile = useCallback(
    async (profile: Profile): Promise<Profile> => {
      const at = epoch.current;
      let saved = profile;
      if (!isLocalUser(sessionRef.current.user)) {
        const answer = await api<{ profile?: Profile }>(`/api/profiles/${encodeURIComponent(profile.id)}`, {
          method: 'PATCH',
          body: JSON.stringify(profile),
        });
        saved = answer.profile ?? profile;
      }
      if (at === epoch.current) {
        setSession((current) =>
          current.user
            ? {
                user: {
                  ...current.user,
                  profiles: profilesOf(current.user).map((entry) => (entry.id === saved.id ? saved : entry)),
                },
                activeProfile: saved,
              }
            : current,
        );
      }
      return saved;
    },
    [setSession],
  );

  const addChildProfile = useCallback(
    async (fields: Omit<Profile, 'id' | 'profileType'>): Promise<Profile> => {
      const at = epoch.current;
      let created: Profile;
      if (isLocalUser(sessionRef.current.user)) {
        created = { ...fields, id: `test-child-${Date.now()}`, profileType: 'child' };
      } else {
        const answer = await api<{ profile?: Profile }>('/api/profiles', {
          method: 'POST',
          body: JSON.stringify({ ...fields, profileType: 'child' }),
        });
        if (!answer.profile) throw new Error('Something went wrong. Please try again.');
        created = answer.profile;
      }
      if (at === epoch.current) {
        setSession((current) =>
          current.user
            ? {
                user: { ...current.user, profiles: [...profilesOf(current.user), created] },
                activeProfile: created,
              }
            : current,
        );
      }
      return created;
    },
    [setSession],
  );

  const removeChildProfile = useCallback(
    async (profileId: string): Promise<void> => {
      const at = epoch.current;
      const current = sessionRef.current.user;
      let user: User | undefined;
      if (isLocalUser(current)) {
        user = current && { ...current, profiles: profilesOf(current).filter((p) => p.id !== profileId) };
      } else {
        try {
          const answer = await api<{ user?: User }>(`/api/profiles/${encodeURIComponent(profileId)}`, {
            method: 'DELETE',
          });
          user = answer.user;
        } catch (error) {
          if (!(error instanceof ApiError && error.status === 404)) throw error;
          // Removed already (on another device): the account as it is now.
          user = (await api<{ user?: User }>('/api/auth/me')).user;
          if (user && profilesOf(user).some((p) => p.id === profileId)) throw error;
        }
      }
      if (!user || at !== epoch.current) return;
      // The holder's profile comes first.
      setSession(withFirstProfile(user));
      await saveLocalUser(user);
    },
    [setSession],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await api<SessionAnswer & { codeSent?: boolean }>('/api/auth/login', {
        method: 'POST',
        body: JSON.stringify({ email, password }),
      });
      if (answer.codeSent) return 'code-sent';
      await acceptSession(answer);
      return 'signed-in';
    },
    [acceptSession],
  );

  const signup = useCallback(async (fields: SignupFields) => {
    await api('/api/auth/signup', { method: 'POST', body: JSON.stringify(fields) });
  }, []);

  const requestEmailCode = useCallback(async (email: string) => {
    await api('/api/auth/email/request', { method: 'POST', body: JSON.stringify({ email }) });
  }, []);

  const verifyEmailCode = useCallback(
    async (email: string, code: string, fields: SignupFields = {}) => {
      const answer = await api<SessionAnswer>('/api/auth/email/verify', {
        method: 'POST',
        body: JSON.stringify({ ...fields, email, code }),
      });
      await acceptSession(answer);
    },
    [acceptSession],
  );

  const demoLogin = useCallback(() => startLocal(demoAccount()), [startLocal]);
  const testLogin = useCallback((account: TestAccount) => startLocal(testAccount(account)), [startLocal]);
  const completeTestSignup = useCallback(
    (fields: { email: string; name: string; country: string }) => startLocal(testSignupAccount(fields)),
    [startLocal],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      ready,
      user: session.user,
      activeProfile: session.activeProfile,
      setActiveProfile,
      login,
      signup,
      requestEmailCode,
      verifyEmailCode,
      logout,
      refreshUser,
      updateProfile,
      addChildProfile,
      removeChildProfile,
      demoLogin,
      testLogin,
      completeTestSignup,
    }),
    [
      ready,
      session,
      setActiveProfile,
      login,
      signup,
      requestEmailCode,
      verifyEmailCode,
      logout,
      refreshUser,
      updateProfile,
      addChildProfile,
      removeChildProfile,
      demoLogin,
      testLogin,
      completeTestSignup,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
