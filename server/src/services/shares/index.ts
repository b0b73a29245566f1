/**
 * Links that show one tracker to someone without an account (a dermatologist, a school nurse) until
 * they expire or their owner ends them. The token in the address is the only key: 256 random bits, of
 * which only the SHA-256 is stored and looked up. The page is drawn from the tracker as it is at each
 * opening, never from a copy, and its photos load at addresses that work only while the link does.
 */
import { MAX_OPEN_SHARES, type ShareBody, type ShareCreated, type TrackerShare } from '@velora/contract';
import type { Config } from '../../config.js';
import type { Repos } from '../../db/repos/index.js';
import { toTrackerShare } from '../../db/repos/shares.js';
import type { ShareRow } from '../../db/schema.js';
import { hmac, newShareToken, safeEqual, sha256 } from '../../lib/crypto.js';
import { forbidden, notFound, NOT_FOUND } from '../../lib/errors.js';
import { iso, type Clock } from '../../lib/ids.js';
import type { LimitsService } from '../limits.js';
import type { Viewer } from '../records.js';
import { reportTimeZone, type ReportData, type TrackerReportService } from '../trackerReport/index.js';
import { dateWriter, readerLocale, sharedPage } from './page.js';

export { messagePage, notValidPage, SHARE_NOT_VALID } from './page.js';
export { SHARED_PAGE_STYLE_HASH } from './style.js';

const DAY = 24 * 3600 * 1000;
/** What newShareToken makes: 32 bytes in base64url. Anything else is no token and is not looked up. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const PHOTO_KEY = /^[0-9a-f]{32}$/;

export const tooManyOpenShares = () =>
  forbidden(
    `This tracker already has ${MAX_OPEN_SHARES} open links, the most it can. End one to make another.`,
  );

export function sharesService(deps: {
  repos: Repos;
  config: Config;
  now: Clock;
  limits: LimitsService;
  trackerReport: TrackerReportService;
}) {
  const { repos, config, now, limits, trackerReport } = deps;
  const photoSignature = (shareId: string, key: string) =>
    hmac(config.secret, `share-photo:v1:${shareId}:${key}`);
  const live = (share: ShareRow) => !share.ended_at && share.expires_at > iso(now());

  const ownTracker = async (accountId: string, trackerId: string) => {
    const tracker = await repos.trackers.getOwned(accountId, trackerId);
    if (!tracker) throw notFound(NOT_FOUND.tracker);
    return tracker;
  };

  /** The report's data as the link shows it: the tracker now, without the profile's name. */
  const reportOf = async (share: ShareRow): Promise<ReportData> => ({
    ...(await trackerReport.gather(share.account_id, share.tracker_id, share.time_zone)),
    profileName: '',
  });

  return {
    /** A new link of one of the account's trackers; its address is answered here and never again. */
    async create(viewer: Viewer, trackerId: string, body: ShareBody): Promise<ShareCreated> {
      const tracker = await ownTracker(viewer.accountId, trackerId);
      const token = newShareToken();
      const at = now();
      const share = await repos.shares.create(
        {
          accountId: viewer.accountId,
          profileId: tracker.profile_id,
          trackerId: tracker.id,
          tokenHash: sha256(token),
          timeZone: reportTimeZone(body.timeZone),
          createdAt: iso(at),
          expiresAt: iso(at + body.days * DAY),
        },
        MAX_OPEN_SHARES,
        tooManyOpenShares,
      );
      return {
        id: share.id,
        url: `${viewer.baseUrl}/shared/${token}`,
        createdAt: share.created_at,
        expiresAt: share.expires_at,
      };
    },

    /** The tracker's links, newest first, with each opening; never their tokens. */
    async list(accountId: string, trackerId: string): Promise<TrackerShare[]> {
      await ownTracker(accountId, trackerId);
      return (await repos.shares.listForTracker(accountId, trackerId)).map(toTrackerShare);
    },

    /** Ends one of the account's links at once. */
    async end(accountId: string, id: string): Promise<void> {
      if (!(await repos.shares.end(accountId, id))) throw notFound(NOT_FOUND.share);
    },

    /**
     * The live link of a token, its opening logged; nothing for an ended, expired or unknown one (the
     * three are answered alike). Every opening from the address counts, an unknown token's too.
     */
    async open(token: string, clientIp: string, kind: 'page' | 'pdf'): Promise<ShareRow | undefined> {
      await limits.shareOpening(clientIp, 'page');
      if (!TOKEN.test(token)) return undefined;
      const share = await repos.shares.byTokenHash(sha256(token));
      if (!share || !live(share)) return undefined;
      await repos.shares.logView(share.id, kind);
      return share;
    },

    /** The page of a live link, its dates in the reader's language (Accept-Language). */
    async page(share: ShareRow, token: string, acceptLanguage: string | undefined): Promise<string> {
      const data = await reportOf(share);
      // Relative addresses: the page works under whatever outside address the server has.
      return sharedPage({
        data,
        expiresAt: share.expires_at,
        date: dateWriter(readerLocale(acceptLanguage), share.time_zone),
        photoUrl: (key) => `photos/${share.id}/${key}?sig=${photoSignature(share.id, key)}`,
        reportUrl: `${token}/report.pdf`,
      });
    },

    /** The tracker's PDF report of a live link, as a stream. */
    async pdf(share: ShareRow, onFailure: (error: unknown) => void) {
      const data = await reportOf(share);
      return {
        stream: await trackerReport.pdf(share.account_id, data, onFailure),
        fileName: trackerReport.fileName(data),
      };
    },

    /**
     * A photo of a shared page: only at the address the page gave, only while its link lives, and only
     * while the photo still belongs to the tracker.
     */
    async photo(shareId: string, key: string, sig: string | undefined, clientIp: string) {
      await limits.shareOpening(clientIp, 'photo');
      if (!sig || !PHOTO_KEY.test(key) || !safeEqual(sig, photoSignature(shareId, key))) return undefined;
      const share = await repos.shares.byId(shareId);
      if (!share || !live(share) || !(await repos.shares.photoInTracker(share, key))) return undefined;
      return repos.photos.read(share.account_id, key);
    },
  };
}

export type SharesService = ReturnType<typeof sharesService>;
