/**
 * Skin tags: vocabulary terms found in a saved check's text. Not an AI request: nothing leaves the
 * server, and the tags are kept with the check for as long as the vocabulary's version stays.
 */
import type { SkinTagsAnswer } from '@velora/contract';
import type { Config } from '../config.js';
import type { Repos } from '../db/repos/index.js';
import { toSkinScan } from '../db/repos/index.js';
import { NOT_FOUND, notFound } from '../lib/errors.js';
import { parseJson } from '../lib/json.js';
import {
  EMPTY_VOCABULARY,
  MATCHING_REVISION,
  createTagMatcher,
  loadVocabulary,
  type TagMatcher,
} from '../ai/hpo.js';

/**
 * The vocabulary named by VELORA_HPO_FILE. Its licence asks for the version wherever terms are shown,
 * so a file without a version (and none in VELORA_HPO_VERSION or a .version file beside it) is not used.
 */
export function tagMatcherFromSettings(
  config: Config,
  log: { warn(msg: string): void; info(msg: string): void },
): TagMatcher {
  const file = config.ai.hpoFile;
  if (!file) return createTagMatcher(EMPTY_VOCABULARY);
  let vocabulary;
  try {
    vocabulary = loadVocabulary(file, config.ai.hpoVersion);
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

export function skinTagsService(deps: { repos: Repos; tags: TagMatcher }) {
  const { repos, tags } = deps;
  return {
    /** GET /api/skin-tags: the terms found in the check's saved text. */
    async forScan(accountId: string, scanId: string): Promise<SkinTagsAnswer> {
      const scan = await repos.scans.getOwned(accountId, scanId);
      if (!scan) throw notFound(NOT_FOUND.scan);
      const version = tags.sourceVersion;
      const cached = parseJson<
        { sourceVersion?: string; matching?: number; tags: SkinTagsAnswer['tags'] } | undefined
      >(scan.tags, undefined);
      if (
        cached &&
        cached.sourceVersion === version &&
        cached.matching === MATCHING_REVISION &&
        tags.size > 0
      ) {
        return { tags: cached.tags, ...(version ? { sourceVersion: version } : {}) };
      }
      const findings = toSkinScan(scan, undefined).findings;
      const found = tags.match(findings.summary ?? '', findings.visibleObservations ?? []);
      if (tags.size > 0)
        await repos.scans.update(accountId, scan.id, {
          tags: { sourceVersion: version, matching: MATCHING_REVISION, tags: found },
        });
      return { tags: found, ...(version ? { sourceVersion: version } : {}) };
    },
  };
}

export type SkinTagsService = ReturnType<typeof skinTagsService>;
