import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { addSecurityHeaders } from '../http/securityHeaders.js';

const HSTS = 'max-age=31536000; includeSubDomains';

/** The headers of every answer: security headers, CORS for the configured origins, and no caching of records. */
export default fp(
  async (app, { config }: { config: Config }) => {
    const selfOrigins = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
    addSecurityHeaders(app, {
      contentSecurityPolicy: {
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...selfOrigins],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...selfOrigins],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          upgradeInsecureRequests: null,
        },
      },
      // Sent below only for requests that came over https: a plain http://localhost must keep working.
      hsts: false,
    });
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !!origin && config.corsOrigins.includes(origin)),
      credentials: true,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-Client-Platform', 'X-AI-Consent-Version'],
      maxAge: 600,
    });

    // Answers hold personal records: no shared or browser cache keeps them (photos set their own policy).
    // A request that came over https (directly, or through a trusted proxy) asks the browser to stay on it.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
      if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
        reply.header('Cache-Control', 'no-store');
      done(null, payload);
    });
  },
  { name: 'velora-headers' },
);
