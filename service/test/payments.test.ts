// Payment through the sandbox gateway: statements, the cashier, notifications, replays, forgeries and
// asking the gateway about a trade whose notification never arrived.
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadPaymentKeys } from '../src/adapters/payments/keys';
import { ConfigError, loadConfig } from '../src/config';
import type { DomainContext } from '../src/domain/context';
import {
  alipayStatement,
  paymentsOf,
  reconcileTrade,
  registerSettlement,
  wxpayStatement,
  type PaymentTrade,
  type SettledPayment,
} from '../src/domain/payments';
import {
  signAlipayPaidRecord,
  signAlipayQuery,
  signWechatPaidRecord,
  type Fields,
} from '../src/lib/payments';
import { domainContextOf } from './domain-context';
import { makeTestApp, snapshot, type TestApp } from './helpers';

/**
 * Set in beforeAll, so it is undefined while the tests are collected. Tables of cases that need
 * its config wrap the access in a function.
 */
let t: TestApp;
let ctx: () => DomainContext;
/**
 * What the 'test' settlement has completed since the current test began. Its length is how the
 * tests count settlements.
 */
const settled: SettledPayment[] = [];
let failSettlement = false;

// Settlements are registered by kind, and a payment goes to the one whose name equals its trade's
// kind. Trades made by the helper below carry 'test' and arrive here.
registerSettlement('test', async (tx, payment) => {
  // Throwing stands for a settlement that breaks midway, and the transaction it was called in is
  // rolled back.
  if (failSettlement) throw new Error('settlement down');
  // the settlement writes in the same transaction: a rollback takes this row with it
  await tx.db
    .insertInto('app_meta')
    .values({ key: `paid:${payment.gatewayTradeNo}`, value: payment.tradeNo })
    .execute();
  // Noted only after the insert went through, because this array lies outside the transaction and
  // a rollback would not take an entry out again.
  settled.push(payment);
});

/**
 * Not emptied between tests, so it holds everything this file ever turned down. Only one test pays
 * a trade of this kind.
 */
const turnedDown: SettledPayment[] = [];
registerSettlement('refusing', async (_tx, payment) => {
  turnedDown.push(payment);
  // The return value is the settlement's verdict: 'refund' accepts the notification but sends the
  // money back, whereas throwing undoes the record.
  return 'refund';
});

beforeAll(async () => {
  t = await makeTestApp();
  // a second set of adapters reads the same key files as the app's own
  ctx = domainContextOf(t);
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  // Emptied in place, because the registered settlement keeps pushing to this very array.
  settled.length = 0;
  failSettlement = false;
});

/**
 * Trades stay in the shared database, so each needs a number of its own. The counter separates
 * trades made within the same millisecond.
 */
let seq = 0;
/**
 * The trade number is built first and raises the counter, so the ref below carries the same
 * number: the first trade ends in 0001 and has the ref order-1.
 */
const trade = (amountFen = 1230): PaymentTrade => ({
  tradeNo: `T${Date.now()}${String(++seq).padStart(4, '0')}`,
  amountFen,
  subject: '天目湖山水园 成人票',
  kind: 'test',
  ref: `order-${seq}`,
});

/**
 * The request is injected into the app without a network port. URLSearchParams does the form
 * encoding, so signed values with "+", "=" or Chinese text arrive intact.
 */
async function form(url: string, fields: Fields) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res;
}
/**
 * For the sandbox routes, which answer JSON. The notification routes answer a bare word, so tests
 * of those call form and read the body as text.
 */
const envelope = async (url: string, fields: Fields) =>
  (await form(url, fields)).json() as { status: number; msg: string; data: Record<string, unknown> };

const notifications = async () => t.db.selectFrom('payment_notifications').selectAll().execute();

/**
 * The Alipay statement is already a string, while the WeChat one is an object and is sent to the
 * cashier as JSON. Making a statement also records the trade, which later checks of amount and ref
 * depend on.
 */
async function statementFor(channel: 'alipay' | 'wxpay', tr: ReturnType<typeof trade>) {
  return channel === 'alipay' ? alipayStatement(ctx(), tr) : JSON.stringify(await wxpayStatement(ctx(), tr));
}

describe.each(['alipay', 'wxpay'] as const)('%s through the sandbox cashier', (channel) => {
  it('shows the amount and the trade, and on confirmation settles once', async () => {
    const tr = trade(1230);
    const statement = await statementFor(channel, tr);
    const shown = await envelope(`/sandbox/pay/${channel}/cashier`, { statement });
    expect(shown).toMatchObject({
      status: 0,
      data: { tradeNo: tr.tradeNo, amount: '12.30', subject: tr.subject, paid: false },
    });

    // The sandbox sends its notification before it answers the confirmation, so the settlement can
    // be checked straight away without waiting.
    const paid = await envelope(`/sandbox/pay/${channel}/confirm`, { statement });
    expect(paid).toMatchObject({ status: 0, data: { tradeNo: tr.tradeNo, paid: true, notified: true } });
    expect(settled).toEqual([
      expect.objectContaining({ channel, tradeNo: tr.tradeNo, amountFen: 1230, kind: 'test', ref: tr.ref }),
    ]);
    expect((await paymentsOf(ctx(), tr.tradeNo)).map((p) => p.gatewayTradeNo)).toEqual([
      settled[0].gatewayTradeNo,
    ]);

    // The second confirmation is refused by the gateway itself, so no second notification can
    // reach the settlement.
    const again = await envelope(`/sandbox/pay/${channel}/confirm`, { statement });
    expect(again).toMatchObject({ status: 2, msg: '该订单已支付' });
    expect(settled).toHaveLength(1);
  });

  it('refuses a statement whose figures were changed after signing', async () => {
    const tr = trade(5000);
    const statement = await statementFor(channel, tr);
    // The amount sits inside encoded JSON, so both the search text and its replacement are encoded
    // with their quotes: "50.00" is looked for as %2250.00%22. For WeChat the prepay id is
    // changed, as the signed param carries no amount.
    const tampered =
      channel === 'alipay'
        ? statement.replace(encodeURIComponent('"50.00"'), encodeURIComponent('"0.01"'))
        : JSON.stringify({ ...JSON.parse(statement), prepayid: 'wx0000' });
    // Guards against a replacement that found nothing, which would send the genuine statement.
    expect(tampered).not.toBe(statement);
    const before = await snapshot(t);
    // Both steps must check the signature on their own, since a caller can go to confirm without
    // having opened the cashier. The snapshots show that neither left a trace in the database.
    for (const step of ['cashier', 'confirm']) {
      expect(await envelope(`/sandbox/pay/${channel}/${step}`, { statement: tampered })).toMatchObject({
        status: 2,
        msg: '支付信息签名无效',
      });
    }
    expect(await snapshot(t)).toEqual(before);
  });
});

describe('notifications', () => {
  const keysOf = () => loadPaymentKeys(t.config);
  const merchant = () => t.config.payments;

  // Pays a new trade through the cashier, then fetches the paid record by a signed query. The
  // record has the form of a notification, so tests can post it again as a replay. Paying has
  // already settled the trade once.
  async function paidAlipay(amountFen = 2000) {
    const tr = trade(amountFen);
    const statement = await alipayStatement(ctx(), tr);
    await envelope('/sandbox/pay/alipay/confirm', { statement });
    return {
      tr,
      record: (await envelope('/sandbox/pay/alipay/query', signedQuery(tr.tradeNo))).data as Fields,
    };
  }
  /** the query the service itself sends, signed with its key */
  const signedQuery = (tradeNo: string): Fields =>
    signAlipayQuery(
      { appId: merchant().alipayAppId, privateKey: keysOf().alipay.privateKey },
      tradeNo,
      t.clock(),
    );

  it('a replayed notification is acknowledged and recorded once, also when replays arrive together', async () => {
    const { tr, record } = await paidAlipay();
    expect(settled).toHaveLength(1);
    // Eight copies are sent without waiting for one another, so a check followed by a separate
    // insert could let two through. Every copy still gets 'success', the answer that tells the
    // gateway to stop sending.
    const replies = await Promise.all(Array.from({ length: 8 }, () => form('/pay/notify/alipay', record)));
    expect(replies.map((r) => r.body)).toEqual(Array(8).fill('success'));
    expect((await notifications()).filter((n) => n.trade_no === tr.tradeNo)).toHaveLength(1);
    expect(settled).toHaveLength(1);
  });

  // Both trades are known to the service but unpaid. A forgery therefore fails for its own flaw
  // and not for naming a missing trade, apart from the case that is about exactly that.
  it('refuses forged, wrong-amount, unknown-trade and other-merchant notifications and changes nothing', async () => {
    const tr = trade(3000);
    await alipayStatement(ctx(), tr);
    const wxTr = trade(3000);
    await wxpayStatement(ctx(), wxTr);
    const keys = keysOf();
    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // A record that would be accepted as it stands. Each forged case departs from it in one
    // respect.
    const paid = {
      tradeNo: tr.tradeNo,
      gatewayTradeNo: '2026122322000000000000000001',
      amountFen: 3000,
      subject: tr.subject,
      paidAt: t.clock(),
    };
    // Overrides are spread last and win, and they are applied before signing. A wrong amount or
    // merchant made this way carries a valid signature, so only the comparison with the stored
    // trade or the config can refuse it.
    const ali = (over: Partial<typeof paid> & { appId?: string }, key = keys.gateway.alipay.privateKey) =>
      signAlipayPaidRecord({ appId: merchant().alipayAppId, ...paid, ...over }, {}, key);
    // The order of the spreads matters: the shared record brings the Alipay trade's number, which
    // is replaced by the WeChat one before the overrides are applied.
    const wx = (over: Partial<typeof paid>, key = keys.gateway.wxpay.privateKey) =>
      signWechatPaidRecord(
        {
          appId: merchant().wxpayAppId,
          mchId: merchant().wxpayMchId,
          nonceStr: 'n',
          ...paid,
          tradeNo: wxTr.tradeNo,
          ...over,
        },
        {},
        key,
      );
    // Two cases use real keys in the wrong place: the service's own key, and the other channel's
    // gateway key. A notification counts only under the key of the gateway that sends it.
    const cases: [string, 'alipay' | 'wxpay', Fields][] = [
      ['signed by another key', 'alipay', ali({}, forger)],
      ['signed by the service key instead of the gateway', 'alipay', ali({}, keys.alipay.privateKey)],
      ['another amount', 'alipay', ali({ amountFen: 1 })],
      ['an unknown trade', 'alipay', ali({ tradeNo: 'T0000000000000' })],
      ['another merchant', 'alipay', ali({ appId: '2021999999999999' })],
      ['a changed field after signing', 'alipay', { ...ali({}), total_amount: '0.01' }],
      ['not paid', 'alipay', { ...ali({}), trade_status: 'WAIT_BUYER_PAY' }],
      ['wxpay: another key', 'wxpay', wx({}, forger)],
      ['wxpay: another amount', 'wxpay', wx({ amountFen: 2999 })],
      ['wxpay: the alipay gateway key', 'wxpay', wx({}, keys.gateway.alipay.privateKey)],
      ['empty', 'alipay', {}],
    ];
    // Taken after both statements, whose own writes would otherwise show up as a difference.
    const before = await snapshot(t);
    for (const [name, channel, fields] of cases) {
      const res = await form(`/pay/notify/${channel}`, fields);
      // The channels spell the refusal differently, in lower case for Alipay and in capitals for
      // WeChat. The case name is passed along so that a failure in the loop says which one it was.
      expect(res.body, name).toContain(channel === 'alipay' ? 'fail' : 'FAIL');
    }
    expect(await snapshot(t)).toEqual(before);
    expect(settled).toEqual([]);

    // the genuine one still goes through afterwards
    expect((await form('/pay/notify/alipay', ali({}))).body).toBe('success');
    // The unchanged record settles, which shows that the refusals above came from the changes made
    // and not from a faulty base record, and that failed attempts do not block the trade.
    expect(settled).toHaveLength(1);
  });

  it('a payment whose notification failed is found by asking the gateway, and settled once', async () => {
    for (const channel of ['alipay', 'wxpay'] as const) {
      const tr = trade(4200);
      const statement = await statementFor(channel, tr);
      // From here the gateway takes the money while the service fails to book it: the answer says
      // paid, but not notified.
      failSettlement = true;
      const paid = await envelope(`/sandbox/pay/${channel}/confirm`, { statement });
      expect(paid).toMatchObject({ status: 0, data: { paid: true, notified: false } });
      // the failed settlement rolled the record back
      expect(await paymentsOf(ctx(), tr.tradeNo)).toEqual([]);
      expect(
        await t.db.selectFrom('app_meta').select('key').where('value', '=', tr.tradeNo).execute(),
      ).toEqual([]);

      failSettlement = false;
      // Asks the gateway about the trade and settles what it reports as paid, just as the lost
      // notification would have done.
      const found = await reconcileTrade(ctx(), tr.tradeNo);
      expect(found).toEqual([expect.objectContaining({ channel, tradeNo: tr.tradeNo, amountFen: 4200 })]);
      // The second call returns the payment already on record, so a filled result does not mean
      // that something was settled just now.
      expect(await reconcileTrade(ctx(), tr.tradeNo)).toHaveLength(1);
    }
    // One settlement for each channel. The array is not emptied between the two rounds, so a
    // repeat from the second reconcile would make it longer.
    expect(settled).toHaveLength(2);
  });

  // The first trade has a statement in both channels but no payment, and the second number was
  // never issued. Both give an empty list and no error.
  it('asking about an unpaid or unknown trade finds nothing and changes nothing', async () => {
    const tr = trade(100);
    await alipayStatement(ctx(), tr);
    await wxpayStatement(ctx(), tr);
    const before = await snapshot(t);
    expect(await reconcileTrade(ctx(), tr.tradeNo)).toEqual([]);
    expect(await reconcileTrade(ctx(), 'T999999999')).toEqual([]);
    expect(await snapshot(t)).toEqual(before);
  });

  it('a payment of a kind nobody settles yet is recorded unsettled', async () => {
    // No settlement is registered under 'later'. The money has been taken all the same, so the
    // payment must be kept on record with settled at 0 instead of being refused.
    const tr = { ...trade(900), kind: 'later' };
    const statement = await alipayStatement(ctx(), tr);
    expect(await envelope('/sandbox/pay/alipay/confirm', { statement })).toMatchObject({ status: 0 });
    expect(settled).toEqual([]);
    const rows = (await notifications()).filter((n) => n.trade_no === tr.tradeNo);
    expect(rows.map((r) => [Number(r.amount_fen), Number(r.settled)])).toEqual([[900, 0]]);
  });

  it('a payment its settlement turns down goes back through the gateway, once', async () => {
    const tr = { ...trade(1500), kind: 'refusing' };
    const statement = await alipayStatement(ctx(), tr);
    expect(await envelope('/sandbox/pay/alipay/confirm', { statement })).toMatchObject({
      status: 0,
      data: { notified: true },
    });
    expect(turnedDown.map((p) => p.tradeNo)).toEqual([tr.tradeNo]);
    const [row] = (await notifications()).filter((n) => n.trade_no === tr.tradeNo);
    // refund_due stays 1 after the refund, and refunded_at tells that it was carried out. The pair
    // reads as a refund that was owed and is done.
    expect([Number(row.refund_due), row.refunded_at === null]).toEqual([1, false]);
    // The gateway's own book is checked as well, since the service's row alone would not prove
    // that the money went back.
    const book = await t.db
      .selectFrom('sandbox_pay_trades')
      .select('refunded_at')
      .where('trade_no', '=', tr.tradeNo)
      .executeTakeFirstOrThrow();
    expect(book.refunded_at).not.toBeNull();

    // a replay neither settles nor refunds again
    const record = (await envelope('/sandbox/pay/alipay/query', signedQuery(tr.tradeNo))).data as Fields;
    expect((await form('/pay/notify/alipay', record)).body).toBe('success');
    expect(turnedDown).toHaveLength(1);
  });

  // The trade is of kind 'test', whose settlement accepts it, so nothing has been refunded before
  // the calls below.
  it('the gateway gives back only a whole payment it took, asked with the merchant key', async () => {
    const tr = trade(2600);
    const statement = await wxpayStatement(ctx(), tr).then((p) => JSON.stringify(p));
    await envelope('/sandbox/pay/wxpay/confirm', { statement });
    const [payment] = await paymentsOf(ctx(), tr.tradeNo);
    // Taken off its object and called on its own, so the adapter's refund must not depend on this.
    const refund = ctx().adapters.payments.refund;
    // Each refused call has one detail wrong: 100 fen of 2600, a foreign gateway number, an
    // unknown trade. The answer is false, not an exception.
    expect(await refund({ ...payment, amountFen: 100 }, t.clock())).toBe(false);
    expect(await refund({ ...payment, gatewayTradeNo: '4200000000' }, t.clock())).toBe(false);
    expect(await refund({ ...payment, tradeNo: 'T0000000' }, t.clock())).toBe(false);
    expect(await refund(payment, t.clock())).toBe(true);
    // Asking again for a finished refund gives true as well, so a caller that missed the first
    // answer can repeat the request.
    expect(await refund(payment, t.clock())).toBe(true);
  });

  // The first statement fixes amount and ref for the trade number across both channels. Otherwise
  // a buyer could hold two valid statements for one trade, here at 800 and 700 fen. A different
  // ref is refused with the same message.
  it('refuses to sign the same trade for another amount', async () => {
    const tr = trade(800);
    await alipayStatement(ctx(), tr);
    await expect(wxpayStatement(ctx(), { ...tr, amountFen: 700 })).rejects.toThrow(
      '订单金额已变化，请重新下单',
    );
    await expect(alipayStatement(ctx(), { ...tr, ref: 'another order' })).rejects.toThrow(
      '订单金额已变化，请重新下单',
    );
  });
});

describe('keys', () => {
  it('are generated once into DATA_DIR, owner-only, and read back unchanged', () => {
    const dir = t.config.payments.keysDir;
    expect(dir).toBe(path.join(t.config.dataDir, 'keys'));
    for (const name of fs.readdirSync(dir)) {
      // The mode also holds the file type, which the mask removes. What is left is compared as
      // octal text: 600 lets the owner read and write, and 700 on the directory lets only the
      // owner enter.
      expect((fs.statSync(path.join(dir, name)).mode & 0o777).toString(8), name).toBe('600');
    }
    expect((fs.statSync(dir).mode & 0o777).toString(8)).toBe('700');
    const a = loadPaymentKeys(t.config);
    const b = loadPaymentKeys(t.config);
    // Key objects are compared through their exported text. A load that generated new keys would
    // differ here, and every statement signed earlier would stop verifying.
    expect(a.alipay.publicKey.export({ type: 'spki', format: 'pem' })).toBe(
      b.alipay.publicKey.export({ type: 'spki', format: 'pem' }),
    );
    expect(a.wxpayApiKey).toBe(b.wxpayApiKey);
    expect(a.wxpayApiKey).toHaveLength(32);
  });

  it('take the service key from the file a setting names', () => {
    const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const file = path.join(t.config.dataDir, 'given.pem');
    fs.writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }));
    // The config is copied with one setting changed, so the shared app's settings stay as they are
    // for the other tests.
    const keys = loadPaymentKeys({
      ...t.config,
      payments: { ...t.config.payments, alipayPrivateKeyFile: file },
    });
    const spki = (k: ReturnType<typeof createPublicKey>) => k.export({ type: 'spki', format: 'pem' });
    expect(spki(keys.alipay.publicKey)).toBe(spki(createPublicKey(key)));
  });
});

describe('payment settings', () => {
  // Each case passes a single setting, so the error can only come from that one. A notify address
  // must be http or https and have no query.
  it.each([
    ['PAY_NOTIFY_URL', 'ftp://pay.example.com'],
    ['PAY_NOTIFY_URL', 'https://pay.example.com/?x=1'],
    ['ALIPAY_APP_ID', '2021 0001'],
    ['WXPAY_MCH_ID', 'abc'],
    ['PAY_MODE', 'live'],
  ])('%s=%s is refused at start', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  // The trailing slash is dropped so that paths can be appended without doubling it. A path such
  // as /svc is kept.
  it('notifications go below PAY_NOTIFY_URL, else PUBLIC_URL', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://app.example.com/' }).payments.notifyBaseUrl).toBe(
      'https://app.example.com',
    );
    expect(
      loadConfig({ PUBLIC_URL: 'https://a.example.com', PAY_NOTIFY_URL: 'https://n.example.com/svc' })
        .payments.notifyBaseUrl,
    ).toBe('https://n.example.com/svc');
  });

  // The files are made inside functions because the data directory exists only once beforeAll has
  // run. The 1024-bit and EC keys are well-formed, so they are refused for their size and type and
  // not for being unreadable.
  it.each([
    ['a missing file', () => path.join(t.config.dataDir, 'nope.pem')],
    ['a key of 1024 bits', () => writeKey(generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey)],
    ['an EC key', () => writeKey(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)],
    ['no key at all', () => writeText('hello')],
  ])('ALIPAY_PRIVATE_KEY_FILE naming %s is refused', (_name, file) => {
    expect(() =>
      loadPaymentKeys({ ...t.config, payments: { ...t.config.payments, alipayPrivateKeyFile: file() } }),
    ).toThrow(ConfigError);
  });

  it('a WeChat-format API key shorter than 32 characters is refused', () => {
    const file = writeText('short-key');
    expect(() =>
      loadPaymentKeys({ ...t.config, payments: { ...t.config.payments, wxpayApiKeyFile: file } }),
    ).toThrow(ConfigError);
  });
});

/**
 * Gives each file a new name, so no case reads what another one wrote. The files lie beside the
 * keys directory and not in it, where the test of file modes would pick them up.
 */
let fileSeq = 0;
function writeText(text: string): string {
  const file = path.join(t.config.dataDir, `setting-${++fileSeq}`);
  fs.writeFileSync(file, text);
  return file;
}
/**
 * PKCS#8 can hold RSA and EC keys alike, so the same export serves both cases.
 */
function writeKey(key: ReturnType<typeof generateKeyPairSync>['privateKey']): string {
  return writeText(key.export({ type: 'pkcs8', format: 'pem' }).toString());
}
