// `npm start`: migrate, seed on first start, serve the app and the service on one port.
import net from 'node:net';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { connect } from './db';
import { topUpBookableDays } from './domain/bookable-days';
import { prepareDatabase, seedIfEmpty } from './seed';
import { formatAccounts, writeDemoAccounts } from './seed/demo-accounts';
import { sandboxOperatorKey } from './adapters/operator-key';
import { removeLeftovers } from './maintenance/leftovers';
import { startSweeping } from './maintenance/sweep';

/** refuses early when the port is taken, before a first start seeds anything */
function portIsFree(config: Config): Promise<void> {
  // Port 0 lets the system pick a free port, so there is nothing to probe.
  if (config.port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        new Error(
          err.code === 'EADDRINUSE' ? `port ${config.port} is already in use (set PORT)` : err.message,
        ),
      ),
    );
    // Resolves only once the probe has closed, because app.listen needs the same port later.
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    // A bad setting gets a plain line and exit code 2; other errors go on to the handler at the
    // end, which exits with 1.
    if (err instanceof ConfigError) {
      process.stderr.write(`Bad setting: ${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }

  const generatedKey = sandboxOperatorKey(config);
  // Must come before connect and buildApp, which are handed this same config object.
  if (generatedKey) config.operatorKey = generatedKey.key;
  await portIsFree(config);
  const db = await connect(config);
  await prepareDatabase(db, config);
  const demoAccounts = await seedIfEmpty(db, config);
  // kept before anything else can fail, so a start that breaks off loses no password
  const demoFile = demoAccounts ? writeDemoAccounts(config, demoAccounts) : null;
  // Has to finish before app.listen: an upload in progress is a `.part` file too and would be
  // deleted.
  await removeLeftovers(config);
  const app = await buildApp({ config, db });
  const stopSweeping = startSweeping(db, config, () => new Date(), app.log);
  // a start tops the bookable days up; a service that runs for weeks does so every few hours
  const topUp = setInterval(
    () =>
      void topUpBookableDays({ db, now: new Date() }).catch((err: unknown) =>
        app.log.error({ err }, 'topping up the bookable days failed'),
      ),
    6 * 60 * 60 * 1000,
  );
  // Without this the timer alone would keep the process running.
  topUp.unref();

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    clearInterval(topUp);
    app.log.info(`${signal}: shutting down`);
    try {
      // The order matters: a sweep under way and open requests may still use the database, so it
      // is closed last. The finally block ends the process even when one of these steps rejects.
      await stopSweeping();
      await app.close();
      await db.destroy();
    } finally {
      process.exit(0);
    }
  };
  // Registered before listening starts, so a signal that arrives during app.listen also goes
  // through the orderly shutdown.
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    // The summary below is not reached when listening fails, so the file holding the new passwords
    // is named here.
    if (demoFile) process.stderr.write(`The demo accounts are kept in ${demoFile}.\n`);
    throw err;
  }
  const address = app.server.address();
  // With port 0 configured, only the bound address knows the real port.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // The wildcard addresses mean every interface and are no use in a link, so localhost is shown
  // instead.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;

  // plain lines, not the logger; the passwords only to a terminal, never into a log stream
  const lines = ['', `Open http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`];
  lines.push(`Data: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`);
  if (demoAccounts && demoFile) {
    lines.push('', 'Demo accounts (passwords generated for this installation):');
    if (process.stdout.isTTY) lines.push(...formatAccounts(demoAccounts));
    lines.push(`  kept in ${demoFile} (readable by you only); \`npm run demo-accounts\` makes new ones`);
  }
  // A key that comes back without `created` is still used above but not announced again.
  if (generatedKey?.created) {
    lines.push('', 'Operator key (for `npm run operator`), generated for this installation:');
    if (process.stdout.isTTY) lines.push(`  ${generatedKey.key}`);
    lines.push(`  kept in ${generatedKey.file} (readable by you only); OPERATOR_KEY replaces it`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`Start failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
