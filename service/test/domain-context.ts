// A domain context beside a test app: its database, settings and clock, adapters of its own and a
// log that drops everything. For calling domain functions directly in a test.
import type { FastifyBaseLogger } from 'fastify';
import { createAdapters } from '../src/adapters';
import type { DomainContext } from '../src/domain/context';
import type { TestApp } from './helpers';

export const quietLog = {
  warn() {},
  info() {},
  error() {},
  debug() {},
  child: () => quietLog,
} as unknown as FastifyBaseLogger;

/** a context per call (the clock read at each); the adapters are made once, here */
export function domainContextOf(t: TestApp): () => DomainContext {
  const adapters = createAdapters(t.config, t.db, quietLog);
  return () => ({ db: t.db, config: t.config, adapters, now: t.clock(), ip: '127.0.0.1', log: quietLog });
}
