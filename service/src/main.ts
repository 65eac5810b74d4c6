/*
 * Starts the service in a fixed order: configuration, database, schema migration, app, signal
 * handlers, then the listening socket, so no request is accepted before the migration has
 * finished. A failure at any of these steps rejects main and exits with code 1. Later, a signal
 * closes the app, whose close hook also destroys the database handle.
 */
import type { FastifyBaseLogger } from 'fastify';

import { buildApp } from './app.js';
import { firebaseAuth } from './auth.js';
import { ConfigError, loadConfig } from './config.js';
import { connect } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // The database's losses and returns go to the app's log once it exists.
  const logged: { to?: FastifyBaseLogger } = {};
  // Until logged.to is set below, the optional calls drop these messages, so a change during
  // migration goes unlogged.
  const database = connect(config.database, {
    onAvailability: (available, reason) => {
      if (available) logged.to?.info('database reachable again');
      else logged.to?.error({ reason }, 'database unreachable: calls get 503 until it is back');
    },
  });
  await migrateToLatest(database.db, database.schema);
  const auth = firebaseAuth({
    projectId: config.firebaseProjectId,
    emulatorHost: config.authEmulatorHost,
  });
  const app = buildApp({ db: database, auth, config, startTickThread: true });
  logged.to = app.log;
  // Registered before listen, because Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => {
    await database.destroy();
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // SIGTERM followed by SIGINT closes once; the second neither restarts nor shortens the ten
    // seconds.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // In-flight requests finish; new ones get 503. A stuck request cannot hold the exit forever.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({
    host: config.host,
    port: config.port,
    listenTextResolver: () => 'server ready',
  });
  const address = app.server.address();
  // With configured port 0 the system picks one, so the bound port is printed; an IPv6 host such
  // as :: becomes [::].
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`listening on http://${host}:${port}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `${err instanceof ConfigError ? err.message : String((err as Error)?.stack ?? err)}\n`,
  );
  process.exit(1);
});
