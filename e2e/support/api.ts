import type { APIRequestContext, BrowserContext } from 'playwright-core';
import type { Outbox } from './mail.ts';

import { AI_CONSENT_VERSION } from '@velora/contract/constants';

export { AI_CONSENT_VERSION };

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
}

/** A small client for the server's JSON API, authenticated either by the browser's cookie or a token. */
export interface ApiClient {
  get<T = unknown>(path: string): Promise<ApiAnswer<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiAnswer<T>>;
  patch<T = unknown>(path: string, body?: unknown): Promise<ApiAnswer<T>>;
  delete<T = unknown>(path: string): Promise<ApiAnswer<T>>;
}

async function parse<T>(text: string): Promise<T> {
  try {
    return JSON.parse(text) as T;
  } catch {
    return {} as T;
  }
}

/**
 * Requests sent from the browser context's own cookie jar, as the web build sends them: a sign-in here
 * signs the context's pages in, and the page's session cookie authenticates these requests.
 */
export function cookieApi(context: BrowserContext | APIRequestContext, baseUrl: string): ApiClient {
  const request = 'request' in context ? context.request : context;
  // As the app sends them: JSON on every request, also without a body (the server refuses cookie
  // requests that change data otherwise).
  const headers = {
    'X-Client-Platform': 'web',
    Origin: baseUrl,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const call = async <T>(method: string, path: string, body?: unknown): Promise<ApiAnswer<T>> => {
    const response = await request.fetch(`${baseUrl}${path}`, {
      method,
      headers,
      data: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status(), body: await parse<T>(await response.text()) };
  };
  return {
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body),
    patch: (path, body) => call('PATCH', path, body),
    delete: (path) => call('DELETE', path),
  };
}

/**
 * Requests as the phone app sends them: a Bearer token and the android platform header. `clientAddress`
 * is presented as X-Forwarded-For (the run's server trusts it from loopback).
 */
export function bearerApi(baseUrl: string, token?: string, clientAddress?: string): ApiClient {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<ApiAnswer<T>> => {
    const headers: Record<string, string> = {
      'X-Client-Platform': 'android',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (clientAddress) headers['X-Forwarded-For'] = clientAddress;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await parse<T>(await response.text()) };
  };
  return {
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body),
    patch: (path, body) => call('PATCH', path, body),
    delete: (path) => call('DELETE', path),
  };
}

function expectOk(answer: ApiAnswer, what: string): void {
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${what}: expected a success, got HTTP ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}

interface SignInAnswer {
  token?: string;
  user?: { id: string; email: string; profiles: { id: string }[] };
}

/** Signs in (or up) with an e-mail code through the API; the code is read from the outbox. */
async function codeSignIn(client: ApiClient, outbox: Outbox, email: string): Promise<SignInAnswer> {
  const code = await outbox.codeAfter(email, async () => {
    expectOk(await client.post('/api/auth/email/request', { email }), 'POST /api/auth/email/request');
  });
  const verified = await client.post<SignInAnswer>('/api/auth/email/verify', { email, code });
  expectOk(verified, 'POST /api/auth/email/verify');
  return verified.body;
}

/**
 * A password sign-up through the API, as a phone sends it: the sign-up mails a code, and the code with
 * the password again makes the account and its session.
 */
export async function passwordSignUp(baseUrl: string, outbox: Outbox, email: string, password: string) {
  const client = bearerApi(baseUrl);
  const code = await outbox.codeAfter(email, async () => {
    expectOk(await client.post('/api/auth/signup', { email, password }), 'POST /api/auth/signup');
  });
  const verified = await client.post<SignInAnswer>('/api/auth/email/verify', { email, code, password });
  expectOk(verified, 'POST /api/auth/email/verify');
  if (!verified.body.token) throw new Error('a phone sign-up answered no token');
  return { api: bearerApi(baseUrl, verified.body.token), user: verified.body.user };
}

/** A phone-style sign-in: answers a client that sends the session token as a Bearer header. */
export async function phoneSignIn(baseUrl: string, outbox: Outbox, email: string, clientAddress?: string) {
  const answer = await codeSignIn(bearerApi(baseUrl, undefined, clientAddress), outbox, email);
  if (!answer.token) throw new Error('a phone sign-in answered no token');
  return { api: bearerApi(baseUrl, answer.token, clientAddress), token: answer.token, user: answer.user };
}

/** A web-style sign-in into a browser context: the session cookie lands in the context's jar. */
export async function webSignIn(context: BrowserContext, baseUrl: string, outbox: Outbox, email: string) {
  const api = cookieApi(context, baseUrl);
  const answer = await codeSignIn(api, outbox, email);
  return { api, user: answer.user };
}

export interface ConsentRecord {
  accepted?: boolean;
  version?: string;
}

export async function storeConsent(api: ApiClient, version = AI_CONSENT_VERSION): Promise<void> {
  expectOk(await api.post('/api/consent', { accepted: true, version }), 'POST /api/consent');
}

export async function readConsent(api: ApiClient): Promise<ConsentRecord> {
  const answer = await api.get<ConsentRecord>('/api/consent');
  expectOk(answer, 'GET /api/consent');
  return answer.body;
}
