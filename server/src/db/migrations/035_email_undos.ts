import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The undo links of e-mail changes: the old address gets a link that moves the account back for 7 days.
 * Only the SHA-256 of its token is kept; the row goes with the account.
 */
export const emailUndos: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('email_undos')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('old_email', 'text', (c) => c.notNull())
      .addColumn('new_email', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('email_undos_account').on('email_undos').column('account_id').execute();
  },
};
