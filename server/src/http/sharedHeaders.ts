import type { FastifyReply } from 'fastify';
import { SHARED_PAGE_STYLE_HASH } from '../services/shares/index.js';

/**
 * What a shared page, its PDF and its photos send besides their content: nothing is kept by a browser
 * or a proxy, no address is passed on to another site, search engines leave them out, and nothing
 * from another origin (nor any script) may load.
 */
const COMMON = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex, nofollow',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

const PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src ${SHARED_PAGE_STYLE_HASH}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const FILE_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function sharedHeaders(reply: FastifyReply, what: 'page' | 'file'): FastifyReply {
  return reply.headers({
    ...COMMON,
    'Content-Security-Policy': what === 'page' ? PAGE_POLICY : FILE_POLICY,
  });
}
