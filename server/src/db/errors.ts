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
