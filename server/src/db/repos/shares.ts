import type { TrackerShare } from '@velora/contract';
import type { Kysely } from 'kysely';
import { iso, newId, type Clock } from '../../lib/ids.js';
import type { Database, ShareRow, ShareViewRow } from '../schema.js';
import { lockAccount } from './capped.js';
import { retryingDeadlocks } from '../errors.js';

/** Openings kept per link, the latest; a link opened more often than this drops its oldest. */
export const VIEWS_KEPT = 1000;

export type ShareWithViews = ShareRow & { views: ShareViewRow[] };

/** The wire form: never the token (only its hash is kept anyway). */
export function toTrackerShare(share: ShareWithViews): TrackerShare {
  return {
    id: share.id,
    createdAt: share.created_at,
    expiresAt: share.expires_at,
    ...(share.ended_at ? { endedAt: share.ended_at } : {}),
    views: share.views.map((view) => ({ at: view.viewed_at, kind: view.kind })),
  };
}

/** Share links of trackers and the log of their openings. */
export function sharesRepo(db: Kysely<Database>, now: Clock) {
  /** Each link's openings, newest first. */
  async function withViews(shares: ShareRow[]): Promise<ShareWithViews[]> {
    if (!shares.length) return [];
    const views = await db
      .selectFrom('share_views')
      .selectAll()
      .where(
        'share_id',
        'in',
        shares.map((share) => share.id),
      )
      .orderBy('viewed_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const byShare = new Map<string, ShareViewRow[]>(shares.map((share) => [share.id, []]));
    for (const view of views) byShare.get(view.share_id)?.push(view);
    return shares.map((share) => ({ ...share, views: byShare.get(share.id) ?? [] }));
  }

  return {
    /**
     * A new link of the tracker, refused with `full()` while `maxOpen` of its links are open. The count
     * and the insert hold the account's lock, so links made at once cannot pass the limit.
     */
    create: (
      input: {
        accountId: string;
        profileId: string;
        trackerId: string;
        tokenHash: string;
        timeZone: string;
        createdAt: string;
        expiresAt: string;
      },
      maxOpen: number,
      full: () => Error,
    ): Promise<ShareRow> =>
      retryingDeadlocks(() =>
        db.transaction().execute(async (trx) => {
          await lockAccount(trx, input.accountId);
          const open = await trx
            .selectFrom('tracker_shares')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('tracker_id', '=', input.trackerId)
            .where('ended_at', 'is', null)
            .where('expires_at', '>', input.createdAt)
            .executeTakeFirstOrThrow();
          if (Number(open.n) >= maxOpen) throw full();
          const row: ShareRow = {
            id: newId(),
            account_id: input.accountId,
            profile_id: input.profileId,
            tracker_id: input.trackerId,
            token_hash: input.tokenHash,
            time_zone: input.timeZone,
            created_at: input.createdAt,
            expires_at: input.expiresAt,
            ended_at: null,
          };
          await trx.insertInto('tracker_shares').values(row).execute();
          return row;
        }),
      ),

    /** The account's links of one tracker with their openings, newest first. */
    async listForTracker(accountId: string, trackerId: string): Promise<ShareWithViews[]> {
      const shares = await db
        .selectFrom('tracker_shares')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('tracker_id', '=', trackerId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return withViews(shares);
    },

    /** Every link of the account with its openings, oldest first (the data export). */
    async listForAccount(accountId: string): Promise<ShareWithViews[]> {
      const shares = await db
        .selectFrom('tracker_shares')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return withViews(shares);
    },

    /** The link whose token has this hash, ended or not. */
    byTokenHash: (tokenHash: string): Promise<ShareRow | undefined> =>
      db.selectFrom('tracker_shares').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst(),

    byId: (id: string): Promise<ShareRow | undefined> =>
      db.selectFrom('tracker_shares').selectAll().where('id', '=', id).executeTakeFirst(),

    /**
     * Ends one of the account's links now (one ended already keeps its first end); false for another
     * account's or an unknown id.
     */
    async end(accountId: string, id: string): Promise<boolean> {
      const result = await db
        .updateTable('tracker_shares')
        .set({ ended_at: iso(now()) })
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .where('ended_at', 'is', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) > 0) return true;
      const found = await db
        .selectFrom('tracker_shares')
        .select('id')
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return !!found;
    },

    /** Logs one opening; the log keeps the latest VIEWS_KEPT. */
    async logView(shareId: string, kind: ShareViewRow['kind']): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('share_views')
          .values({ id: newId(), share_id: shareId, kind, viewed_at: iso(now()) })
          .execute();
        const kept = trx
          .selectFrom('share_views')
          .select('id')
          .where('share_id', '=', shareId)
          .orderBy('viewed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(VIEWS_KEPT);
        await trx
          .deleteFrom('share_views')
          .where('share_id', '=', shareId)
          .where('id', 'not in', kept)
          .execute();
      });
    },

    /**
     * Whether a stored photo belongs to the tracker now: a skin check taken for it, or one of its
     * journal entries. A record deleted or moved since the page was drawn takes its photo off the link.
     */
    async photoInTracker(share: ShareRow, key: string): Promise<boolean> {
      const scan = await db
        .selectFrom('scans')
        .select('id')
        .where('account_id', '=', share.account_id)
        .where('profile_id', '=', share.profile_id)
        .where('tracker_id', '=', share.tracker_id)
        .where('photo_key', '=', key)
        .executeTakeFirst();
      if (scan) return true;
      // Keys are 32 hex digits (checked before): inside the JSON list they stand between quotes.
      const entry = await db
        .selectFrom('tracking_entries')
        .select('id')
        .where('account_id', '=', share.account_id)
        .where('tracker_id', '=', share.tracker_id)
        .where('photo_keys', 'like', `%"${key}"%`)
        .executeTakeFirst();
      return !!entry;
    },
  };
}

export type SharesRepo = ReturnType<typeof sharesRepo>;
