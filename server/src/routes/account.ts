import type { RouteFamily } from '../http/endpoints.js';
import { clearSessionCookie } from '../http/session.js';
import { unauthorized } from '../lib/errors.js';

export const accountRoutes: RouteFamily = (ctx) => {
  const { account, dataExport } = ctx.services;
  return {
    // Ask for a code at the new address; the answer says nothing about whether another account uses it.
    accountEmailRequest: async (request) => {
      await account.requestEmailChange(request.accountId, request.ip, request.body.email);
      return { ok: true as const };
    },
    accountEmailConfirm: async (request) => ({
      user: await account.confirmEmailChange(request.accountId, request.body.email, request.body.code),
    }),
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
