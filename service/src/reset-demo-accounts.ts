// `npm run demo-accounts`: new passwords for the demo accounts, printed and kept in DATA_DIR.
import { ConfigError, loadConfig } from './config';
import { connect } from './db';
import { prepareDatabase, seedIfEmpty } from './seed';
import { formatAccounts, resetDemoPasswords, writeDemoAccounts } from './seed/demo-accounts';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // Connected before the try: if this fails there is no connection yet for the finally block to
  // close.
  const db = await connect(config);
  try {
    await prepareDatabase(db, config);
    // Only one of the two runs to completion as the source: accounts returned by seedIfEmpty are
    // used as they are, and resetDemoPasswords runs only when it returns null or undefined.
    const accounts = (await seedIfEmpty(db, config)) ?? (await resetDemoPasswords(db, config));
    const file = writeDemoAccounts(config, accounts);
    process.stdout.write(
      [
        'Demo accounts (new passwords; earlier sign-ins of these accounts are ended):',
        ...formatAccounts(accounts),
        `Kept in ${file} (readable by you only).`,
        '',
      ].join('\n'),
    );
  } finally {
    // Runs on failure too, and before the catch below ends the process.
    await db.destroy();
  }
}

main().catch((err: unknown) => {
  const message =
    err instanceof ConfigError
      ? `Bad setting: ${err.message}`
      : err instanceof Error
        ? err.message
        : String(err);
  process.stderr.write(`Resetting the demo accounts failed: ${message}\n`);
  process.exit(1);
});
