// Sending SMS. The sandbox keeps each message in the outbox table (tests and the demo read codes
// there) and logs only that something was queued: a code never goes to the log.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface SmsSender {
  send(mobile: string, text: string, now: Date): Promise<void>;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export function sandboxSms(db: Kysely<Database>, log: FastifyBaseLogger): SmsSender {
  return {
    async send(mobile, text, now) {
      await db.insertInto('sms_outbox').values({ mobile, text, created_at: now.getTime() }).execute();
      log.info(`SMS to ${maskMobile(mobile)} queued in outbox`);
    },
  };
}
