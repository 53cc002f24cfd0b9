// The test platform's payment channels: what a test can make the phone offer and answer.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../src/platform/fake';
import { PaymentFailure } from '../../src/platform/types';

describe('fake payment channels', () => {
  it('offers both channels ready by default, and the list a test sets', async () => {
    const p = createFakePlatform();
    expect((await p.payment.channels()).map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['alipay', '支付宝', true],
      ['wxpay', '微信', true],
    ]);
    // A test sets the whole list, in its own order. A bare id stands for a ready channel, while an
    // object can state that the service is not ready.
    p.payChannels(['wxpay', { id: 'alipay', serviceReady: false }]);
    expect((await p.payment.channels()).map((c) => [c.id, c.serviceReady])).toEqual([
      ['wxpay', true],
      ['alipay', false],
    ]);
    // An Error in place of a list makes the query itself reject.
    p.payChannels(new Error('no list'));
    await expect(p.payment.channels()).rejects.toThrow('no list');
  });

  it('records an installation and reports the service ready afterwards', async () => {
    const p = createFakePlatform();
    p.payChannels([{ id: 'alipay', serviceReady: false }]);
    (await p.payment.channels())[0].installService();
    expect(p.callsOf('payment', 'installService').map((c) => c.args)).toEqual([['alipay']]);
    // The channels are asked for again, because the installation has to show in a later query and
    // not just in the log.
    expect((await p.payment.channels())[0].serviceReady).toBe(true);
  });

  it('lets a test complete, cancel or fail each running payment, oldest first', async () => {
    const p = createFakePlatform();
    // Payments stay pending until the test answers them. Awaiting one here would block the test
    // before it reaches the answers below.
    const first = p.payment.pay('alipay', 'order string');
    const second = p.payment.pay('wxpay', '{"prepayid":"wx1"}');
    const third = p.payment.pay('alipay', 'again');
    expect(p.runningPayments()).toEqual([
      { channel: 'alipay', statement: 'order string' },
      { channel: 'wxpay', statement: '{"prepayid":"wx1"}' },
      { channel: 'alipay', statement: 'again' },
    ]);
    // Each answer goes to the oldest payment still running: the first completes, the second is
    // cancelled, the third fails.
    p.completePayment('resultStatus={9000}');
    p.cancelPayment();
    p.failPayment('余额不足');
    await expect(first).resolves.toBe('resultStatus={9000}');
    // The cancelled flag lets a caller tell a user who backed out from a real failure.
    await expect(second).rejects.toEqual(new PaymentFailure('-2', '用户取消', true));
    await expect(third).rejects.toMatchObject({ code: '4000', message: '余额不足', cancelled: false });
    // All three are settled, so one answer too many throws instead of passing unnoticed.
    expect(() => p.cancelPayment()).toThrow('no payment is running');
  });
});
