// "POST /KorvelApp/<Module>/<Action>": form in, envelope out, whatever the input.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { parseCommon, sandboxAuthorizeInput } from '@velmora/contract';
import type { AppDeps } from '../app';
import { authenticate } from '../domain/auth';
import { serviceModules } from '../modules';
import { Refusal, type ActionContext, type ActionDef, type ServiceModule } from './action';
import { needLogin, ok, refuse } from './envelope';
import { parseForm, type FormFields } from './form';

/** forms are small; uploads have their own routes and limits */
export const FORM_BODY_LIMIT = 1024 * 1024;

export const UNKNOWN_ACTION_MSG = '接口不存在';

type ModuleTable = ReadonlyMap<string, ServiceModule>;

/** the action a path names, or undefined; never reaches into prototypes */
function findAction(table: ModuleTable, moduleName: string, actionName: string): ActionDef | undefined {
  const mod = table.get(moduleName);
  return mod && Object.hasOwn(mod.actions, actionName) ? mod.actions[actionName] : undefined;
}

/** the first problem of the input, in words for the user */
export function refusalText(error: z.ZodError): string {
  const issue = error.issues[0];
  // messages written for users are Chinese; the library's own defaults become "参数错误：<field>"
  if (issue && /[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  const field = issue?.path.map(String).join('.') || '';
  return field ? `参数错误：${field}` : '参数错误';
}

function formOf(request: FastifyRequest): FormFields {
  const body = request.body;
  return body && typeof body === 'object' ? (body as FormFields) : (Object.create(null) as FormFields);
}

export async function actionRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // only forms reach these routes: other body types are refused by the error handler
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });
  const table: ModuleTable = new Map((deps.modules ?? serviceModules).map((m) => [m.name, m]));

  app.post<{ Params: { module: string; action: string } }>('/KorvelApp/:module/:action', async (request) => {
    const def = findAction(table, request.params.module, request.params.action);
    if (!def) return refuse(UNKNOWN_ACTION_MSG);

    const form = formOf(request);
    const common = parseCommon(form);
    const now = deps.clock();
    let user = null;
    if (def.auth !== 'none') {
      user = await authenticate(deps.db, common.token, now);
      if (!user && def.auth === 'required') return needLogin();
    }

    const parsed = def.input.safeParse(form);
    if (!parsed.success) return refuse(refusalText(parsed.error));

    const ctx: ActionContext = {
      db: deps.db,
      config: deps.config,
      adapters: deps.adapters,
      ip: request.ip,
      now,
      user,
      token: user ? common.token : null,
      log: request.log,
      form,
      common,
    };
    try {
      const result = await def.run(ctx, parsed.data);
      return ok(result.data ?? {}, result.msg ?? '');
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message, err.status);
      throw err;
    }
  });

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/KorvelApp/:module/:action',
    handler: async () => refuse('请使用 POST 提交'),
  });

  const sandbox = deps.adapters.oauthSandbox;
  if (sandbox) {
    // the consent sheet of the sandbox sign-in provider, used by the web build of the app
    app.get('/sandbox/oauth/accounts', async () => ok(sandbox.accounts));
    app.post('/sandbox/oauth/authorize', async (request) => {
      const parsed = sandboxAuthorizeInput.safeParse(formOf(request));
      if (!parsed.success) return refuse(refusalText(parsed.error));
      const { provider, account } = parsed.data;
      const granted = await sandbox.authorize(provider, account, deps.clock());
      return ok({
        code: granted.code,
        openid: granted.openid,
        nickname: granted.nickname,
        headimgurl: granted.avatar,
        sex: granted.sex,
      });
    });
  }
}
