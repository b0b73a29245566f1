/**
 * A real SMTP server (the smtp-server package) in a process of its own, for tests of everything that
 * sends mail: it accepts, refuses or stalls as told, and hands back what it received.
 *
 *   const smtp = await startSmtpServer();
 *   // VELORA_SMTP_URL=smtp.url
 *   await smtp.behave({ kind: 'refuse', code: 550, at: 'rcpt' });   // every following delivery
 *   await smtp.behave({ kind: 'accept', refuseFirst: 2 });          // 451 to the first two attempts
 *   const [mail] = await smtp.received();                           // parsed, headers included
 *   await smtp.close();
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';

export type SmtpBehaviour =
  /**
   * Takes every message. `refuseFirst`: 451 "Try again later" to that many attempts first (counted
   * since the server started or was cleared). `startTls`: offers STARTTLS with a self-signed
   * certificate for localhost (a client must be told to accept it).
   */
  | { kind: 'accept'; refuseFirst?: number; startTls?: boolean }
  /** Answers one step (MAIL FROM by default) with this code, 5xx or 4xx, and text. */
  | { kind: 'refuse'; code: number; text?: string; at?: 'mail' | 'rcpt' | 'data' }
  /** Offers STARTTLS and answers it 454. */
  | { kind: 'refuseStartTls' }
  /** Takes the connection and never greets. */
  | { kind: 'silent' }
  /** Greets at once, then answers MAIL FROM, RCPT TO and the message each after `ms`. */
  | { kind: 'slow'; ms: number };

/** A message as the server received it: its envelope and its text. */
export interface SmtpReceived {
  from: string;
  to: string[];
  raw: string;
}

export interface SmtpCounts {
  /** Connections opened to the server. */
  connections: number;
  /** Deliveries begun (MAIL FROM commands), refused ones included. */
  attempts: number;
}

export type SmtpControl =
  { type: 'behave'; behaviour: SmtpBehaviour } | { type: 'received' | 'counts' | 'clear' | 'close' };

export interface ReceivedMail extends SmtpReceived {
  /** The parsed message: headers (lower-case names), subject, text. */
  parsed: ParsedMail;
}

export interface SmtpServer {
  /** smtp://127.0.0.1:port */
  url: string;
  port: number;
  behave(behaviour: SmtpBehaviour): Promise<void>;
  received(): Promise<ReceivedMail[]>;
  counts(): Promise<SmtpCounts>;
  /** Forgets the messages and the counts. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

export async function startSmtpServer(behaviour: SmtpBehaviour = { kind: 'accept' }): Promise<SmtpServer> {
  const child: ChildProcess = fork(path.join(import.meta.dirname, 'smtpServerProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { type: string; port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`the SMTP server exited (${code}) before it listened`)));
  });
  let nextId = 0;
  const pending = new Map<number, (result: unknown) => void>();
  child.on('message', (message: { id?: number; result?: unknown }) => {
    if (message.id !== undefined) pending.get(message.id)?.(message.result);
    pending.delete(message.id!);
  });
  const ask = <T>(control: SmtpControl) =>
    new Promise<T>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve as (result: unknown) => void);
      child.send({ ...control, id });
    });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const server: SmtpServer = {
    url: `smtp://127.0.0.1:${port}`,
    port,
    behave: (next) => ask({ type: 'behave', behaviour: next }),
    async received() {
      const messages = await ask<SmtpReceived[]>({ type: 'received' });
      return Promise.all(messages.map(async (m) => ({ ...m, parsed: await simpleParser(m.raw) })));
    },
    counts: () => ask({ type: 'counts' }),
    clear: () => ask({ type: 'clear' }),
    async close() {
      if (child.exitCode !== null) return;
      await ask({ type: 'close' });
      await exited;
    },
  };
  await server.behave(behaviour);
  return server;
}
