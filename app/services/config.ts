import Constants from 'expo-constants';
import { Platform } from 'react-native';

import linkDefaults from './linkDefaults.json';

export type LinkKey =
  | 'openaiDataControls'
  | 'hostingTerms'
  | 'databaseTerms'
  | 'mailPrivacy'
  | 'nutritionGuide'
  | 'nutritionFacts'
  | 'phenotypeVocabulary'
  | 'appStore';

// Used when a build carries no link settings at all (app.config.ts starts from the same file).
const defaultLinks: Record<LinkKey, string> = linkDefaults;

type Extra = { apiUrl?: unknown; apiFallbackUrl?: unknown; links?: Partial<Record<LinkKey, unknown>> };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The server address: the setting trimmed, else the fallback setting, else (web only) the page's
 * own origin, with every trailing "/" removed. Empty means no server: the app runs in test mode.
 */
export function resolveBaseUrl(apiUrl: unknown, fallbackUrl: unknown, webOrigin?: string): string {
  const chosen = text(apiUrl) || text(fallbackUrl) || text(webOrigin);
  return chosen.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  // A web build served by our own server reaches the API on the same origin.
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/** Read at every call, so a changed setting (or a test) takes effect at once. */
export function apiBaseUrl(): string {
  const settings = extra();
  return resolveBaseUrl(settings.apiUrl, settings.apiFallbackUrl, pageOrigin());
}

function readLinks(): Record<LinkKey, string> {
  const configured = extra().links ?? {};
  const out = { ...defaultLinks };
  for (const key of Object.keys(defaultLinks) as LinkKey[]) {
    const value = text(configured[key]);
    if (value) out[key] = value;
  }
  return out;
}

/** Outside pages the app opens in the browser. */
export const links: Readonly<Record<LinkKey, string>> = readLinks();
