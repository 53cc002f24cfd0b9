// The sandbox push service: notices queued in this process for a device's client id, which the web
// build of the app collects by polling. Only the operator sends, with the key of the settings; a
// device reads only its own queue, named by its random client id. Nothing is stored: a restart
// drops what was not collected, as a push service drops what it could not deliver.
import { timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { STATUS_OK, STATUS_REFUSED } from '@velmora/contract';
import { sha256Hex } from '../lib/digest';
import { inputRefusalText } from '../lib/input-refusal';

export interface PushNotice {
  title: string;
  content: string;
  payload: string;
}

export interface PushSandbox {
  queue(clientId: string, notice: PushNotice, now: Date): void;
  /** Takes the client's notices, oldest first; they are gone from the queue after. */
  take(clientId: string, now: Date): PushNotice[];
}

export interface PushSandboxLimits {
  perClient: number;
  clients: number;
  ttlSeconds: number;
}

const DEFAULT_LIMITS: PushSandboxLimits = { perClient: 20, clients: 10000, ttlSeconds: 24 * 3600 };

/** A client id as the web app makes it: long and random, so it cannot be guessed. */
export const clientIdSchema = z.string().regex(/^[A-Za-z0-9_-]{16,64}$/, '设备标识不正确');

const pollInput = z.object({ clientid: clientIdSchema });
const sendInput = z.object({
  clientid: clientIdSchema,
  title: z.string().max(100).default(''),
  content: z.string().max(500).default(''),
  payload: z.string().max(2000).default(''),
});

export function createPushSandbox(limits: Partial<PushSandboxLimits> = {}): PushSandbox {
  const { perClient, clients, ttlSeconds } = { ...DEFAULT_LIMITS, ...limits };
  const queues = new Map<string, { notice: PushNotice; at: number }[]>();
  const fresh = (at: number, now: Date) => now.getTime() - at < ttlSeconds * 1000;
  return {
    queue(clientId, notice, now) {
      const list = (queues.get(clientId) ?? []).filter((q) => fresh(q.at, now));
      list.push({ notice, at: now.getTime() });
      // Memory stays bounded: the oldest notice of a client and the oldest client give way.
      if (list.length > perClient) list.splice(0, list.length - perClient);
      queues.delete(clientId);
      queues.set(clientId, list);
      while (queues.size > clients) queues.delete(queues.keys().next().value as string);
    },
    take(clientId, now) {
      const list = queues.get(clientId) ?? [];
      queues.delete(clientId);
      return list.filter((q) => fresh(q.at, now)).map((q) => q.notice);
    },
  };
}

function sameSecret(given: string, expected: string): boolean {
  // digests first: equal lengths for the constant-time comparison, whatever was sent
  return timingSafeEqual(Buffer.from(sha256Hex(given), 'hex'), Buffer.from(sha256Hex(expected), 'hex'));
}

function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : '';
}

export interface PushRouteDeps {
  sandbox: PushSandbox;
  /** the operator's key; empty: nobody can send */
  sendKey: string;
  clock: () => Date;
  log: FastifyBaseLogger;
}

const refused = (msg: string) => ({ status: STATUS_REFUSED, msg, data: null });

/** The device's poll, and the operator's send (only with a key set). */
export async function sandboxPushRoutes(app: FastifyInstance, deps: PushRouteDeps): Promise<void> {
  const { sandbox, clock, log } = deps;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const body = (b: unknown) => (b && typeof b === 'object' ? b : {});

  app.post('/sandbox/push/poll', async (request) => {
    const parsed = pollInput.safeParse(body(request.body));
    if (!parsed.success) return refused(inputRefusalText(parsed.error));
    return { status: STATUS_OK, msg: '', data: { list: sandbox.take(parsed.data.clientid, clock()) } };
  });

  if (!deps.sendKey) return;
  app.post('/sandbox/push/send', async (request, reply) => {
    if (!sameSecret(bearer(request.headers.authorization), deps.sendKey)) {
      return reply.code(403).send(refused('无权发送'));
    }
    const parsed = sendInput.safeParse(body(request.body));
    if (!parsed.success) return refused(inputRefusalText(parsed.error));
    const { clientid, ...notice } = parsed.data;
    sandbox.queue(clientid, notice, clock());
    log.info(`push notice queued for client ${clientid.slice(0, 4)}…`);
    return { status: STATUS_OK, msg: '已发送', data: null };
  });
}
