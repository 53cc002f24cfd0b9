// Now and then, expire the unpaid orders whose time ran out that nobody has read since. Reads expire
// their own orders too, so this only keeps stock and points from waiting on a reader. Every replica
// may sweep: each order changes state by one conditional update.
import type { FastifyInstance } from 'fastify';
import { expireDueTicketOrders } from '../domain/ticket-orders';
import { expireDueTripOrders } from '../domain/trip-orders';
import type { HttpDeps } from './deps';

export function startOrderSweep(app: FastifyInstance, deps: HttpDeps): void {
  const seconds = deps.config.orders.sweepSeconds;
  if (seconds <= 0) return;
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      const log = app.log.child({ task: 'order-sweep' });
      const ctx = {
        db: deps.db,
        config: deps.config,
        adapters: deps.adapters,
        now: deps.clock(),
        ip: '',
        log,
      };
      const expired = await expireDueTicketOrders(ctx);
      if (expired > 0) log.info({ expired }, 'unpaid ticket orders expired');
      const trips = await expireDueTripOrders(ctx);
      if (trips > 0) log.info({ expired: trips }, 'unpaid trip orders expired');
    } catch (err) {
      app.log.error({ err }, 'order sweep failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void sweep(), seconds * 1000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
