import { AI_CONSENT_VERSION as wireVersion } from '@velora/contract/constants';
import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';

import {
  AI_CONSENT_VERSION,
  api,
  apiBlob,
  ApiError,
  clearToken,
  hasRemoteApi,
  holdForSessionCheck,
  needsAIConsent,
  registerAIConsentHandler,
  RequestError,
  saveToken,
} from '../api';
import { saveDownload } from '../download';
import { apiBaseUrl, resolveBaseUrl } from '../config';
import { isAbort, isTimeout } from '../errors';
import { deferred, fakeServer, json, offContract } from '../testing/fakeServer';

const PHOTO = 'data:image/jpeg;base64,AAAA';
const FOOD = JSON.stringify({ imageData: PHOTO, profileId: 'p1' });
const BRIEF = JSON.stringify({ scanId: 's1' });

const extra = Constants.expoConfig!.extra as { apiUrl: string; apiFallbackUrl: string };
const configured = { ...extra };

const releases: (() => void)[] = [];
function allowAI(handler: () => boolean | Promise<boolean> = () => true) {
  const fn = jest.fn(handler);
  releases.push(registerAIConsentHandler(fn));
  return fn;
}

afterEach(() => {
  releases.splice(0).forEach((release) => release());
  Object.assign(extra, configured);
});

function lowerHeaders(headers: Record<string, string>) {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

describe('base address', () => {
  test.each([
    ['  https://api.example.com/// ', '', undefined, 'https://api.example.com'],
    ['https://api.example.com', 'https://fallback.example.com', undefined, 'https://api.example.com'],
    ['   ', ' https://fallback.example.com/ ', undefined, 'https://fallback.example.com'],
    ['', '', undefined, ''],
    ['', '', 'https://velora.example.com', 'https://velora.example.com'],
    ['https://api.example.com', '', 'https://velora.example.com', 'https://api.example.com'],
  ])('setting %j, fallback %j, page origin %j -> %j', (apiUrl, fallback, origin, expected) => {
    expect(resolveBaseUrl(apiUrl, fallback, origin)).toBe(expected);
  });

  test('a phone build with neither setting has no server', () => {
    extra.apiUrl = '';
    extra.apiFallbackUrl = ' ';
    expect(apiBaseUrl()).toBe('');
    expect(hasRemoteApi()).toBe(false);
  });

  test('without a server every request fails with the test-build message and nothing is sent', async () => {
    const server = fakeServer();
    extra.apiUrl = '   ';
    extra.apiFallbackUrl = '';
    allowAI();
    for (const [path, method] of [
      ['/api/auth/me', 'GET'],
      ['/api/scans/skin', 'POST'],
    ]) {
      await expect(api(path, { method })).rejects.toThrow(
        'The Velora server is not connected in this test build. Use a test profile below.',
      );
    }
    expect(server.fetch).not.toHaveBeenCalled();
  });
});

test('the app and the server agree on the consent version', () => {
  expect(AI_CONSENT_VERSION).toBe('2026-09-17');
  expect(AI_CONSENT_VERSION).toBe(wireVersion);
});

describe('headers', () => {
  type Case = {
    name: string;
    token?: string;
    path: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    answer: object;
    expected: Record<string, string | undefined>;
  };
  const cases: Case[] = [
    {
      name: 'a GET without a token sends no Authorization header at all',
      path: '/api/trackers',
      answer: { trackers: [] },
      expected: {
        'content-type': 'application/json',
        'x-client-platform': 'android',
        authorization: undefined,
        'x-ai-consent-version': undefined,
      },
    },
    {
      name: 'a stored token is sent as a bearer token',
      token: 'tok-1',
      path: '/api/trackers/t1',
      method: 'DELETE',
      answer: { ok: true },
      expected: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
    },
    {
      name: "the caller's headers override the defaults, however they are spelt",
      token: 'tok-1',
      path: '/api/auth/logout',
      method: 'POST',
      answer: { ok: true },
      headers: { 'content-type': 'text/plain', AUTHORIZATION: 'Bearer other', 'X-Extra': '1' },
      expected: { 'content-type': 'text/plain', authorization: 'Bearer other', 'x-extra': '1' },
    },
    {
      name: 'an AI request always carries the current consent version',
      path: '/api/scans/brief',
      method: 'post',
      body: BRIEF,
      answer: { briefSummary: { points: [] } },
      headers: { 'X-AI-Consent-Version': '2020-01-01' },
      expected: { 'x-ai-consent-version': AI_CONSENT_VERSION, 'content-type': 'application/json' },
    },
  ];

  test.each(cases)('$name', async ({ token, path, method, body, headers, answer, expected }) => {
    const server = fakeServer().on(method?.toUpperCase() ?? 'GET', path.split('?')[0], answer);
    allowAI();
    if (token) await saveToken(token);
    await api(path, { method, body, headers });
    const [sent] = server.requests;
    const names = Object.keys(sent.headers).map((name) => name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    const got = lowerHeaders(sent.headers);
    for (const [name, value] of Object.entries(expected)) {
      if (value === undefined) expect(got).not.toHaveProperty(name);
      else expect(got[name]).toBe(value);
    }
    expect(sent.url).toBe(`https://api.velora.test${path}`);
    expect(sent.method).toBe((method ?? 'GET').toUpperCase());
    expect(sent.credentials).toBe('include');
  });

  test('saveToken ignores an empty token; clearToken removes the stored one', async () => {
    await saveToken('tok-1');
    await saveToken('');
    await saveToken(undefined);
    expect(await SecureStore.getItemAsync('velora_session')).toBe('tok-1');
    await clearToken();
    expect(await SecureStore.getItemAsync('velora_session')).toBeNull();
  });
});

describe('which requests are AI requests', () => {
  test.each([
    ['/api/food', 'POST', true],
    ['/api/food?profileId=p1', 'POST', true],
    ['/api/food/', 'POST', true],
    ['/api/food/?profileId=p1', 'post', true],
    ['/api/food/meal-123', 'POST', false],
    ['/api/food//', 'POST', false],
    ['/api/food', 'GET', false],
    ['/api/food', undefined, false],
    ['/api/food/rating', 'POST', true],
    ['/api/scans/skin', 'GET', false],
    ['/api/scans/skin/abc', 'DELETE', false],
    ['/api/food/meal-123', 'PATCH', false],
    ['/api/scans/prepare', 'Post', true],
    ['/api/scans/brief', 'POST', true],
    ['/api/scans/face-summary', 'POST', true],
    ['/api/scans/visual', 'POST', true],
    ['/api/scans/compare', 'POST', true],
    ['/api/chat', 'POST', true],
    ['/api/consent', 'POST', false],
    ['/api/trackers', 'POST', false],
  ])('%s %s -> %s', (path, method, expected) => {
    expect(needsAIConsent(path, method)).toBe(expected);
  });

  test('a GET or DELETE on an AI path never asks for consent', async () => {
    const server = fakeServer()
      .on('GET', '/api/scans/skin', { scans: [] })
      .on('DELETE', '/api/scans/skin/abc', { ok: true });
    const handler = allowAI(() => false);
    await expect(api('/api/scans/skin')).resolves.toEqual({ scans: [] });
    await expect(api('/api/scans/skin/abc', { method: 'DELETE' })).resolves.toEqual({ ok: true });
    expect(handler).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(2);
  });
});

describe('answers and failures', () => {
  test.each([
    [200, '', {}],
    [204, '', {}],
    [200, '<html>ok</html>', {}],
    [200, 'null', {}],
    [201, '{"id":"m1"}', { id: 'm1' }],
    [200, '[{"id":"s1"}]', [{ id: 's1' }]],
  ])('status %i with body %j returns %j', async (status, body, expected) => {
    fakeServer().on('DELETE', '/api/trackers/t1', offContract(new Response(body || null, { status })));
    await expect(api('/api/trackers/t1', { method: 'DELETE' })).resolves.toEqual(expected);
  });

  test.each([
    [413, { error: 'Body too large' }, 'This photo is too large to upload. Please choose a smaller photo.'],
    [401, { error: 'Unauthorized' }, 'Please sign in again to save and view your photos.'],
    [400, { error: 'Choose a profile first.' }, 'Choose a profile first.'],
    [409, { error: '' }, 'Something went wrong. Please try again.'],
    [500, {}, 'Something went wrong. Please try again.'],
    [502, '<html><body>Bad gateway</body></html>', 'Something went wrong. Please try again.'],
    [404, [], 'Something went wrong. Please try again.'],
  ])('status %i with %j fails with %j', async (status, body, message) => {
    fakeServer().on('POST', '/api/trackers', json(status, body));
    const tracker = JSON.stringify({ profileId: 'p1', name: 'Left cheek', cadence: 'Daily' });
    const failure = await api('/api/trackers', { method: 'POST', body: tracker }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  test('a 401 on an ordinary request leaves the stored token alone', async () => {
    fakeServer().on('GET', '/api/trackers', json(401, {}));
    await saveToken('tok-1');
    await expect(api('/api/trackers')).rejects.toMatchObject({ status: 401 });
    expect(await SecureStore.getItemAsync('velora_session')).toBe('tok-1');
  });

  test('a time-out, a cancellation and a network failure are three different failures', async () => {
    fakeServer()
      .on('POST', '/api/scans/prepare', () => 'hang')
      .on('GET', '/api/trackers', () => 'network-error');
    allowAI();

    const prepare = JSON.stringify({ imageData: PHOTO, mode: 'face' });
    const timedOut = await api('/api/scans/prepare', {
      method: 'POST',
      body: prepare,
      signal: AbortSignal.timeout(20),
    }).catch((error: unknown) => error);
    expect(isTimeout(timedOut)).toBe(true);
    expect(isAbort(timedOut)).toBe(false);

    const controller = new AbortController();
    const abandoned = api('/api/scans/prepare', {
      method: 'POST',
      body: prepare,
      signal: controller.signal,
    }).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    const cancelled = await abandoned;
    expect(isAbort(cancelled)).toBe(true);
    expect(isTimeout(cancelled)).toBe(false);

    const offline = await api('/api/trackers').catch((error: unknown) => error);
    expect(offline).not.toBeInstanceOf(ApiError);
    expect((offline as Error).message).toBe(
      'Could not reach Velora. Check your internet connection and try again.',
    );
    expect(isAbort(offline) || isTimeout(offline)).toBe(false);
  });
});

describe('the kind of a failure', () => {
  test.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [401, 'signed-out'],
    [413, 'limit'],
    [429, 'limit'],
    [500, 'server'],
    [502, 'server'],
    [503, 'server'],
  ])('status %i is %s', async (status, kind) => {
    fakeServer().on('GET', '/api/trackers', json(status, { error: 'No.' }));
    await expect(api('/api/trackers')).rejects.toMatchObject({ kind, status });
    await expect(apiBlob('/api/trackers')).rejects.toMatchObject({ kind, status });
  });

  test.each([
    ['no server in this build', 'network', () => void (extra.apiUrl = '')],
    ['no connection', 'network', () => fakeServer().on('POST', '/api/food', () => 'network-error')],
    ['no consent handler, so nobody to ask', 'signed-out', () => releases.splice(0).forEach((r) => r())],
    ['"Not now" to sharing', 'refused', () => allowAI(() => false)],
  ])('%s is %s, before any answer', async (_name, kind, arrange) => {
    fakeServer().on('POST', '/api/food', { result: {} });
    allowAI();
    arrange();
    const failure = await api('/api/food', { method: 'POST', body: FOOD }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind });
  });

  test('a file answer cut off part-way is a network failure', async () => {
    const broken = new Response('%PDF');
    jest.spyOn(broken, 'blob').mockRejectedValue(new TypeError('Network request failed'));
    fakeServer().on('GET', '/api/trackers/t1/report.pdf', () => broken);
    await expect(apiBlob('/api/trackers/t1/report.pdf')).rejects.toMatchObject({ kind: 'network' });
  });

  test.each([
    [401, { kind: 'signed-out', message: 'Please sign in again to save and view your photos.' }],
    [500, { kind: 'server', message: 'Could not download.' }],
    [404, { kind: 'refused', message: 'Could not download.' }],
  ])("the phone's downloader: status %i", async (status, failure) => {
    fakeServer().on('GET', '/api/account/export', () => json(status, { error: 'ignored' }));
    await expect(
      saveDownload('/api/account/export', 'a.zip', 'application/zip', 'Could not download.'),
    ).rejects.toMatchObject({ ...failure, status });
  });

  test("the phone's downloader without an answer is a network failure with the screen's words", async () => {
    fakeServer().on('GET', '/api/account/export', () => 'network-error');
    await expect(
      saveDownload('/api/account/export', 'a.zip', 'application/zip', 'Could not download.'),
    ).rejects.toMatchObject({ kind: 'network', message: 'Could not download.' });
  });

  test('a cancellation is no failure of the request: it has no kind', async () => {
    fakeServer().on('GET', '/api/trackers', () => 'hang');
    const controller = new AbortController();
    const abandoned = api('/api/trackers', { signal: controller.signal }).catch((error: unknown) => error);
    controller.abort();
    const failure = await abandoned;
    expect(isAbort(failure)).toBe(true);
    expect(failure).not.toBeInstanceOf(RequestError);
  });
});

describe('the consent gate', () => {
  test('a refused consent sends nothing, not even a read of the token', async () => {
    const server = fakeServer().on('POST', '/api/food', { result: {} });
    await saveToken('tok-1');
    const getItem = SecureStore.getItemAsync as jest.Mock;
    getItem.mockClear();
    allowAI(() => false);
    await expect(api('/api/food', { method: 'POST', body: FOOD })).rejects.toThrow(
      'Nothing was sent to OpenAI. AI sharing was not allowed.',
    );
    expect(server.fetch).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  test('with no handler registered an AI request fails and sends nothing', async () => {
    const server = fakeServer();
    await expect(api('/api/scans/skin', { method: 'POST' })).rejects.toThrow(
      'Please sign in and try again. AI sharing is not enabled.',
    );
    expect(server.fetch).not.toHaveBeenCalled();
  });

  test("a handler's own failure reaches the caller", async () => {
    const server = fakeServer();
    allowAI(async () => {
      throw new Error('Could not reach Velora. Check your internet connection and try again.');
    });
    await expect(api('/api/food', { method: 'POST' })).rejects.toThrow('Could not reach Velora');
    expect(server.fetch).not.toHaveBeenCalled();
  });

  test.each([
    [true, 2],
    [false, 0],
  ])('two AI requests at once share one question (answer %s, %i sent)', async (answer, sentCount) => {
    const server = fakeServer()
      .on('POST', '/api/food', { result: { meal: 'Oats' } })
      .on('POST', '/api/scans/brief', { briefSummary: { points: ['Calm'] } });
    const question = deferred<boolean>();
    const handler = allowAI(() => question.promise);
    const both = Promise.allSettled([
      api('/api/food', { method: 'POST', body: FOOD }),
      api('/api/scans/brief', { method: 'POST', body: BRIEF }),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.fetch).not.toHaveBeenCalled();
    question.resolve(answer);
    const results = await both;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(sentCount);
    for (const result of results) {
      if (answer) expect(result.status).toBe('fulfilled');
      else
        expect(result).toMatchObject({
          status: 'rejected',
          reason: { message: 'Nothing was sent to OpenAI. AI sharing was not allowed.' },
        });
    }

    // Once answered, the question is forgotten: the next AI request asks again.
    await api('/api/food', { method: 'POST', body: FOOD }).catch(() => undefined);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('releasing a handler forgets the pending question but only removes its own registration', async () => {
    fakeServer().on('POST', '/api/food', { result: {} });
    const first = deferred<boolean>();
    const releaseFirst = registerAIConsentHandler(() => first.promise);
    const waiting = api('/api/food', { method: 'POST', body: FOOD });
    const second = allowAI(() => true);
    releaseFirst(); // no longer current: the second handler stays registered
    await expect(api('/api/food', { method: 'POST', body: FOOD })).resolves.toEqual({ result: {} });
    expect(second).toHaveBeenCalledTimes(1);
    first.resolve(false);
    await expect(waiting).rejects.toThrow('AI sharing was not allowed.');
  });
});

describe('the session check', () => {
  test.each([
    ['a confirmed session sends what waited', true, 'sent'],
    ['a refused session fails what waited as signed out, unsent', false, 'signed-out'],
  ])('%s', async (_name, confirmed, outcome) => {
    const server = fakeServer().on('GET', '/api/trackers', { trackers: [] });
    const release = holdForSessionCheck();
    const pending = api('/api/trackers?profileId=p1').then(
      () => 'sent',
      (error: RequestError) => error.kind,
    );
    await Promise.resolve();
    expect(server.requests).toHaveLength(0);
    release(confirmed);
    await expect(pending).resolves.toBe(outcome);
    expect(server.requests).toHaveLength(confirmed ? 1 : 0);
  });

  test('the check itself and the signed-out requests go out at once', async () => {
    const server = fakeServer()
      .on('GET', '/api/auth/me', json(401, {}))
      .on('POST', '/api/auth/email/request', { ok: true });
    const release = holdForSessionCheck();
    await expect(api('/api/auth/me')).rejects.toMatchObject({ status: 401 });
    await api('/api/auth/email/request', { method: 'POST', body: JSON.stringify({ email: 'a@b.co' }) });
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/auth/me',
      '/api/auth/email/request',
    ]);
    release(true);
  });

  test('a request abandoned while it waits fails as a cancellation and is never sent', async () => {
    const server = fakeServer().on('GET', '/api/trackers', { trackers: [] });
    const release = holdForSessionCheck();
    const controller = new AbortController();
    const pending = api('/api/trackers?profileId=p1', { signal: controller.signal }).catch(isAbort);
    controller.abort();
    await expect(pending).resolves.toBe(true);
    release(true);
    await Promise.resolve();
    expect(server.requests).toHaveLength(0);
  });
});
