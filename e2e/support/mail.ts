import fs from 'node:fs';
import path from 'node:path';
import { simpleParser, type AddressObject } from 'mailparser';

export interface OutboxMessage {
  file: string;
  to: string[];
  subject: string;
  text: string;
  modified: number;
}

const CODE = /\b(\d{6})\b/;

function addresses(field: AddressObject | AddressObject[] | undefined): string[] {
  const list = Array.isArray(field) ? field : field ? [field] : [];
  return list.flatMap((entry) => entry.value.map((mailbox) => (mailbox.address ?? '').toLowerCase()));
}

/** The server's file outbox (<data folder>/outbox/*.eml) on the embedded default. */
export class Outbox {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'outbox');
  }

  files(): string[] {
    if (!fs.existsSync(this.dir)) return [];
    return fs.readdirSync(this.dir).filter((name) => name.endsWith('.eml'));
  }

  async read(file: string): Promise<OutboxMessage> {
    const full = path.join(this.dir, file);
    const parsed = await simpleParser(fs.readFileSync(full));
    return {
      file,
      to: addresses(parsed.to),
      subject: parsed.subject ?? '',
      text: parsed.text ?? (typeof parsed.html === 'string' ? parsed.html.replace(/<[^>]+>/g, ' ') : ''),
      modified: fs.statSync(full).mtimeMs,
    };
  }

  async messagesTo(email: string, among = this.files()): Promise<OutboxMessage[]> {
    const wanted = email.trim().toLowerCase();
    // A message still being written reads as nothing; the next poll sees it whole.
    const messages = await Promise.all(among.map((file) => this.read(file).catch(() => undefined)));
    return messages
      .filter((message): message is OutboxMessage => !!message && message.to.includes(wanted))
      .sort((a, b) => a.modified - b.modified || a.file.localeCompare(b.file));
  }

  /** The code of the newest message to an address, or undefined when none holds one. */
  async newestCode(email: string): Promise<string | undefined> {
    const messages = await this.messagesTo(email);
    for (const message of messages.reverse()) {
      const code = codeOf(message);
      if (code) return code;
    }
    return undefined;
  }

  /**
   * Runs an action that makes the server send a code to an address, and answers the code of the first
   * message to that address that was not in the outbox before the action.
   */
  async codeAfter(email: string, action: () => Promise<unknown>, timeoutMs = 15_000): Promise<string> {
    const before = new Set(this.files());
    await action();
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const fresh = this.files().filter((file) => !before.has(file));
      const messages = await this.messagesTo(email, fresh);
      const code = messages.map(codeOf).find(Boolean);
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(
      `no new e-mail with a 6-digit code reached ${email} in ${this.dir} within ${timeoutMs} ms`,
    );
  }
}

function codeOf(message: OutboxMessage): string | undefined {
  return (CODE.exec(message.subject) ?? CODE.exec(message.text))?.[1];
}
