import type { AiProviderInfo } from '@velora/contract';
import { useSyncExternalStore } from 'react';

export type AiProvider = AiProviderInfo;

/** Who receives the AI requests until the server has said otherwise. */
export const DEFAULT_PROVIDER: AiProvider = { name: 'OpenAI', local: false };

let known: AiProvider = DEFAULT_PROVIDER;
const listeners = new Set<() => void>();

/**
 * Notes the provider a consent answer names (GET "/api/consent" answers it beside the record), so that
 * every text naming the receiver of the data names this server's. An answer without one changes nothing.
 */
export function rememberProvider(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const { name, local } = value as { name?: unknown; local?: unknown };
  if (typeof name !== 'string' || !name.trim()) return;
  const next = { name: name.trim(), local: local === true };
  if (next.name === known.name && next.local === known.local) return;
  known = next;
  for (const listener of listeners) listener();
}

export function currentProvider(): AiProvider {
  return known;
}

/** The provider to name on screen; redraws when a consent answer names another. */
export function useAiProvider(): AiProvider {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentProvider,
    currentProvider,
  );
}

/** Back to the default, between tests. */
export function resetProvider(): void {
  known = DEFAULT_PROVIDER;
  for (const listener of listeners) listener();
}
