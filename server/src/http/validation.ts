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

/**
 * The path of the first text (or key) in `value` that cannot be stored, if any. Walked with a list of
 * its own rather than by recursion: a body of 64 KB can nest far deeper than the call stack goes.
 */
export function unstorablePath(value: unknown): string[] | undefined {
  type Node = { value: unknown; key: string; parent?: Node };
  const pathOf = (node: Node, last?: string) => {
    const path = last === undefined ? [] : [last];
    for (let at: Node | undefined = node; at?.parent; at = at.parent) path.unshift(at.key);
    return path;
  };
  const pending: Node[] = [{ value, key: '' }];
  while (pending.length) {
    const node = pending.pop()!;
    const item = node.value;
    if (typeof item === 'string') {
      if (unstorable(item)) return pathOf(node);
    } else if (Array.isArray(item)) {
      // Pushed last to first, so the first item is looked at first.
      for (let i = item.length - 1; i >= 0; i--)
        pending.push({ value: item[i], key: String(i), parent: node });
    } else if (item && typeof item === 'object') {
      const entries = Object.entries(item);
      for (const [key] of entries) if (unstorable(key)) return pathOf(node, key.replace(UNSTORABLE, '?'));
      for (let i = entries.length - 1; i >= 0; i--)
        pending.push({ value: entries[i][1], key: entries[i][0], parent: node });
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
