// A bound on requests of one kind in flight. Taken before the body is read, so what is turned away
// costs nothing; given back once, whichever way the request ends.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function limitInFlight(
  app: FastifyInstance,
  max: number,
  refuse: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): { inFlight: () => number } {
  let inFlight = 0;
  const held = new WeakSet<FastifyRequest>();
  const release = async (request: FastifyRequest) => {
    if (held.delete(request)) inFlight--;
  };
  app.addHook('onRequest', async (request, reply) => {
    if (inFlight >= max) {
      // the body is not wanted: end the connection rather than read it
      reply.header('connection', 'close');
      return refuse(request, reply);
    }
    inFlight++;
    held.add(request);
  });
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
  return { inFlight: () => inFlight };
}
