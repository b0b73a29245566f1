import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * better-sqlite3 runs every statement on the calling thread. Two kinds of write are too slow for the event
 * loop, so two worker threads, each with a connection of its own, do them:
 * - photos: a photo of a few megabytes takes about 5 ms to write, and a millisecond or more to read (the
 *   export reads every photo of an account);
 * - checkpoints: SQLite copies its write-ahead log back into the database file every 1,000 pages, inside
 *   whichever write crosses that line, which with photos is every other upload, 30-40 ms with an fsync.
 *   The server's own connection turns that off; the worker checkpoints in passive mode instead, which
 *   never blocks the server's reads or writes.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
db.pragma('secure_delete = ON');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next round tries again, and closing the last connection checkpoints anyway.
  }
};
const timer = workerData.role === 'checkpoints' ? setInterval(checkpoint, workerData.intervalMs) : undefined;
// Prepared at the first photo: on a new database the tables come with the migrations, after this starts.
let insertPhoto;
const photoWriter = () => {
  if (insertPhoto) return insertPhoto;
  const photo = db.prepare('insert into photos (key, account_id, data, byte_size, created_at) values (?, ?, ?, ?, ?)');
  const unclaimed = db.prepare('insert into unclaimed_photos (key, account_id, created_at) values (?, ?, ?)');
  insertPhoto = db.transaction((key, accountId, bytes, createdAt) => {
    photo.run(key, accountId, bytes, bytes.byteLength, createdAt);
    unclaimed.run(key, accountId, createdAt);
  });
  return insertPhoto;
};
let selectPhoto;
const work = {
  // The bytes come back in a buffer of their own, handed over without a copy.
  read({ key, accountId }) {
    selectPhoto ??= db.prepare('select data from photos where key = ? and account_id = ?').pluck();
    const data = selectPhoto.get(key, accountId);
    return data === undefined ? null : new Uint8Array(data);
  },
  photo({ key, accountId, data, createdAt }) {
    photoWriter()(key, accountId, Buffer.from(data.buffer, data.byteOffset, data.byteLength), createdAt);
  },
  // Everything in the log copied into the database file and the log emptied: no old page stays in it.
  truncate() {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)');
    return result.busy === 0;
  },
};
parentPort.on('message', (message) => {
  if (work[message.type]) {
    try {
      const value = work[message.type](message);
      parentPort.postMessage({ id: message.id, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: String(error && error.message), code: error && error.code });
    }
    return;
  }
  clearInterval(timer);
  if (timer) checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface PhotoRow {
  key: string;
  accountId: string;
  data: Buffer;
  createdAt: string;
}

export interface SqliteWorker {
  /** Writes a photo on the worker's connection; resolves once it is committed. */
  insertPhoto(row: PhotoRow): Promise<void>;
  /** The bytes of one of the account's photos, read on the worker's connection. */
  readPhoto(accountId: string, key: string): Promise<Buffer | undefined>;
  /**
   * Copies the whole log into the database file and empties it, off the event loop; false when a
   * reader kept part of it (or the worker is gone).
   */
  truncateLog(): Promise<boolean>;
  /** False once the photo worker has stopped: write on the server's own connection then. */
  readonly alive: boolean;
  stop(): Promise<void>;
}

const attached = new WeakMap<object, SqliteWorker>();

/** Ties a worker to the Kysely instance of its database, for the repositories to find. */
export const attachSqliteWorker = (db: object, worker: SqliteWorker): void => void attached.set(db, worker);

/** The worker thread that writes photos for this SQLite database, if it has one (not inside a transaction). */
export const sqliteWorkerOf = (db: object): SqliteWorker | undefined => attached.get(db);

/** Raised for writes the worker did not get to; nothing was written. */
export class WorkerGone extends Error {}

/** Requests to one thread and their answers; a request keeps the process alive until it is answered. */
function requests(thread: Worker) {
  let nextId = 0;
  let alive = true;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  thread.on('message', (answer: { id: number; value?: unknown; error?: string; code?: string }) => {
    const waiter = pending.get(answer.id);
    if (!waiter) return;
    pending.delete(answer.id);
    if (pending.size === 0) thread.unref();
    if (answer.error === undefined) waiter.resolve(answer.value);
    else waiter.reject(Object.assign(new Error(answer.error), { code: answer.code }));
  });
  thread.on('error', () => undefined);
  const exited = new Promise<void>((resolve) =>
    thread.once('exit', () => {
      alive = false;
      for (const waiter of pending.values()) waiter.reject(new WorkerGone('the SQLite worker stopped'));
      pending.clear();
      resolve();
    }),
  );
  return {
    exited,
    get alive() {
      return alive;
    },
    ask(message: Record<string, unknown>): Promise<unknown> {
      if (!alive) return Promise.reject(new WorkerGone('the SQLite worker stopped'));
      const id = ++nextId;
      thread.ref();
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        thread.postMessage({ ...message, id });
      });
    },
  };
}

/** `fallBack` runs if the worker stops on its own, so that the server can checkpoint for itself again. */
export function startSqliteWorkers(file: string, fallBack: () => void, intervalMs = 500): SqliteWorker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // Plain JavaScript: none of the parent's loaders (tsx) are needed.
  const start = (role: 'checkpoints' | 'photos') =>
    new Worker(WORKER, { eval: true, execArgv: [], workerData: { driver, file, intervalMs, role } });
  // Checkpoints take a while now and then; photo writes must not wait behind them.
  const checkpoints = start('checkpoints');
  const worker = start('photos');
  checkpoints.unref();
  worker.unref();
  let stopping = false;
  const photos = requests(worker);
  const log = requests(checkpoints);
  void log.exited.then(() => {
    if (!stopping) fallBack();
  });

  return {
    get alive() {
      return photos.alive;
    },
    async insertPhoto({ key, accountId, data, createdAt }) {
      await photos.ask({ type: 'photo', key, accountId, data, createdAt });
    },
    async readPhoto(accountId, key) {
      const data = (await photos.ask({ type: 'read', key, accountId })) as Uint8Array | null;
      return data ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : undefined;
    },
    truncateLog: () => log.ask({ type: 'truncate' }).then(Boolean, () => false),
    async stop() {
      stopping = true;
      // Held open until they have closed their connections.
      for (const thread of [worker, checkpoints]) {
        thread.ref();
        thread.postMessage({ type: 'stop' });
      }
      await Promise.all([photos.exited, log.exited]);
    },
  };
}
