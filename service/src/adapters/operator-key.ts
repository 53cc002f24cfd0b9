// The operator's key. Set as OPERATOR_KEY on a live service; in sandbox mode, when it is not set,
// one is generated at the first start and kept beside the sandbox's other keys, so the operator's
// script works on a fresh installation without a built-in key.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { readOrCreate } from './payments/keys';

export const OPERATOR_KEY_FILE = 'operator.key';

export function operatorKeyFile(config: Pick<Config, 'payments'>): string {
  return path.join(config.payments.keysDir, OPERATOR_KEY_FILE);
}

/** The generated key and whether this start made it; null when a key is set or outside sandbox mode. */
export function sandboxOperatorKey(
  config: Pick<Config, 'payments' | 'operatorKey'>,
): { key: string; file: string; created: boolean } | null {
  if (config.operatorKey || config.payments.mode !== 'sandbox') return null;
  const file = operatorKeyFile(config);
  const created = !fs.existsSync(file);
  const key = readOrCreate(file, () => randomBytes(24).toString('base64url')).trim();
  return { key, file, created };
}

/** The key the operator's script sends: OPERATOR_KEY, or the sandbox's generated one. */
export function readOperatorKey(config: Pick<Config, 'payments' | 'operatorKey'>): string {
  if (config.operatorKey) return config.operatorKey;
  try {
    return fs.readFileSync(operatorKeyFile(config), 'utf8').trim();
  } catch {
    return '';
  }
}
