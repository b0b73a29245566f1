import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DatabaseKind } from './db/connect.js';
import type { Repos } from './db/repos/index.js';
import type { Database, ProfileRow } from './db/schema.js';
import { bodyLimits } from './http/limits.js';
import { baseUrlOf } from './http/session.js';
import { notFound } from './lib/errors.js';
import type { Clock } from './lib/ids.js';
import { validateJpegDataUrl, type ValidJpeg } from './lib/images.js';
import type { Mailer } from './mail/index.js';

/**
 * What every route plugin gets, the AI routes included (as the `ctx` plugin option).
 * Routes use the repositories; none of them writes SQL of its own.
 */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dbKind: DatabaseKind;
  repos: Repos;
  mailer: Mailer;
  now: Clock;
  bodyLimits: typeof bodyLimits;
  /** Hook (onRequest, preValidation or preHandler): 401 without a valid session, else sets `request.accountId`. */
  requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The account's profile, or a 404 "Profile not found." exactly like an unknown id. */
  ownedProfile(accountId: string, profileId: string): Promise<ProfileRow>;
  /** A decodable JPEG within the pixel limit, or a 400 with a clear message. */
  validateJpegDataUrl(dataUrl: string): Promise<ValidJpeg>;
  /** Absolute signed address of a stored photo, for this request's outside address. */
  photoUrl(request: FastifyRequest, key: string | null | undefined): string | undefined;
}

export function createContext(
  parts: Omit<AppContext, 'ownedProfile' | 'validateJpegDataUrl' | 'photoUrl' | 'bodyLimits'>,
): AppContext {
  return {
    ...parts,
    bodyLimits,
    async ownedProfile(accountId, profileId) {
      const profile = await parts.repos.profiles.getOwned(accountId, profileId);
      if (!profile) throw notFound('Profile not found.');
      return profile;
    },
    validateJpegDataUrl: (dataUrl) => validateJpegDataUrl(dataUrl),
    photoUrl(request, key) {
      return key ? parts.repos.photos.signedUrl(key, baseUrlOf(parts.config, request)) : undefined;
    },
  };
}
