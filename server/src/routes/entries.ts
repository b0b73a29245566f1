import type { RouteFamily } from '../http/endpoints.js';

export const entryRoutes: RouteFamily = (ctx) => {
  const { entries, journal } = ctx.services.records;
  return {
    // A profile's entries, newest first, paged, with thumbnails and photo counts; `&id=` gives one with its photos.
    entryList: (request) => entries.list(ctx.viewer(request), request.query),
    // Saved once per clientKey: a retry answers the entry saved first.
    entryCreate: async (request) => ({ entry: await entries.create(ctx.viewer(request), request.body) }),
    // The fields given change; kept photos stay as stored, new ones are checked and stored.
    entryUpdate: async (request) => ({
      entry: await entries.update(ctx.viewer(request), request.params.id, request.body),
    }),
    entryDelete: async (request) => {
      await entries.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
    // The home screens' counts and each area group's newest pictures, without listing the records.
    journalSummary: (request) => journal.summary(ctx.viewer(request), request.query),
  };
};
