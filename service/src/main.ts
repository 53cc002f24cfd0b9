// `npm start`: migrate, seed on first start, serve the app and the service on one port.
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { connect } from './db';
import { prepareDatabase, seedIfEmpty } from './seed';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`Bad setting: ${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }

  const db = await connect(config);
  await prepareDatabase(db, config);
  const demoAccounts = await seedIfEmpty(db, config);
  const app = await buildApp({ config, db });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    try {
      await app.close();
      await db.destroy();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;

  // plain stdout, not the logger: the demo passwords are shown this once and never logged
  const lines = ['', `Open http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`];
  lines.push(`Data: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`);
  if (demoAccounts) {
    lines.push('', 'Demo accounts (passwords generated now and shown only this once):');
    for (const a of demoAccounts) lines.push(`  ${a.role}  ${a.mobile}  ${a.password}`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`Start failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
