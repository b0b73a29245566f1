import type { FastifyReply } from 'fastify';
import type { RouteFamily } from '../http/endpoints.js';
import { confirmPage, invalidPage, offPage } from '../services/reminders/page.js';

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).type('text/html; charset=utf-8').send(body);

/** The unsubscribe link of reminder e-mails: no session, the token is the key. */
export const reminderRoutes: RouteFamily = (ctx) => {
  const { reminders } = ctx.services;
  return {
    // Only asks: a link scanner that opens it changes nothing.
    reminderUnsubscribePage: async (request, reply) => {
      const link = await reminders.linkOf(request.query.token);
      return link
        ? html(reply, 200, confirmPage(link.name, request.query.token))
        : html(reply, 400, invalidPage());
    },
    reminderUnsubscribe: async (request, reply) => {
      const done = await reminders.unsubscribe(request.query.token);
      return done ? html(reply, 200, offPage(done.name)) : html(reply, 400, invalidPage());
    },
  };
};
