import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';

/** How often each server process runs the reminder pass. */
export const REMINDER_PASS_MS = 60_000;

/** The outside address that reminder links are built on: VELORA_PUBLIC_URL, else where this server listens. */
export function reminderBaseUrl(app: FastifyInstance, ctx: AppContext): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(ctx.config.host)
    ? 'localhost'
    : ctx.config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Every process runs the reminder pass every minute; its claims keep a reminder from going twice. A
 * pass that is still sending (a mail waiting for another try) lets the next tick go by.
 */
export default fp(
  async (app, { ctx, everyMs }: { ctx: AppContext; everyMs: number | false }) => {
    if (!everyMs) return;
    let running: Promise<void> | undefined;
    let warned = false;
    const tick = () => {
      if (running) return;
      if (!ctx.config.publicUrl && !warned) {
        warned = true;
        app.log.warn(`VELORA_PUBLIC_URL is not set: reminder e-mails link to ${reminderBaseUrl(app, ctx)}`);
      }
      running = ctx.services.reminders
        .pass({ baseUrl: reminderBaseUrl(app, ctx) })
        .then(
          (result) => {
            if (result.sent || result.failed) app.log.info(result, 'reminder pass');
          },
          (error: unknown) =>
            app.log.warn({ err: { message: (error as Error).message } }, 'the reminder pass failed'),
        )
        .finally(() => (running = undefined));
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(tick, everyMs);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      ctx.services.reminders.close();
      await running;
    });
  },
  { name: 'velora-reminders' },
);
