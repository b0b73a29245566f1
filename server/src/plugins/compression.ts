import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers above 1 KB go out compressed when the client takes it (photos and zip files are left as they are). */
export default fp(
  async (app) => {
    await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  },
  { name: 'velora-compression' },
);
