import type { FastifySchemaCompiler } from 'fastify';
import { validatorCompiler as zodValidatorCompiler } from 'fastify-type-provider-zod';
import type { ZodType } from 'zod';

/** fastify-type-provider-zod marks its validation issues with this symbol; ours join them. */
const ISSUE = Symbol.for('ZodFastifySchemaValidationError');

/**
 * Text no database keeps as sent: NUL (PostgreSQL refuses it in text) and half of a surrogate pair
 * without its other half (not Unicode, so it would be stored changed).
 */
const UNSTORABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Same as UNSTORABLE.test, without scanning megabytes of photo text (well-formedness is known for ASCII). */
const unstorable = (text: string) => text.indexOf('\0') !== -1 || !text.isWellFormed();

/** The path of the first text (or key) in `value` that cannot be stored, if any. */
export function unstorablePath(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return unstorable(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorablePath(value[i], [...path, String(i)]);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (unstorable(key)) return [...path, key.replace(UNSTORABLE, '?')];
      const found = unstorablePath(item, [...path, key]);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The zod validator of every body, query and path parameter, which first refuses text that cannot be
 * stored: a 400 with a clear message instead of a database error.
 */
export const validatorCompiler: FastifySchemaCompiler<ZodType> = (route) => {
  const validate = zodValidatorCompiler(route);
  return (data) => {
    const path = unstorablePath(data);
    if (!path) return validate(data);
    const issue = {
      [ISSUE]: true,
      keyword: 'unstorable',
      instancePath: `/${path.join('/')}`,
      schemaPath: '#/unstorable',
      message: 'contains a character that cannot be stored',
      params: {},
    };
    return { error: [issue] as unknown as Error };
  };
};
