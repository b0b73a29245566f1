import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverDir } from './paths.ts';

/** The setting through which the runner hands the fake provider's control address to the journeys. */
export const FAKE_AI_CONTROL_ENV = 'VELORA_E2E_FAKE_AI_URL';

export interface FakeAi {
  /** Server settings that point the AI client at the fake. */
  env: Record<string, string>;
  /** Where journeys steer the fake from their own process (see `fakeAi` below). */
  controlUrl?: string;
  stop(): Promise<void>;
}

interface StartedFake {
  url?: string;
  baseUrl?: string;
  controlUrl?: string;
  model?: string;
  close?: () => Promise<void> | void;
  stop?: () => Promise<void> | void;
}

/**
 * Starts the server tests' fake OpenAI-compatible provider (a real local HTTP server).
 * Returns null while the server package does not ship one; the AI settings then stay empty.
 */
export async function startFakeAi(): Promise<FakeAi | null> {
  const file = path.join(serverDir, 'test', 'fakeProvider.ts');
  if (!fs.existsSync(file)) return null;
  const mod = (await import(pathToFileURL(file).href)) as { startFakeProvider?: () => Promise<StartedFake> };
  if (typeof mod.startFakeProvider !== 'function') return null;
  const fake = await mod.startFakeProvider();
  const baseUrl = fake.baseUrl ?? fake.url;
  if (!baseUrl) throw new Error('startFakeProvider() gave no address');
  return {
    env: {
      VELORA_AI_BASE_URL: baseUrl,
      VELORA_AI_API_KEY: 'e2e-fake-key',
      ...(fake.model ? { VELORA_AI_MODEL: fake.model } : {}),
    },
    controlUrl: fake.controlUrl,
    async stop() {
      await (fake.close ?? fake.stop)?.call(fake);
    },
  };
}

// ---- Steering the fake from a journey ---------------------------------------------------------------

/** What the fake does with the following calls of a feature. */
export type FakeBehaviour =
  | { kind: 'ok'; answer?: unknown }
  /** The provider answers with this HTTP error status. */
  | { kind: 'error'; status: number }
  /** A 200 whose message content is this text. */
  | { kind: 'malformed'; content: string }
  /** Waits this long, then answers normally. */
  | { kind: 'hang'; ms: number };

/**
 * A feature is the json_schema name the server sends: skin_analysis, photo_judgement, face_criteria,
 * visual_findings, compare, food, brief, meal_rating, chat; '*' means every feature without its own rule.
 */
export type FakeFeature = string;

export interface SeenCall {
  name: string;
  model: string;
  images: number;
  text: string;
}

interface CallsAnswer {
  counts: Record<string, number>;
  requests: SeenCall[];
  problems: string[];
}

function controlUrl(): string {
  const url = process.env[FAKE_AI_CONTROL_ENV];
  if (!url) {
    throw new Error(
      `no fake AI provider in this run (${FAKE_AI_CONTROL_ENV} is not set): run with \`npm run test:e2e\``,
    );
  }
  return url;
}

async function control<T>(method: 'GET' | 'POST', action: string, body?: unknown): Promise<T> {
  const response = await fetch(`${controlUrl()}${action}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  const answer = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`fake AI control ${action}: ${answer.error ?? response.status}`);
  return answer;
}

/**
 * The fake AI provider of this run. Every journey starts with it reset (default answers, no calls seen).
 *
 *   await fakeAi.behave('photo_judgement', { kind: 'hang', ms: 50_000 });
 *   await fakeAi.behave('*', { kind: 'error', status: 500 });
 *   expect(await fakeAi.calls('skin_analysis')).toBe(0);
 */
export const fakeAi = {
  /** True when this run has a fake provider to steer. */
  available: (): boolean => Boolean(process.env[FAKE_AI_CONTROL_ENV]),
  /** Sets what the following calls of a feature (or '*') do, until the next reset. */
  behave: async (name: FakeFeature, behaviour: FakeBehaviour): Promise<void> => {
    await control('POST', '/behave', { name, behaviour });
  },
  /** Back to the default answers; forgets the calls seen. */
  reset: async (): Promise<void> => {
    await control('POST', '/reset', {});
  },
  /** How many calls of a feature reached the provider since the last reset; without a name, all calls. */
  calls: async (name?: FakeFeature): Promise<number> => {
    const { counts } = await control<CallsAnswer>('GET', '/calls');
    return name ? (counts[name] ?? 0) : Object.values(counts).reduce((sum, n) => sum + n, 0);
  },
  /** The calls seen since the last reset (feature, model, number of photos, every text sent). */
  requests: async (name?: FakeFeature): Promise<SeenCall[]> => {
    const { requests } = await control<CallsAnswer>('GET', '/calls');
    return name ? requests.filter((r) => r.name === name) : requests;
  },
  /** Shape problems the fake found in the server's requests (should stay empty). */
  problems: async (): Promise<string[]> => (await control<CallsAnswer>('GET', '/calls')).problems,
  /** Waits until at least `count` calls of a feature have reached the provider. */
  waitForCalls: async (name: FakeFeature, count = 1, timeoutMs = 15_000): Promise<void> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const seen = await fakeAi.calls(name);
      if (seen >= count) return;
      if (Date.now() > deadline)
        throw new Error(`the fake AI provider saw ${seen} ${name} calls, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  },
};
