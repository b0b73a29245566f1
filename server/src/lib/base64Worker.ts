import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Turning a photo's base64 text back into bytes, and checking that it was nothing but base64, takes a
 * few milliseconds for a photo of a few megabytes: done on the event loop it holds up every other
 * request of the process. Worker threads do it instead; the bytes come back without a copy. The check
 * is `isBase64Of` (below), written again in plain JavaScript for the thread.
 */
const WORKER = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, latin1 }) => {
  const text = Buffer.from(latin1.buffer, latin1.byteOffset, latin1.byteLength).toString('latin1');
  const bytes = Buffer.from(text, 'base64');
  const again = bytes.toString('base64');
  let ok = text.length > 0 && again.length >= text.length && again.length - text.length <= 2 && again.startsWith(text);
  for (let i = text.length; ok && i < again.length; i++) if (again[i] !== '=') ok = false;
  if (!ok) return parentPort.postMessage({ id, bytes: null });
  // A buffer of its own, whatever the size, so that it can be handed over.
  const own = new Uint8Array(bytes);
  parentPort.postMessage({ id, bytes: own }, [own.buffer]);
});
`;

/**
 * The decoder skips what is not base64; encoding the result again must give the text back (padding aside).
 * This is several times faster than a regular expression over a few megabytes.
 */
export function isBase64Of(text: string, bytes: Buffer): boolean {
  const again = bytes.toString('base64');
  if (again.length < text.length || again.length - text.length > 2 || !again.startsWith(text)) return false;
  for (let i = text.length; i < again.length; i++) if (again[i] !== '=') return false;
  return true;
}

/** Below this the hand-over costs more than the decode. */
const IN_THREAD_CHARS = 64 * 1024;

interface Waiter {
  resolve: (bytes: Buffer | undefined) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Waiter>;
  /** The text of each request, to decode here instead should the thread stop first. */
  texts: Map<number, string>;
}

const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
const threads: (Thread | undefined)[] = [];
let nextId = 0;

function decodeHere(text: string): Buffer | undefined {
  const bytes = Buffer.from(text, 'base64');
  return text && isBase64Of(text, bytes) ? bytes : undefined;
}

function start(slot: number): Thread {
  const worker = new Worker(WORKER, { eval: true, execArgv: [] });
  const thread: Thread = { worker, pending: new Map(), texts: new Map() };
  // Idle threads never keep the process alive.
  worker.unref();
  worker.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array | null }) => {
    const waiter = thread.pending.get(id);
    if (!waiter) return;
    thread.pending.delete(id);
    thread.texts.delete(id);
    if (thread.pending.size === 0) worker.unref();
    waiter.resolve(bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : undefined);
  });
  worker.on('error', () => undefined);
  worker.once('exit', () => {
    if (threads[slot] === thread) threads[slot] = undefined;
    // What it did not answer is decoded here; the next request starts a new thread.
    for (const [id, waiter] of thread.pending) {
      try {
        waiter.resolve(decodeHere(thread.texts.get(id) ?? ''));
      } catch (error) {
        waiter.reject(error as Error);
      }
    }
    thread.pending.clear();
    thread.texts.clear();
  });
  threads[slot] = thread;
  return thread;
}

/** The thread with the fewest requests in hand (started when needed). */
function leastBusy(): Thread {
  let best: Thread | undefined;
  for (let slot = 0; slot < THREADS; slot++) {
    const thread = threads[slot] ?? start(slot);
    if (!best || thread.pending.size < best.pending.size) best = thread;
  }
  return best!;
}

/** The bytes of a base64 text, or undefined when the text is empty or holds anything but base64. */
export function decodeBase64(text: string): Promise<Buffer | undefined> {
  if (text.length < IN_THREAD_CHARS) return Promise.resolve(decodeHere(text));
  // Anything outside ASCII is not base64 (and would not survive the hand-over as one byte a character).
  if (Buffer.byteLength(text, 'utf8') !== text.length) return Promise.resolve(undefined);
  const thread = leastBusy();
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    thread.pending.set(id, { resolve, reject });
    thread.texts.set(id, text);
    thread.worker.ref();
    // Base64 is ASCII: its bytes go over in a buffer handed over whole, cheaper than a copy of the string.
    const ascii = Buffer.from(text, 'latin1');
    const latin1 =
      ascii.byteOffset === 0 && ascii.byteLength === ascii.buffer.byteLength ? ascii : new Uint8Array(ascii);
    thread.worker.postMessage({ id, latin1 }, [latin1.buffer]);
  });
}
