// Password hashes: scrypt with a random salt; the cost is stored with each hash so it can be raised
// later without breaking old ones.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal, type Needs } from './context';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; give it room above the default cap
    const maxmem = 256 * cost * blockSize + 1024 * 1024;
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallel, maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash base64 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL);
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: { cost: number; hash: Promise<string> } | undefined;

/** Spends the time of a real check, so an unknown number answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string, cost: number): Promise<false> {
  if (!dummy || dummy.cost !== cost) dummy = { cost, hash: hashPassword('not a password', cost) };
  await verifyPassword(password, await dummy.hash);
  return false;
}

export const BUSY_HASHING_MSG = '系统繁忙，请稍后再试';

interface Gate {
  running: number;
  waiting: Array<() => void>;
  /** hashes begun, for the limits' tests and for operators */
  started: number;
}

// Hashing runs on the thread pool that also reads files and resolves names; a few at a time keep
// the rest of the service answering while a burst of sign-ins waits its turn.
const gates = new WeakMap<object, Gate>();
function gateOf(config: Needs<'config'>['config']): Gate {
  let gate = gates.get(config);
  if (!gate) {
    gate = { running: 0, waiting: [], started: 0 };
    gates.set(config, gate);
  }
  return gate;
}

async function throughGate<T>(ctx: Needs<'config'>, work: () => Promise<T>): Promise<T> {
  const gate = gateOf(ctx.config);
  if (gate.running >= ctx.config.passwordHashConcurrency) {
    if (gate.waiting.length >= ctx.config.passwordHashQueue) throw new Refusal(BUSY_HASHING_MSG);
    await new Promise<void>((resolve) => gate.waiting.push(resolve));
  } else {
    gate.running += 1;
  }
  gate.started += 1;
  try {
    return await work();
  } finally {
    const next = gate.waiting.shift();
    // the slot passes straight to the next in line
    if (next) next();
    else gate.running -= 1;
  }
}

/** Refuses as busy when no hash could even wait its turn now; saves the work in front of one. */
export function refuseWhenHashingFull(ctx: Needs<'config'>): void {
  const gate = gateOf(ctx.config);
  if (
    gate.running >= ctx.config.passwordHashConcurrency &&
    gate.waiting.length >= ctx.config.passwordHashQueue
  )
    throw new Refusal(BUSY_HASHING_MSG);
}

/** how many hashes this service has begun */
export function hashingStats(config: Needs<'config'>['config']): { started: number } {
  return { started: gateOf(config).started };
}

/** a hash of a new password, in turn with the other hashes */
export function hashNewPassword(ctx: Needs<'config'>, password: string): Promise<string> {
  return throughGate(ctx, () => hashPassword(password, ctx.config.passwordCost));
}

/** Checks `password` against `stored` in turn with the other hashes; no stored hash takes as long. */
export function checkPassword(
  ctx: Needs<'config'>,
  password: string,
  stored: string | null,
): Promise<boolean> {
  return throughGate(ctx, () =>
    stored === null
      ? verifyAgainstNothing(password, ctx.config.passwordCost)
      : verifyPassword(password, stored),
  );
}
