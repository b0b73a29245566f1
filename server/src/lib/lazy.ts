/**
 * Modules that start-up does not need, loaded once on first use: a server on SQLite never loads the
 * PostgreSQL driver, one without an AI provider never loads its client, and /api/health answers before
 * the image library or the PDF and zip writers are read from disk.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

export const loadSharp = lazy(() => import('sharp').then((m) => m.default));
