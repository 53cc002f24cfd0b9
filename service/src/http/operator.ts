// The operator's own actions, outside /KorvelApp, until the operator console exists: allowed only
// with the operator key (Authorization: Bearer ...), each written to the audit table.
import { timingSafeEqual } from 'node:crypto';
import type { z } from 'zod';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { STATUS_OK, STATUS_REFUSED } from '@velmora/contract';
import { Refusal, type DomainContext } from '../domain/context';
import {
  approveApplication,
  finishPayout,
  pendingApplications,
  refuseApplication,
} from '../domain/merchant-office';
import { newPaymentToken, paymentCodeText, replacePaymentCode } from '../domain/merchant-payments';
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
const RECORD_ID = /^[1-9]\d{0,15}$/;
const CASH_NO = /^C\d{6,30}$/;

type Fields = Record<string, string>;
interface Outcome {
  msg: string;
  data?: unknown;
}

/** one operator action: key checked first, arguments kept short in the audit, refusals audited too */
function operatorAction(
  app: FastifyInstance,
  deps: HttpDeps,
  key: string,
  name: string,
  audited: (body: Fields) => Fields,
  run: (ctx: DomainContext, body: Fields) => Promise<Outcome>,
): void {
  app.post(`/operator/${name}`, async (request, reply) => {
    if (!sameSecret(bearer(request.headers.authorization), key))
      return reply.code(403).send(refused('无权操作'));
    const raw = request.body && typeof request.body === 'object' ? (request.body as Fields) : {};
    const body: Fields = {};
    for (const [k, v] of Object.entries(raw)) body[k] = String(v ?? '').trim();
    const ctx: DomainContext = {
      db: deps.db,
      config: deps.config,
      adapters: deps.adapters,
      now: deps.clock(),
      ip: request.ip,
      log: request.log,
    };
    let result: Outcome;
    try {
      result = await run(ctx, body);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      await auditOperator(ctx, name, audited(body), err.message);
      return refused(err.message);
    }
    await auditOperator(ctx, name, audited(body), 'ok');
    return { status: STATUS_OK, msg: result.msg, data: result.data ?? null };
  });
}

function recordId(body: Fields, field: string): number {
  if (!RECORD_ID.test(body[field] ?? '')) throw new Refusal('申请ID不正确');
  return Number(body[field]);
}

/** the fields of `form` as the operator sent them, each kept short for the audit */
const auditedBy =
  (form: z.ZodObject) =>
  (body: Fields): Fields =>
    Object.fromEntries(Object.keys(form.shape).map((k) => [k, (body[k] ?? '').slice(0, 200)]));

/** the checked form, or a refusal with its message */
function parsed<T extends z.ZodObject>(form: T, body: Fields): z.output<T> {
  const result = form.safeParse(body);
  if (!result.success) throw new Refusal(inputRefusalText(result.error));
  return result.data;
}

export async function operatorRoutes(app: FastifyInstance, deps: HttpDeps): Promise<void> {
  const key = deps.config.operatorKey;
  if (!key) return;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: 16 * 1024 });
  const idOnly = (b: Fields) => ({ id: (b.id ?? '').slice(0, 20) });

  /** the supplier accepts a paid trip order ("待接单" → "已接单") */
  operatorAction(
    app,
    deps,
    key,
    'trip-orders/accept',
    (b) => ({ tradeNo: (b.tradeNo ?? '').slice(0, 64) }),
    async (ctx, body) => {
      const tradeNo = body.tradeNo ?? '';
      if (!TRADE_NO.test(tradeNo)) throw new Refusal('订单号不正确');
      await acceptTripOrder(ctx, tradeNo);
      return { msg: '已接单' };
    },
  );

  /** the merchant applications waiting for a decision */
  operatorAction(
    app,
    deps,
    key,
    'merchant-applications/pending',
    () => ({}),
    async (ctx) => ({
      msg: '',
      data: (await pendingApplications(ctx)).map((a) => ({ ...a, created_at: Number(a.created_at) })),
    }),
  );

  /** approves an application: the store is made and the user becomes a merchant */
  operatorAction(app, deps, key, 'merchant-applications/approve', idOnly, async (ctx, body) => {
    const storeId = await approveApplication(ctx, recordId(body, 'id'));
    return { msg: '已通过', data: { storeId } };
  });

  /** refuses an application with a reason the user sees */
  operatorAction(
    app,
    deps,
    key,
    'merchant-applications/refuse',
    (b) => ({ ...idOnly(b), reason: (b.reason ?? '').slice(0, 200) }),
    async (ctx, body) => {
      const id = recordId(body, 'id');
      const reason = body.reason ?? '';
      if (!reason || reason.length > 200) throw new Refusal('请填写1到200字的拒绝理由');
      await refuseApplication(ctx, id, reason);
      return { msg: '已拒绝' };
    },
  );

  /** the transfer of a payout arrived (outcome "done") or failed ("failed": the money goes back) */
  operatorAction(
    app,
    deps,
    key,
    'payouts/finish',
    (b) => ({ cashNo: (b.cashNo ?? '').slice(0, 40), outcome: (b.outcome ?? '').slice(0, 10) }),
    async (ctx, body) => {
      const cashNo = body.cashNo ?? '';
      if (!CASH_NO.test(cashNo)) throw new Refusal('提现单号不正确');
      if (body.outcome !== 'done' && body.outcome !== 'failed') throw new Refusal('结果须为 done 或 failed');
      await finishPayout(ctx, cashNo, body.outcome);
      return { msg: body.outcome === 'done' ? '已到账' : '已退回可提现余额' };
    },
  );

  /** a store's payment code leaked or was misprinted: it gets a new one and the old one is refused */
  operatorAction(app, deps, key, 'merchants/replace-payment-code', idOnly, async (ctx, body) => {
    if (!RECORD_ID.test(body.id ?? '')) throw new Refusal('商家ID异常');
    const id = Number(body.id);
    const found = await ctx.db.selectFrom('merchants').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw new Refusal('该商家不存在');
    const token = newPaymentToken();
    await replacePaymentCode(ctx, id, token);
    return { msg: '收款码已更换', data: { qrcode: paymentCodeText(ctx.config.publicUrl, token) } };
  });

  /** a notice to one user or to every user, unread until opened */
  operatorAction(app, deps, key, 'notices/send', auditedBy(noticeForm), async (ctx, body) => {
    const input = parsed(noticeForm, body);
    return { msg: await operatorNotice(ctx, input.to, { title: input.title, content: input.content }) };
  });

  /** a coupon to one user or to every user */
  operatorAction(app, deps, key, 'coupons/issue', auditedBy(couponForm), async (ctx, body) => {
    const input = parsed(couponForm, body);
    return {
      msg: await operatorCoupon(ctx, input.to, {
        name: input.name,
        moneyFen: input.money,
        minFen: input.minMoney,
        startDay: input.startDay,
        endDay: input.endDay,
      }),
    };
  });

  /** points granted once per user and cause */
  operatorAction(app, deps, key, 'points/grant', auditedBy(pointsForm), async (ctx, body) => {
    const input = parsed(pointsForm, body);
    return { msg: await operatorGrantPoints(ctx, input.mobile, input) };
  });
}
