import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AI_REQUEST_PATHS } from '../src/constants';
import {
  ENDPOINTS,
  ENDPOINT_NAMES,
  endpointAt,
  endpointPath,
  type Endpoint,
  type EndpointName,
} from '../src/endpoints';
import { ENDPOINT_SCHEMAS } from '../src/endpointSchemas';

describe('the endpoint table', () => {
  it('names each method and path once', () => {
    const seen = ENDPOINT_NAMES.map((name) => `${ENDPOINTS[name].method} ${ENDPOINTS[name].path}`);
    assert.equal(new Set(seen).size, seen.length);
  });

  it('finds every endpoint at its own address', () => {
    for (const name of ENDPOINT_NAMES) {
      const { method, path: pattern } = ENDPOINTS[name];
      assert.equal(endpointAt(method, pattern.replace(/:[a-z]+/gi, 'x1')), name);
    }
  });

  it('has schemas under the same names, a JSON answer unless it answers a file or nothing', () => {
    assert.deepEqual(Object.keys(ENDPOINT_SCHEMAS).sort(), [...ENDPOINT_NAMES].sort());
    for (const name of ENDPOINT_NAMES) {
      const endpoint: Endpoint = ENDPOINTS[name];
      assert.equal('answer' in ENDPOINT_SCHEMAS[name], !endpoint.file && !endpoint.noContent, name);
    }
  });

  it('lists the AI requests, all of them POST and signed in', () => {
    assert.deepEqual(AI_REQUEST_PATHS, [
      '/api/scans/prepare',
      '/api/scans/skin',
      '/api/scans/brief',
      '/api/scans/face-summary',
      '/api/scans/visual',
      '/api/scans/compare',
      '/api/food',
      '/api/food/rating',
      '/api/chat',
      '/api/scans/analyze',
    ]);
    for (const name of ENDPOINT_NAMES.filter((n) => ENDPOINTS[n].ai)) {
      assert.equal(ENDPOINTS[name].method, 'POST', name);
      assert.equal(ENDPOINTS[name].signedIn, true, name);
    }
  });
});

describe('endpointAt', () => {
  const cases: [method: string, path: string, name: EndpointName | undefined][] = [
    ['POST', '/api/food', 'foodCheck'],
    ['post', '/api/food', 'foodCheck'],
    ['POST', '/api/food?profileId=p1', 'foodCheck'],
    ['POST', '/api/food/', 'foodCheck'],
    ['POST', '/api/food/m1', undefined],
    ['GET', '/api/food?profileId=p1', 'mealList'],
    ['PATCH', '/api/food', 'mealUpdate'],
    ['DELETE', '/api/food/m1', 'mealDelete'],
    ['GET', '/api/scans/skin/s1', 'scanGet'],
    ['GET', '/api/scans/skin/', 'scanList'],
    ['GET', '/api/trackers/t1/report.pdf?tz=Europe%2FBerlin', 'trackerReport'],
    ['GET', '/api/trackers//report.pdf', undefined],
    ['GET', '/api/trackers/t1/shares', 'shareList'],
    ['DELETE', '/api/shares/s1', 'shareEnd'],
    ['GET', '/shared/abc', 'sharedPage'],
    ['GET', '/shared/abc/report.pdf', 'sharedReport'],
    ['GET', '/shared/photos/s1/k1?sig=x', 'sharedPhoto'],
    ['PUT', '/api/food', undefined],
    ['GET', '/api/nothing-here', undefined],
    ['GET', '/api/health', undefined],
  ];
  for (const [method, address, name] of cases) {
    it(`takes ${method} ${address} to ${name ?? 'nothing'}`, () => {
      assert.equal(endpointAt(method, address), name);
    });
  }
});

describe('endpointPath', () => {
  it('fills in and encodes the path parameters', () => {
    assert.equal(endpointPath('scanGet', { id: 'a b/c' }), '/api/scans/skin/a%20b%2Fc');
    assert.equal(endpointPath('trackerReport', { id: 't1' }), '/api/trackers/t1/report.pdf');
    assert.equal(endpointPath('authMe'), '/api/auth/me');
  });
});

describe('the modules the app runs', () => {
  const src = path.resolve(import.meta.dirname, '../src');
  /** Every module a file reaches by its static imports, zod included when it is reached. */
  const reached = (file: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(file)) return seen;
    seen.add(file);
    const text = readFileSync(path.join(src, `${file}.ts`), 'utf8');
    for (const [, from] of text.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gms)) {
      if (from.startsWith('./')) reached(from.slice(2), seen);
      else seen.add(from);
    }
    return seen;
  };
  for (const file of ['constants', 'endpoints', 'areas', 'webPages', 'palette']) {
    it(`keeps ${file} free of zod, so that it stays out of the app's bundle`, () => {
      assert.ok(!reached(file).has('zod'), [...reached(file)].join(', '));
    });
  }
  it('sees zod where it is imported', () => {
    assert.ok(reached('endpointSchemas').has('zod'));
  });
});
