import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The code of the newest mail to `email` in a server's outbox folder (<data>/outbox). */
export function outboxCode(dataDir: string, email: string): string | undefined {
  const folder = path.join(dataDir, 'outbox');
  if (!existsSync(folder)) return undefined;
  const mails = readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .filter((mail) => new RegExp(`^To: ${email.replace(/[.+]/g, '\\$&')}$`, 'm').test(mail));
  return /\b(\d{6})\b/.exec(mails.at(-1) ?? '')?.[1];
}
