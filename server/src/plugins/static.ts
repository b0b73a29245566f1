import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { NOT_FOUND } from '../lib/errors.js';
import { registerPublicPages } from './webPages.js';

/** Files whose names carry their content's hash: the bundles, and assets named like logo.<32 hex>.png. */
const HASHED = /(^|[/\\])_expo[/\\]|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

/** The cache policy of a file of the web app (its compressed copy gets the same). */
export function webCacheControl(file: string): string {
  const name = file.replace(/\.(br|gz)$/, '');
  // A hashed file never changes under its name; everything else, index.html first, is checked every time.
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function wantsWebPage(method: string, url: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
}

async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders(res, file: string) {
      res.header('Cache-Control', webCacheControl(path.relative(webDir, file)));
    },
  });
  await registerPublicPages(app, webDir);
}

/**
 * Serves the exported web app when there is one: its files as they are (the brotli or gzip copy made
 * after the export when the browser takes it), and index.html for every other page address (the app's
 * router reads the path). Addresses under /api/ never fall back: they are not found.
 */
export default fp(
  async (app, { webDir }: { webDir: string | undefined }) => {
    if (webDir) await registerWebApp(app, webDir);
    app.setNotFoundHandler((request, reply) => {
      if (webDir && wantsWebPage(request.method, request.url)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.status(404).send({ error: NOT_FOUND.address });
    });
  },
  { name: 'velora-static' },
);
