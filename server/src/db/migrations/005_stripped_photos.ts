import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { jpegDataUrl, validateJpeg, validateJpegDataUrl } from '../../lib/images.js';

/** Photos looked at per round: only their keys are held, each photo is read when its turn comes. */
const BATCH = 100;

/** Photos decoded at once; each holds its whole picture in memory while it is written again. */
const PARALLEL = 2;

export interface MigrationLog {
  info(message: string): void;
  warn(message: string): void;
}

/** The tables as this migration finds them (the schema of its own time, not today's). */
interface Tables {
  photos: { key: string; data: Buffer | Uint8Array; byte_size: number };
  profiles: { id: string; avatar_data: string | null };
}

type Outcome = 'clean' | 'rewritten' | 'unreadable';

/**
 * Photos stored before uploads were cleaned still carry what the camera wrote: GPS position, author,
 * comments, data after the end of the picture. Each is passed through the same check an upload gets
 * now and, when that writes it again, stored upright and without its metadata under the same key.
 * A photo that is already clean stays byte for byte; one that cannot be decoded stays exactly as it
 * is (its key is logged, never its content), so that no photo is ever lost.
 */
export function strippedPhotos(log: MigrationLog): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      const db = untyped as Kysely<Tables>;
      const counts: Record<Outcome, number> = { clean: 0, rewritten: 0, unreadable: 0 };

      await inBatches(
        (after) => {
          let query = db.selectFrom('photos').select('key as id').orderBy('key').limit(BATCH);
          if (after !== undefined) query = query.where('key', '>', after);
          return query.execute();
        },
        async (key) => {
          const row = await db.selectFrom('photos').select('data').where('key', '=', key).executeTakeFirst();
          if (!row) return;
          const bytes = Buffer.isBuffer(row.data) ? row.data : Buffer.from(row.data);
          const clean = await cleaned(() => validateJpeg(bytes));
          counts[outcome(clean)]++;
          if (clean === 'unreadable') log.warn(`Photo ${key} could not be read; it is kept as it was.`);
          else if (clean !== 'clean')
            await db
              .updateTable('photos')
              .set({ data: clean.bytes, byte_size: clean.bytes.length })
              .where('key', '=', key)
              .execute();
        },
      );

      await inBatches(
        (after) => {
          let query = db
            .selectFrom('profiles')
            .select('id')
            .where('avatar_data', 'is not', null)
            .where('avatar_data', '!=', '')
            .orderBy('id')
            .limit(BATCH);
          if (after !== undefined) query = query.where('id', '>', after);
          return query.execute();
        },
        async (id) => {
          const row = await db
            .selectFrom('profiles')
            .select('avatar_data')
            .where('id', '=', id)
            .executeTakeFirst();
          if (!row?.avatar_data) return;
          const avatar = row.avatar_data;
          const clean = await cleaned(() => validateJpegDataUrl(avatar));
          counts[outcome(clean)]++;
          if (clean === 'unreadable')
            log.warn(`The profile picture of profile ${id} could not be read; it is kept as it was.`);
          else if (clean !== 'clean')
            await db
              .updateTable('profiles')
              .set({ avatar_data: jpegDataUrl(clean.bytes) })
              .where('id', '=', id)
              .execute();
        },
      );

      if (counts.rewritten || counts.unreadable)
        log.info(
          `Stored photos: ${counts.rewritten} written again without their metadata, ${counts.clean} already ` +
            `clean, ${counts.unreadable} kept as they were because they could not be read.`,
        );
    },
  };
}

const outcome = (clean: Awaited<ReturnType<typeof cleaned>>): Outcome =>
  typeof clean === 'string' ? clean : 'rewritten';

/** The upload's own pass: a photo it keeps as it came is clean; anything it refuses is unreadable. */
async function cleaned(
  check: () => Promise<{ bytes: Buffer; rewritten: boolean }>,
): Promise<'clean' | 'unreadable' | { bytes: Buffer }> {
  try {
    const photo = await check();
    return photo.rewritten ? { bytes: photo.bytes } : 'clean';
  } catch {
    return 'unreadable';
  }
}

/**
 * Walks a table in key order, a batch of keys at a time, handling at most PARALLEL of them at once.
 * Every handler of a batch has finished before the next batch is read; after a failure none starts.
 */
async function inBatches(
  page: (after: string | undefined) => Promise<{ id: string }[]>,
  handle: (id: string) => Promise<void>,
): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const ids = (await page(after)).map((row) => row.id);
    if (!ids.length) return;
    let next = 0;
    let stopped = false;
    const lanes = Array.from({ length: Math.min(PARALLEL, ids.length) }, async () => {
      try {
        while (!stopped && next < ids.length) await handle(ids[next++]);
      } catch (error) {
        stopped = true;
        throw error;
      }
    });
    const failed = (await Promise.allSettled(lanes)).find((lane) => lane.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    after = ids[ids.length - 1];
  }
}
