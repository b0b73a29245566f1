import type { Logger } from 'pino';

export function startLog(): Promise<Logger>;
