import type { RouteFamily } from '../http/endpoints.js';
import type { FastifyReply } from 'fastify';
import { baseUrlOf, clearSessionCookie, sessionToken } from '../http/session.js';
import { unauthorized } from '../lib/errors.js';

const html = (reply: FastifyReply, page: { status: number; html: string }) =>
  reply.status(page.status).type('text/html; charset=utf-8').send(page.html);

export const accountRoutes: RouteFamily = (ctx) => {
  const { account, dataExport } = ctx.services;
  return {
    // Ask for a code at the new address; the answer says nothing about whether another account uses it.
    accountEmailRequest: async (request) => ({
      ok: true as const,
      ...(await account.requestEmailChange(request.accountId, request.ip, request.body.email)),
    }),
    accountEmailConfirm: async (request) => ({
      user: await account.confirmEmailChange(
        request.accountId,
        request.ip,
        sessionToken(request)?.token,
        request.body,
        baseUrlOf(ctx.config, request),
      ),
    }),
    // The link in the notice to the old address: no session, the token is the key.
    accountEmailUndoPage: async (request, reply) =>
      html(reply, await account.undoPage(request.ip, request.query.token)),
    accountEmailUndo: async (request, reply) =>
      html(reply, await account.undo(request.ip, request.query.token)),
    // Removes the account with every profile, record and photo; its sessions go with it.
    accountDelete: async (request, reply) => {
      await account.deleteAccount(request.accountId);
      clearSessionCookie(request, reply);
      return { ok: true as const };
    },
    // The account's own copy of everything it holds: one zip archive, streamed as it is written.
    accountExport: async (request, reply) => {
      const plan = await dataExport.plan(request.accountId);
      if (!plan) throw unauthorized();
      const archive = dataExport.archive(plan, (error) =>
        request.log.error({ err: { message: (error as Error)?.message } }, 'data export failed part-way'),
      );
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="${plan.fileName}"`)
        .send(archive);
    },
  };
};
