// The sandbox gateway's endpoints, which the web build's payment channels talk to: the cashier's view
// of a statement, the confirmation that takes the money and notifies the service, and the query by
// trade number. They stand in for the gateways' own servers.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STATUS_OK, STATUS_REFUSED } from '@velmora/contract';
import { isPaymentChannel, type Fields, type PaymentChannel } from '../../lib/payments';
import { NOTIFY_ACK, NOTIFY_PATH } from './index';
import { GatewayRefusal, type Notification, type SandboxGateway } from './sandbox-gateway';

export interface SandboxPayRouteDeps {
  gateway: SandboxGateway;
  clock: () => Date;
}

const UNKNOWN_CHANNEL_MSG = '不支持此支付方式';

const ok = (data: unknown) => ({ status: STATUS_OK, msg: '', data });
const refuse = (msg: string) => ({ status: STATUS_REFUSED, msg, data: null });

/** the form's text fields; a name sent twice (a list) counts as not sent */
function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (!body || typeof body !== 'object') return {};
  return Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string')) as Fields;
}

export async function sandboxPayRoutes(app: FastifyInstance, deps: SandboxPayRouteDeps): Promise<void> {
  const { gateway, clock } = deps;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 64 * 1024 });

  /** posts the notification to the service's receiver, as the gateway would over the network */
  async function deliver(channel: PaymentChannel, tradeNo: string, note: Notification): Promise<boolean> {
    // the sandbox serves this service alone: whatever origin the address names, it is ours
    const path = `${NOTIFY_PATH}${channel}`;
    if (!note.url.endsWith(path)) return false;
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(note.fields).toString(),
    });
    const accepted = res.statusCode === 200 && res.body === NOTIFY_ACK[channel].ok;
    if (accepted) await gateway.delivered(channel, tradeNo, clock());
    return accepted;
  }

  const step =
    (run: (channel: PaymentChannel, request: FastifyRequest) => Promise<unknown>) =>
    async (request: FastifyRequest<{ Params: { channel: string } }>) => {
      const channel = request.params.channel;
      if (!isPaymentChannel(channel)) return refuse(UNKNOWN_CHANNEL_MSG);
      try {
        return ok(await run(channel, request));
      } catch (err) {
        if (err instanceof GatewayRefusal) return refuse(err.message);
        throw err;
      }
    };

  app.post(
    '/sandbox/pay/:channel/cashier',
    step((channel, request) => gateway.open(channel, fieldsOf(request).statement ?? '', clock())),
  );

  app.post(
    '/sandbox/pay/:channel/confirm',
    step(async (channel, request) => {
      const { view, notification } = await gateway.confirm(
        channel,
        fieldsOf(request).statement ?? '',
        clock(),
      );
      // the money is taken whether or not the service takes the notification now; a trade it missed
      // is found by asking the gateway
      const notified = await deliver(channel, view.tradeNo, notification);
      if (!notified) request.log.warn({ channel }, 'sandbox gateway: notification not accepted');
      return { ...view, notified };
    }),
  );

  app.post(
    '/sandbox/pay/:channel/query',
    step((channel, request) => gateway.query(channel, fieldsOf(request), clock())),
  );
}
