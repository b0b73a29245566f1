// What `npm start` says around the server, and the server before its own log exists: JSON lines like
// the rest of its log, at the level VELORA_LOG_LEVEL names (pino is loaded only when a line is written).
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

let logger;

/** The start log. */
export async function startLog() {
  if (!logger) {
    const { default: pino } = await import('pino');
    const level = process.env.VELORA_LOG_LEVEL;
    // Written at once: pino's default writes behind the caller, and a process.exit() during such a
    // write puts the lines queued after it first (a fatal line before the build's last ones).
    logger = pino(
      { level: LEVELS.includes(level) ? level : 'info' },
      pino.destination({ dest: 1, sync: true }),
    );
  }
  return logger;
}
