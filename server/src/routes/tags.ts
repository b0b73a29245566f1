/** GET /api/skin-tags: vocabulary terms found in a saved check's text. Not an AI request: nothing leaves the server. */
import { ErrorAnswer, SkinTagsAnswer, SkinTagsQuery } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { createAiFeatures } from '../ai/features.js';
import { EMPTY_VOCABULARY, createTagMatcher, loadVocabulary, type TagMatcher } from '../ai/hpo.js';

/**
 * The vocabulary named by VELORA_HPO_FILE. Its licence asks for the version wherever terms are shown,
 * so a file without a version (and none in VELORA_HPO_VERSION or a .version file beside it) is not used.
 */
export function tagMatcherFromSettings(
  ctx: AppContext,
  log: { warn(msg: string): void; info(msg: string): void },
): TagMatcher {
  const file = ctx.config.ai.hpoFile;
  if (!file) return createTagMatcher(EMPTY_VOCABULARY);
  let vocabulary;
  try {
    vocabulary = loadVocabulary(file, ctx.config.ai.hpoVersion);
  } catch {
    log.warn(`Skin tags are off: ${file} could not be read.`);
    return createTagMatcher(EMPTY_VOCABULARY);
  }
  if (!vocabulary.sourceVersion) {
    log.warn(
      `Skin tags are off: ${file} names no data version. Add a "# data-version: …" line, a ${file}.version file or VELORA_HPO_VERSION.`,
    );
    return createTagMatcher(EMPTY_VOCABULARY);
  }
  if (!vocabulary.terms.length) log.warn(`Skin tags: ${file} holds no skin terms.`);
  else
    log.info(`Skin tags: ${vocabulary.terms.length} terms, vocabulary version ${vocabulary.sourceVersion}`);
  return createTagMatcher(vocabulary);
}

export const tagRoutes: FastifyPluginAsyncZod<{ ctx: AppContext; tags?: TagMatcher }> = async (app, opts) => {
  const { ctx } = opts;
  const tags = opts.tags ?? tagMatcherFromSettings(ctx, app.log);
  const features = createAiFeatures({ repos: ctx.repos, provider: null, tags, log: app.log });
  app.get(
    '/api/skin-tags',
    {
      preHandler: ctx.requireAuth,
      schema: {
        querystring: SkinTagsQuery,
        response: { 200: SkinTagsAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    (request) => features.skinTags(request.accountId, request.query.scanId),
  );
};

export default tagRoutes;
