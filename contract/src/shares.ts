import { z } from 'zod';
import { RecordId } from './common';
import { SHARE_DAYS } from './constants';

/** How long a new link lives, in days. */
export const ShareDays = z.literal(SHARE_DAYS);
export type ShareDays = z.infer<typeof ShareDays>;

/** POST "/api/trackers/:id/shares". */
export const ShareBody = z.object({
  days: ShareDays,
  /** The phone's IANA time zone: the page and its PDF give their times in it. */
  timeZone: z.string().max(64).optional(),
});
export type ShareBody = z.infer<typeof ShareBody>;

/** A link just made: the only answer that carries its address (its token is never shown again). */
export const ShareCreated = z.object({
  id: z.string(),
  url: z.string(),
  createdAt: z.string(),
  expiresAt: z.string(),
});
export type ShareCreated = z.infer<typeof ShareCreated>;

export const ShareCreateAnswer = z.object({ share: ShareCreated });
export type ShareCreateAnswer = z.infer<typeof ShareCreateAnswer>;

/** One opening of a link: the page, or its PDF. No address of the reader is kept. */
export const ShareView = z.object({
  at: z.string(),
  kind: z.enum(['page', 'pdf']),
});
export type ShareView = z.infer<typeof ShareView>;

/** A link of a tracker as its owner sees it: when it ends, whether it was ended, and each opening, newest first. */
export const TrackerShare = z.object({
  id: z.string(),
  createdAt: z.string(),
  expiresAt: z.string(),
  endedAt: z.string().optional(),
  views: z.array(ShareView),
});
export type TrackerShare = z.infer<typeof TrackerShare>;

/** GET "/api/trackers/:id/shares": newest first. */
export const ShareListAnswer = z.object({ shares: z.array(TrackerShare) });
export type ShareListAnswer = z.infer<typeof ShareListAnswer>;

/** GET "/shared/:token" and its PDF. Any text: one that is no token is answered as an unknown one. */
export const SharedParams = z.object({ token: z.string().max(200) });
export type SharedParams = z.infer<typeof SharedParams>;

/** GET "/shared/photos/:shareId/:key?sig=": a photo of a shared page while its link lives. */
export const SharedPhotoParams = z.object({ shareId: RecordId, key: z.string().max(64) });
export type SharedPhotoParams = z.infer<typeof SharedPhotoParams>;

export const SharedPhotoQuery = z.object({ sig: z.string().max(100).optional() });
export type SharedPhotoQuery = z.infer<typeof SharedPhotoQuery>;
