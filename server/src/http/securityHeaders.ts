import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * helmet's security headers on every answer. They depend on nothing in the request, so helmet is run
 * once against a stand-in answer and what it sets is added to each reply as it is: run per request (as
 * the Fastify wrapper does), helmet parses the content security policy again each time, a tenth of a
 * short answer's cost.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers: Record<string, string> = {};
  let finished = false;
  const standIn = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as never, standIn as never, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  // helmet runs its parts in one go; one that did not would not have been captured.
  if (!finished) throw new Error('helmet did not set its headers at once');
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
