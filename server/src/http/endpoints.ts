/**
 * Routes come from the contract's endpoint table: a route family names its endpoints and supplies
 * their handlers; method, path, schemas, body limit, session check and consent gate are the table's.
 */
import {
  ENDPOINT_ERROR,
  ENDPOINT_SCHEMAS,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  type EndpointSchemas,
} from '@velora/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context.js';
import { bodyLimits } from './limits.js';

type Schemas<N extends EndpointName> = (typeof ENDPOINT_SCHEMAS)[N];
type Checked<N extends EndpointName, K extends keyof EndpointSchemas> =
  Schemas<N> extends Record<K, infer S extends z.ZodType> ? z.output<S> : undefined;
/** What a handler may answer: the JSON answer before serialising, or the reply it sent itself. */
type Answer<N extends EndpointName> =
  (Schemas<N> extends Record<'answer', infer S extends z.ZodType> ? z.input<S> : never) | FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint of the contract's table that the route answers. */
    endpoint?: EndpointName;
  }
}

/** A request to endpoint N, its params, query and body already checked against the contract. */
export type EndpointRequest<N extends EndpointName> = FastifyRequest<{
  Params: Checked<N, 'params'>;
  Querystring: Checked<N, 'query'>;
  Body: Checked<N, 'body'>;
}>;

export type EndpointHandler<N extends EndpointName> = (
  request: EndpointRequest<N>,
  reply: FastifyReply,
) => Answer<N> | Promise<Answer<N>>;

export type EndpointHandlers = { [N in EndpointName]?: EndpointHandler<N> };

/** One module of routes: the handlers of its endpoints, made from what the routes share. */
export type RouteFamily = (ctx: AppContext) => EndpointHandlers;

export interface EndpointHooks {
  /** The session check of every endpoint that needs one (401 without, else `request.accountId`). */
  signedIn: onRequestAsyncHookHandler;
  /** The consent gate of every AI request, after the session check and before the body is looked at. */
  ai: preValidationAsyncHookHandler;
}

/** Registers every endpoint the families handle; one handled twice is a mistake found at start. */
export function registerEndpoints(
  app: FastifyInstance,
  families: EndpointHandlers[],
  hooks: EndpointHooks,
): void {
  const handled = new Set<EndpointName>();
  for (const handlers of families) {
    for (const name of Object.keys(handlers) as EndpointName[]) {
      if (handled.has(name)) throw new Error(`The endpoint ${name} is handled twice.`);
      handled.add(name);
      const endpoint: Endpoint = ENDPOINTS[name];
      const schemas: EndpointSchemas = ENDPOINT_SCHEMAS[name];
      app.route({
        method: endpoint.method,
        url: endpoint.path,
        bodyLimit: bodyLimits[endpoint.bodyLimit],
        ...(endpoint.signedIn ? { onRequest: hooks.signedIn } : {}),
        ...(endpoint.ai ? { preValidation: hooks.ai } : {}),
        schema: {
          ...(schemas.params ? { params: schemas.params } : {}),
          ...(schemas.query ? { querystring: schemas.query } : {}),
          ...(schemas.body ? { body: schemas.body } : {}),
          response: {
            ...(schemas.answer ? { 200: schemas.answer } : {}),
            '4xx': ENDPOINT_ERROR,
            '5xx': ENDPOINT_ERROR,
          },
        },
        config: { endpoint: name },
        handler: handlers[name] as RouteHandlerMethod,
      });
    }
  }
}
