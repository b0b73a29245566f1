/**
 * The AI requests. The consent gate (http/aiConsent.ts) has refused each one before it gets here
 * unless it carries the consent version the account accepted; a client that leaves stops its request.
 */
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../ai/features.js';
import type { RouteFamily } from '../http/endpoints.js';
import { baseUrlOf } from '../http/session.js';

export const aiRoutes: RouteFamily = (ctx) => {
  const { ai } = ctx.services;
  const caller = (request: FastifyRequest): Caller => ({
    accountId: request.accountId,
    consentVersion: request.aiConsentVersion!,
    baseUrl: baseUrlOf(ctx.config, request),
    signal: request.aiSignal,
  });
  return {
    scanCreate: (request) => ai.createSkinScan(caller(request), request.body),
    scanAnalyze: (request) => ai.analyzeScan(caller(request), request.body.scanId),
    scanPrepare: (request) => ai.prepare(caller(request), request.body),
    scanBrief: (request) => ai.brief(caller(request), request.body.scanId),
    scanFaceSummary: (request) => ai.faceSummary(caller(request), request.body.scanId),
    scanVisual: (request) => ai.visual(caller(request), request.body.scanId),
    scanCompare: (request) => ai.compare(caller(request), request.body),
    foodCheck: (request) => ai.food(caller(request), request.body),
    mealRating: (request) => ai.rating(caller(request), request.body.id),
    chat: (request) => ai.chat(caller(request), request.body),
  };
};
