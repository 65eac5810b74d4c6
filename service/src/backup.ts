import { join } from 'node:path';

import { ConfigError, loadConfig } from './config.js';
import { backupSqlite } from './db/backup.js';

// `npm run backup -w service [-- FILE]` (or `node service/dist/backup.js [FILE]`): an online
// copy of the SQLite database named by the same settings as the service (DATA_DIR).

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.database.kind === 'postgres') {
    process.stderr.write(
      'PostgreSQL: back up with pg_dump, e.g. pg_dump --format=custom --file=gleamo.dump "$DATABASE_URL"\n',
    );
    process.exit(2);
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target =
    process.argv[2] ?? join(config.database.file, '..', 'backups', `gleamo-${stamp}.sqlite`);
  await backupSqlite(config.database.file, target);
  process.stdout.write(`backup written: ${target}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof ConfigError ? err.message : String(err)}\n`);
  process.exit(1);
});
