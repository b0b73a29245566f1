import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DatabaseKind } from './db/connect.js';
import type { Repos } from './db/repos/index.js';
import type { Database, ProfileRow } from './db/schema.js';
import { bodyLimits } from './http/limits.js';
import { baseUrlOf } from './http/session.js';
import type { Clock } from './lib/ids.js';
import { validateJpegDataUrl, type ValidJpeg } from './lib/images.js';
import type { PhotoAddresses } from './lib/photoAddresses.js';
import type { Mailer } from './mail/index.js';
import type { Services } from './services/index.js';
import type { Viewer } from './services/records.js';

/**
 * What every route plugin gets (as the `ctx` plugin option). Routes call the services; the services
 * call the repositories; none of them writes SQL of its own.
 */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dbKind: DatabaseKind;
  repos: Repos;
  services: Services;
  mailer: Mailer;
  now: Clock;
  bodyLimits: typeof bodyLimits;
  /** Signs and checks photo addresses. */
  photos: PhotoAddresses;
  /**
   * 401 without a valid session, else sets `request.accountId`. Every route registered in the
   * authenticated scope (routes/index.ts) already has it as its onRequest hook.
   */
  requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The account's profile, or a 404 "Profile not found." exactly like an unknown id. */
  ownedProfile(accountId: string, profileId: string): Promise<ProfileRow>;
  /** A decodable JPEG within the pixel limit, or a 400 with a clear message. */
  validateJpegDataUrl(dataUrl: string): Promise<ValidJpeg>;
  /** Absolute signed address of a stored photo, for this request's outside address. */
  photoUrl(request: FastifyRequest, key: string | null | undefined): string | undefined;
  /** The signed-in account of a request and the address its photo links are built on. */
  viewer(request: FastifyRequest): Viewer;
}

export function createContext(
  parts: Omit<AppContext, 'ownedProfile' | 'validateJpegDataUrl' | 'photoUrl' | 'bodyLimits' | 'viewer'>,
): AppContext {
  return {
    ...parts,
    bodyLimits,
    ownedProfile: (accountId, profileId) => parts.services.profiles.owned(accountId, profileId),
    validateJpegDataUrl: (dataUrl) => validateJpegDataUrl(dataUrl),
    photoUrl(request, key) {
      return key ? parts.photos.signedUrl(key, baseUrlOf(parts.config, request)) : undefined;
    },
    viewer: (request) => ({
      accountId: request.accountId,
      baseUrl: baseUrlOf(parts.config, request),
      scansVersion: request.scansVersion,
    }),
  };
}
