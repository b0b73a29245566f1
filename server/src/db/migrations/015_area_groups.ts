import { entryGroups, scanGroup } from '@velora/contract/areas';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Rows filed per round, so that a large table never sits in memory at once. */
const BATCH = 500;

/** The tables as this migration finds them (the schema of its own time, not today's). */
interface Tables {
  scans: { id: string; mode: string; concern: string; area_group: string | null };
  tracking_entries: { id: string; profile_id: string; areas: string; created_at: string };
  entry_area_groups: { entry_id: string; profile_id: string; area_group: string; created_at: string };
}

const areasOf = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((area): area is string => typeof area === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * Lists filter by area group on the server: each check keeps its group (by the contract's rule, as the
 * app files it), each journal entry one row per group it shows under, and both are indexed in the
 * lists' page order. A tracker's checks and each kind of check get an index of that order too.
 */
export const areaGroups: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Tables>;
    await db.schema.alterTable('scans').addColumn('area_group', 'text').execute();
    for (;;) {
      const rows = await db
        .selectFrom('scans')
        .select(['id', 'mode', 'concern'])
        .where('area_group', 'is', null)
        .limit(BATCH)
        .execute();
      if (!rows.length) break;
      for (const row of rows)
        await db
          .updateTable('scans')
          .set({ area_group: scanGroup(row) })
          .where('id', '=', row.id)
          .execute();
    }
    for (const [name, columns] of [
      ['scans_profile_group_order', ['profile_id', 'area_group', 'created_at', 'id']],
      ['scans_profile_tracker_order', ['profile_id', 'tracker_id', 'created_at', 'id']],
      ['scans_profile_mode_order', ['profile_id', 'mode', 'created_at', 'id']],
    ] as const)
      await db.schema
        .createIndex(name)
        .on('scans')
        .columns([...columns])
        .execute();

    await db.schema
      .createTable('entry_area_groups')
      .addColumn('entry_id', 'text', (c) => c.notNull().references('tracking_entries.id').onDelete('cascade'))
      .addColumn('profile_id', 'text', (c) => c.notNull())
      .addColumn('area_group', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('entry_area_groups_pk', ['entry_id', 'area_group'])
      .execute();
    await db.schema
      .createIndex('entry_area_groups_order')
      .on('entry_area_groups')
      .columns(['profile_id', 'area_group', 'created_at', 'entry_id'])
      .execute();
    let after = '';
    for (;;) {
      const rows = await db
        .selectFrom('tracking_entries')
        .select(['id', 'profile_id', 'areas', 'created_at'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (!rows.length) break;
      const groups = rows.flatMap((row) =>
        entryGroups(areasOf(row.areas)).map((group) => ({
          entry_id: row.id,
          profile_id: row.profile_id,
          area_group: group,
          created_at: row.created_at,
        })),
      );
      if (groups.length) await db.insertInto('entry_area_groups').values(groups).execute();
      after = rows[rows.length - 1].id;
    }
  },
};
