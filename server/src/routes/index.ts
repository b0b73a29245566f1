/**
 * Every route family. Adding one is one line here; its endpoints' addresses, schemas, session check,
 * consent gate and body limits come from the contract's endpoint table (http/endpoints.ts).
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { aiConsentGate } from '../http/aiConsent.js';
import { registerEndpoints, type RouteFamily } from '../http/endpoints.js';
import { accountRoutes } from './account.js';
import { aiRoutes } from './ai.js';
import { authRoutes } from './auth.js';
import { consentRoutes } from './consent.js';
import { entryRoutes } from './entries.js';
import { foodRoutes } from './food.js';
import { photoRoutes } from './photos.js';
import { profileRoutes } from './profiles.js';
import { reminderRoutes } from './reminders.js';
import { scanRoutes } from './scans.js';
import { sharedFallback, shareRoutes } from './shares.js';
import { searchRoutes } from './search.js';
import { statusRoutes } from './status.js';
import { trackerRoutes } from './trackers.js';

export const routeFamilies: RouteFamily[] = [
  authRoutes,
  profileRoutes,
  accountRoutes,
  consentRoutes,
  aiRoutes,
  scanRoutes,
  foodRoutes,
  trackerRoutes,
  shareRoutes,
  entryRoutes,
  searchRoutes,
  photoRoutes,
  reminderRoutes,
  statusRoutes,
];

export const apiRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  registerEndpoints(
    app,
    routeFamilies.map((family) => family(ctx)),
    { signedIn: ctx.requireAuth, ai: aiConsentGate(ctx.repos, ctx.config.ai.provider) },
  );
  await app.register(sharedFallback);
};

/** Not in the endpoint table: the server's own liveness answer, which no client of the API calls. */
export const healthRoute: FastifyPluginAsync = async (app) => {
  // Eleven bytes are never compressed; skipping the hook also spares the first answer loading fetch's
  // Response class, which the compression hook looks for.
  app.get('/api/health', { compress: false }, async () => ({ ok: true as const }));
};
