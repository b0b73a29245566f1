import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/**
 * A query of the request path, built and compiled once from a sample: each run sends its own
 * parameters, in the order the sample gave them. Building a query costs more than running a short one.
 */
export function compiledOnce<DB, R>(
  db: Kysely<DB>,
  sample: Compilable<R>,
): (...parameters: unknown[]) => Promise<R[]> {
  const { sql } = sample.compile();
  return async (...parameters) => (await db.executeQuery<R>(CompiledQuery.raw(sql, parameters))).rows;
}
