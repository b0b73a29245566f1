/**
 * Migrations of the AI features, named from "100_" on so they sort after the core ones.
 * Owned by the AI side of the server; the core only merges them into the ordered list.
 */
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../connect.js';
import { scanClientKeys } from './100_scan_client_keys.js';
import { consentProvider } from './101_consent_provider.js';
import { disclosureProvider } from './102_disclosure_provider.js';

export function aiMigrations(_kind: DatabaseKind): Record<string, Migration> {
  return {
    '100_scan_client_keys': scanClientKeys,
    '101_consent_provider': consentProvider,
    '102_disclosure_provider': disclosureProvider,
  };
}
