import { AI_CONSENT_HEADER, MAX_PHOTO_DATA_URL_LENGTH, type AiProviderInfo } from '@velora/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkConsent } from '../ai/features.js';
import type { Repos } from '../db/repos/index.js';
import { PHOTO_TOO_LARGE, tooLarge } from '../lib/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The consent version an AI request carried, once checked. */
    aiConsentVersion?: string;
    /** Ends when the client goes away before its answer was sent. */
    aiSignal?: AbortSignal;
  }
}

/**
 * The consent gate of the AI requests: refused with 403 unless the request carries the consent version
 * the account accepted, which must also be the server's current one, given for the provider this server
 * sends to. Nothing reaches the provider without it. It also notes when the client leaves: an AI
 * request nobody waits for any more is stopped.
 */
export function aiConsentGate(repos: Repos, provider: AiProviderInfo) {
  return async function aiConsent(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    request.aiConsentVersion = await checkConsent(
      repos,
      provider,
      request.accountId,
      request.headers[AI_CONSENT_HEADER],
    );
    const left = new AbortController();
    // The answer's socket closing before the answer was written: the client went away.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) left.abort();
    });
    request.aiSignal = left.signal;
    // An oversized photo is "too large" (413), whatever else is wrong with the body.
    const body = request.body as { imageData?: unknown } | undefined;
    if (typeof body?.imageData === 'string' && body.imageData.length > MAX_PHOTO_DATA_URL_LENGTH)
      throw tooLarge(PHOTO_TOO_LARGE);
  };
}
