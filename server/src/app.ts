import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { openContext, type AppContext, type AppDeps } from './context.js';
import compression from './plugins/compression.js';
import errors from './plugins/errors.js';
import headers from './plugins/headers.js';
import shutdown from './plugins/shutdown.js';
import housekeeping from './plugins/housekeeping.js';
import json from './plugins/json.js';
import reminders, { REMINDER_PASS_MS } from './plugins/reminders.js';
import staticFiles from './plugins/static.js';
import timeouts, { REQUEST_TIMEOUTS } from './plugins/timeouts.js';
import { apiRoutes, healthRoute } from './routes/index.js';
import { serverOptions } from './serverOptions.js';

export type { AppDeps };

declare module 'fastify' {
  interface FastifyInstance {
    /** Settings, repositories and services shared by the routes. */
    ctx: AppContext;
  }
}

export async function buildApp(
  deps: AppDeps & { onRoute?: (route: RouteOptions) => void },
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(deps));
  // Sees every route as it is registered (the test that the routes and the endpoint table agree).
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  const { ctx, close } = await openContext(deps, app.log);
  app.decorate('ctx', ctx);
  app.decorateRequest('accountId', '');
  app.decorateRequest('scansVersion', '');

  await app.register(json);
  await app.register(shutdown);
  await app.register(timeouts, { timeouts: deps.requestTimeouts ?? REQUEST_TIMEOUTS });
  await app.register(errors, { repos: ctx.repos });
  await app.register(headers, { config: ctx.config });
  await app.register(cookie);
  await app.register(compression);

  await app.register(healthRoute);
  await app.register(apiRoutes, { ctx });
  await app.register(staticFiles, { webDir: ctx.config.webDir });
  await app.register(housekeeping, { repos: ctx.repos });
  await app.register(reminders, { ctx, everyMs: deps.reminderPassMs ?? REMINDER_PASS_MS });

  // preClose runs before the database is closed: the AI features' background work ends first.
  app.addHook('preClose', () => ctx.services.ai.settle());
  app.addHook('onClose', close);
  return app;
}
