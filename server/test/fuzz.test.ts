/**
 * Generated requests against every route, with and without a session: bodies, path parameters and
 * query strings made of the field names the API knows and of hostile values (NUL, lone surrogates,
 * long text, wrong types, broken photos, other ids). No answer may be a 5xx, an error that is not
 * JSON with an `error` text, or slower than a few seconds. Fixed seed and bounded runs, so a failure
 * repeats exactly.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import fc from 'fast-check';
import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { startHarness, type Harness, type TestAccount } from './ai/harness.js';
import { forEachDatabase, jpegDataUrl } from './helpers.js';

// VELORA_FUZZ_SEED explores other inputs; CI keeps the fixed one.
const SEED = Number(process.env.VELORA_FUZZ_SEED ?? 20261001);
const RUNS_SIGNED_IN = 40;
const RUNS_SIGNED_OUT = 8;
const SLOW_MS = 4000;

const FIELDS = [
  'profileId',
  'id',
  'imageId',
  'scanId',
  'trackerId',
  'earlierId',
  'latestId',
  'email',
  'code',
  'password',
  'name',
  'country',
  'dateOfBirth',
  'skinType',
  'hairType',
  'avatarData',
  'skinConcerns',
  'skinNotes',
  'foodAllergies',
  'profileType',
  'imageData',
  'thumbnail',
  'mode',
  'concern',
  'symptoms',
  'products',
  'clientKey',
  'kind',
  'areas',
  'photos',
  'product',
  'notes',
  'cadence',
  'area',
  'treatment',
  'accepted',
  'version',
  'message',
  'limit',
  'before',
  'exp',
  'sig',
  'tz',
];

interface Route {
  method: string;
  path: string;
}

/** Every route the app serves, read from Fastify's own route tree. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2];
    stack.push(path);
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim())) {
      if (method && method !== 'HEAD' && method !== 'OPTIONS' && path.startsWith('/api/'))
        routes.push({ method, path });
    }
  }
  return routes;
}

/** Percent-encodes every byte, so that any generated text fits in an address. */
const encode = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

interface Ids {
  profile: string;
  scan: string;
  otherScan: string;
  meal: string;
  tracker: string;
}

type Example = Record<string, unknown>;

/** A well-formed body and query of each route, which the generator then damages a little or a lot. */
function examples(route: Route, ids: Ids, photo: string): { body: Example; query: Example; param: string } {
  const key = `${route.method} ${route.path}`;
  const email = 'fuzz@example.com';
  const bodies: Record<string, Example> = {
    'POST /api/auth/email/request': { email },
    'POST /api/auth/email/verify': { email, code: '123456' },
    'POST /api/auth/login': { email, password: 'a password' },
    'POST /api/auth/signup': {
      email,
      password: 'a long password',
      name: 'Fuzz',
      country: 'NL',
      dateOfBirth: '1990-01-02',
    },
    'POST /api/account/email': { email: 'new-fuzz@example.com' },
    'PATCH /api/account/email': { email: 'new-fuzz@example.com', code: '123456' },
    'PATCH /api/profiles/:id': {
      name: 'Ann',
      country: 'NL',
      skinConcerns: ['acne'],
      dateOfBirth: '1990-01-02',
      avatarData: photo,
    },
    'POST /api/profiles': { profileType: 'child', name: 'Kid', dateOfBirth: '2023-01-02' },
    'POST /api/consent': { accepted: true, version: AI_CONSENT_VERSION },
    'POST /api/scans/skin': {
      profileId: ids.profile,
      imageData: photo,
      mode: 'face',
      concern: 'Cheek',
      symptoms: '',
      products: '',
    },
    'POST /api/scans/prepare': { profileId: ids.profile, imageData: photo, mode: 'spot' },
    'POST /api/scans/brief': { scanId: ids.scan },
    'POST /api/scans/face-summary': { scanId: ids.scan },
    'POST /api/scans/visual': { scanId: ids.scan },
    'POST /api/scans/compare': { earlierId: ids.otherScan, latestId: ids.scan },
    'POST /api/food': {
      profileId: ids.profile,
      imageData: photo,
      thumbnail: photo,
      concern: 'Redness',
      symptoms: '',
    },
    'PATCH /api/food': { id: ids.meal, symptoms: 'itchy' },
    'POST /api/food/rating': { id: ids.meal },
    'POST /api/chat': { message: 'Is this dry skin?', profileId: ids.profile, scanId: ids.scan },
    'POST /api/trackers': {
      profileId: ids.profile,
      name: 'Rash',
      area: 'Hands',
      treatment: '',
      cadence: 'Daily',
    },
    'POST /api/tracking-entries': {
      profileId: ids.profile,
      clientKey: 'entry-1',
      kind: 'Skin Photo',
      areas: ['Face'],
      photos: [photo],
      thumbnail: photo,
      scanId: ids.scan,
      product: '',
      notes: 'note',
    },
  };
  const queries: Record<string, Example> = {
    'GET /api/scans/skin': { profileId: ids.profile, limit: 2 },
    'GET /api/food': { profileId: ids.profile, limit: 2 },
    'GET /api/trackers': { profileId: ids.profile },
    'GET /api/tracking-entries': { profileId: ids.profile, limit: 2 },
    'GET /api/consent/disclosures': { limit: 2 },
    'GET /api/skin-tags': { scanId: ids.scan },
    'GET /api/trackers/:id/report.pdf': { tz: 'Europe/Amsterdam' },
    'GET /api/photos/:key': { exp: '9999999999', sig: 'abc' },
  };
  const param = route.path.includes('/trackers/')
    ? ids.tracker
    : route.path.includes('/food/')
      ? ids.meal
      : route.path.includes('/profiles/')
        ? ids.profile
        : ids.scan;
  return { body: bodies[key] ?? {}, query: queries[key] ?? {}, param };
}

/** The example with some fields dropped, some replaced by generated values and some added. */
const damaged = (example: Example, value: fc.Arbitrary<unknown>) => {
  const keys = Object.keys(example);
  return fc
    .record({
      drop: fc.subarray(keys, { maxLength: Math.min(2, keys.length) }),
      replace: keys.length ? fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 2 }) : fc.constant({}),
      extra: fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 2 }),
    })
    .map(({ drop, replace, extra }) => {
      const out: Example = { ...example };
      for (const key of drop) delete out[key];
      return { ...out, ...replace, ...extra };
    });
};

forEachDatabase((db) => {
  let h: Harness;
  let photo: string;
  before(async () => {
    h = await startHarness({ db });
    photo = await jpegDataUrl(32, 24);
  });
  after(() => h.close());

  it('no generated request gets a 5xx, a non-JSON error or a very slow answer', async () => {
    const routes = routesOf(h.app.printRoutes({ commonPrefix: false }));
    assert.ok(routes.length >= 30, `found ${routes.length} routes`);
    const hostile = fc.oneof(
      fc.constantFrom('', ' ', '\u0000', 'a\u0000b', '\ud800', 'x\udfff', '%00', '../../etc/passwd', '😀'),
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc.constant('é'.repeat(5000)),
      fc.constantFrom(
        'not-a-photo',
        'data:image/jpeg;base64,',
        'data:image/jpeg;base64,/9j/AAAA',
        'data:image/png;base64,iVBORw0KGgo=',
      ),
    );

    for (const route of routes) {
      for (const signedIn of [true, false]) {
        const who: TestAccount = await h.account();
        const [scan, otherScan, meal] = [await h.seedScan(who), await h.seedScan(who), await h.seedMeal(who)];
        const tracker = await h.app.ctx.repos.trackers.create({
          accountId: who.id,
          profileId: who.profileId,
          name: 'Rash',
          area: 'Hands',
          treatment: '',
          cadence: 'Daily',
        });
        const ids: Ids = { profile: who.profileId, scan, otherScan, meal, tracker: tracker.id };
        const example = examples(route, ids, photo);
        const value = fc.oneof(
          hostile,
          fc.constantFrom(
            ...Object.values(ids),
            photo,
            AI_CONSENT_VERSION,
            'face',
            'spot',
            'Daily',
            'General',
          ),
          fc.integer(),
          fc.double(),
          fc.boolean(),
          fc.constant(null),
          fc.array(fc.oneof(hostile, fc.constant(photo)), { maxLength: 4 }),
          fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
        );
        const body = fc.oneof(
          { weight: 6, arbitrary: damaged(example.body, value) },
          fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }),
          fc.jsonValue({ maxDepth: 3 }),
          fc.constantFrom('{', 'null', '[]', '"text"', '{"a":', '\u0000'),
        );
        const param = fc.oneof(
          { weight: 3, arbitrary: fc.constant(example.param) },
          fc.constantFrom(...Object.values(ids), '0'.repeat(32)),
          fc.uuid(),
          hostile,
        );
        const query = fc.oneof(
          { weight: 3, arbitrary: damaged(example.query, value) },
          fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), value, {
            maxKeys: 4,
          }),
        );
        await fc.assert(
          fc.asyncProperty(param, query, body, fc.boolean(), fc.boolean(), async (p, q, b, consent, raw) => {
            const path = route.path.replace(/:[a-zA-Z]+/g, () => encode(String(p)));
            const search = Object.entries(q)
              .map(([key, v]) => `${encode(key)}=${encode(typeof v === 'string' ? v : JSON.stringify(v))}`)
              .join('&');
            const url = `${path}${search ? `?${search}` : ''}${raw ? `${search ? '&' : '?'}%ZZ=%` : ''}`;
            const started = performance.now();
            const answer = await h.app.inject({
              method: route.method as 'GET',
              url,
              headers: {
                'content-type': 'application/json',
                ...(signedIn ? { authorization: `Bearer ${who.token}` } : {}),
                ...(consent ? { 'x-ai-consent-version': AI_CONSENT_VERSION } : {}),
              },
              ...(route.method === 'GET' || route.method === 'DELETE'
                ? {}
                : { payload: typeof b === 'string' ? b : JSON.stringify(b) }),
            });
            const took = performance.now() - started;
            const what = `${route.method} ${url.slice(0, 200)} (${signedIn ? 'signed in' : 'no session'})`;
            assert.ok(answer.statusCode < 500, `${what}: ${answer.statusCode} ${answer.body.slice(0, 200)}`);
            assert.ok(took < SLOW_MS, `${what}: ${Math.round(took)} ms`);
            if (answer.statusCode >= 400) {
              let parsed: unknown;
              assert.doesNotThrow(() => (parsed = JSON.parse(answer.body)), `${what}: not JSON`);
              assert.equal(typeof (parsed as { error?: unknown }).error, 'string', `${what}: no error text`);
            }
          }),
          { seed: SEED, numRuns: signedIn ? RUNS_SIGNED_IN : RUNS_SIGNED_OUT, endOnFailure: true },
        );
      }
    }
  });
});
