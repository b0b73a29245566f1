// What the fake server checks against the contract: each request the app sends (its endpoint, path
// parameters, query and body) and each success answer a test has the fake send. The server parses with
// the same schemas and writes its answers through them, so a body it would refuse, a key it would drop
// or an answer it could never send is a fault of the app or of the test. Test-only: it carries zod.
import { ENDPOINT_SCHEMAS, ENDPOINTS, endpointAt } from '@velora/contract';
import type { Endpoint, EndpointName, EndpointSchemas } from '@velora/contract';
import type { z } from 'zod';

/**
 * Where a finding sits (the request's method and address, and which part of it) and whether the
 * server would refuse the request for it (400) rather than quietly drop what it does not know.
 */
export type Finding = { where: string; problem: string; refused: boolean };

type Problem = { problem: string; refused: boolean };

function issues(error: z.ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.length ? issue.path.join('.') : '(root)'}: ${issue.message}`)
    .join('; ');
}

/**
 * Keys of `sent` that the schema's output lacks: the server strips what it does not know, so such a
 * key is one the other side never reads (in a body) or never sends (in an answer).
 */
function droppedKeys(sent: unknown, kept: unknown, at: string[] = []): string[] {
  if (Array.isArray(sent) && Array.isArray(kept)) {
    return sent.flatMap((item, i) => droppedKeys(item, kept[i], [...at, String(i)]));
  }
  if (!isRecord(sent) || !isRecord(kept)) return [];
  return Object.keys(sent).flatMap((key) =>
    key in kept ? droppedKeys(sent[key], kept[key], [...at, key]) : [[...at, key].join('.')],
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function against(schema: z.ZodType, value: unknown): Problem | undefined {
  const parsed = schema.safeParse(value);
  if (!parsed.success) return { problem: issues(parsed.error), refused: true };
  const dropped = droppedKeys(value, parsed.data);
  return dropped.length
    ? { problem: `not in the contract: ${dropped.join(', ')}`, refused: false }
    : undefined;
}

/** The endpoint of a request, with its path parameters decoded as the server sees them. */
function endpointOf(
  method: string,
  path: string,
): { name: EndpointName; params: Record<string, string> } | undefined {
  const name = endpointAt(method, path);
  if (!name) return undefined;
  const endpoint: Endpoint = ENDPOINTS[name];
  const bare = path.split('?')[0].replace(/\/$/, '');
  const parts = bare.split('/');
  const params: Record<string, string> = {};
  endpoint.path.split('/').forEach((part, i) => {
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(parts[i]);
  });
  return { name, params };
}

/** The query as the server's parser hands it over: one text per key, a list for a repeated key. */
function queryOf(path: string): Record<string, string | string[]> {
  const at = path.indexOf('?');
  const query: Record<string, string | string[]> = {};
  if (at === -1) return query;
  for (const [key, value] of new URLSearchParams(path.slice(at + 1))) {
    const before = query[key];
    query[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return query;
}

/** What is wrong with a request the app sent to `path` (an address under /api/, query included). */
export function checkRequest(method: string, path: string, body: string | undefined): Finding[] {
  const where = `${method} ${path.split('?')[0]}`;
  const found = endpointOf(method, path);
  if (!found) {
    return [{ where, problem: 'no endpoint of the contract answers this method and path', refused: true }];
  }
  const schemas: EndpointSchemas = ENDPOINT_SCHEMAS[found.name];
  const findings: Finding[] = [];
  const add = (part: string, problem: Problem | undefined) => {
    if (problem) findings.push({ where: `${where} (${found.name}) ${part}`, ...problem });
  };
  if (schemas.params) add('params', against(schemas.params, found.params));
  const query = queryOf(path);
  if (schemas.query) add('query', against(schemas.query, query));
  else if (Object.keys(query).length) {
    add('query', { problem: `takes no query, got ${Object.keys(query).join(', ')}`, refused: false });
  }
  if (schemas.body) {
    let parsed: unknown;
    try {
      parsed = body === undefined ? undefined : JSON.parse(body);
    } catch {
      add('body', { problem: 'is not JSON', refused: true });
      return findings;
    }
    add('body', against(schemas.body, parsed));
  }
  return findings;
}

/**
 * What is wrong with a success answer for `method path`: one the server could not write through the
 * endpoint's answer schema, or one with keys the schema would leave out. File answers are not JSON.
 */
export function checkAnswer(method: string, path: string, answer: unknown): Finding[] {
  const found = endpointOf(method, path);
  if (!found) return [];
  const schema = (ENDPOINT_SCHEMAS[found.name] as EndpointSchemas).answer;
  if (!schema) return [];
  const problem = against(schema, answer);
  return problem ? [{ where: `${method} ${path.split('?')[0]} (${found.name}) answer`, ...problem }] : [];
}

/** True for an address the contract's table covers: everything under /api/. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/api/');
}

// Kept on the global object so that a test's module registry (isolateModules) and the setup file's
// see the same list.
const FINDINGS = Symbol.for('velora.contractFindings');
type Holder = { [FINDINGS]?: Finding[] };

function findings(): Finding[] {
  const holder = globalThis as Holder;
  return (holder[FINDINGS] ??= []);
}

export function report(found: Finding[]): void {
  findings().push(...found);
}

/** Takes the findings of the running test, leaving none. */
export function takeFindings(): Finding[] {
  return findings().splice(0);
}

export function describeFindings(found: Finding[]): string {
  return found.map((finding) => `  ${finding.where}: ${finding.problem}`).join('\n');
}
