import { AI_CONSENT_VERSION, AI_REQUEST_PATHS } from '@velora/contract/constants';
import { Platform } from 'react-native';

import { apiBaseUrl } from './config';
import { deleteItem, getItem, setItem } from './storage';
import { TOKEN_KEY } from './storageKeys';

export { AI_CONSENT_VERSION };

const NO_SERVER = 'The Velora server is not connected in this test build. Use a test profile below.';
const UNREACHABLE = 'Could not reach the Velora server. Check the API address or use a test profile.';
const TOO_LARGE = 'This photo is too large to upload. Please choose a smaller photo.';
const SIGN_IN_AGAIN = 'Please sign in again to save and view your photos.';
const GENERIC = 'Something went wrong. Please try again.';
const NOT_ENABLED = 'Please sign in and try again. AI sharing is not enabled.';
const NOT_ALLOWED = 'Nothing was sent to OpenAI. AI sharing was not allowed.';

const AI_PATHS: ReadonlySet<string> = new Set(AI_REQUEST_PATHS);

/** A server answer outside 200-299, with a message that can be shown as it stands. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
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

export function hasRemoteApi(): boolean {
  return apiBaseUrl() !== '';
}

export function needsAIConsent(path: string, method: string = 'GET'): boolean {
  if (method.toUpperCase() !== 'POST') return false;
  const query = path.indexOf('?');
  let bare = query === -1 ? path : path.slice(0, query);
  if (bare.endsWith('/')) bare = bare.slice(0, -1);
  return AI_PATHS.has(bare);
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
  if (!handler) throw new Error(NOT_ENABLED);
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
  if (!(await question)) throw new Error(NOT_ALLOWED);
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
  if (!base) throw new Error(NO_SERVER);

  const { method, body, headers: callerHeaders, ...rest } = options;
  const verb = (method ?? 'GET').toUpperCase();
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
    throw new Error(UNREACHABLE);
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
  if (!base) throw new Error(NO_SERVER);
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
    throw new Error(UNREACHABLE);
  }
  if (response.status >= 200 && response.status < 300) {
    try {
      return await response.blob();
    } catch (error) {
      if (options.signal?.aborted) throw cancellation(options.signal, error);
      // The answer broke off part-way: the server stopped or the connection dropped.
      throw new Error(UNREACHABLE);
    }
  }
  const text = await response.text().catch(() => '');
  throw new ApiError(failureMessage(response.status, asRecord(text)), response.status);
}
