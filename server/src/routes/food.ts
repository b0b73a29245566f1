import type { RouteFamily } from '../http/endpoints.js';

/** Saved meals: list, full photo, notes and delete. Checking and rating a meal are AI requests (ai.ts). */
export const foodRoutes: RouteFamily = (ctx) => {
  const { meals } = ctx.services.records;
  return {
    // `?profileId=` lists that profile's meals, newest first, paged; `?imageId=` answers one meal's full photo.
    mealList: (request) =>
      request.query.imageId
        ? meals.image(request.accountId, request.query.imageId)
        : meals.list(ctx.viewer(request), request.query),
    mealUpdate: async (request) => ({
      entry: await meals.updateNotes(ctx.viewer(request), request.body.id, request.body.symptoms),
    }),
    mealDelete: async (request) => {
      await meals.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
  };
};
