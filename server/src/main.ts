import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { unsupportedNode } from '../scripts/nodeVersion.mjs';
import { startLog } from '../scripts/startLog.mjs';

async function main(): Promise<void> {
  const tooOld = unsupportedNode();
  if (tooOld) {
    (await startLog()).fatal(tooOld);
    process.exit(1);
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      (await startLog()).fatal(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp({ config });
  if (config.database.kind === 'postgres' && config.secretSource === 'data-dir') {
    app.log.warn(
      `VELORA_SECRET is not set, so this server uses the secret in ${config.dataDir}. ` +
        'Every server process sharing this database needs the same secret: set VELORA_SECRET on all of them.',
    );
  }
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn({ signal }, 'a second signal: stopping now');
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down: no new connections; requests in flight may finish');
    app.shutDown().then(
      () => {
        app.log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: { message: (error as Error).message } }, 'the shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  // Said at every log level but silent: it is how a person or a script learns the address.
  app.log.child({}, { level: config.logLevel === 'silent' ? 'silent' : 'info' }).info(
    {
      url,
      database: config.database.kind,
      mail: config.smtpUrl ? 'SMTP' : 'outbox folder',
      webApp: config.webDir ?? 'not built',
    },
    `Velora is running at ${url}`,
  );
}

main().catch(async (error) => {
  (await startLog()).fatal(
    `Velora could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
