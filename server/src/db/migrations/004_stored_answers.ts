import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../connect.js';

/**
 * Each skin check keeps its answer as the list sends it (`wire`: checked and written as JSON when the
 * check is saved or changed), so a list reads text and parses nothing. Checks saved before have none:
 * they are answered from their columns and get theirs at their next change.
 *
 * `accounts.scans_version` counts every change to the account's checks, counted by the database itself
 * (triggers), whoever writes: a list answer made at one version stays right until the next, on every
 * server process sharing the database.
 */
export function storedAnswers(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('scans').addColumn('wire', 'text').execute();
      await db.schema
        .alterTable('accounts')
        .addColumn('scans_version', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      if (kind === 'sqlite') {
        for (const [event, row] of [
          ['insert', 'new'],
          ['update', 'new'],
          ['delete', 'old'],
        ] as const) {
          await sql
            .raw(
              `create trigger scans_changed_on_${event} after ${event} on scans begin ` +
                `update accounts set scans_version = scans_version + 1 where id = ${row}.account_id; end`,
            )
            .execute(db);
        }
      } else {
        await sql
          .raw(
            `create function velora_scans_changed() returns trigger language plpgsql as $$ begin
               update accounts set scans_version = scans_version + 1
                 where id = (case when tg_op = 'DELETE' then old.account_id else new.account_id end);
               return null;
             end $$`,
          )
          .execute(db);
        await sql
          .raw(
            'create trigger scans_changed after insert or update or delete on scans ' +
              'for each row execute function velora_scans_changed()',
          )
          .execute(db);
      }
    },
  };
}
