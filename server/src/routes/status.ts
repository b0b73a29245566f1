import type { RouteFamily } from '../http/endpoints.js';

/** The server's own state, for the operators' load balancers (GET /api/health stays the liveness answer). */
export const statusRoutes: RouteFamily = (ctx) => {
  const { readiness } = ctx.services;
  return {
    ready: async () => {
      await readiness.check();
      return { ok: true as const };
    },
  };
};
