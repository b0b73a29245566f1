/**
 * A write refused because a row it names is gone: deleted by a request that ran alongside, after this
 * one had found it (a check deleted while a journal entry linking it is saved, an account deleted while
 * one of its uploads is still running). The foreign key is the one atomic check of that.
 */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  // PostgreSQL's foreign_key_violation; SQLite's extended result code.
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** PostgreSQL's deadlock_detected: it ended this side of a lock cycle, whose other side went on. */
const DEADLOCK = '40P01';

/**
 * Runs `work` (one statement, or one whole transaction) again when PostgreSQL ended it to break a
 * cycle of lock waits with a request running alongside, which then went on. Writers of one account
 * cannot all lock in one order: a write of a check locks the check's row and then (by its trigger) the
 * account's, inserts lock the account's and the profile's rows as their foreign keys come, and
 * deleting the account locks the account's row first. Run again after a short, random pause, the
 * ended side waits for the other instead.
 */
export async function retryingDeadlocks<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== DEADLOCK || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
