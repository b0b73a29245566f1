import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Who received each AI request; receipts kept before this stay without a name rather than a guess. */
export const disclosureProvider: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('ai_disclosures').addColumn('provider_name', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('ai_disclosures').dropColumn('provider_name').execute();
  },
};
