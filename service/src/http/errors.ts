// What the service answers when a request fails before or outside an action: the phone's calls get a
// refusal envelope, anything else a plain 404, and neither ever shows the framework's own words.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY_MSG, refuse } from './envelope';
import { UNKNOWN_ACTION_MSG } from './routes';

export const API_PREFIX = '/KorvelApp/';

const isApi = (url: string | undefined): boolean => (url ?? '').startsWith(API_PREFIX);

/** what a failure in front of an action (body parsing, content type, size) tells the caller */
function protocolRefusal(err: FastifyError): { http: number; msg: string } | null {
  const status = err.statusCode ?? 500;
  if (status === 413) return { http: 413, msg: '请求内容过大' };
  if (status === 415) return { http: 200, msg: '请求格式不正确，请以表单提交' };
  if (status >= 400 && status < 500) return { http: 200, msg: '请求格式不正确' };
  return null;
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

export function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const known = protocolRefusal(err);
  if (known) {
    request.log.info({ errorCode: err.code }, 'request refused before reaching an action');
    // a static path that may not be read (a dot file, a folder) is simply not there
    if (!isApi(request.url)) return notFound(reply);
    return reply.code(known.http).send(refuse(known.msg));
  }
  request.log.error({ err }, 'request failed');
  return reply.code(200).send(refuse(BUSY_MSG));
}

export function notFoundHandler(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApi(request.url)) return reply.code(200).send(refuse(UNKNOWN_ACTION_MSG));
  return notFound(reply);
}

/** a path the router cannot read (a broken %-escape, an over-long name) names nothing we serve */
export function frameworkErrors(
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  request.log.info({ errorCode: err.code }, 'request refused before routing');
  reply.header('x-content-type-options', 'nosniff');
  if (isApi(request.raw.url)) return reply.code(200).send(refuse(UNKNOWN_ACTION_MSG));
  return notFound(reply);
}
