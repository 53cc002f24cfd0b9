// The whole service as one Fastify instance: actions, uploads, the built client and the uploads folder.
import Fastify, {
  LogController,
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
import { errorHandler, frameworkErrors, notFoundHandler } from './http/errors';
import { bodyDeadline } from './http/deadlines';
import { actionRoutes } from './http/routes';
import { operatorRoutes } from './http/operator';
import { paymentNotifyRoutes } from './http/payment-notify';
import { securityHeaders } from './http/security';
import { clientStatic, uploadsStatic } from './http/static';
import { uploadRoutes } from './http/uploads';
import type { ServiceModule } from './modules/action';
import { prepareDatabase } from './seed';
import { startOrderSweep } from './http/order-sweep';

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

// Safety net: none of these is ever logged on purpose, and no body is ever logged. Headers need no
// entry: the `req` and `res` serializers below keep none, and a redaction path under them would cost
// a clone of both on every request line.
export const REDACTED_PATHS = [
  'token',
  'password',
  'code',
  'authCode',
  'oldpassword',
  'repassword',
  'identityCardId',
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
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    ...(stream ? { stream } : {}),
  };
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
    frameworkErrors,
  });

  const adapters: Adapters = { ...createAdapters(config, db, app.log), ...options.adapters };
  const deps: HttpDeps = {
    config,
    db,
    adapters,
    clock: options.clock ?? (() => new Date()),
    modules: options.modules,
  };

  securityHeaders(app, config);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  const sandbox = adapters.oauthSandbox;
  // form bodies have a deadline of their own; uploads only the whole-request one
  await app.register(async (forms) => {
    bodyDeadline(forms, config.bodyTimeoutSeconds * 1000);
    await forms.register(actionRoutes, deps);
    if (sandbox) await forms.register(sandboxOauthRoutes, { sandbox, clock: deps.clock });
    await forms.register(paymentNotifyRoutes, deps);
    await forms.register(operatorRoutes, deps);
    const payGateway = adapters.payments.sandbox;
    if (payGateway) await forms.register(sandboxPayRoutes, { gateway: payGateway, clock: deps.clock });
    const push = adapters.pushSandbox;
    if (push) {
      await forms.register(sandboxPushRoutes, {
        sandbox: push,
        sendKey: config.pushSandboxKey,
        clock: deps.clock,
        log: app.log.child({ adapter: 'push' }),
      });
    }
  });
  await app.register(uploadRoutes, deps);

  await app.register(async (scope) => uploadsStatic(scope, config));
  await app.register(async (scope) => clientStatic(scope, config));

  startOrderSweep(app, deps);
  if (ownDb) app.addHook('onClose', async () => db.destroy());
  return app;
}
