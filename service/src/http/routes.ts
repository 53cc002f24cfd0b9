// "POST /KorvelApp/<Module>/<Action>": form in, envelope out, whatever the input.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseCommon } from '@velmora/contract';
import { authenticate } from '../domain/auth';
import { Refusal } from '../domain/context';
import { inputRefusalText } from '../lib/input-refusal';
import { serviceModules } from '../modules';
import { isRawReply, type ActionContext, type ActionDef, type ServiceModule } from '../modules/action';
import type { HttpDeps } from './deps';
import { needLogin, ok, refuse } from './envelope';
import { parseForm, type FormFields } from './form';

/** forms are small; uploads have their own routes and limits */
export const FORM_BODY_LIMIT = 1024 * 1024;

export const UNKNOWN_ACTION_MSG = '接口不存在';

type ModuleTable = ReadonlyMap<string, ServiceModule>;

/** the action a path names, or undefined; never reaches into prototypes */
function findAction(table: ModuleTable, moduleName: string, actionName: string): ActionDef | undefined {
  // The map lookup is exact and case-sensitive; an unknown module gives undefined and falls
  // through to the same refusal as an unknown action.
  const mod = table.get(moduleName);
  return mod && Object.hasOwn(mod.actions, actionName) ? mod.actions[actionName] : undefined;
}

function formOf(request: FastifyRequest): FormFields {
  const body = request.body;
  // A POST without a body still goes through validation, as an empty form. With no prototype, a
  // field called "constructor" reads as absent.
  return body && typeof body === 'object' ? (body as FormFields) : (Object.create(null) as FormFields);
}

export async function actionRoutes(app: FastifyInstance, deps: HttpDeps): Promise<void> {
  // only forms reach these routes: other body types are refused by the error handler
  app.removeAllContentTypeParsers();
  // Must follow the removal above, which would otherwise drop this parser too.
  await app.register(formbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });
  // Built once at registration. `deps.modules` replaces the default list rather than adding to it,
  // and of two modules with one name the later wins.
  const table: ModuleTable = new Map((deps.modules ?? serviceModules).map((m) => [m.name, m]));

  app.post<{ Params: { module: string; action: string } }>(
    '/KorvelApp/:module/:action',
    async (request, reply) => {
      const def = findAction(table, request.params.module, request.params.action);
      if (!def) return refuse(UNKNOWN_ACTION_MSG);

      const form = formOf(request);
      const common = parseCommon(form);
      // One clock reading serves both the session check and the action, so they can't disagree
      // about the time.
      const now = deps.clock();
      let user = null;
      // 'none' skips the lookup, so the user stays null even when a token was sent; 'required'
      // stops here without a user; any other value goes on with null.
      if (def.auth !== 'none') {
        user = await authenticate({ db: deps.db, now }, common.token);
        if (!user && def.auth === 'required') return needLogin();
      }

      // Checked after the login, so a signed-out caller of a 'required' action is asked to log in
      // even if the form is bad too.
      const parsed = def.input.safeParse(form);
      if (!parsed.success) return refuse(inputRefusalText(parsed.error));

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
        // The `await` keeps a rejected action inside this `try`; returning the bare promise would
        // let a Refusal slip past the catch.
        const result = await def.run(ctx, parsed.data);
        if (isRawReply(result)) return reply.type('text/plain; charset=utf-8').send(result.raw);
        return ok(result.data ?? {}, result.msg ?? '');
      } catch (err) {
        if (err instanceof Refusal) return refuse(err.message, err.status);
        throw err;
      }
    },
  );

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/KorvelApp/:module/:action',
    handler: async () => refuse('请使用 POST 提交'),
  });
}
