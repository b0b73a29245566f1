/*
 * Holds the contract's endpoint table against the running app. One app is started before the
 * tests, and a hook collects its routes into a map as they are registered. The first two tests
 * only read that map, once from the table's side and once from the routes' side. The third sends
 * real requests with and without a session, and ends by using up its accounts' sessions.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  ENDPOINT_NAMES,
  ENDPOINT_SCHEMAS,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  type EndpointSchemas,
} from '@velora/contract';
import type { RouteOptions } from 'fastify';
import { CONSENT_REFUSED } from '../src/ai/features.js';
import { bodyLimits } from '../src/http/limits.js';
import { startApp, testDatabases, type TestApp } from './helpers.js';

/** /api routes that are not the app's requests, so not in the endpoint table. */
const NOT_IN_TABLE = new Map([['GET /api/health', "the server's liveness answer for its operators"]]);

/**
 * Map entries, table lookups and the exception list share this form, so a method in another case
 * or a second space would make them miss each other.
 */
const key = (method: string, url: string) => `${method} ${url}`;
/** An address of the endpoint, its path parameters filled in. */
const addressOf = (endpoint: Endpoint) => endpoint.path.replace(/:[a-z]+/gi, 'x1');

describe('the endpoint table and the routes', () => {
  let t: TestApp;
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'velora-web-'));
  const routes = new Map<string, RouteOptions>();
  before(async () => {
    // With the web app, so that its routes are among those looked at.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    t = await startApp(testDatabases[0], {
      webDir,
      onRoute: (route) => {
        // Fastify allows one method or a list on a route; a route for GET and HEAD becomes two
        // entries here.
        for (const method of [route.method].flat()) routes.set(key(method, route.url), route);
      },
    });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('registers every endpoint of the table at its method and path, with its schemas and body limit', () => {
    for (const name of ENDPOINT_NAMES) {
      const endpoint: Endpoint = ENDPOINTS[name];
      const schemas: EndpointSchemas = ENDPOINT_SCHEMAS[name];
      const route = routes.get(key(endpoint.method, endpoint.path));
      assert.ok(route, `${name}: ${endpoint.method} ${endpoint.path} is not registered`);
      assert.equal(route.config?.endpoint, name);
      // Strict equality on objects is identity: the route must carry the contract's own schema
      // object, and an equal copy fails. An endpoint without such a schema compares undefined with
      // undefined.
      assert.equal(route.schema?.params, schemas.params, `${name} params`);
      assert.equal(route.schema?.querystring, schemas.query, `${name} query`);
      assert.equal(route.schema?.body, schemas.body, `${name} body`);
      assert.equal(
        (route.schema?.response as Record<number, unknown>)[200],
        schemas.answer,
        `${name} answer`,
      );
      assert.equal(route.bodyLimit, bodyLimits[endpoint.bodyLimit], `${name} body limit`);
    }
  });

  it('registers no /api route outside the table but the ones named as such', () => {
    const table = new Set(ENDPOINT_NAMES.map((name) => key(ENDPOINTS[name].method, ENDPOINTS[name].path)));
    const outside = [...routes.keys()].filter(
      (route) => route.split(' ')[1].startsWith('/api') && !route.startsWith('HEAD ') && !table.has(route),
    );
    // Works both ways: an unlisted route fails, and so does a listed exception that is no longer
    // registered.
    assert.deepEqual(outside.sort(), [...NOT_IN_TABLE.keys()].sort());
  });

  it('gates exactly the AI requests with the consent check, and asks a session where the table says so', async () => {
    const { token } = await t.signIn('gates@example.com');
    const other = await t.signIn('gates@example.com');
    // These two end the session or the account: they go last, on a session of their own.
    const last: EndpointName[] = ['authLogout', 'accountDelete'];
    // The main token has to outlive the other requests. With its session gone, an AI endpoint
    // would answer 401 instead of the consent refusal.
    const order = [...ENDPOINT_NAMES.filter((name) => !last.includes(name)), ...last];
    for (const name of order) {
      const endpoint: Endpoint = ENDPOINTS[name];
      const send = (withToken?: string) =>
        t.call({
          method: endpoint.method,
          url: addressOf(endpoint),
          ...(endpoint.method === 'GET' || endpoint.method === 'DELETE' ? {} : { payload: {} }),
          ...(withToken ? { token: withToken } : {}),
        });

      const signedOut = await send();
      // Status and text must both match, so a 401 given for another reason, or a 400 or 404 for
      // the dummy input, does not count as asking for a session.
      const askedToSignIn =
        signedOut.statusCode === 401 && signedOut.json().error === 'Please sign in to continue.';
      assert.equal(askedToSignIn, endpoint.signedIn, `${name} without a session: ${signedOut.body}`);

      const signedIn = await send(last.includes(name) ? other.token : token);
      const refused = signedIn.statusCode === 403 && signedIn.json().error === CONSENT_REFUSED;
      assert.equal(refused, endpoint.ai, `${name} without consent: ${signedIn.body}`);
    }
  });
});
