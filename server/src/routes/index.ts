/**
 * Every route module, in two groups. Adding a route family is one line here: public routes answer
 * anyone; authenticated ones are registered in one scope whose onRequest hook checks the session and
 * sets `request.accountId` before anything else runs.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { accountRoutes } from './account.js';
import { authRoutes, sessionRoutes } from './auth.js';
import { consentRoutes } from './consent.js';
import { entryRoutes } from './entries.js';
import { exportRoutes } from './export.js';
import { foodRoutes } from './food.js';
import { photoRoutes } from './photos.js';
import { profileRoutes } from './profiles.js';
import { reportRoutes } from './reports.js';
import { scanConditionRoutes } from './scanConditions.js';
import { scanRoutes } from './scans.js';
import { tagRoutes } from './tags.js';
import { trackerRoutes } from './trackers.js';

type Routes = FastifyPluginAsyncZod<{ ctx: AppContext }>;

export const publicRoutes: Routes[] = [authRoutes, photoRoutes];

export const authenticatedRoutes: Routes[] = [
  sessionRoutes,
  profileRoutes,
  accountRoutes,
  consentRoutes,
  scanRoutes,
  scanConditionRoutes,
  foodRoutes,
  trackerRoutes,
  entryRoutes,
  reportRoutes,
  exportRoutes,
  tagRoutes,
];
