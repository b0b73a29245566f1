import type { FastifyReply } from 'fastify';
import type { RouteFamily } from '../http/endpoints.js';
import { HttpError } from '../lib/errors.js';
import { confirmPage, invalidPage, offPage, waitPage } from '../services/reminders/page.js';

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).type('text/html; charset=utf-8').send(body);

/** Too many bad links from one client: a page that says so; anything else goes to the error handler. */
function refused(reply: FastifyReply, error: unknown) {
  if (error instanceof HttpError && error.statusCode === 429)
    return html(reply, 429, waitPage(error.message));
  throw error;
}

/** The unsubscribe link of reminder e-mails: no session, the token is the key. */
export const reminderRoutes: RouteFamily = (ctx) => {
  const { reminders } = ctx.services;
  return {
    // Only asks: a link scanner that opens it changes nothing.
    reminderUnsubscribePage: async (request, reply) => {
      try {
        const link = await reminders.linkOf(request.query.token, request.ip);
        return link
          ? html(reply, 200, confirmPage(link.name, request.query.token))
          : html(reply, 400, invalidPage());
      } catch (error) {
        return refused(reply, error);
      }
    },
    reminderUnsubscribe: async (request, reply) => {
      try {
        const done = await reminders.unsubscribe(request.query.token, request.ip);
        return done ? html(reply, 200, offPage(done.name)) : html(reply, 400, invalidPage());
      } catch (error) {
        return refused(reply, error);
      }
    },
  };
};
