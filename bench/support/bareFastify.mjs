// The baseline of the cold-start measure: Fastify and one route, nothing else.
import Fastify from 'fastify';

const app = Fastify();
app.get('/api/health', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
