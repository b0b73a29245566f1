import fp from 'fastify-plugin';

/** Requests in flight when the server is asked to stop get this long to finish. */
export const SHUTDOWN_DEADLINE = 10_000;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops accepting connections, lets the requests in flight finish for up to the deadline, then
     * closes the connections that remain and the app (its database last).
     */
    shutDown(deadline?: number): Promise<void>;
  }
}

export default fp(
  async (app) => {
    let draining = false;
    // A keep-alive client would otherwise hold its connection, and with it the shutdown, open.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (draining) reply.header('connection', 'close');
      done(null, payload);
    });

    app.decorate('shutDown', async (deadline = SHUTDOWN_DEADLINE) => {
      draining = true;
      // Before the close hooks run: no new connection is taken from here on.
      app.server.close();
      const force = setTimeout(() => {
        app.log.warn(`requests still open after ${deadline / 1000} s are closed`);
        app.server.closeAllConnections();
      }, deadline);
      try {
        await app.close();
      } finally {
        clearTimeout(force);
      }
    });
  },
  { name: 'velora-shutdown' },
);
