import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { isMissingReference } from '../db/errors.js';
import { GONE_MEANWHILE, HttpError, PHOTO_TOO_LARGE } from '../lib/errors.js';
import { SESSION_ENDED } from '../services/signIn.js';
import { PHOTO_FIELDS } from './limits.js';

export const SERVER_FAULT = 'Something went wrong on the server. Please try again.';

interface Issue {
  keyword: string;
  instancePath: string;
  message: string;
  params: Record<string, unknown>;
}

const where = {
  body: 'The request',
  querystring: 'The address',
  params: 'The address',
  headers: 'The request',
} as Record<string, string>;

/** One readable sentence for the first problem of a request that does not fit its schema. */
export function describeIssue(issue: Issue, context: string | undefined): string {
  const path = issue.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  const field =
    path.filter((p) => !/^\d+$/.test(p)).join('.') ||
    (where[context ?? 'body'] ?? 'The request').toLowerCase();
  const name = path.length ? field : (where[context ?? 'body'] ?? 'The request');
  const p = issue.params;
  switch (issue.keyword) {
    case 'too_big':
      if (p.origin === 'number') return `${name} must be at most ${p.maximum}.`;
      return p.origin === 'array'
        ? `${name} has too many items (at most ${p.maximum}).`
        : `${name} is too long (at most ${p.maximum} characters).`;
    case 'too_small':
      if (p.origin === 'number') return `${name} must be at least ${p.minimum}.`;
      if (p.origin === 'string' && p.minimum === 1) return `${name} is required.`;
      return p.origin === 'array'
        ? `${name} needs at least ${p.minimum} items.`
        : `${name} is too short (at least ${p.minimum} characters).`;
    case 'invalid_type':
      if (/received (undefined|null)/.test(issue.message))
        return path.length ? `${name} is required.` : `${name} needs a JSON body.`;
      if (p.expected === 'int') return `${name} must be a whole number.`;
      return `${name} must be ${article(String(p.expected))}.`;
    case 'unstorable':
      return `${name} contains a character that cannot be saved (such as a NUL). Please remove it and try again.`;
    case 'invalid_value':
      if (Array.isArray(p.values)) {
        return p.values.length === 1
          ? `${name} must be ${JSON.stringify(p.values[0])}.`
          : `${name} must be one of ${p.values.map((v) => JSON.stringify(v)).join(', ')}.`;
      }
      return `${name} is not an allowed value.`;
    default:
      return /^must /.test(issue.message)
        ? `${name} ${issue.message}.`
        : issue.message && !/^Invalid/.test(issue.message)
          ? `${name}: ${issue.message}`
          : `${name} is not valid.`;
  }
}

function article(type: string): string {
  if (type === 'object') return 'an object';
  if (type === 'array') return 'a list';
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

function isPhotoTooLong(issue: Issue): boolean {
  if (issue.keyword !== 'too_big' || issue.params.origin !== 'string') return false;
  return issue.instancePath.split('/').some((part) => PHOTO_FIELDS.has(part));
}

/**
 * Every error answer is `{ error }` with a sentence for people; a 5xx says nothing about the inside.
 * `accountGone` tells whether a signed-in request's account was deleted meanwhile.
 */
export function installErrorHandler(
  app: FastifyInstance,
  accountGone: (accountId: string) => Promise<boolean>,
): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      const issues = error.validation as unknown as Issue[];
      if (issues.some(isPhotoTooLong)) return reply.status(413).send({ error: PHOTO_TOO_LARGE });
      return reply.status(400).send({ error: describeIssue(issues[0], error.validationContext) });
    }
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ error: error.message });

    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send({ error: PHOTO_TOO_LARGE });
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ error: 'Send the request as JSON (Content-Type: application/json).' });
    if (
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return reply.status(400).send({ error: 'The request body is not valid JSON.' });
    }
    if (isMissingReference(error)) {
      // Not a fault of the server: what the request wrote to was deleted by another request meanwhile.
      request.log.info({ code: error.code }, 'request refused: a record it names was deleted meanwhile');
      if (request.accountId && (await accountGone(request.accountId).catch(() => false)))
        return reply.status(401).send({ error: SESSION_ENDED });
      return reply.status(409).send({ error: GONE_MEANWHILE });
    }
    if (status === 429)
      return reply.status(429).send({ error: 'Too many requests. Please wait a moment and try again.' });
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'request refused');
      return reply
        .status(status)
        .send({ error: 'This request could not be handled. Please check it and try again.' });
    }
    // Only these fields: a database error's `detail` can quote the row, notes and photos included.
    request.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'request failed',
    );
    return reply.status(500).send({ error: SERVER_FAULT });
  });
}
