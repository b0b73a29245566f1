import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A permission is given to one provider: a server that changes who receives the data asks again. Every
 * permission given before this was given under texts that named OpenAI, not run by the operator.
 */
export const consentProvider: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('consents')
      .addColumn('provider_name', 'text', (c) => c.notNull().defaultTo('OpenAI'))
      .execute();
    await db.schema
      .alterTable('consents')
      .addColumn('provider_local', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('consents').dropColumn('provider_local').execute();
    await db.schema.alterTable('consents').dropColumn('provider_name').execute();
  },
};
