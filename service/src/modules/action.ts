// How a service action is declared. A module lists one handler per action of its contract module:
//
//   export const pointModule = defineModule('Point', {
//     Statistics: { auth: 'optional', run: async (ctx, input) => ({ data: { point_total: 0, noReadCount: 0 } }) },
//   });
//
// The input schema comes from the contract, `input` is that action's checked fields, and `data` must
// be the contract's reply: a missing, misspelt or renamed field is a type error.
import type { z } from 'zod';
import {
  STATUS_NEED_LOGIN,
  contractModules,
  type ActionName,
  type ActionPath,
  type CommonFields,
  type FieldsOf,
  type ModuleName,
  type ReplyOf,
} from '@velmora/contract';
import type { SessionUser } from '../domain/auth';
import type { DomainContext } from '../domain/context';
import type { FormFields } from './form';

import { Refusal } from '../domain/context';

export { Refusal };
export type { FormFields } from './form';
export { groupBracketed } from './form';

/**
 * 'none': the token is not looked at; 'optional': `user` is filled when the token is valid and the
 * call is answered either way; 'required': without a valid token the answer is status 1.
 */
export type Auth = 'none' | 'optional' | 'required';

export interface ActionContext extends DomainContext {
  user: SessionUser | null;
  /** the token sent, when it was valid */
  token: string | null;
  /** the raw form, every field as text */
  form: FormFields;
  common: CommonFields;
}

/**
 * A reply that is not an envelope: the text as it stands (text/plain). Only for the one reply a
 * phone reads as plain text, the Alipay statement of "Pay/Sign".
 */
export interface RawReply {
  raw: string;
}

/** success: the reply `data` (optional when the reply has no required field) and a message; to refuse, throw a Refusal */
export type ActionResult<D> =
  Record<never, never> extends D ? { data?: D; msg?: string } : { data: D; msg?: string };

export function isRawReply(result: object): result is RawReply {
  return Object.hasOwn(result, 'raw');
}

/** one action of the contract: its auth rule and what it does */
export interface ActionHandler<P extends ActionPath> {
  auth: Auth;
  run: (ctx: ActionContext, input: FieldsOf<P>) => Promise<ActionResult<ReplyOf<P>> | RawReply>;
}

/** a handler for every action of the contract module `M`, and nothing else */
export type ModuleHandlers<M extends ModuleName> = {
  [A in ActionName<M>]: ActionHandler<`${M}/${A}` & ActionPath>;
};

/** an action as the routes serve it */
export interface ActionDef {
  auth: Auth;
  input: z.ZodType;
  run: (ctx: ActionContext, input: unknown) => Promise<ActionResult<unknown> | RawReply>;
}

export interface ServiceModule {
  name: string;
  actions: Record<string, ActionDef>;
}

/** A module of the contract, each action checked against its contract entry. */
export function defineModule<M extends ModuleName>(
  name: M,
  handlers: NoInfer<ModuleHandlers<M>>,
): ServiceModule {
  const contract = contractModules[name] as Record<string, { input: z.ZodType }>;
  const actions: Record<string, ActionDef> = {};
  for (const [action, handler] of Object.entries(handlers) as [string, ActionHandler<ActionPath>][]) {
    if (!Object.hasOwn(contract, action)) throw new Error(`${name}/${action} is not in the contract`);
    actions[action] = {
      auth: handler.auth,
      input: contract[action].input,
      run: handler.run as ActionDef['run'],
    };
  }
  return { name, actions };
}

/** An action outside the contract, with a schema of its own (probes in tests). */
export function defineAction<S extends z.ZodType>(def: {
  auth: Auth;
  input: S;
  run: (ctx: ActionContext, input: z.output<S>) => Promise<ActionResult<unknown>>;
}): ActionDef {
  return def as unknown as ActionDef;
}

/** the caller of an action declared with auth 'required' (the routes answered status 1 without one) */
export function signedInUser(ctx: ActionContext): SessionUser {
  if (!ctx.user) throw new Refusal('请先登录', STATUS_NEED_LOGIN);
  return ctx.user;
}
