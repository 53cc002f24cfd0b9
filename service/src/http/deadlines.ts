// A body that trickles in holds a connection and a parser; past its deadline it is answered and the
// connection closed. The whole request has the server's own limit on top (`requestTimeout`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from './envelope';

export const TOO_SLOW_MSG = '请求超时，请重试';

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = async (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete) return;
    const timer = setTimeout(() => {
      timers.delete(request);
      if (reply.sent || request.raw.complete) return;
      request.log.info({ deadlineMs: ms }, 'request body too slow');
      void reply.code(408).header('connection', 'close').send(refuse(TOO_SLOW_MSG));
    }, ms);
    timer.unref();
    timers.set(request, timer);
  });
  // the body is in once validation starts
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
}
