// A stand-in for the Velora server at the fetch boundary: it records every request that
// leaves the app and answers from a small route table. Like the server it holds every request to
// the contract (and refuses one the server would refuse), and it holds the answers a test gives it
// to the contract too; what does not fit fails the test (jest.setup.ts). Test-only; never imported
// by the app.
import { endpointAt } from '@velora/contract/endpoints';

import { checkAnswer, checkRequest, describeFindings, isApiPath, report } from './contractCheck';

export type Recorded = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
  signal: AbortSignal | undefined;
};

type Reply = Response | Promise<Response> | 'network-error' | 'hang';
type Handler = (request: Recorded) => Reply;

// The record each json() answer was made from, so that `on` can check it at once.
const madeFrom = new WeakMap<Response, unknown>();
// Answers a test sends on purpose although the server never would (a proxy's page, an empty body).
const outsideContract = new WeakSet<Response>();

export function json(status: number, body: unknown): Response {
  const response = new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
  if (typeof body !== 'string') madeFrom.set(response, body);
  return response;
}

/**
 * Marks an answer the server never sends, for a test of how the app copes with one (an HTML page of a
 * proxy, an empty or cut-off body, a record missing what the contract promises): it is not checked.
 */
export function offContract(response: Response): Response {
  outsideContract.add(response);
  return response;
}

function copy(response: Response): Response {
  const clone = response.clone();
  if (outsideContract.has(response)) outsideContract.add(clone);
  return clone;
}

const succeeded = (status: number) => status >= 200 && status < 300;

/** Fails at once, where the test gives an answer that the server could never send. */
function assertSendable(method: string, path: string, answer: unknown) {
  const found = checkAnswer(method, path, answer);
  if (found.length) {
    throw new Error(
      `The server never sends this answer (use offContract for one sent on purpose):\n${describeFindings(found)}`,
    );
  }
}

async function checkReply(request: Recorded, response: Response) {
  if (!succeeded(response.status) || outsideContract.has(response) || !isApiPath(request.path)) return;
  const text = await response.clone().text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    // A file answer (a photo, a PDF) is no JSON; an endpoint with a JSON answer never sends other text.
    report(checkAnswer(request.method, request.path, text === '' ? undefined : text));
    return;
  }
  report(checkAnswer(request.method, request.path, answer));
}

export function fakeServer(base = 'https://api.velora.test') {
  const requests: Recorded[] = [];
  const routes: { method: string; path: string; handler: Handler }[] = [];

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[name] = value;
    }
    const request: Recorded = {
      method: init.method ?? 'GET',
      path: url.startsWith(base) ? url.slice(base.length) : url,
      url,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const bare = request.path.split('?')[0];
    const found = isApiPath(request.path) ? checkRequest(request.method, request.path, request.body) : [];
    const refused = found.filter((finding) => finding.refused);
    report(found.filter((finding) => !finding.refused));
    const route = routes.find((r) => r.method === request.method && r.path === bare);
    const refusal = () => {
      report(refused);
      return json(400, { error: `Invalid request: ${refused[0].problem}` });
    };
    if (!route) {
      if (isApiPath(request.path) && !endpointAt(request.method, request.path)) report(refused);
      else if (refused.length) return refusal();
      return json(404, { error: `No route ${request.method} ${bare}` });
    }
    // The server answers a body it refuses with a 400 before any handler; a test of that refusal
    // gives the 400 itself.
    const reply: Reply = route.handler(request);
    if (refused.length && typeof reply === 'string') return refusal();
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      // Like the phone's HTTP client: an aborted request fails with a bare AbortError,
      // whatever ended the signal.
      return new Promise<Response>((_resolve, reject) => {
        const fail = () => reject(new DOMException('Aborted', 'AbortError'));
        if (request.signal?.aborted) fail();
        request.signal?.addEventListener('abort', fail);
      });
    }
    const response = await reply;
    if (refused.length && response.status !== 400) return refusal();
    await checkReply(request, response);
    return response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    fetch: fetchMock,
    /**
     * Answers `method path` (query ignored); the latest rule for a route wins. A record or a json()
     * answer is held to the endpoint's answer schema here; a handler's answers when they are sent.
     */
    on(method: string, path: string, handler: Handler | Response | object | string) {
      if (isApiPath(path)) {
        if (!endpointAt(method, path)) throw new Error(`Not an endpoint of the contract: ${method} ${path}`);
        if (handler instanceof Response) {
          if (succeeded(handler.status) && madeFrom.has(handler) && !outsideContract.has(handler)) {
            assertSendable(method, path, madeFrom.get(handler));
          }
        } else if (typeof handler !== 'function') {
          assertSendable(method, path, handler);
        }
      }
      const fn: Handler =
        typeof handler === 'function'
          ? (handler as Handler)
          : handler instanceof Response
            ? () => copy(handler as Response)
            : () => json(200, handler);
      routes.unshift({ method, path, handler: fn });
      return this;
    },
    sent(method: string, path: string) {
      return requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
    },
  };
}

/** A promise with its resolve handle, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
