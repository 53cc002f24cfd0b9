// The whole service as one Fastify instance: actions, uploads, the built client and the uploads folder.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { createAdapters, type Adapters } from './adapters';
import { sandboxOauthRoutes } from './adapters/oauth-sandbox';
import { sandboxPayRoutes } from './adapters/payments/sandbox-routes';
import { sandboxPushRoutes } from './adapters/push-sandbox';
import type { Config } from './config';
import { connect } from './db';
import type { Database } from './db/schema';
import type { HttpDeps } from './http/deps';
import { BUSY_MSG, refuse } from './http/envelope';
import { bodyDeadline } from './http/deadlines';
import { actionRoutes, UNKNOWN_ACTION_MSG } from './http/routes';
import { paymentNotifyRoutes } from './http/payment-notify';
import { uploadRoutes } from './http/uploads';
import type { ServiceModule } from './modules/action';
import { prepareDatabase } from './seed';

export interface LogStream {
  write(line: string): void;
}

export interface BuildOptions {
  config: Config;
  /** an open, prepared database (`prepareDatabase`); without one the app opens and migrates its own and closes it with itself */
  db?: Kysely<Database>;
  /** where log lines go (default stdout) */
  logStream?: LogStream;
  clock?: () => Date;
  adapters?: Partial<Adapters>;
  modules?: readonly ServiceModule[];
}

// Safety net: none of these is ever logged on purpose, and no body is ever logged.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'token',
  'password',
  'code',
  'authCode',
  'body',
  'form',
];

/** One line per request, written when it is answered, with what the two default lines carried. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

function loggerOptions(config: Config, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // the path only: a query string may carry anything
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

/** what a failure in front of an action (body parsing, content type, size) tells the caller */
function protocolRefusal(err: FastifyError): { http: number; msg: string } | null {
  const status = err.statusCode ?? 500;
  if (status === 413) return { http: 413, msg: '请求内容过大' };
  if (status === 415) return { http: 200, msg: '请求格式不正确，请以表单提交' };
  if (status >= 400 && status < 500) return { http: 200, msg: '请求格式不正确' };
  return null;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const ownDb = !options.db;
  const db = options.db ?? (await connect(config));
  if (ownDb) await prepareDatabase(db, config);

  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // the whole request, head and body, must arrive within this, checked every second
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs ? Math.min(60_000, requestTimeoutMs) : 60_000,
      connectionsCheckingInterval: 1000,
    },
    // ids are ours, never taken from a request header
    requestIdHeader: false,
    logController: new OneLinePerRequest(),
  });

  const adapters: Adapters = { ...createAdapters(config, db, app.log), ...options.adapters };
  const deps: HttpDeps = {
    config,
    db,
    adapters,
    clock: options.clock ?? (() => new Date()),
    modules: options.modules,
  };

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = protocolRefusal(err);
    if (known) {
      request.log.info({ errorCode: err.code }, 'request refused before reaching an action');
      return reply.code(known.http).send(refuse(known.msg));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(200).send(refuse(BUSY_MSG));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/KorvelApp/')) return reply.code(200).send(refuse(UNKNOWN_ACTION_MSG));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(async (forms) => {
    bodyDeadline(forms, config.bodyTimeoutSeconds * 1000);
    await forms.register(actionRoutes, deps);
  });
  await app.register(uploadRoutes, deps);
  const sandbox = adapters.oauthSandbox;
  if (sandbox) await app.register(sandboxOauthRoutes, { sandbox, clock: deps.clock });
  await app.register(paymentNotifyRoutes, deps);
  const payGateway = adapters.payments.sandbox;
  if (payGateway) await app.register(sandboxPayRoutes, { gateway: payGateway, clock: deps.clock });
  const push = adapters.pushSandbox;
  if (push) {
    await app.register(sandboxPushRoutes, {
      sandbox: push,
      sendKey: config.pushSandboxKey,
      clock: deps.clock,
      log: app.log.child({ adapter: 'push' }),
    });
  }

  fs.mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // stored under random names that never change
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (fs.existsSync(config.clientDist)) {
    await app.register(fastifyStatic, {
      root: config.clientDist,
      prefix: '/',
      list: false,
      dotfiles: 'deny',
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build` (or `npm start`) in the repository.\n'),
    );
  }

  if (ownDb) app.addHook('onClose', async () => db.destroy());
  return app;
}
