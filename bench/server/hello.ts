// fastify's own hello world on this machine: the ceiling the country server's figures are set beside.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: Number(process.argv[2] ?? 0), host: '127.0.0.1' }).then(
  () => console.log(`Hello server on port ${(app.server.address() as { port: number }).port}`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
