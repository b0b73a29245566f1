import { AI_CONSENT_HEADER, MAX_PHOTO_DATA_URL_LENGTH } from '@velora/contract';
import type { FastifyRequest } from 'fastify';
import { checkConsent } from '../ai/features.js';
import type { Repos } from '../db/repos/index.js';
import { PHOTO_TOO_LARGE, tooLarge } from '../lib/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The consent version an AI request carried, once checked. */
    aiConsentVersion?: string;
  }
}

/**
 * The consent gate of the AI requests: refused with 403 unless the request carries the consent version
 * the account accepted, which must also be the server's current one. Nothing reaches the provider
 * without it.
 */
export function aiConsentGate(repos: Repos) {
  return async function aiConsent(request: FastifyRequest): Promise<void> {
    request.aiConsentVersion = await checkConsent(
      repos,
      request.accountId,
      request.headers[AI_CONSENT_HEADER],
    );
    // An oversized photo is "too large" (413), whatever else is wrong with the body.
    const body = request.body as { imageData?: unknown } | undefined;
    if (typeof body?.imageData === 'string' && body.imageData.length > MAX_PHOTO_DATA_URL_LENGTH)
      throw tooLarge(PHOTO_TOO_LARGE);
  };
}
