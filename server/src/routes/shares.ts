import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../http/endpoints.js';
import { sharedHeaders } from '../http/sharedHeaders.js';
import { HttpError } from '../lib/errors.js';
import { messagePage, notValidPage } from '../services/shares/index.js';

const html = (reply: FastifyReply, status: number, page: string) =>
  sharedHeaders(reply, 'page').code(status).type('text/html; charset=utf-8').send(page);

/**
 * What a shared address answers when it cannot show what was asked: a page a person can read, the same
 * one for an ended, expired or unknown link. A fault's inside stays in the log, which never holds the
 * token (the log's addresses leave it out).
 */
function refused(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  if (error instanceof HttpError && error.statusCode === 429)
    return html(reply, 429, messagePage('Please wait a few minutes.', error.message));
  if (error instanceof HttpError && error.statusCode === 404) return html(reply, 404, notValidPage());
  request.log.error({ err: { message: (error as Error)?.message } }, 'shared tracker failed');
  return html(reply, 500, messagePage('This page could not be shown.', 'Please try again in a moment.'));
}

export const shareRoutes: RouteFamily = (ctx) => {
  const { shares } = ctx.services;
  return {
    shareCreate: async (request) => {
      const share = await shares.create(ctx.viewer(request), request.params.id, request.body);
      request.log.info({ share: share.id }, 'share link made');
      return { share };
    },
    shareList: async (request) => ({ shares: await shares.list(request.accountId, request.params.id) }),
    shareEnd: async (request, reply) => {
      await shares.end(request.accountId, request.params.id);
      request.log.info({ share: request.params.id }, 'share link ended');
      return reply.code(204).send();
    },

    sharedPage: async (request, reply) => {
      try {
        const share = await shares.open(request.params.token, request.ip, 'page');
        if (!share) return html(reply, 404, notValidPage());
        request.log.info({ share: share.id }, 'shared tracker opened');
        return html(
          reply,
          200,
          await shares.page(share, request.params.token, request.headers['accept-language']),
        );
      } catch (error) {
        return refused(request, reply, error);
      }
    },

    sharedReport: async (request, reply) => {
      try {
        const share = await shares.open(request.params.token, request.ip, 'pdf');
        if (!share) return html(reply, 404, notValidPage());
        request.log.info({ share: share.id }, 'shared tracker report downloaded');
        const { stream, fileName } = await shares.pdf(share, (error) =>
          request.log.error(
            { share: share.id, err: { message: (error as Error)?.message } },
            'shared tracker report failed part-way',
          ),
        );
        return sharedHeaders(reply, 'file')
          .type('application/pdf')
          .header('Content-Disposition', `attachment; filename="${fileName}"`)
          .send(stream);
      } catch (error) {
        return refused(request, reply, error);
      }
    },

    sharedPhoto: async (request, reply) => {
      try {
        const { shareId, key } = request.params;
        const bytes = await shares.photo(shareId, key, request.query.sig, request.ip);
        if (!bytes) return html(reply, 404, notValidPage());
        return sharedHeaders(reply, 'file').type('image/jpeg').send(bytes);
      } catch (error) {
        return refused(request, reply, error);
      }
    },
  };
};

/** Any other address under /shared/ (a link cut short, or with more after it) is a link that is not valid. */
export const sharedFallback: FastifyPluginAsync = async (app) => {
  app.get('/shared/*', (_request, reply) => html(reply, 404, notValidPage()));
  app.get('/shared', (_request, reply) => html(reply, 404, notValidPage()));
};
