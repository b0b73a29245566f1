import { Readable } from 'node:stream';
import { ErrorAnswer, IdParams } from '@velora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import {
  gatherTrackerReport,
  renderTrackerReport,
  reportFileName,
  reportTimeZone,
} from '../services/trackerReport.js';

const ReportQuery = z.object({
  /** The phone's IANA time zone, so the report's times read as the person saw them. */
  tz: z.string().max(64).optional(),
});

export const reportRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer };

  // A printable history of one tracker, for taking to an appointment, sent as it is written.
  app.get(
    '/api/trackers/:id/report.pdf',
    {
      schema: {
        params: IdParams,
        querystring: ReportQuery,
        response: { 200: z.instanceof(Readable), ...errors },
      },
    },
    async (request, reply) => {
      const { accountId } = request;
      const data = await gatherTrackerReport(
        ctx,
        accountId,
        request.params.id,
        reportTimeZone(request.query.tz),
      );
      const pdf = await renderTrackerReport(
        data,
        (key) => ctx.repos.photos.read(accountId, key),
        (error) =>
          request.log.error(
            { err: { message: (error as Error)?.message } },
            'tracker report failed part-way',
          ),
      );
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="${reportFileName(data.tracker.name)}"`)
        .send(pdf);
    },
  );
};
