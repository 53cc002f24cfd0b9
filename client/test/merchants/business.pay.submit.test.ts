// The merchant payment form: the amount as typed (what the field keeps, what may be submitted), the
// points estimate cut down to whole points, the code's checks and the order's hand-over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PaySubmit from '../../src/merchants/business.pay.submit.vue';
import { pointsEstimate } from '../../src/merchants/pay-amount';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { alerts, ok, opened, requestsTo } from '../travel/pay-fixtures';

const CODE = 'https://pay.example/pay/m/KP0123456789ABCDEF0123';
let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

/** `qrcode` null: the screen is opened without one */
async function open(
  qrcode: string | null = CODE,
  info: unknown = { logo: '', name: '老常州银丝面馆', pointRatio: 0.1 },
) {
  const fake = installFake({ store: { token: 't0k3n' } });
  screen = mountScreen(PaySubmit, {
    fake,
    id: 'business.pay.submit',
    url: 'business.pay.submit',
    params: qrcode === null ? {} : { qrcode },
  });
  await flush();
  // An empty code sends no request, and then there is nothing to answer, hence the length check.
  if (info !== null && requestsTo(fake, 'Pay/SubmitInfo').length) {
    fake.respondJson(ok(info), 'Pay/SubmitInfo');
    await flush();
  }
  return fake;
}
const field = () => screen.wrapper!.find('[data-money]');
const points = () => screen.wrapper!.find('[data-points] em').text();

/** types the text one character at a time, as a keyboard does */
async function type(text: string): Promise<void> {
  for (const ch of text) {
    const el = field().element as HTMLInputElement;
    await field().setValue(el.value + ch);
  }
}
async function submit(): Promise<void> {
  await screen.wrapper!.find('[data-submit]').trigger('click');
  await flush();
}

describe('the merchant payment form', () => {
  it('asks the service for the merchant of the code and shows it', async () => {
    const fake = await open();
    expect(requestsTo(fake, 'Pay/SubmitInfo')[0].form).toMatchObject({ qrcode: CODE, type: '1' });
    expect(screen.wrapper!.find('[data-name]').text()).toBe('老常州银丝面馆');
    expect(points()).toBe('0');
    expect(field().attributes('placeholder')).toBe('0.00');
  });

  // A key that makes the text no amount empties the whole field: the 4 in 1.234 is a third
  // decimal, and in 1e3 the e clears the 1 so that only 3 remains. The estimate is cut down: 12.5
  // * 0.1 = 1.25 gives 1.
  it.each([
    // typed, what the field holds after each key, the estimate at 0.1 points per yuan at the end
    ['1.234', ['1', '1.', '1.2', '1.23', ''], '0'],
    ['0.5', ['0', '0.', '0.5'], '0'],
    ['12.5', ['1', '12', '12.', '12.5'], '1'],
    ['12a', ['1', '12', ''], '0'],
    ['1e3', ['1', '', '3'], '0'],
    ['+5', ['', '5'], '0'],
    ['1000000', ['1', '10', '100', '1000', '10000', '100000', '1000000'], '100000'],
  ])('typing %s', async (text, steps, estimate) => {
    await open();
    const seen: string[] = [];
    for (const ch of text) {
      await type(ch);
      seen.push((field().element as HTMLInputElement).value);
    }
    expect(seen).toEqual(steps);
    expect(points()).toBe(estimate);
  });

  // The field accepts 0 and "0." as steps towards an amount, but submitting needs a value above
  // zero. "+12" passes here because it is set in one go, whereas a plus typed alone is cleared.
  it.each([
    // the field's text, whether "Pay/Order" goes, the toast otherwise
    ['0', false],
    ['0.', false],
    ['0.00', false],
    ['0.5', true],
    ['+12', true],
    ['007.10', true],
    ['1000000', true],
  ])('submitting %s', async (text, sends) => {
    const fake = await open();
    await field().setValue(text);
    await submit();
    const orders = requestsTo(fake, 'Pay/Order');
    if (sends) {
      // The amount goes out exactly as the field holds it, so 007.10 is sent with its zeros and
      // +12 with its sign.
      expect(orders.map((r) => r.form)).toEqual([
        expect.objectContaining({ qrcode: CODE, money: text, type: '1' }),
      ]);
      expect(fake.toasts()).toEqual([]);
    } else {
      expect(orders).toEqual([]);
      expect(fake.toasts()).toEqual(['请输入大于0的金额，最多2位小数']);
    }
  });

  it('a pasted text that is no amount empties the field; an empty field submits nothing', async () => {
    const fake = await open();
    await field().setValue('12.5');
    expect(points()).toBe('1');
    await field().setValue('12.5元');
    expect((field().element as HTMLInputElement).value).toBe('');
    expect(points()).toBe('0');
    await submit();
    expect(requestsTo(fake, 'Pay/Order')).toEqual([]);
    // An empty field is ignored silently, unlike a zero, which brings a toast.
    expect(fake.toasts()).toEqual([]);
  });

  // A ratio of 0 earns nothing, so 88 leaves the initial 0 standing.
  it('without a ratio the estimate stays where it was', async () => {
    await open(CODE, { logo: '', name: '不送积分的店', pointRatio: 0 });
    await field().setValue('88');
    expect(points()).toBe('0');
  });

  it('the service refusing the code leaves the form empty and without an estimate', async () => {
    const fake = await open(CODE, null);
    // Status 2 with null data: the message becomes a toast, and without a ratio the amount of 20
    // yields no estimate.
    fake.respondJson(
      { status: 2, msg: '收款码无效或已更换，请向商家索取新的收款码', data: null },
      'Pay/SubmitInfo',
    );
    await flush();
    expect(fake.toasts()).toEqual(['收款码无效或已更换，请向商家索取新的收款码']);
    expect(screen.wrapper!.find('[data-name]').text()).toBe('');
    await field().setValue('20');
    expect(points()).toBe('0');
  });

  // An empty code and a missing one are treated alike, and the alert comes before any request is
  // made.
  it.each([[''], [null]])('an empty code (%s) alerts and loads nothing', async (qrcode) => {
    const fake = await open(qrcode);
    expect(alerts(fake)).toEqual(['收款码不正确']);
    expect(requestsTo(fake, 'Pay/SubmitInfo')).toEqual([]);
  });

  it('the order opens its pay screen from this form; a reply without payId alerts', async () => {
    const fake = await open();
    await field().setValue('12.50');
    await submit();
    fake.respondJson(ok({ payId: 0, tradeNo: '', payStatus: 0 }), 'Pay/Order');
    await flush();
    // A payId of 0 counts as no order, even though the reply's status is 0. The form stays usable,
    // and the second submit succeeds.
    expect(alerts(fake)).toEqual(['支付订单错误']);
    expect(opened(fake).filter(([id]) => id === 'business.pay.order')).toEqual([]);

    await submit();
    fake.respondJson(ok({ payId: 31, tradeNo: 'M1', payStatus: 0 }, '下单成功'), 'Pay/Order');
    await flush();
    // The payId travels to the pay screen as the string "31", while _type stays a number.
    expect(opened(fake).at(-1)).toEqual(['business.pay.order', { payId: '31', _type: 1 }]);
  });
});

describe('the points estimate', () => {
  // In floating point 1.15 * 100 is 114.99999999999999, so cutting down the raw product would give
  // 114 where 115 is due. True fractions are still cut: 9.99 * 0.1 = 0.999 earns 0. A leading plus
  // and a trailing point are both read as part of the number.
  it.each([
    ['12.5', 0.1, 1],
    ['9.99', 0.1, 0],
    ['36', 0.5, 18],
    ['1.15', 100, 115],
    ['0.7', 10, 7],
    ['+20', 0.2, 4],
    ['3.', 1, 3],
  ])('%s yuan at %s points per yuan earns %s', (amount, ratio, expected) => {
    expect(pointsEstimate(amount, ratio)).toBe(expected);
  });
});
