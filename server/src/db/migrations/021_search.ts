import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Database } from '../schema.js';
import type { DatabaseKind } from '../connect.js';
import {
  entryDocument,
  mealDocument,
  scanDocument,
  trackerDocument,
  type SearchDocument,
} from '../repos/search.js';

/** Records read per round, so that a large table never sits in memory at once. */
const BATCH = 500;

/**
 * Search documents (repos/search.ts): one per skin check, meal, journal entry and tracker, written
 * here for the records saved before, and from now on by the repositories with each record. SQLite
 * indexes their words with FTS5 (an index of the table's own text, kept by triggers, which deletes
 * for good); PostgreSQL with a GIN index of their tsvector.
 */
export function searchDocuments(kind: DatabaseKind): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      const db = untyped as unknown as Kysely<Database>;
      await db.schema
        .createTable('search_documents')
        .addColumn('doc', kind === 'sqlite' ? 'integer' : 'bigserial', (c) =>
          kind === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('profile_id', 'text', (c) => c.notNull().references('profiles.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('photo_key', 'text')
        .addColumn('body', 'text', (c) => c.notNull())
        .addUniqueConstraint('search_documents_record', ['kind', 'id'])
        .execute();
      await db.schema
        .createIndex('search_documents_profile_order')
        .on('search_documents')
        .columns(['profile_id', 'kind', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('search_documents_account')
        .on('search_documents')
        .column('account_id')
        .execute();

      if (kind === 'sqlite') {
        await sql
          .raw(
            `create virtual table search_fts using fts5(body, content='search_documents', content_rowid='doc', ` +
              `tokenize='unicode61 remove_diacritics 0', prefix='2 3')`,
          )
          .execute(db);
        // Deleted words leave the index at once, not at its next merge.
        await sql.raw(`insert into search_fts(search_fts, rank) values('secure-delete', 1)`).execute(db);
        await sql
          .raw(
            `create trigger search_documents_added after insert on search_documents begin ` +
              `insert into search_fts(rowid, body) values (new.doc, new.body); end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger search_documents_removed after delete on search_documents begin ` +
              `insert into search_fts(search_fts, rowid, body) values ('delete', old.doc, old.body); end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger search_documents_changed after update of body on search_documents begin ` +
              `insert into search_fts(search_fts, rowid, body) values ('delete', old.doc, old.body); ` +
              `insert into search_fts(rowid, body) values (new.doc, new.body); end`,
          )
          .execute(db);
      } else {
        await sql
          .raw(
            `create index search_documents_words on search_documents using gin (to_tsvector('simple', body))`,
          )
          .execute(db);
      }

      const fill = async <R extends { id: string }>(
        table: 'scans' | 'meals' | 'tracking_entries' | 'trackers',
        documentOf: (row: R) => SearchDocument,
      ) => {
        let after = '';
        for (;;) {
          const rows = (await db
            .selectFrom(table)
            .selectAll()
            .where('id', '>', after)
            .orderBy('id')
            .limit(BATCH)
            .execute()) as unknown as R[];
          if (!rows.length) break;
          after = rows[rows.length - 1].id;
          await db.insertInto('search_documents').values(rows.map(documentOf)).execute();
        }
      };
      await fill('scans', scanDocument);
      await fill('meals', mealDocument);
      await fill('tracking_entries', entryDocument);
      await fill('trackers', trackerDocument);
    },
  };
}
