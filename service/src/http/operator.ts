// The operator's own actions, outside /KorvelApp, until the operator console exists: allowed only
// with the operator key (Authorization: Bearer ...), each written to the audit table.
import { timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { STATUS_OK, STATUS_REFUSED } from '@velmora/contract';
import { Refusal, type DomainContext } from '../domain/context';
import { auditOperator } from '../domain/operator-audit';
import { acceptTripOrder } from '../domain/trip-orders';
import { sha256Hex } from '../lib/digest';
import type { HttpDeps } from './deps';
import { parseForm } from './form';

const refused = (msg: string) => ({ status: STATUS_REFUSED, msg, data: null });

function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(sha256Hex(given), 'hex'), Buffer.from(sha256Hex(expected), 'hex'));
}

function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : '';
}

const TRADE_NO = /^[0-9A-Za-z_-]{6,64}$/;

export async function operatorRoutes(app: FastifyInstance, deps: HttpDeps): Promise<void> {
  const key = deps.config.operatorKey;
  if (!key) return;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: 16 * 1024 });

  /** the supplier accepts a paid trip order ("待接单" → "已接单") */
  app.post('/operator/trip-orders/accept', async (request, reply) => {
    if (!sameSecret(bearer(request.headers.authorization), key))
      return reply.code(403).send(refused('无权操作'));
    const body =
      request.body && typeof request.body === 'object' ? (request.body as Record<string, string>) : {};
    const tradeNo = String(body.tradeNo ?? '').trim();
    const ctx: DomainContext = {
      db: deps.db,
      config: deps.config,
      adapters: deps.adapters,
      now: deps.clock(),
      ip: request.ip,
      log: request.log,
    };
    let outcome = 'ok';
    try {
      if (!TRADE_NO.test(tradeNo)) throw new Refusal('订单号不正确');
      await acceptTripOrder(ctx, tradeNo);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      outcome = err.message;
    }
    await auditOperator(ctx, 'trip-orders/accept', { tradeNo: tradeNo.slice(0, 64) }, outcome);
    return outcome === 'ok' ? { status: STATUS_OK, msg: '已接单', data: null } : refused(outcome);
  });
}
