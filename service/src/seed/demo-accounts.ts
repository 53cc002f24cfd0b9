// The demo accounts' passwords: generated for each installation, kept in a file only the owner can
// read, shown on the terminal and never written to the log.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import { DEMO_ACCOUNTS, generatePassword, type SeededAccount } from './demo';
import type { Database } from '../db/schema';
import { hashPassword } from '../domain/passwords';

export const DEMO_FILE = 'demo-accounts.txt';

export function demoFilePath(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, DEMO_FILE);
}

export function formatAccounts(accounts: readonly SeededAccount[]): string[] {
  return accounts.map((a) => `  ${a.role}  ${a.mobile}  ${a.password}`);
}

/** Writes the accounts to DATA_DIR/demo-accounts.txt, readable by the owner only; gives the path. */
export function writeDemoAccounts(
  config: Pick<Config, 'dataDir'>,
  accounts: readonly SeededAccount[],
): string {
  const file = demoFilePath(config);
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const text = ['Demo accounts of this installation:', ...formatAccounts(accounts), ''].join('\n');
  // a file left by an earlier start may have been made readable; it is tightened before writing
  if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  fs.writeFileSync(file, text, { mode: 0o600 });
  return file;
}

/** Gives every demo account a new password and ends its sessions; the clear passwords are returned. */
export async function resetDemoPasswords(
  db: Kysely<Database>,
  config: Pick<Config, 'passwordCost'>,
  now = new Date(),
): Promise<SeededAccount[]> {
  const accounts: SeededAccount[] = [];
  for (const demo of DEMO_ACCOUNTS) {
    const password = generatePassword();
    const passwordHash = await hashPassword(password, config.passwordCost);
    const user = await db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now.getTime() })
      .where('mobile', '=', demo.mobile)
      .returning('id')
      .executeTakeFirst();
    if (!user) continue;
    await db.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    accounts.push({ mobile: demo.mobile, password, role: demo.role });
  }
  return accounts;
}
