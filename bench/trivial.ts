/** `tsx bench/trivial.ts`: a fastify server with one route that does nothing, the bench's baseline. */
import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.all('/trivial', async () => ({ status: 'success', message: 'ok', data: [] }));
  await app.listen({ host: '127.0.0.1', port: Number(process.argv[2] ?? 0) });
  const address = app.server.address();
  process.stdout.write(`Trivial server listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`);
}

void main();
