import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { unauthorized } from '../lib/errors.js';

export const exportRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { dataExport } = ctx.services;
  // The account's own copy of everything it holds: one zip archive, streamed as it is written.
  app.get('/api/account/export', async (request, reply) => {
    const plan = await dataExport.plan(request.accountId);
    if (!plan) throw unauthorized();
    const archive = dataExport.archive(request.accountId, plan, (error) =>
      request.log.error({ err: { message: (error as Error)?.message } }, 'data export failed part-way'),
    );
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${plan.fileName}"`)
      .send(archive);
  });
};
