import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../context.js';
import { unauthorized } from '../lib/errors.js';
import { exportArchive, planExport } from '../services/dataExport.js';

export const exportRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The account's own copy of everything it holds: one zip archive, streamed as it is written.
  app.get('/api/account/export', async (request, reply) => {
    const plan = await planExport(ctx, request.accountId);
    if (!plan) throw unauthorized();
    const archive = exportArchive(ctx, request.accountId, plan, (error) =>
      request.log.error({ err: { message: (error as Error)?.message } }, 'data export failed part-way'),
    );
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${plan.fileName}"`)
      .send(archive);
  });
};
