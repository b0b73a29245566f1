import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverDir } from './paths.ts';

export interface FakeAi {
  /** Server settings that point the AI client at the fake. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

interface StartedFake {
  url?: string;
  baseUrl?: string;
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
    async stop() {
      await (fake.close ?? fake.stop)?.call(fake);
    },
  };
}
