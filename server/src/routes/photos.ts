import type { RouteFamily } from '../http/endpoints.js';
import { notFound } from '../lib/errors.js';
import { photoThumbnails } from '../lib/thumbnails.js';

/**
 * Stored photos at their signed addresses. The signature is the only key: no session is needed (an
 * image tag sends none), and anything unsigned, expired or altered is simply not found.
 */
export const photoRoutes: RouteFamily = (ctx) => {
  const thumbnails = photoThumbnails((key) => ctx.repos.photos.readByKey(key));
  return {
    photo: async (request, reply) => {
      const { key } = request.params;
      const { exp, sig, size } = request.query;
      if (!ctx.photos.verify(key, exp, sig)) throw notFound();
      const bytes = size === 'thumb' ? await thumbnails.of(key) : await ctx.repos.photos.readByKey(key);
      if (!bytes) throw notFound();
      const left = Math.max(0, Math.floor(Number(exp) - ctx.now() / 1000));
      return reply
        .header('Content-Type', 'image/jpeg')
        .header('Cache-Control', `private, max-age=${Math.min(left, 3600)}`)
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(bytes);
    },
  };
};
