/**
 * The SMTP server of smtpServer.ts, in a process of its own: a real smtp-server on 127.0.0.1, steered
 * by its parent over the IPC channel (behave, received, counts, clear, close).
 */
import { SMTPServer, type SMTPServerSession } from 'smtp-server';
import type { SmtpBehaviour, SmtpControl, SmtpCounts, SmtpReceived } from './smtpServer.js';

let behaviour: SmtpBehaviour = { kind: 'accept' };
const received: SmtpReceived[] = [];
const counts: SmtpCounts = { connections: 0, attempts: 0 };

const failure = (code: number, text: string) => Object.assign(new Error(text), { responseCode: code });

/** Calls `done` after the behaviour's delay, if it has one. */
const later = (done: () => void) =>
  behaviour.kind === 'slow' ? setTimeout(done, behaviour.ms).unref() : done();

/** The refusal of `step` under the current behaviour, if any. */
function refusal(step: 'mail' | 'rcpt' | 'data'): Error | undefined {
  if (behaviour.kind === 'refuse' && (behaviour.at ?? 'mail') === step)
    return failure(behaviour.code, behaviour.text ?? (behaviour.code >= 500 ? 'Refused' : 'Try again later'));
  if (step === 'mail' && behaviour.kind === 'accept' && counts.attempts <= (behaviour.refuseFirst ?? 0))
    return failure(451, '4.3.0 Try again later');
  return undefined;
}

const server = new SMTPServer({
  hideSTARTTLS: true,
  authOptional: true,
  allowInsecureAuth: true,
  disableReverseLookup: true,
  logger: false,
  onConnect(session: SMTPServerSession, callback: (error?: Error) => void) {
    counts.connections++;
    // STARTTLS (with smtp-server's own certificate for localhost) is offered only when asked for; the
    // option is read at each EHLO.
    server.options.hideSTARTTLS = !(
      behaviour.kind === 'refuseStartTls' ||
      (behaviour.kind === 'accept' && behaviour.startTls)
    );
    if (behaviour.kind === 'refuseStartTls') {
      const connection = [
        ...(server as unknown as { connections: Set<ConnectionWithHandlers> }).connections,
      ].find((c) => c.session === session);
      if (connection)
        connection.handler_STARTTLS = function (_command, done) {
          this.send(454, '4.7.0 TLS not available');
          done();
        };
    }
    // Taken, and never greeted.
    if (behaviour.kind === 'silent') return;
    callback();
  },
  onAuth(_auth, _session, callback) {
    callback(null, { user: 'sender' });
  },
  onMailFrom(_address, _session, callback) {
    counts.attempts++;
    const refused = refusal('mail');
    later(() => callback(refused));
  },
  onRcptTo(_address, _session, callback) {
    const refused = refusal('rcpt');
    later(() => callback(refused));
  },
  onData(stream, session, callback) {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const refused = refusal('data');
      if (!refused)
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
      later(() => callback(refused ?? null));
    });
  },
});

interface ConnectionWithHandlers {
  session: SMTPServerSession;
  send(code: number, text: string): void;
  handler_STARTTLS?: (this: ConnectionWithHandlers, command: Buffer, done: () => void) => void;
}

server.on('error', () => {});
server.listen(0, '127.0.0.1', () => {
  const address = server.server.address();
  process.send!({ type: 'listening', port: typeof address === 'object' && address ? address.port : 0 });
});

process.on('message', (message: SmtpControl & { id: number }) => {
  const reply = (result?: unknown) => process.send!({ id: message.id, result });
  switch (message.type) {
    case 'behave':
      behaviour = message.behaviour;
      return reply();
    case 'received':
      return reply(received);
    case 'counts':
      return reply(counts);
    case 'clear':
      received.length = 0;
      counts.connections = 0;
      counts.attempts = 0;
      return reply();
    case 'close':
      server.close(() => process.exit(0));
      // Connections left open (a silent greeting) are not waited for.
      setTimeout(() => process.exit(0), 500).unref();
      return reply();
  }
});
// The parent went away: so does the server.
process.on('disconnect', () => process.exit(0));
