import { errorCodes } from 'fastify';
import fp from 'fastify-plugin';
import { serializerCompiler } from 'fastify-type-provider-zod';
import { validatorCompiler } from '../http/validation.js';

const FORM_ENDPOINTS: ReadonlySet<string> = new Set(['reminderUnsubscribe', 'accountEmailUndo']);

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

    // A mail client's one-click unsubscribe (RFC 8058) and the e-mail undo page post a form: only the endpoints named here take
    // one, and none of them reads it.
    app.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'multipart/form-data'],
      { parseAs: 'string' },
      (request, _body, done) => {
        if (FORM_ENDPOINTS.has(request.routeOptions.config.endpoint ?? '')) return done(null, undefined);
        done(new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(String(request.headers['content-type'])));
      },
    );
  },
  { name: 'velora-json' },
);
