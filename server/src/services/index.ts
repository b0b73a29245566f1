/**
 * The rules of each domain, calling the repositories. Routes read the request, call one of these and
 * shape the answer; the AI domain's service is ai/.
 */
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
import { recordsService } from './records.js';
import { signInService } from './signIn.js';
import { skinTagsService } from './skinTags.js';
import type { TagMatcher } from '../ai/hpo.js';

export function createServices(deps: {
  config: Config;
  repos: Repos;
  mailer: Mailer;
  now: Clock;
  photos: PhotoAddresses;
  /** The skin-term vocabulary of the skin tags. */
  tags: TagMatcher;
}) {
  const { config, repos, mailer, now, photos, tags } = deps;
  const limits = limitsService({ repos, config });
  const signIn = signInService({ repos, config, mailer, limits });
  const profiles = profilesService({ repos, now });
  return {
    limits,
    signIn,
    profiles,
    account: accountService({ repos, signIn }),
    consent: consentService({ repos }),
    records: recordsService({ repos, photos, profiles, limits }),
    skinTags: skinTagsService({ repos, tags }),
    dataExport: dataExportService({ repos, now }),
    photoConditions: photoConditionsService({ repos }),
  };
}

export type Services = ReturnType<typeof createServices>;
