import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';

import { migration as initial } from './migrations/2026_12_20_0001_initial.js';
import { migration as dataVersions } from './migrations/2026_12_20_0002_data_versions.js';
import { migration as tickFunctions } from './migrations/2026_12_20_0003_tick_functions.js';
import { migration as closedAccounts } from './migrations/2026_12_21_0004_closed_accounts.js';
import { migration as starLedger } from './migrations/2026_12_22_0005_star_ledger.js';
import { migration as requestIndex } from './migrations/2026_12_23_0006_request_index.js';
import { migration as requestLookup } from './migrations/2026_12_24_0007_request_lookup.js';
import { migration as jsonbOps } from './migrations/2026_12_25_0008_jsonb_ops.js';
import { migration as paidTicks } from './migrations/2026_12_26_0009_paid_ticks.js';
import { migration as familyIndexes } from './migrations/2026_12_27_0010_family_indexes.js';
import { migration as families } from './migrations/2026_12_28_0011_families.js';

// Migrations are named by date and frozen once landed; they are listed here (not read from the
// file system) so that they run the same under tsx, vitest and a bundler.
export const migrations: Record<string, Migration> = {
  '2026_12_20_0001_initial': initial,
  '2026_12_20_0002_data_versions': dataVersions,
  '2026_12_20_0003_tick_functions': tickFunctions,
  '2026_12_21_0004_closed_accounts': closedAccounts,
  '2026_12_22_0005_star_ledger': starLedger,
  '2026_12_23_0006_request_index': requestIndex,
  '2026_12_24_0007_request_lookup': requestLookup,
  '2026_12_25_0008_jsonb_ops': jsonbOps,
  '2026_12_26_0009_paid_ticks': paidTicks,
  '2026_12_27_0010_family_indexes': familyIndexes,
  '2026_12_28_0011_families': families,
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

/** Runs the migrations up to and including `name` (for the tests of a later migration). */
export async function migrateTo<T>(db: Kysely<T>, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error !== undefined) throw new Error(`database migration failed: ${String(error)}`);
}

/** `schema`: PostgreSQL only, the schema that holds the tables (the search_path's first). */
export async function migrateToLatest<T>(db: Kysely<T>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`, { cause: error });
  }
}
