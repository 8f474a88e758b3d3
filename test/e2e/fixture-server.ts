/**
 * The server behind the test pages: the built fixture pages and a few answers that the request
 * channels must handle. It runs in its own process, since a page's synchronous request would
 * block a server in the test's own process.
 */
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const root = resolve(process.argv[2] ?? 'dist-fixtures');
const app = Fastify();
await app.register(formbody);
await app.register(multipart);
await app.register(fastifyStatic, { root, index: ['index.html'] });
await app.register(fastifyStatic, { root: resolve('client/image'), prefix: '/image/', decorateReply: false });

const fields = (request: { body: unknown; query: unknown }) => ({
  ...(request.query as object),
  ...((request.body as object) ?? {}),
});

app.post('/echo', async (request) => [{ ...fields(request), method: request.method }]);
app.post('/text', async (request, reply) =>
  reply.type('text/plain').send(`got:${JSON.stringify(fields(request))}`),
);
app.post('/refused', async (_request, reply) => reply.code(403).send([{ shifoucg: '拒绝' }]));
app.post('/garbled', async (_request, reply) => reply.type('text/html').send('<html>not json</html>'));
app.post('/never', () => new Promise(() => {}));
app.post('/upload', async (request) => {
  const file = await request.file();
  const bytes = file ? (await file.toBuffer()).length : 0;
  return [{ shifoucg: `/upload/${file?.filename ?? ''}`, size: String(bytes), field: file?.fieldname ?? '' }];
});

const address = await app.listen({ port: Number(process.argv[3] ?? 0), host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
