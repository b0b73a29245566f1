import { ENDPOINTS } from '@velora/contract/endpoints';
import type { FastifyRequest, preParsingHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { PassThrough } from 'node:stream';
import { HttpError } from '../lib/errors.js';

/** How long a request's body may take to arrive once its headers are in, in milliseconds. */
export interface RequestTimeouts {
  /** A request that carries photos (every endpoint whose body limit is not the default). */
  upload: number;
  other: number;
}

export const REQUEST_TIMEOUTS: RequestTimeouts = { upload: 60_000, other: 15_000 };

/** The headers of a request must be in within this time (Node answers 408 itself beyond it). */
export const HEADERS_TIMEOUT = 15_000;

export const REQUEST_TOO_SLOW =
  'The request took too long to arrive. Please check the connection and try again.';

const BODY_METHODS = new Set(['POST', 'PATCH', 'PUT']);

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');

/**
 * A client that trickles its body would hold a request (and a shutdown) open for as long as it likes:
 * past its time the request is answered 408 and its connection closed. Only routes that take a body
 * get the hook; Node's own request timeout (serverOptions.ts) stands behind every other one.
 */
export default fp(
  async (app, { timeouts }: { timeouts: RequestTimeouts }) => {
    const limitBody: preParsingHookHandler = (request, reply, payload, done) => {
      if (!hasBody(request)) return done(null, payload);
      const endpoint = request.routeOptions.config.endpoint;
      const upload = endpoint !== undefined && ENDPOINTS[endpoint].bodyLimit !== 'default';
      const body = new PassThrough();
      const timer = setTimeout(
        () => {
          reply.header('connection', 'close');
          payload.unpipe(body);
          body.destroy(new HttpError(408, REQUEST_TOO_SLOW));
        },
        upload ? timeouts.upload : timeouts.other,
      );
      body.once('end', () => clearTimeout(timer));
      body.once('close', () => clearTimeout(timer));
      payload.once('error', (error) => body.destroy(error));
      done(null, payload.pipe(body));
    };
    app.addHook('onRoute', (route) => {
      if (![route.method].flat().some((method) => BODY_METHODS.has(method))) return;
      route.preParsing = [...[route.preParsing ?? []].flat(), limitBody];
    });
  },
  { name: 'velora-timeouts' },
);
