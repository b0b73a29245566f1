import type { RouteFamily } from '../http/endpoints.js';
import { sendJson } from '../http/json.js';

/** Saved skin checks: list, fetch, delete, photo conditions and skin tags. Creating one is an AI request (ai.ts). */
export const scanRoutes: RouteFamily = (ctx) => {
  const { records, photoConditions, skinTags } = ctx.services;
  const { scans } = records;
  return {
    // Every profile's checks (or one profile's), newest first, paged; `?id=` narrows to one.
    scanList: async (request, reply) =>
      sendJson(reply, await scans.listJson(ctx.viewer(request), request.query)),
    scanGet: async (request) => ({ scan: await scans.get(ctx.viewer(request), request.params.id) }),
    scanDelete: async (request) => {
      await scans.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
    // Whether two saved photos were taken in comparable light and focus.
    scanConditions: async (request) => ({
      conditions: await photoConditions.compare(
        request.accountId,
        request.query.earlierId,
        request.query.latestId,
      ),
    }),
    // Vocabulary terms found in a saved check's text. Not an AI request: nothing leaves the server.
    skinTags: (request) => skinTags.forScan(request.accountId, request.query.scanId),
  };
};
