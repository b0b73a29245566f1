/**
 * The real app on a fresh SQLite database, wired to the fake provider on its own socket.
 * Accounts are made through the repositories (sign-in itself is the core's to test).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { AI_CONSENT_VERSION } from '@velora/contract';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Limits } from '../../src/config.js';
import { openDatabase } from '../../src/db/connect.js';
import type { TestDatabase } from '../helpers.js';
import type { ProfileChanges } from '../../src/db/repos/profiles.js';
import { startFakeProvider, type FakeProvider } from '../fakeProvider.js';
import { dataUrl, scenePhoto } from './images.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const HPO_SAMPLE = path.join(here, 'fixtures', 'hpo-sample.tsv');

/** An answer body, read loosely: the tests check its fields one by one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface TestAccount {
  id: string;
  email: string;
  token: string;
  profileId: string;
}

export interface Harness {
  app: FastifyInstance;
  fake: FakeProvider;
  /** A sharp, well-lit JPEG data URL. */
  photo: string;
  account(opts?: { consent?: string | null; profile?: ProfileChanges; email?: string }): Promise<TestAccount>;
  /** POST with the session and (unless null) the current consent header. */
  post(
    path: string,
    body: unknown,
    who: TestAccount,
    consent?: string | null,
  ): Promise<{ status: number; body: Answer }>;
  get(path: string, who: TestAccount): Promise<{ status: number; body: Answer }>;
  /** A saved check with a photo and the given findings, without going through the provider. */
  seedScan(
    who: TestAccount,
    opts?: {
      mode?: 'face' | 'spot';
      summary?: string;
      observations?: string[];
      /** Saved without its analysis, as after a provider failure, with these notes. */
      failed?: { symptoms?: string; products?: string; concern?: string };
    },
  ): Promise<string>;
  /** A saved meal without a rating. */
  seedMeal(who: TestAccount): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(
  opts: {
    provider?: boolean;
    timeoutMs?: number;
    hpoFile?: string;
    db?: TestDatabase;
    /** Per-account limits other than the settings' defaults. */
    limits?: Partial<Limits>;
  } = {},
): Promise<Harness> {
  const fake = await startFakeProvider();
  const dir = mkdtempSync(path.join(tmpdir(), 'velora-ai-'));
  const env: Record<string, string> = {
    VELORA_DATA_DIR: dir,
    VELORA_SECRET: 'test-secret-that-is-long-enough-0123456789',
    VELORA_AI_MODEL: fake.model,
    VELORA_LOG_LEVEL: 'silent',
    VELORA_WEB_DIR: '',
  };
  if (opts.provider !== false) {
    env.VELORA_AI_BASE_URL = fake.url;
    env.VELORA_AI_API_KEY = 'test-key';
  }
  env.VELORA_HPO_FILE = opts.hpoFile ?? 'off';
  const config = loadConfig(env, { cwd: dir });
  // Short, so that time-outs are quick to test.
  config.ai.timeoutMs = opts.timeoutMs ?? 400;
  Object.assign(config.limits, opts.limits);
  delete config.webDir;
  const fresh = opts.db ? await opts.db.create(dir) : undefined;
  const database = fresh ? await openDatabase(fresh.setting) : undefined;
  const app = await buildApp({ config, logger: false, ...(database ? { database } : {}) });
  await app.ready();
  const photo = dataUrl(await scenePhoto());
  let n = 0;

  const headers = (who: TestAccount, consent: string | null | undefined) => ({
    authorization: `Bearer ${who.token}`,
    'content-type': 'application/json',
    ...(consent === null ? {} : { 'x-ai-consent-version': consent ?? AI_CONSENT_VERSION }),
  });

  return {
    app,
    fake,
    photo,
    async account(o = {}) {
      const repos = app.ctx.repos;
      const email = o.email ?? `person${++n}-${Date.now()}@example.test`;
      const account = await repos.accounts.create(email, { verified: true });
      const [profile] = await repos.profiles.listForAccount(account.id);
      if (o.profile) await repos.profiles.update(account.id, profile.id, o.profile);
      if (o.consent !== null) await repos.consents.accept(account.id, o.consent ?? AI_CONSENT_VERSION);
      const { token } = await repos.sessions.create(account.id);
      return { id: account.id, email, token, profileId: profile.id };
    },
    async post(url, body, who, consent) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: headers(who, consent),
        payload: JSON.stringify(body),
      });
      return { status: res.statusCode, body: res.json() };
    },
    async get(url, who) {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${who.token}` } });
      return { status: res.statusCode, body: res.json() };
    },
    async seedScan(who, o = {}) {
      const repos = app.ctx.repos;
      const bytes = Buffer.from(photo.split(',')[1], 'base64');
      const photoKey = await repos.photos.save(who.id, bytes);
      const notes = {
        symptoms: o.failed?.symptoms ?? '',
        products: o.failed?.products ?? '',
      };
      const row = await repos.scans.create({
        accountId: who.id,
        profileId: who.profileId,
        mode: o.mode ?? 'face',
        concern: o.failed?.concern ?? '',
        ...notes,
        photoKey,
        ...(o.failed
          ? {
              status: 'failed' as const,
              findings: { context: notes },
              analysisError: 'The AI analysis is temporarily unavailable. Please try again.',
            }
          : {
              status: 'complete' as const,
              findings: {
                summary: o.summary ?? 'Mild redness on the cheeks.',
                visibleObservations: o.observations ?? ['Mild redness on the cheeks'],
              },
            }),
        corvaneStatus: 'not_configured',
      });
      return row.id;
    },
    async seedMeal(who) {
      const row = await app.ctx.repos.meals.create({
        accountId: who.id,
        profileId: who.profileId,
        concern: 'Redness',
        symptoms: '',
        thumbnailKey: null,
        photoKey: null,
        result: {
          meal: 'Pasta',
          recommendation: {
            decision: 'moderation',
            reason: 'Refined carbohydrates.',
            action: 'Add vegetables.',
          },
        },
      });
      return row.id;
    },
    async close() {
      await app.close();
      await database?.close();
      await fresh?.drop();
      await fake.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
