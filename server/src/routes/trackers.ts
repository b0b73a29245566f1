import type { RouteFamily } from '../http/endpoints.js';

export const trackerRoutes: RouteFamily = (ctx) => {
  const { records, trackerReport, reminders } = ctx.services;
  const { trackers } = records;
  return {
    // The trackers of every profile of the account (or of one), newest first, paged.
    trackerList: (request) => trackers.list(request.accountId, request.query),
    trackerGet: async (request) => ({ tracker: await trackers.get(request.accountId, request.params.id) }),
    // Its checks and entries together, newest first, paged, with how many of each it holds.
    trackerHistory: (request) => trackers.history(ctx.viewer(request), request.params.id, request.query),
    trackerCreate: async (request) => ({ tracker: await trackers.create(request.accountId, request.body) }),
    // Its e-mail reminder on or off; the device's time zone comes with it.
    trackerUpdate: async (request) => ({
      tracker: await reminders.update(request.accountId, request.params.id, request.body),
    }),
    trackerDelete: async (request) => {
      await trackers.delete(request.accountId, request.params.id);
      return { ok: true as const };
    },
    // A printable history of one tracker, for taking to an appointment, sent as it is written.
    trackerReport: async (request, reply) => {
      const data = await trackerReport.gather(request.accountId, request.params.id, request.query.tz);
      const pdf = await trackerReport.pdf(request.accountId, data, (error) =>
        request.log.error({ err: { message: (error as Error)?.message } }, 'tracker report failed part-way'),
      );
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="${trackerReport.fileName(data)}"`)
        .send(pdf);
    },
  };
};
