// A body that trickles in holds a connection and a parser; past its deadline it is answered and the
// connection closed. The whole request has the server's own limit on top (`requestTimeout`). One
// timer looks over the requests still waiting for their body, so a call costs a map entry only.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { refuse } from './envelope';

export const TOO_SLOW_MSG = '请求超时，请重试';

export function bodyDeadline(app: FastifyInstance, ms: number): void {
  // in arrival order, so the first one not yet due ends a look
  const waiting = new Map<FastifyRequest, { reply: FastifyReply; since: number }>();
  const look = () => {
    const due = Date.now() - ms;
    for (const [request, { reply, since }] of waiting) {
      if (since > due) break;
      waiting.delete(request);
      if (reply.sent || request.raw.complete) continue;
      request.log.info({ deadlineMs: ms }, 'request body too slow');
      void reply.code(408).header('connection', 'close').send(refuse(TOO_SLOW_MSG));
    }
  };
  const timer = setInterval(look, Math.min(1000, Math.max(50, Math.floor(ms / 4))));
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });

  const stop = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    waiting.delete(request);
    done();
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.raw.complete) waiting.set(request, { reply, since: Date.now() });
    done();
  });
  // the body is in once validation starts
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', (request, done) => {
    waiting.delete(request);
    done();
  });
}
