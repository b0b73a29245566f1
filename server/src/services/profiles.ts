/** The people of an account: the holder's profile and the children's, with their avatars. */
import type { ChildProfileBody, Profile, ProfileUpdateBody, User } from '@velora/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Repos } from '../db/repos/index.js';
import { toProfile } from '../db/repos/index.js';
import { MAX_PROFILES_PER_ACCOUNT, type ProfileChanges } from '../db/repos/profiles.js';
import type { ProfileRow } from '../db/schema.js';
import { NOT_FOUND, badRequest, notFound, unauthorized } from '../lib/errors.js';
import type { Clock } from '../lib/ids.js';
import { jpegDataUrl, validateJpegDataUrl } from '../lib/images.js';
import { assertChildAge } from './childProfiles.js';
import { loadUser } from './users.js';

type Fields = Partial<Omit<ProfileUpdateBody, 'id' | 'profileType'>>;

export const HOLDER_PROFILE_KEPT =
  'Your own profile cannot be removed. It goes only with the account: delete the account instead.';

export const BAD_BIRTH_DATE = 'Choose a full date of birth: year, month and day.';

/** YYYY-MM-DD of a real day not in the future; a longer date-time is cut to its date; empty clears it. */
export function normaliseBirthDate(value: string, today: Date): string {
  const text = value.trim();
  if (text === '') return '';
  const date = text.length > 10 && /^\d{4}-\d{2}-\d{2}T/.test(text) ? text.slice(0, 10) : text;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw badRequest(BAD_BIRTH_DATE);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d)
    throw badRequest(BAD_BIRTH_DATE);
  if (y < 1850 || day.getTime() > today.getTime())
    throw badRequest('The date of birth cannot be in the future.');
  return date;
}

export function profilesService(deps: { repos: Repos; now: Clock }) {
  const { repos, now } = deps;

  /** Turns checked body fields into stored changes: the date normalised, the avatar decoded, goals without repeats. */
  async function changesOf(body: Fields): Promise<ProfileChanges> {
    const changes: ProfileChanges = {};
    if (body.name !== undefined) changes.name = body.name;
    if (body.country !== undefined) changes.country = body.country;
    if (body.skinType !== undefined) changes.skinType = body.skinType;
    if (body.hairType !== undefined) changes.hairType = body.hairType;
    if (body.skinNotes !== undefined) changes.skinNotes = body.skinNotes;
    if (body.foodAllergies !== undefined) changes.foodAllergies = body.foodAllergies;
    if (body.skinConcerns !== undefined) changes.skinConcerns = [...new Set(body.skinConcerns)];
    if (body.dateOfBirth !== undefined)
      changes.dateOfBirth = normaliseBirthDate(body.dateOfBirth, new Date(now()));
    if (body.avatarData !== undefined) {
      // Kept as the photo without its metadata, upright.
      const avatar = body.avatarData ? await validateJpegDataUrl(body.avatarData) : undefined;
      changes.avatarData = avatar ? (avatar.rewritten ? jpegDataUrl(avatar.bytes) : body.avatarData) : null;
    }
    return changes;
  }

  /** The account's profile, or a 404 "Profile not found." exactly like an unknown id. */
  async function owned(accountId: string, profileId: string): Promise<ProfileRow> {
    const profile = await repos.profiles.getOwned(accountId, profileId);
    if (!profile) throw notFound(NOT_FOUND.profile);
    return profile;
  }

  return {
    owned,

    async update(accountId: string, profileId: string, body: ProfileUpdateBody): Promise<Profile> {
      const profile = await owned(accountId, profileId);
      // `id` and `profileType` travel with the whole record but are not changed by it.
      const { id: _id, profileType: _type, ...fields } = body;
      const updated = await repos.profiles.update(accountId, profile.id, await changesOf(fields));
      return toProfile(updated ?? profile);
    },

    async createChild(accountId: string, body: ChildProfileBody): Promise<Profile> {
      const { profileType: _type, ...fields } = body;
      const changes = await changesOf(fields);
      assertChildAge(changes.dateOfBirth, new Date(now()));
      const created = await repos.profiles.createChild(accountId, changes);
      if (!created) throw badRequest(`An account can hold at most ${MAX_PROFILES_PER_ACCOUNT} profiles.`);
      return toProfile(created);
    },

    /**
     * Removes a child profile with every record and photo of it and its share links; the holder's own
     * profile is refused. Another account's profile is not found, exactly like an unknown id. The
     * profile is gone once its transaction commits: a failure of the clean-up after it is logged.
     */
    async removeChild(accountId: string, profileId: string, log: FastifyBaseLogger): Promise<User> {
      const outcome = await repos.profiles.removeChild(accountId, profileId);
      if (outcome === 'not-found') throw notFound(NOT_FOUND.profile);
      if (outcome === 'not-a-child') throw badRequest(HOLDER_PROFILE_KEPT);
      try {
        await repos.profiles.eraseDeleted();
      } catch (error) {
        log.error({ err: { message: (error as Error).message } }, 'clean-up after a profile removal failed');
      }
      const user = await loadUser(repos, accountId);
      if (!user) throw unauthorized();
      return user;
    },
  };
}

export type ProfilesService = ReturnType<typeof profilesService>;
