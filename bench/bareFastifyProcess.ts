// The floor of /api/schedule: Fastify with nothing of ours, answering one path
// with bytes and headers it is handed, as our server sent them.
import Fastify from 'fastify';

interface Answer {
  path: string;
  body: string;
  headers: Record<string, string>;
}

const answer = await new Promise<Answer>((resolve) =>
  process.once('message', (m) => resolve(m as Answer)),
);
const app = Fastify({ logger: false });
app.get(answer.path.split('?')[0] as string, (_req, reply) =>
  reply.headers(answer.headers).send(answer.body),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
