import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import pino from 'pino';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Config } from './config.js';
import type { AppDeps } from './context.js';
import { bodyLimits } from './http/limits.js';
import { frameworkErrors } from './plugins/errors.js';
import { HEADERS_TIMEOUT, REQUEST_TIMEOUTS } from './plugins/timeouts.js';

/**
 * A number N trusts the N proxies nearest to the server (the peer, then each one it names): the client
 * is the address the farthest of them appended to X-Forwarded-For. Fastify itself refuses a bare hop
 * count, so it is given as the equivalent function. Proxy addresses are passed on as they are.
 */
function trustedProxies(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Whether the direct peer of a request is a proxy the setting trusts. */
function trustsPeer(setting: Config['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  if (setting === true || typeof setting === 'number') return () => true;
  const trust = proxyAddr.compile(setting.split(',').map((part) => part.trim()));
  return (address) => trust(address, 0);
}

/** A request id a proxy may hand on: letters, digits and a few separators, at most 128. */
const GIVEN_ID = /^[\w.:=+/-]{1,128}$/;

/**
 * Request ids are random, so that the logs of several processes never share one, unless a trusted
 * proxy names the request in X-Request-Id (its log and ours then tell of the same request).
 */
export function requestIds(setting: Config['trustProxy']): (request: IncomingMessage) => string {
  const trusted = trustsPeer(setting);
  return (request) => {
    const given = request.headers['x-request-id'];
    return typeof given === 'string' && GIVEN_ID.test(given) && trusted(request.socket.remoteAddress ?? '')
      ? given
      : randomUUID();
  };
}

/**
 * Redacts the signature of photo addresses, the token of share links (the share's id is logged
 * instead, by its routes) and the token of unsubscribe links; request URLs are otherwise logged as
 * they are.
 */
const safeUrl = (url: string) =>
  url
    .replace(/([?&](?:sig|token)=)[^&]*/g, '$1[redacted]')
    .replace(/^\/shared\/(?!photos\/)[^/?#]+/, '/shared/[redacted]');

function loggerOptions(config: Config, deps: AppDeps): FastifyServerOptions['logger'] {
  if (deps.logger === false) return false;
  return {
    level: config.logLevel,
    // Each line written before the call returns, so that the exit after the shutdown's last line
    // (process.exit) neither loses nor reorders one still being written.
    stream: deps.logStream ?? pino.destination({ dest: 1, sync: true }),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        'headers.authorization',
        'headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * The Fastify instance's own options: the log, trusted proxies, the default body limit, and Node's own
 * limits on how long a request may take to arrive: its headers, and (behind the routes' own limits,
 * plugins/timeouts.ts) the whole request. Node checks them every second rather than every 30.
 */
export function serverOptions(deps: AppDeps): FastifyHttpOptions<Server> {
  const timeouts = deps.requestTimeouts ?? REQUEST_TIMEOUTS;
  return {
    logger: loggerOptions(deps.config, deps),
    trustProxy: trustedProxies(deps.config.trustProxy),
    genReqId: requestIds(deps.config.trustProxy),
    bodyLimit: bodyLimits.default,
    frameworkErrors,
    http: { headersTimeout: HEADERS_TIMEOUT, connectionsCheckingInterval: 1000 },
    requestTimeout: HEADERS_TIMEOUT + timeouts.upload,
  };
}
