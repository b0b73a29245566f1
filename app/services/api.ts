import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { ENDPOINTS, endpointAt } from '@velora/contract/endpoints';
import { Platform } from 'react-native';

import { currentProvider } from './aiProvider';
import { apiBaseUrl } from './config';
import { aiTexts } from './aiTexts';
import { deleteItem, getItem, setItem } from './storage';
import { TOKEN_KEY } from './storageKeys';

export { AI_CONSENT_VERSION };

const NO_SERVER = 'The Velora server is not connected in this test build. Use a test profile below.';
const UNREACHABLE = 'Could not reach Velora. Check your internet connection and try again.';
const TOO_LARGE = 'This photo is too large to upload. Please choose a smaller photo.';
const SIGN_IN_AGAIN = 'Please sign in again to save and view your photos.';
const GENERIC = 'Something went wrong. Please try again.';
const NOT_ENABLED = 'Please sign in and try again. AI sharing is not enabled.';

/**
 * What went wrong with a request, for a screen that must do more than show the message:
 * - 'network': no answer at all (no server in this build, no connection, an answer cut off);
 * - 'signed-out': 401, or an AI request with no signed-in account to ask for consent;
 * - 'limit': 413 (too large) and 429 (too many requests): the same request fails again as it is;
 * - 'refused': any other 4xx (a bad field, something not found or gone, a full account, the
 *   server's consent check), and the user's own "Not now" to sharing with the AI service;
 * - 'server': 5xx, and any other status outside 200-299.
 * A cancellation or time-out set by the caller is none of these: it stays the client's own
 * AbortError or TimeoutError (see isAbort and isTimeout).
 */
export type FailureKind = 'network' | 'signed-out' | 'limit' | 'refused' | 'server';

export function kindOfStatus(status: number): FailureKind {
  if (status === 401) return 'signed-out';
  if (status === 413 || status === 429) return 'limit';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

/** A request that failed before any answer (no server, no network, no consent), with its kind. */
export class RequestError extends Error {
  readonly kind: FailureKind;

  constructor(message: string, kind: FailureKind) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
  }
}

/** A server answer outside 200-299, with a message that can be shown as it stands. */
export class ApiError extends RequestError {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message, kindOfStatus(status));
    this.name = 'ApiError';
    this.status = status;
  }
}

export type ApiOptions = Omit<RequestInit, 'method' | 'body' | 'headers'> & {
  method?: string;
  /** The JSON-encoded request record. */
  body?: string;
  headers?: Record<string, string>;
};

export type ConsentHandler = () => boolean | Promise<boolean>;

let consentHandler: ConsentHandler | null = null;
let sharedQuestion: Promise<boolean> | null = null;
// While the server has not yet confirmed the session the app opened with, requests that need a
// session wait for its answer: a screen drawn from the stored copy sends nothing for a session that
// turns out to be over.
let sessionCheck: Promise<boolean> | null = null;

/**
 * Holds every request that needs a session (but the confirming one itself) until the returned
 * release is called: with true they go out, with false they fail as signed out, unsent.
 */
export function holdForSessionCheck(): (confirmed: boolean) => void {
  let release!: (confirmed: boolean) => void;
  const check = new Promise<boolean>((resolve) => {
    release = resolve;
  });
  sessionCheck = check;
  return (confirmed) => {
    if (sessionCheck === check) sessionCheck = null;
    release(confirmed);
  };
}

function heldBySessionCheck(path: string, method: string): boolean {
  if (!sessionCheck) return false;
  const name = endpointAt(method, path);
  return name !== undefined && name !== 'authMe' && ENDPOINTS[name].signedIn;
}

/** Waits for the session check; a caller that abandons the request meanwhile gets its cancellation. */
async function waitForSessionCheck(check: Promise<boolean>, signal: AbortSignal | undefined) {
  if (signal?.aborted) throw cancellation(signal, undefined);
  let onAbort = () => {};
  const abandoned = new Promise<never>((_, reject) => {
    onAbort = () => reject(cancellation(signal!, undefined));
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    if (!(await Promise.race([check, abandoned]))) throw new RequestError(SIGN_IN_AGAIN, 'signed-out');
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export function hasRemoteApi(): boolean {
  return apiBaseUrl() !== '';
}

/** True for a request the endpoint table marks as an AI request (every one of them a POST). */
export function needsAIConsent(path: string, method: string = 'GET'): boolean {
  const name = endpointAt(method, path);
  return name !== undefined && ENDPOINTS[name].ai;
}

/** Makes `handler` the one that answers the consent question; the returned action releases it. */
export function registerAIConsentHandler(handler: ConsentHandler): () => void {
  consentHandler = handler;
  return () => {
    if (consentHandler === handler) consentHandler = null;
    // Whoever already waits keeps waiting for that answer; later requests ask anew.
    sharedQuestion = null;
  };
}

/** Resolves when AI sharing is allowed. Concurrent callers share one question. */
export async function ensureAIConsent(): Promise<void> {
  const handler = consentHandler;
  if (!handler) throw new RequestError(NOT_ENABLED, 'signed-out');
  let question = sharedQuestion;
  if (!question) {
    let asked: Promise<boolean>;
    try {
      asked = Promise.resolve(handler());
    } catch (error) {
      asked = Promise.reject(error);
    }
    const forget = () => {
      if (sharedQuestion === asked) sharedQuestion = null;
    };
    asked.then(forget, forget);
    sharedQuestion = asked;
    question = asked;
  }
  if (!(await question)) throw new RequestError(aiTexts(currentProvider()).notAllowed, 'refused');
}

export async function saveToken(token: string | null | undefined): Promise<void> {
  if (!token) return;
  await setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await deleteItem(TOKEN_KEY);
}

async function readToken(): Promise<string | null> {
  try {
    return await getItem(TOKEN_KEY);
  } catch {
    // An unreadable key store is the same as being signed out; the server answers 401.
    return null;
  }
}

// Header names are case-insensitive: a later value replaces an earlier one however it is spelt.
function setHeader(headers: Record<string, string>, name: string, value: string) {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function cancellation(signal: AbortSignal, fallback: unknown): unknown {
  // Keep the client's own failure so callers can tell a time-out (TimeoutError) from an abandon (AbortError).
  if (signal.reason !== undefined) return signal.reason;
  if (fallback instanceof Error && (fallback.name === 'AbortError' || fallback.name === 'TimeoutError')) {
    return fallback;
  }
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function asRecord(text: string): unknown {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

function failureMessage(status: number, record: unknown): string {
  if (status === 413) return TOO_LARGE;
  if (status === 401) return SIGN_IN_AGAIN;
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
    const text = (record as { error?: unknown }).error;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return GENERIC;
}

/**
 * The one door to the server. AI requests pass the consent gate first and send nothing when it
 * refuses. Failures are thrown with a message fit to show; a cancellation or time-out set by the
 * caller is thrown as the client's own AbortError or TimeoutError.
 */
export async function api<T = Record<string, unknown>>(path: string, options: ApiOptions = {}): Promise<T> {
  const base = apiBaseUrl();
  if (!base) throw new RequestError(NO_SERVER, 'network');

  const { method, body, headers: callerHeaders, ...rest } = options;
  const verb = (method ?? 'GET').toUpperCase();
  if (sessionCheck && heldBySessionCheck(path, verb))
    await waitForSessionCheck(sessionCheck, rest.signal ?? undefined);
  const ai = needsAIConsent(path, verb);
  if (ai) await ensureAIConsent();

  const token = await readToken();
  const headers: Record<string, string> = {};
  setHeader(headers, 'Content-Type', 'application/json');
  setHeader(headers, 'X-Client-Platform', Platform.OS === 'web' ? 'web' : 'android');
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  for (const [name, value] of Object.entries(callerHeaders ?? {})) setHeader(headers, name, value);
  if (ai) setHeader(headers, 'X-AI-Consent-Version', AI_CONSENT_VERSION);

  const signal = rest.signal ?? undefined;
  let response: Response;
  try {
    response = await fetch(base + path, { ...rest, method: verb, body, headers, credentials: 'include' });
  } catch (error) {
    if (signal?.aborted) throw cancellation(signal, error);
    throw new RequestError(UNREACHABLE, 'network');
  }

  let text = '';
  try {
    text = await response.text();
  } catch (error) {
    if (signal?.aborted) throw cancellation(signal, error);
    // An unreadable body counts as an empty one.
  }
  if (signal?.aborted) throw cancellation(signal, undefined);

  const record = asRecord(text);
  if (response.status >= 200 && response.status < 300) return record as T;
  throw new ApiError(failureMessage(response.status, record), response.status);
}

/** Address and headers of a file download that the platform's own downloader fetches (the phone). */
export async function downloadRequest(
  path: string,
): Promise<{ url: string; headers: Record<string, string> }> {
  const base = apiBaseUrl();
  if (!base) throw new RequestError(NO_SERVER, 'network');
  const token = await readToken();
  const headers: Record<string, string> = { 'X-Client-Platform': Platform.OS === 'web' ? 'web' : 'android' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { url: base + path, headers };
}

/** A file answer (a zip archive, say) as a Blob; failures are api's, with the server's message. */
export async function apiBlob(path: string, options: { signal?: AbortSignal } = {}): Promise<Blob> {
  const { url, headers } = await downloadRequest(path);
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers, credentials: 'include', signal: options.signal });
  } catch (error) {
    if (options.signal?.aborted) throw cancellation(options.signal, error);
    throw new RequestError(UNREACHABLE, 'network');
  }
  if (response.status >= 200 && response.status < 300) {
    try {
      return await response.blob();
    } catch (error) {
      if (options.signal?.aborted) throw cancellation(options.signal, error);
      // The answer broke off part-way: the server stopped or the connection dropped.
      throw new RequestError(UNREACHABLE, 'network');
    }
  }
  const text = await response.text().catch(() => '');
  throw new ApiError(failureMessage(response.status, asRecord(text)), response.status);
}
