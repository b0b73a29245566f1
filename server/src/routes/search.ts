import type { RouteFamily } from '../http/endpoints.js';

export const searchRoutes: RouteFamily = (ctx) => {
  const { search } = ctx.services;
  return {
    // The active profile's records that hold the query's words, one group per kind, newest first.
    search: (request) => search.search(ctx.viewer(request), request.query),
  };
};
