import fp from 'fastify-plugin';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { validatorCompiler } from '../http/validation.js';

/** JSON in and out: bodies, queries and params checked with the contract's zod schemas, answers written with them. */
export default fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);

    // The app sends Content-Type: application/json on every request, also on DELETE without a body.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
      parseJson(request, body as string, done);
    });
  },
  { name: 'velora-json' },
);
