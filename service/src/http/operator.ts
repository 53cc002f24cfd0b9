// The operator's own actions, outside /KorvelApp, until the operator console exists: allowed only
// with the operator key (Authorization: Bearer ...), each written to the audit table.
import { timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { STATUS_OK, STATUS_REFUSED } from '@velmora/contract';
import { Refusal, type DomainContext } from '../domain/context';
import { auditOperator } from '../domain/operator-audit';
import { operatorCoupon, operatorGrantPoints, operatorNotice } from '../domain/operator-benefits';
import { inputRefusalText } from '../lib/input-refusal';
import { couponForm, noticeForm, pointsForm } from './operator-forms';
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

  /**
   * One operator action: refused with 403 without the right key; otherwise its form is checked,
   * it runs, and the call is written to the audit table with its outcome.
   */
  const operatorAction = <T extends z.ZodType<Record<string, unknown>>>(
    name: string,
    form: T,
    run: (ctx: DomainContext, input: z.output<T>) => Promise<string>,
  ) =>
    app.post(`/operator/${name}`, async (request, reply) => {
      if (!sameSecret(bearer(request.headers.authorization), key))
        return reply.code(403).send(refused('无权操作'));
      const body =
        request.body && typeof request.body === 'object' ? (request.body as Record<string, string>) : {};
      const ctx: DomainContext = {
        db: deps.db,
        config: deps.config,
        adapters: deps.adapters,
        now: deps.clock(),
        ip: request.ip,
        log: request.log,
      };
      const parsed = form.safeParse(body);
      let outcome: string;
      let msg = '';
      try {
        if (!parsed.success) throw new Refusal(inputRefusalText(parsed.error));
        msg = await run(ctx, parsed.data);
        outcome = 'ok';
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        outcome = err.message;
      }
      const args = Object.fromEntries(
        Object.keys(form instanceof z.ZodObject ? form.shape : {}).map((k) => [
          k,
          String(body[k] ?? '').slice(0, 200),
        ]),
      );
      await auditOperator(ctx, name, args, outcome);
      return outcome === 'ok' ? { status: STATUS_OK, msg, data: null } : refused(outcome);
    });

  /** the supplier accepts a paid trip order ("待接单" → "已接单") */
  operatorAction(
    'trip-orders/accept',
    z.object({
      tradeNo: z.string({ error: '订单号不正确' }).trim().regex(TRADE_NO, { error: '订单号不正确' }),
    }),
    async (ctx, input) => {
      await acceptTripOrder(ctx, input.tradeNo);
      return '已接单';
    },
  );

  operatorAction('notices/send', noticeForm, (ctx, input) =>
    operatorNotice(ctx, input.to, { title: input.title, content: input.content }),
  );
  operatorAction('coupons/issue', couponForm, (ctx, input) =>
    operatorCoupon(ctx, input.to, {
      name: input.name,
      moneyFen: input.money,
      minFen: input.minMoney,
      startDay: input.startDay,
      endDay: input.endDay,
    }),
  );
  operatorAction('points/grant', pointsForm, (ctx, input) => operatorGrantPoints(ctx, input.mobile, input));
}
