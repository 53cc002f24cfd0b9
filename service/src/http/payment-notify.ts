// The gateways' payment notifications, outside /KorvelApp: each is verified, recorded once and
// settled, and acknowledged the way its gateway expects.
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { NOTIFY_ACK, NOTIFY_PATH } from '../adapters/payments';
import { receivePayment } from '../domain/payments';
import { isPaymentChannel, type Fields } from '../lib/payments';
import type { HttpDeps } from './deps';
import { parseForm } from './form';

export async function paymentNotifyRoutes(app: FastifyInstance, deps: HttpDeps): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: 64 * 1024 });

  app.post<{ Params: { channel: string } }>(`${NOTIFY_PATH}:channel`, async (request, reply) => {
    const channel = request.params.channel;
    if (!isPaymentChannel(channel))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const body = request.body;
    const fields = body && typeof body === 'object' ? (body as Fields) : {};
    const receipt = await receivePayment(
      {
        db: deps.db,
        config: deps.config,
        adapters: deps.adapters,
        now: deps.clock(),
        ip: request.ip,
        log: request.log,
      },
      channel,
      fields,
    );
    const ack = NOTIFY_ACK[channel];
    // a replay is acknowledged like the first delivery, so the gateway stops sending it
    return reply.type(ack.type).send(receipt === 'refused' ? ack.fail : ack.ok);
  });
}
