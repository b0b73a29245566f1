import {
  ErrorAnswer,
  IdParams,
  OkAnswer,
  TrackingEntryAnswer,
  TrackingEntryBody,
  TrackingEntryListAnswer,
  TrackingEntryListQuery,
} from '@velora/contract';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { photoKeysOf, toEntry } from '../db/repos/index.js';
import type { EntryRow } from '../db/schema.js';
import { rowsPage } from '../db/repos/paging.js';
import { notFound } from '../lib/errors.js';
import { pageRequest } from '../lib/paging.js';
import { SCAN_NOT_FOUND } from './scans.js';

export const ENTRY_NOT_FOUND = 'Journal entry not found.';

export const entryRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 413: ErrorAnswer };
  const auth = { onRequest: ctx.requireAuth };
  const listed = (request: FastifyRequest, row: EntryRow) =>
    toEntry(row, ctx.photoUrl(request, row.thumbnail_key));
  const withPhotos = (request: FastifyRequest, row: EntryRow) =>
    toEntry(
      row,
      ctx.photoUrl(request, row.thumbnail_key),
      photoKeysOf(row).map((key) => ctx.photoUrl(request, key) as string),
    );

  // A profile's entries, newest first, paged, with thumbnails and photo counts; `&id=` gives one entry with its photos.
  app.get(
    '/api/tracking-entries',
    {
      ...auth,
      schema: { querystring: TrackingEntryListQuery, response: { 200: TrackingEntryListAnswer, ...errors } },
    },
    async (request) => {
      const { profileId, id } = request.query;
      const page = pageRequest(request.query);
      await ctx.ownedProfile(request.accountId, profileId);
      const { rows, next } = rowsPage(
        await ctx.repos.entries.listForProfile(request.accountId, profileId, id, page),
        page,
      );
      return {
        entries: rows.map((row) => (id ? withPhotos(request, row) : listed(request, row))),
        ...(next ? { next } : {}),
      };
    },
  );

  // Saved once per clientKey: a retry answers the entry saved first.
  app.post(
    '/api/tracking-entries',
    {
      ...auth,
      bodyLimit: ctx.bodyLimits.entry,
      schema: { body: TrackingEntryBody, response: { 200: TrackingEntryAnswer, ...errors } },
    },
    async (request) => {
      const { accountId } = request;
      const body = request.body;
      const profile = await ctx.ownedProfile(accountId, body.profileId);
      const earlier = await ctx.repos.entries.byClientKey(profile.id, body.clientKey);
      if (earlier) return { entry: withPhotos(request, earlier) };

      if (body.scanId) {
        const scan = await ctx.repos.scans.getOwned(accountId, body.scanId);
        if (!scan || scan.profile_id !== profile.id) throw notFound(SCAN_NOT_FOUND);
      }
      const photos = await Promise.all(body.photos.map((photo) => ctx.validateJpegDataUrl(photo)));
      const thumbnail = body.thumbnail ? await ctx.validateJpegDataUrl(body.thumbnail) : undefined;

      const keys: string[] = [];
      for (const photo of photos) keys.push(await ctx.repos.photos.save(accountId, photo.bytes));
      const thumbnailKey = thumbnail ? await ctx.repos.photos.save(accountId, thumbnail.bytes) : null;
      const { row, created } = await ctx.repos.entries.create({
        accountId,
        profileId: profile.id,
        clientKey: body.clientKey,
        kind: body.kind,
        areas: body.areas,
        photoKeys: keys,
        thumbnailKey,
        scanId: body.scanId,
        product: body.product,
        notes: body.notes,
      });
      if (!created) await ctx.repos.photos.remove(accountId, [...keys, thumbnailKey]);
      return { entry: withPhotos(request, row) };
    },
  );

  app.delete(
    '/api/tracking-entries/:id',
    { ...auth, schema: { params: IdParams, response: { 200: OkAnswer, ...errors } } },
    async (request) => {
      if (!(await ctx.repos.entries.delete(request.accountId, request.params.id)))
        throw notFound(ENTRY_NOT_FOUND);
      return { ok: true as const };
    },
  );
};
