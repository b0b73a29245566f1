/**
 * The nine AI requests. Each one is refused with 403 before anything else happens unless it carries the
 * consent version the account accepted, which must also be the server's current one: nothing reaches
 * the provider without it.
 */
import {
  AI_CONSENT_HEADER,
  BriefSummary,
  ChatAnswer,
  ChatBody,
  CompareBody,
  CompareResult,
  ErrorAnswer,
  FaceCriteria,
  FoodCheckBody,
  FoodResult,
  MealRatingBody,
  MealScore,
  MAX_PHOTO_DATA_URL_LENGTH,
  PhotoCheck,
  PrepareBody,
  ScanIdBody,
  SkinScan,
  SkinScanBody,
  VisualFindings,
} from '@velora/contract';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { baseUrlOf } from '../../http/session.js';
import { PHOTO_TOO_LARGE, tooLarge } from '../../lib/errors.js';
import { checkConsent, createAiFeatures, type Caller } from '../../ai/features.js';
import { createProvider, type AiProvider } from '../../ai/provider.js';
import { skinScanOnce } from '../../ai/skinScanOnce.js';

export interface AiRoutesOptions {
  ctx: AppContext;
  /** Built from the settings when absent; tests and the benchmark may hand in their own. */
  provider?: AiProvider | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The consent version an AI request carried, once checked. */
    aiConsentVersion?: string;
  }
}

const errors = {
  400: ErrorAnswer,
  401: ErrorAnswer,
  403: ErrorAnswer,
  404: ErrorAnswer,
  409: ErrorAnswer,
  413: ErrorAnswer,
  502: ErrorAnswer,
  503: ErrorAnswer,
  504: ErrorAnswer,
};

export const aiRoutes: FastifyPluginAsyncZod<AiRoutesOptions> = async (app, opts) => {
  const { ctx } = opts;
  const provider =
    opts.provider !== undefined
      ? opts.provider
      : createProvider({
          baseURL: ctx.config.ai.baseUrl,
          apiKey: ctx.config.ai.apiKey,
          model: ctx.config.ai.model,
          timeoutMs: ctx.config.ai.timeoutMs,
        });
  if (!provider)
    app.log.info('AI analysis is off: set VELORA_AI_API_KEY or VELORA_AI_BASE_URL to turn it on');
  const features = createAiFeatures({
    repos: ctx.repos,
    photos: ctx.photos,
    provider,
    log: app.log,
    limits: ctx.services.limits,
    profiles: ctx.services.profiles,
  });

  const createSkinScanOnce = skinScanOnce(ctx.repos);

  // preClose runs before the database is closed (onClose hooks of the root go first).
  app.addHook('preClose', () => features.settle());

  /** Consent (after the scope's session check), before the body is even looked at. */
  const guard = [
    async (request: FastifyRequest) => {
      request.aiConsentVersion = await checkConsent(
        ctx.repos,
        request.accountId,
        request.headers[AI_CONSENT_HEADER],
      );
      // An oversized photo is "too large" (413), whatever else is wrong with the body.
      const body = request.body as { imageData?: unknown } | undefined;
      if (typeof body?.imageData === 'string' && body.imageData.length > MAX_PHOTO_DATA_URL_LENGTH)
        throw tooLarge(PHOTO_TOO_LARGE);
    },
  ];

  const caller = (request: FastifyRequest): Caller => ({
    accountId: request.accountId,
    consentVersion: request.aiConsentVersion!,
    baseUrl: baseUrlOf(ctx.config, request),
  });

  const photoRoute = { preValidation: guard, bodyLimit: ctx.bodyLimits.photo };
  const plainRoute = { preValidation: guard, bodyLimit: ctx.bodyLimits.default };

  app.post(
    '/api/scans/skin',
    {
      ...photoRoute,
      schema: {
        body: SkinScanBody,
        response: { 200: z.object({ scan: SkinScan, analysisError: z.string().optional() }), ...errors },
      },
    },
    (request) =>
      createSkinScanOnce(caller(request), request.body, () =>
        features.createSkinScan(caller(request), request.body),
      ),
  );

  app.post(
    '/api/scans/prepare',
    {
      ...photoRoute,
      schema: { body: PrepareBody, response: { 200: z.object({ check: PhotoCheck }), ...errors } },
    },
    (request) => features.prepare(caller(request), request.body),
  );

  app.post(
    '/api/scans/brief',
    {
      ...plainRoute,
      schema: { body: ScanIdBody, response: { 200: z.object({ briefSummary: BriefSummary }), ...errors } },
    },
    (request) => features.brief(caller(request), request.body.scanId),
  );

  app.post(
    '/api/scans/face-summary',
    {
      ...plainRoute,
      schema: { body: ScanIdBody, response: { 200: z.object({ faceCriteria: FaceCriteria }), ...errors } },
    },
    (request) => features.faceSummary(caller(request), request.body.scanId),
  );

  app.post(
    '/api/scans/visual',
    {
      ...plainRoute,
      schema: {
        body: ScanIdBody,
        response: { 200: z.object({ visualFindings: VisualFindings }), ...errors },
      },
    },
    (request) => features.visual(caller(request), request.body.scanId),
  );

  app.post(
    '/api/scans/compare',
    {
      ...plainRoute,
      schema: { body: CompareBody, response: { 200: z.object({ result: CompareResult }), ...errors } },
    },
    (request) => features.compare(caller(request), request.body),
  );

  app.post(
    '/api/food',
    {
      preValidation: guard,
      bodyLimit: ctx.bodyLimits.food,
      schema: {
        body: FoodCheckBody,
        response: {
          200: z.object({
            result: FoodResult,
            entryId: z.string().optional(),
            saveError: z.string().optional(),
          }),
          ...errors,
        },
      },
    },
    (request) => features.food(caller(request), request.body),
  );

  app.post(
    '/api/food/rating',
    {
      ...plainRoute,
      schema: { body: MealRatingBody, response: { 200: z.object({ mealRating: MealScore }), ...errors } },
    },
    (request) => features.rating(caller(request), request.body.id),
  );

  app.post(
    '/api/chat',
    { ...plainRoute, schema: { body: ChatBody, response: { 200: ChatAnswer, ...errors } } },
    (request) => features.chat(caller(request), request.body),
  );
};

export default aiRoutes;
