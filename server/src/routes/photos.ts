import type { RouteFamily } from '../http/endpoints.js';
import { notFound } from '../lib/errors.js';

/**
 * Stored photos at their signed addresses. The signature is the only key: no session is needed (an
 * image tag sends none), and anything unsigned, expired or altered is simply not found.
 */
export const photoRoutes: RouteFamily = (ctx) => ({
  photo: async (request, reply) => {
    const { key } = request.params;
    const { exp, sig } = request.query;
    if (!ctx.photos.verify(key, exp, sig)) throw notFound();
    const bytes = await ctx.repos.photos.readByKey(key);
    if (!bytes) throw notFound();
    const left = Math.max(0, Math.floor(Number(exp) - ctx.now() / 1000));
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', `private, max-age=${Math.min(left, 3600)}`)
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  },
});
