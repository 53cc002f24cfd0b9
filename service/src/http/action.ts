// How a service action is declared: its auth rule, its input schema and what it does.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { CommonFields } from '@velmora/contract';
import type { Adapters } from '../adapters';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { SessionUser } from '../domain/auth';
import type { FormFields } from './form';

export type { FormFields } from './form';
export { groupBracketed } from './form';

/**
 * 'none': the token is not looked at; 'optional': `user` is filled when the token is valid and the
 * call is answered either way; 'required': without a valid token the answer is status 1.
 */
export type Auth = 'none' | 'optional' | 'required';

export interface ActionContext {
  db: Kysely<Database>;
  config: Config;
  adapters: Adapters;
  /** the caller's address as the service sees it (behind a proxy only with TRUST_PROXY) */
  ip: string;
  /** one clock reading per call */
  now: Date;
  user: SessionUser | null;
  /** the token sent, when it was valid */
  token: string | null;
  log: FastifyBaseLogger;
  /** the raw form, every field as text */
  form: FormFields;
  common: CommonFields;
}

/** success; to refuse, throw a Refusal */
export type ActionResult = { data?: unknown; msg?: string };

export class Refusal extends Error {
  constructor(
    msg: string,
    readonly status = 2,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export interface ActionDef {
  auth: Auth;
  input: z.ZodType;
  run: (ctx: ActionContext, input: unknown) => Promise<ActionResult>;
}

export function defineAction<S extends z.ZodType>(def: {
  auth: Auth;
  input: S;
  run: (ctx: ActionContext, input: z.infer<S>) => Promise<ActionResult>;
}): ActionDef {
  return def as unknown as ActionDef;
}

export interface ServiceModule {
  name: string;
  actions: Record<string, ActionDef>;
}
