// What every domain function is handed: one context object, and the one way to refuse a call.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { STATUS_REFUSED } from '@velmora/contract';
import type { Adapters } from '../adapters';
import type { Config } from '../config';
import type { Database } from '../db/schema';

/**
 * The dependencies of one call. A domain function takes this (or the part of it it needs, see
 * `Needs`) as its first argument and its own values after it.
 */
export interface DomainContext {
  /** the database, or the transaction the work runs in */
  db: Kysely<Database>;
  config: Config;
  adapters: Adapters;
  /** one clock reading per call */
  now: Date;
  /** the caller's address as the service sees it (behind a proxy only with TRUST_PROXY) */
  ip: string;
  log: FastifyBaseLogger;
}

/** the part of the context a function needs: `Needs<'db' | 'now'>` */
export type Needs<K extends keyof DomainContext> = Pick<DomainContext, K>;

/** Runs `work` in one transaction, with a context whose `db` is that transaction. */
export function inTransaction<C extends Needs<'db'>, T>(ctx: C, work: (ctx: C) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) return work(ctx);
  return ctx.db.transaction().execute((trx) => work({ ...ctx, db: trx } as C));
}

/** A refusal: `msg` is shown to the user as it stands. Thrown anywhere below an action. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly status: number = STATUS_REFUSED,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}
