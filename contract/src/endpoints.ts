// The endpoint table: every request the server answers under /api/ (and the shared tracker pages
// under /shared/), by name. No zod here: the app
// reads this table at run time (its request client and consent gate), so it must not pull the schema
// library into the phone or web bundle. The schemas of each endpoint, under the same names, are in
// endpointSchemas.ts.

export type EndpointMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** How large a request body may be; the server maps each kind to its bytes. */
export type BodyLimitKind = 'default' | 'photo' | 'food' | 'entry' | 'avatar';

export interface Endpoint {
  method: EndpointMethod;
  /** With `:name` for each path parameter. */
  path: string;
  /** Hands photos, notes or profile details to the AI provider: the consent gate runs first, in the app and on the server. */
  ai: boolean;
  /** Needs a signed-in session. */
  signedIn: boolean;
  bodyLimit: BodyLimitKind;
  /** The answer is a file of this type, not JSON. */
  file?: 'image/jpeg' | 'application/zip' | 'application/pdf' | 'text/html';
  /** A success answers 204 with no body. */
  noContent?: true;
}

const open = { ai: false, signedIn: false, bodyLimit: 'default' } as const;
const signedIn = { ai: false, signedIn: true, bodyLimit: 'default' } as const;
const ai = { ai: true, signedIn: true, bodyLimit: 'default' } as const;

export const ENDPOINTS = {
  // Signing in and out: open to anyone.
  authEmailRequest: { method: 'POST', path: '/api/auth/email/request', ...open },
  authEmailVerify: { method: 'POST', path: '/api/auth/email/verify', ...open },
  authLogin: { method: 'POST', path: '/api/auth/login', ...open },
  authSignup: { method: 'POST', path: '/api/auth/signup', ...open },
  authLogout: { method: 'POST', path: '/api/auth/logout', ...open },
  authMe: { method: 'GET', path: '/api/auth/me', ...signedIn },

  profileCreate: { method: 'POST', path: '/api/profiles', ...signedIn, bodyLimit: 'avatar' },
  profileUpdate: { method: 'PATCH', path: '/api/profiles/:id', ...signedIn, bodyLimit: 'avatar' },
  profileDelete: { method: 'DELETE', path: '/api/profiles/:id', ...signedIn },

  accountEmailRequest: { method: 'POST', path: '/api/account/email', ...signedIn },
  accountEmailConfirm: { method: 'PATCH', path: '/api/account/email', ...signedIn },
  // The link in the notice to the old address: the page asks, its button changes the address back.
  accountEmailUndoPage: { method: 'GET', path: '/api/account/email/undo', ...open, file: 'text/html' },
  accountEmailUndo: { method: 'POST', path: '/api/account/email/undo', ...open, file: 'text/html' },
  accountDelete: { method: 'DELETE', path: '/api/account', ...signedIn },
  accountExport: { method: 'GET', path: '/api/account/export', ...signedIn, file: 'application/zip' },

  consentGet: { method: 'GET', path: '/api/consent', ...signedIn },
  consentAccept: { method: 'POST', path: '/api/consent', ...signedIn },
  consentWithdraw: { method: 'DELETE', path: '/api/consent', ...signedIn },
  consentDisclosures: { method: 'GET', path: '/api/consent/disclosures', ...signedIn },

  // The AI requests: the nine the app's consent gate has always listed, then the later ones.
  scanPrepare: { method: 'POST', path: '/api/scans/prepare', ...ai, bodyLimit: 'photo' },
  scanCreate: { method: 'POST', path: '/api/scans/skin', ...ai, bodyLimit: 'photo' },
  scanBrief: { method: 'POST', path: '/api/scans/brief', ...ai },
  scanFaceSummary: { method: 'POST', path: '/api/scans/face-summary', ...ai },
  scanVisual: { method: 'POST', path: '/api/scans/visual', ...ai },
  scanCompare: { method: 'POST', path: '/api/scans/compare', ...ai },
  foodCheck: { method: 'POST', path: '/api/food', ...ai, bodyLimit: 'food' },
  mealRating: { method: 'POST', path: '/api/food/rating', ...ai },
  chat: { method: 'POST', path: '/api/chat', ...ai },
  // A check saved without its analysis, analysed from its stored photo.
  scanAnalyze: { method: 'POST', path: '/api/scans/analyze', ...ai },

  scanList: { method: 'GET', path: '/api/scans/skin', ...signedIn },
  scanGet: { method: 'GET', path: '/api/scans/skin/:id', ...signedIn },
  scanDelete: { method: 'DELETE', path: '/api/scans/skin/:id', ...signedIn },
  scanConditions: { method: 'GET', path: '/api/scans/conditions', ...signedIn },
  skinTags: { method: 'GET', path: '/api/skin-tags', ...signedIn },

  mealList: { method: 'GET', path: '/api/food', ...signedIn },
  mealUpdate: { method: 'PATCH', path: '/api/food', ...signedIn },
  mealDelete: { method: 'DELETE', path: '/api/food/:id', ...signedIn },

  trackerList: { method: 'GET', path: '/api/trackers', ...signedIn },
  trackerGet: { method: 'GET', path: '/api/trackers/:id', ...signedIn },
  trackerHistory: { method: 'GET', path: '/api/trackers/:id/history', ...signedIn },
  trackerCreate: { method: 'POST', path: '/api/trackers', ...signedIn },
  trackerUpdate: { method: 'PATCH', path: '/api/trackers/:id', ...signedIn },
  trackerDelete: { method: 'DELETE', path: '/api/trackers/:id', ...signedIn },
  trackerReport: {
    method: 'GET',
    path: '/api/trackers/:id/report.pdf',
    ...signedIn,
    file: 'application/pdf',
  },

  // Links that show one tracker to someone without an account, until they end.
  shareCreate: { method: 'POST', path: '/api/trackers/:id/shares', ...signedIn },
  shareList: { method: 'GET', path: '/api/trackers/:id/shares', ...signedIn },
  shareEnd: { method: 'DELETE', path: '/api/shares/:id', ...signedIn, noContent: true },
  // What such a link opens: no session, no cookie; the token in the address is the only key.
  sharedPage: { method: 'GET', path: '/shared/:token', ...open, file: 'text/html' },
  sharedReport: { method: 'GET', path: '/shared/:token/report.pdf', ...open, file: 'application/pdf' },
  sharedPhoto: { method: 'GET', path: '/shared/photos/:shareId/:key', ...open, file: 'image/jpeg' },

  entryList: { method: 'GET', path: '/api/tracking-entries', ...signedIn },
  entryCreate: { method: 'POST', path: '/api/tracking-entries', ...signedIn, bodyLimit: 'entry' },
  entryUpdate: { method: 'PATCH', path: '/api/tracking-entries/:id', ...signedIn, bodyLimit: 'entry' },
  entryDelete: { method: 'DELETE', path: '/api/tracking-entries/:id', ...signedIn },

  search: { method: 'GET', path: '/api/search', ...signedIn },
  // Counts and the newest pictures of each area group, for the home screens.
  journalSummary: { method: 'GET', path: '/api/journal/summary', ...signedIn },

  // Stored photos at their signed addresses: the signature is the key, so no session (an image tag sends none).
  photo: { method: 'GET', path: '/api/photos/:key', ...open, file: 'image/jpeg' },

  // The way out of a reminder e-mail: the signed token is the key, so no session (a mail client's
  // one-click POST sends none). GET shows a page whose button posts; the POST turns the reminder off.
  reminderUnsubscribePage: { method: 'GET', path: '/api/reminders/unsubscribe', ...open, file: 'text/html' },
  reminderUnsubscribe: { method: 'POST', path: '/api/reminders/unsubscribe', ...open, file: 'text/html' },

  // For load balancers and orchestrators: 200 only while this server can reach its database.
  ready: { method: 'GET', path: '/api/ready', ...open },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

type AiName = { [N in EndpointName]: (typeof ENDPOINTS)[N]['ai'] extends true ? N : never }[EndpointName];
export type AIRequestPath = (typeof ENDPOINTS)[AiName]['path'];

/** Requests that hand photos, notes or profile details to the AI provider (POST only). */
export const AI_REQUEST_PATHS: readonly AIRequestPath[] = ENDPOINT_NAMES.filter(
  (name) => ENDPOINTS[name].ai,
).map((name) => ENDPOINTS[name].path as AIRequestPath);

const segments = (path: string) => path.split('/');

/**
 * The endpoint a request goes to: its method (any case) and its path, of which a query and one
 * trailing "/" are left out; `:name` segments match any one segment. Nothing for an unknown address.
 */
export function endpointAt(method: string, path: string): EndpointName | undefined {
  const wanted = method.toUpperCase();
  const query = path.indexOf('?');
  let bare = query === -1 ? path : path.slice(0, query);
  if (bare.endsWith('/')) bare = bare.slice(0, -1);
  const parts = segments(bare);
  return ENDPOINT_NAMES.find((name) => {
    const endpoint: Endpoint = ENDPOINTS[name];
    if (endpoint.method !== wanted) return false;
    const pattern = segments(endpoint.path);
    return (
      pattern.length === parts.length &&
      pattern.every((part, i) => (part.startsWith(':') ? parts[i] !== '' : part === parts[i]))
    );
  });
}

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of an endpoint, by name. */
export type EndpointParams<N extends EndpointName> = {
  [K in ParamNames<(typeof ENDPOINTS)[N]['path']>]: string;
};

/** An endpoint's path with its parameters filled in (each one encoded). */
export function endpointPath<N extends EndpointName>(
  name: N,
  ...params: keyof EndpointParams<N> extends never ? [] : [EndpointParams<N>]
): string {
  const values = (params[0] ?? {}) as Record<string, string>;
  return ENDPOINTS[name].path.replace(/:([A-Za-z]+)/g, (_all, key: string) =>
    encodeURIComponent(values[key]),
  );
}
