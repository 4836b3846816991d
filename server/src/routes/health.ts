import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';

// For a load balancer: /healthz says the process answers, /readyz that it can serve, its
// database answering and no stop under way (a stopping server is taken out of the rotation
// while it finishes the requests it has).

export function registerHealthRoutes(
  app: FastifyInstance,
  db: Db,
  isStopping: () => boolean,
): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (isStopping()) return reply.code(503).send({ status: 'stopping' });
    try {
      db.prepare('SELECT 1').get();
    } catch {
      return reply.code(503).send({ status: 'the database does not answer' });
    }
    return reply.send({ status: 'ready' });
  });
}
