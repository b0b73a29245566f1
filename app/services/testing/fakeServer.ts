// A stand-in for the Velora server at the fetch boundary: it records every request that
// leaves the app and answers from a small route table. Test-only; never imported by the app.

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

export function json(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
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
    const route = routes.find((r) => r.method === request.method && r.path === bare);
    const reply: Reply = route
      ? route.handler(request)
      : json(404, { error: `No route ${request.method} ${bare}` });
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
    return reply;
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    fetch: fetchMock,
    /** Answers `method path` (query ignored); the latest rule for a route wins. */
    on(method: string, path: string, handler: Handler | Response | object | string) {
      const fn: Handler =
        typeof handler === 'function'
          ? (handler as Handler)
          : handler instanceof Response
            ? () => (handler as Response).clone()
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
