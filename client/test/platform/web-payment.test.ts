// The browser's sandbox payment channels: which channels the phone offers, the trip to the sandbox
// gateway, and the cashier sheet's two answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, PaymentFailure, type FormRequest, type Http } from '../../src/platform/types';
import { ModalStack } from '../../src/platform/web/modals';
import { presentCashier, type CashierOutcome, type CashierTrade } from '../../src/platform/web/pay-cashier';
import { createWebPayment, type PresentCashier } from '../../src/platform/web/payment';

// The sheets are rendered into document.body and the button lookup searches the whole document, so
// a leftover sheet could be clicked by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const TRADE = { tradeNo: 'T2026122300000042', amount: '12.30', subject: '天目湖山水园 成人票' };

/** a gateway that answers each step with `answers[step]` */
function gatewayHttp(answers: Record<string, unknown | HttpFailure>) {
  // Keeps the requests in order, so tests can check both what was sent and how far a payment got.
  const requests: FormRequest[] = [];
  const http: Http = {
    async postForm(request: FormRequest) {
      requests.push(request);
      // The last part of the path picks the answer: a request to sandbox/pay/alipay/confirm reads
      // answers.confirm.
      const step = request.url.split('/').pop()!;
      const answer = answers[step];
      // Thrown inside an async function, so the caller sees a rejected promise, as with a request
      // that never reached the gateway.
      if (answer instanceof HttpFailure) throw answer;
      // A string is passed on untouched, which lets a test answer with something that is not JSON.
      // The HTTP status stays 200 even for refusals, which are told only by the status inside the
      // envelope.
      return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
    },
    upload: () => Promise.reject(new Error('not used')),
    clearCookies: () => {},
  };
  return { http, requests };
}

/**
 * The envelope of an unpaid trade. The amount comes in two forms that agree: '12.30' and 1230
 * hundredths.
 */
const okTrade = (channel: string) => ({
  status: 0,
  msg: '',
  data: { ...TRADE, channel, amountFen: 1230, paid: false },
});

/** a cashier that answers at once: confirms (running the gateway step) or cancels */
const answering =
  (answer: 'confirm' | 'cancel'): PresentCashier =>
  async (_modals, _trade, confirm) => {
    if (answer === 'cancel') return { kind: 'cancelled' };
    try {
      await confirm();
      return { kind: 'paid' };
    } catch (e) {
      // A rejected confirmation becomes a 'failed' outcome and is not rethrown, which is also how
      // the real sheet behaves in its own test below.
      return { kind: 'failed', message: (e as Error).message };
    }
  };

describe('channel list', () => {
  // 'not-installed' removes a channel from the list, and 'not-ready' keeps it with serviceReady
  // false. A missing or unknown setting counts as ready, so a mistyped value does not hide a
  // channel.
  it.each([
    [
      {},
      [
        ['alipay', '支付宝', true],
        ['wxpay', '微信', true],
      ],
    ],
    [
      { alipay: 'not-ready' },
      [
        ['alipay', '支付宝', false],
        ['wxpay', '微信', true],
      ],
    ],
    [{ wxpay: 'not-installed' }, [['alipay', '支付宝', true]]],
    [{ alipay: 'not-installed', wxpay: 'not-ready' }, [['wxpay', '微信', false]]],
    [
      { alipay: 'anything else' },
      [
        ['alipay', '支付宝', true],
        ['wxpay', '微信', true],
      ],
    ],
  ])('settings %o give %o', async (settings, expected) => {
    const payment = createWebPayment(gatewayHttp({}).http, new ModalStack(), {
      ...settings,
      serviceBase: '/',
    });
    const list = await payment.channels();
    expect(list.map((c) => [c.id, c.description, c.serviceReady])).toEqual(expected);
  });

  it('a channel whose service is installed counts as ready on the next lookup and pays', async () => {
    const { http } = gatewayHttp({ cashier: okTrade('alipay'), confirm: okTrade('alipay') });
    const payment = createWebPayment(
      http,
      new ModalStack(),
      { alipay: 'not-ready', serviceBase: '/' },
      answering('confirm'),
    );
    await expect(payment.pay('alipay', 'x')).rejects.toMatchObject({ code: '4000' });
    // installService is called on an entry of one list, and its effect is read from a freshly
    // fetched one. The readiness therefore has to be kept by the payment service, not by the list
    // entry.
    (await payment.channels())[0].installService();
    expect((await payment.channels())[0].serviceReady).toBe(true);
    await expect(payment.pay('alipay', 'x')).resolves.toContain('resultStatus={9000}');
  });
});

describe('paying', () => {
  it.each(['alipay', 'wxpay'] as const)(
    "%s: shows the gateway's trade, confirms there, and succeeds",
    async (channel) => {
      const { http, requests } = gatewayHttp({ cashier: okTrade(channel), confirm: okTrade(channel) });
      const seen: CashierTrade[] = [];
      const present: PresentCashier = (modals, trade, confirm) => {
        seen.push(trade);
        return answering('confirm')(modals, trade, confirm);
      };
      const payment = createWebPayment(
        http,
        new ModalStack(),
        { serviceBase: 'https://svc.example.com/app/' },
        present,
      );
      const result = await payment.pay(channel, 'the statement');
      // Order matters: the trade is fetched before the sheet appears and confirmed after it. Both
      // steps send the same statement, and the /app/ part of serviceBase must survive in the
      // address.
      expect(requests.map((r) => [r.url, r.fields])).toEqual(
        ['cashier', 'confirm'].map((step) => [
          `https://svc.example.com/app/sandbox/pay/${channel}/${step}`,
          [['statement', 'the statement']],
        ]),
      );
      // toEqual is exact here: the sheet gets the channel, number, amount and subject, but not
      // amountFen or paid.
      expect(seen).toEqual([{ channel, ...TRADE }]);
      // Each channel reports success in its own format: a text containing 9000 for alipay, a JSON
      // string with errCode 0 for wxpay.
      expect(result).toEqual(
        channel === 'alipay' ? expect.stringContaining('9000') : '{"errCode":0,"errStr":""}',
      );
    },
  );

  // The last column is the number of gateway calls, which shows where a payment stopped: 1 means
  // it ended after the cashier step, 2 that the confirmation was sent. The trade already paid
  // stops at 1 although the user would confirm. Codes depend on the channel: a cancel is 6001 for
  // alipay and -2 for wxpay, a failure 4000 and -1.
  it.each([
    [
      'the user cancels',
      'alipay',
      { cashier: okTrade('alipay') },
      'cancel',
      { code: '6001', cancelled: true },
      1,
    ],
    [
      'the user cancels',
      'wxpay',
      { cashier: okTrade('wxpay') },
      'cancel',
      { code: '-2', cancelled: true },
      1,
    ],
    [
      'the gateway refuses the statement',
      'alipay',
      { cashier: { status: 2, msg: '支付信息签名无效', data: null } },
      'confirm',
      { code: '4000', message: '支付信息签名无效' },
      1,
    ],
    [
      'the gateway refuses the confirmation',
      'wxpay',
      { cashier: okTrade('wxpay'), confirm: { status: 2, msg: '该订单已支付', data: null } },
      'confirm',
      { code: '-1', message: '该订单已支付' },
      2,
    ],
    [
      'the trade was paid before',
      'alipay',
      { cashier: { status: 0, msg: '', data: { ...TRADE, paid: true } } },
      'confirm',
      { code: '4000', message: '该订单已支付' },
      1,
    ],
    [
      'the gateway cannot be reached',
      'alipay',
      { cashier: new HttpFailure('network') },
      'confirm',
      { code: '4000', message: '网络异常' },
      1,
    ],
    ['the gateway answers no envelope', 'alipay', { cashier: '<html>' }, 'confirm', { code: '4000' }, 1],
  ] as const)('fails when %s (%s)', async (_name, channel, answers, answer, failure, calls) => {
    const { http, requests } = gatewayHttp(answers);
    const payment = createWebPayment(http, new ModalStack(), { serviceBase: '/' }, answering(answer));
    // Turns the rejection into a value, so several checks can run on one error. Had the payment
    // succeeded, its result string would fail the instance check.
    const error = await payment.pay(channel, 's').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentFailure);
    expect(error).toMatchObject(failure);
    expect(requests).toHaveLength(calls);
  });

  it('a channel that is not installed or unknown fails without calling the gateway', async () => {
    const { http, requests } = gatewayHttp({});
    const payment = createWebPayment(http, new ModalStack(), { wxpay: 'not-installed', serviceBase: '/' });
    await expect(payment.pay('wxpay', 's')).rejects.toMatchObject({ message: '不支持此支付方式' });
    await expect(payment.pay('unionpay', 's')).rejects.toBeInstanceOf(PaymentFailure);
    // Both refusals are decided locally, before any request goes out.
    expect(requests).toEqual([]);
  });
});

describe('cashier sheet', () => {
  const trade: CashierTrade = { channel: 'alipay', ...TRADE };
  // Matches on part of the text and takes the first hit. The cast hides a missing button, in which
  // case click() throws and the test fails there.
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;
  // Waits one turn of the real event loop so that the sheet is in the document before it is read
  // or clicked; under fake timers this would never resolve.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows the amount, the subject and the trade with its two buttons', async () => {
    const outcome = presentCashier(new ModalStack(), trade, async () => {});
    await settle();
    const text = document.body.textContent ?? '';
    expect(text).toContain('￥12.30');
    expect(text).toContain(TRADE.subject);
    expect(text).toContain(TRADE.tradeNo);
    button('确认付款').click();
    await expect(outcome).resolves.toEqual({ kind: 'paid' });
  });

  it.each([
    ['"取消"', (_m: ModalStack) => button('取消').click(), { kind: 'cancelled' }],
    ['the back key', (m: ModalStack) => m.dismissTop(), { kind: 'cancelled' }],
  ] as const)('%s cancels without confirming', async (_name, act, expected) => {
    const modals = new ModalStack();
    const confirm = vi.fn(async () => {});
    const outcome = presentCashier(modals, trade, confirm);
    await settle();
    // The back key works through the modal stack and the button through the page, yet both must
    // give the same outcome.
    act(modals);
    await expect(outcome).resolves.toEqual(expected);
    expect(confirm).not.toHaveBeenCalled();
    // The sheet has to take itself off the stack, or the next back key would be spent on a sheet
    // that is already gone.
    expect(modals.size).toBe(0);
  });

  it("a refused confirmation ends the sheet with the gateway's message", async () => {
    // The outcome still resolves when the confirmation throws, so the caller reads the failure
    // from its kind and needs no catch.
    const outcome = presentCashier(new ModalStack(), trade, async () => {
      throw new PaymentFailure('4000', '该订单已支付');
    });
    await settle();
    button('确认付款').click();
    await expect(outcome).resolves.toEqual({
      kind: 'failed',
      message: '该订单已支付',
    } satisfies CashierOutcome);
  });
});
