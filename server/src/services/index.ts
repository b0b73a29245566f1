/**
 * Every service, built here and only here: the rules of each domain, calling the repositories; the AI
 * features (ai/) and the tracker report among them. Routes read the request, call one of these and
 * shape the answer.
 */
import type { FastifyBaseLogger } from 'fastify';
import { createAiFeatures } from '../ai/features.js';
import type { TagMatcher } from '../ai/hpo.js';
import { createProvider, type AiProvider } from '../ai/provider.js';
import type { Config } from '../config.js';
import type { Repos } from '../db/repos/index.js';
import type { Clock } from '../lib/ids.js';
import type { PhotoAddresses } from '../lib/photoAddresses.js';
import type { Mailer } from '../mail/index.js';
import { accountService } from './account.js';
import { consentService } from './consent.js';
import { dataExportService } from './dataExport.js';
import { limitsService } from './limits.js';
import { photoConditionsService } from './photoConditions.js';
import { profilesService } from './profiles.js';
import { readinessService } from './readiness.js';
import { recordsService } from './records.js';
import { remindersService } from './reminders/index.js';
import { searchService } from './search.js';
import { sharesService } from './shares/index.js';
import { signInService } from './signIn.js';
import { skinTagsService, tagMatcherFromSettings } from './skinTags.js';
import { trackerReportService } from './trackerReport/index.js';

export function createServices(deps: {
  config: Config;
  repos: Repos;
  mailer: Mailer;
  now: Clock;
  photos: PhotoAddresses;
  log: FastifyBaseLogger;
  /** The AI provider; built from the settings when absent (null: AI analysis is off). */
  provider?: AiProvider | null;
  /** The skin-term vocabulary of the skin tags; read from the settings when absent. */
  tags?: TagMatcher;
  /** Waits before a refused reminder mail is tried again (tests shorten them). */
  reminderRetryDelaysMs?: number[];
}) {
  const { config, repos, mailer, now, photos, log } = deps;
  const limits = limitsService({ repos, config });
  const signIn = signInService({ repos, config, mailer, limits });
  const profiles = profilesService({ repos, now });
  const tags = deps.tags ?? tagMatcherFromSettings(config, log);
  const provider =
    deps.provider !== undefined
      ? deps.provider
      : createProvider({
          baseURL: config.ai.baseUrl,
          apiKey: config.ai.apiKey,
          model: config.ai.model,
          timeoutMs: config.ai.timeoutMs,
        });
  const trackerReport = trackerReportService({ repos, now });
  if (!provider) log.info('AI analysis is off: set VELORA_AI_API_KEY or VELORA_AI_BASE_URL to turn it on');
  const ai = createAiFeatures({
    repos,
    photos,
    provider,
    log,
    limits,
    profiles,
    providerInfo: config.ai.provider,
  });
  return {
    limits,
    signIn,
    profiles,
    account: accountService({ repos, signIn, limits, mailer, log, config, now }),
    consent: consentService({
      repos,
      provider: config.ai.provider,
      onWithdrawn: (accountId) => ai.consentWithdrawn(accountId),
    }),
    records: recordsService({ repos, photos, profiles, limits }),
    search: searchService({ repos, photos, profiles }),
    skinTags: skinTagsService({ repos, tags }),
    dataExport: dataExportService({ repos, now }),
    photoConditions: photoConditionsService({ repos }),
    trackerReport,
    shares: sharesService({ repos, config, now, limits, trackerReport }),
    ai,
    readiness: readinessService({ repos, log }),
    reminders: remindersService({
      repos,
      config,
      mailer,
      limits,
      now,
      log,
      retryDelaysMs: deps.reminderRetryDelaysMs,
    }),
  };
}

export type Services = ReturnType<typeof createServices>;
