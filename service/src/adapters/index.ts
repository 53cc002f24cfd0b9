// Outside parties, chosen by settings. Each has a sandbox that needs nothing outside this process.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import path from 'node:path';
import { createIdentityVault, type IdentityVault } from './identity-vault';
import type { OauthVerifier } from './oauth';
import { createPaymentGateway, type PaymentGateway } from './payments';
import { sandboxOauth, type SandboxOauth } from './oauth-sandbox';
import { createPushSandbox, type PushSandbox } from './push-sandbox';
import { sandboxSms, type SmsSender } from './sms';
import { createLocalStorage, type FileStorage } from './storage';

export interface Adapters {
  sms: SmsSender;
  oauth: OauthVerifier;
  /** the sandbox provider's issuing side, present in sandbox mode only */
  oauthSandbox: SandboxOauth | null;
  /** the sandbox push service, present in sandbox mode only */
  pushSandbox: PushSandbox | null;
  /** where uploaded files are kept */
  storage: FileStorage;
  /** the payment gateways: statements, notifications, queries */
  payments: PaymentGateway;
  /** seals identity card numbers for storage */
  identityVault: IdentityVault;
  // a further adapter adds one field here and one line in createAdapters
}

export function createAdapters(config: Config, db: Kysely<Database>, log: FastifyBaseLogger): Adapters {
  const oauth = sandboxOauth(db, config.oauthCodeTtlSeconds);
  return {
    sms: sandboxSms(db, log.child({ adapter: 'sms' })),
    oauth,
    oauthSandbox: config.oauthMode === 'sandbox' ? oauth : null,
    pushSandbox: config.pushMode === 'sandbox' ? createPushSandbox() : null,
    storage: createLocalStorage({ uploadsDir: config.uploadsDir, publicUrl: config.publicUrl }),
    payments: createPaymentGateway(config, db),
    identityVault: createIdentityVault(
      config.identityKeyFile ?? path.join(config.dataDir, 'keys', 'identity.key'),
    ),
  };
}
