import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionAnswer } from '@velora/contract';
import type { Config } from '../config.js';
import { forbidden, unauthorized } from '../lib/errors.js';
import { SESSION_ENDED, type OpenedSession } from '../services/signIn.js';

export const SESSION_COOKIE = 'velora_session';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by `requireAuth`. */
    accountId: string;
    /** The account's checks' change count, read with the session by `requireAuth`. */
    scansVersion: string;
  }
}

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The token of a request: the Bearer header first (phones), else the session cookie (the web build). */
export function sessionToken(
  request: FastifyRequest,
): { token: string; via: 'bearer' | 'cookie' } | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match ? { token: match[1], via: 'bearer' } : undefined;
  }
  const cookie = request.cookies?.[SESSION_COOKIE];
  return cookie ? { token: cookie, via: 'cookie' } : undefined;
}

/** The outside address of this server, for absolute photo URLs. */
export function baseUrlOf(config: Config, request: FastifyRequest): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * A browser sends the cookie with requests that other sites start. Those are refused for anything that
 * changes data: SameSite=Lax keeps the cookie off cross-site posts, and besides that the request must be
 * JSON (which a plain form cannot send without CORS approval) and, when the browser names its origin,
 * come from this server's own origin or a configured one.
 */
export function assertSameSite(config: Config, request: FastifyRequest): void {
  if (!UNSAFE.has(request.method)) return;
  const type = String(request.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(type))
    throw forbidden('This request was refused: it must be sent as JSON by the Velora app.');
  const origin = request.headers.origin;
  if (origin && origin !== 'null') {
    if (!isOwnOrigin(config, request, origin))
      throw forbidden('This request came from another site and was refused.');
  } else if (origin === 'null' || request.headers['sec-fetch-site'] === 'cross-site') {
    throw forbidden('This request came from another site and was refused.');
  }
}

/** This server's own pages (whatever scheme a proxy in front of it speaks) and the configured origins. */
function isOwnOrigin(config: Config, request: FastifyRequest, origin: string): boolean {
  if (config.corsOrigins.includes(origin)) return true;
  try {
    const from = new URL(origin);
    // Compared as URLs, so that an explicit default port matches its absence.
    if (from.host === new URL(`${from.protocol}//${request.host}`).host) return true;
  } catch {
    return false;
  }
  return !!config.publicUrl && new URL(config.publicUrl).origin === origin;
}

/**
 * The session check of every authenticated route (the onRequest hook of their scope): 401 without a
 * live session, else `request.accountId` is set. A route that names it again costs nothing more.
 */
export function makeRequireAuth(
  config: Config,
  sessionFor: (token: string) => Promise<{ accountId: string; scansVersion: string } | undefined>,
) {
  return async function requireAuth(request: FastifyRequest): Promise<void> {
    if (request.accountId) return;
    const found = sessionToken(request);
    if (!found) throw unauthorized('Please sign in to continue.');
    if (found.via === 'cookie') assertSameSite(config, request);
    const session = await sessionFor(found.token);
    if (!session) throw unauthorized(SESSION_ENDED);
    request.accountId = session.accountId;
    request.scansVersion = session.scansVersion;
  };
}

const isWeb = (request: FastifyRequest) =>
  String(request.headers['x-client-platform'] ?? '').toLowerCase() === 'web';

/**
 * Answers with a new session. Phones get the token in the body (and the cookie); the web build gets
 * only the httpOnly cookie, so no script of the page can read the token.
 */
export function sessionAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  opened: OpenedSession,
): SessionAnswer {
  reply.setCookie(SESSION_COOKIE, opened.token, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: '/',
    expires: opened.expiresAt,
  });
  return isWeb(request) ? { user: opened.user } : { token: opened.token, user: opened.user };
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: '/',
  });
}
