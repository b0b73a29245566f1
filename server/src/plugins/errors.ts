import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { installErrorHandler } from '../http/errors.js';
import type { Repos } from '../db/repos/index.js';

/** Every error answer is `{ error }` with a sentence for people; a 5xx says nothing about the inside. */
export default fp(
  async (app, { repos }: { repos: Repos }) => {
    installErrorHandler(app, async (accountId) => !(await repos.accounts.findById(accountId)));
  },
  { name: 'velora-errors' },
);

/** Addresses the router cannot read are answered before any route runs, in the same shape as the rest. */
export const frameworkErrors = (error: { code?: string }, _request: unknown, reply: FastifyReply) =>
  error.code === 'FST_ERR_MAX_PARAM_LENGTH'
    ? reply.status(414).send({ error: 'This address is too long.' })
    : reply.status(400).send({ error: 'This address is not valid.' });
