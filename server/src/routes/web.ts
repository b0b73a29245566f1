import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/**
 * Serves the exported web app: its files as they are, and index.html for every other page address
 * (the app's router reads the path). Addresses under /api/ never fall back.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    setHeaders(res, file: string) {
      // Bundles carry a content hash in their names; the page itself must always be fresh.
      if (file.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      else if (file.includes(`${path.sep}_expo${path.sep}`))
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}

export function wantsWebPage(method: string, url: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
}
