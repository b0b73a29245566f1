import { ChildProfileBody, ErrorAnswer, IdParams, ProfileAnswer, ProfileUpdateBody } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import type { ProfileChanges } from '../db/repos/profiles.js';
import { MAX_PROFILES_PER_ACCOUNT } from '../db/repos/profiles.js';
import { toProfile } from '../db/repos/index.js';
import { badRequest } from '../lib/errors.js';
import { assertChildAge } from '../services/childProfiles.js';

type Fields = Partial<Omit<ProfileUpdateBody, 'id' | 'profileType'>>;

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

/** Turns checked body fields into stored changes: the date normalised, the avatar decoded, goals without repeats. */
export async function profileChanges(ctx: AppContext, body: Fields): Promise<ProfileChanges> {
  const changes: ProfileChanges = {};
  if (body.name !== undefined) changes.name = body.name;
  if (body.country !== undefined) changes.country = body.country;
  if (body.skinType !== undefined) changes.skinType = body.skinType;
  if (body.hairType !== undefined) changes.hairType = body.hairType;
  if (body.skinNotes !== undefined) changes.skinNotes = body.skinNotes;
  if (body.foodAllergies !== undefined) changes.foodAllergies = body.foodAllergies;
  if (body.skinConcerns !== undefined) changes.skinConcerns = [...new Set(body.skinConcerns)];
  if (body.dateOfBirth !== undefined)
    changes.dateOfBirth = normaliseBirthDate(body.dateOfBirth, new Date(ctx.now()));
  if (body.avatarData !== undefined) {
    if (body.avatarData) await ctx.validateJpegDataUrl(body.avatarData);
    changes.avatarData = body.avatarData || null;
  }
  return changes;
}

export const profileRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 413: ErrorAnswer };

  app.patch(
    '/api/profiles/:id',
    {
      onRequest: ctx.requireAuth,
      bodyLimit: ctx.bodyLimits.avatar,
      schema: { params: IdParams, body: ProfileUpdateBody, response: { 200: ProfileAnswer, ...errors } },
    },
    async (request) => {
      const profile = await ctx.ownedProfile(request.accountId, request.params.id);
      // `id` and `profileType` travel with the whole record but are not changed by it.
      const { id: _id, profileType: _type, ...fields } = request.body;
      const updated = await ctx.repos.profiles.update(
        request.accountId,
        profile.id,
        await profileChanges(ctx, fields),
      );
      return { profile: toProfile(updated ?? profile) };
    },
  );

  app.post(
    '/api/profiles',
    {
      onRequest: ctx.requireAuth,
      bodyLimit: ctx.bodyLimits.avatar,
      schema: { body: ChildProfileBody, response: { 200: ProfileAnswer, ...errors } },
    },
    async (request) => {
      const { profileType: _type, ...fields } = request.body;
      const changes = await profileChanges(ctx, fields);
      assertChildAge(changes.dateOfBirth, new Date(ctx.now()));
      const created = await ctx.repos.profiles.createChild(request.accountId, changes);
      if (!created) throw badRequest(`An account can hold at most ${MAX_PROFILES_PER_ACCOUNT} profiles.`);
      return { profile: toProfile(created) };
    },
  );
};
