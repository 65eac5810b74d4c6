import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { connect } from '../src/db/connection.js';
import type { DB } from '../src/db/schema.js';
import { addHabit, addKid } from './fixtures.js';
import { Client, emulatorAuth, forEachDatabase, testConfig } from './helpers.js';

// Many families ticking at once, each from several phones and through two instances: batches
// that hold several families must not lock them in different orders (PostgreSQL deadlocks).

const deadlocks = async (db: Kysely<DB>) => {
  const { rows } = await sql<{ n: string }>`
    select deadlocks::text as n from pg_stat_database where datname = current_database()`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
};

forEachDatabase('ticks of many families at once', (w) => {
  it('all succeed, and PostgreSQL sees no deadlock', async () => {
    const database = connect(w.dbConfig, { poolSize: 10 });
    const second = buildApp({
      db: database,
      auth: emulatorAuth(),
      config: testConfig,
      logger: false,
    });
    await second.listen({ host: '127.0.0.1', port: 0 });
    const address = second.server.address();
    const secondBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
    try {
      const families = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const p = await w.signUp();
          const kid = await addKid(p);
          const habits = await Promise.all([addHabit(p, [kid._id]), addHabit(p, [kid._id])]);
          return { p, kid, habits };
        }),
      );
      const before = w.kind === 'postgres' ? await deadlocks(w.database.db) : 0;
      const statuses = new Map<number, number>();
      const end = Date.now() + 2500;
      await Promise.all(
        families.flatMap(({ p, kid, habits }) =>
          Array.from({ length: 6 }, async (_, phone) => {
            const api = phone % 2 ? p.api : new Client(secondBase, p.token);
            for (let i = 0; Date.now() < end; i++) {
              const habit = habits[(phone + i) % 2]!;
              const day = `2024-03-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00.000`;
              for (const res of [
                await api.post(`/updatehabitby/${habit._id}`, {
                  completedTimes: String(i % 3),
                  lastUpdated: `${kid._id}|${day}`,
                }),
                await api.post(`/updatekidpoints/${kid._id}`, { points: String(i) }),
              ])
                statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            }
          }),
        ),
      );
      expect([...statuses.keys()]).toEqual([200]);
      if (w.kind === 'postgres') {
        // A backend's statistics reach pg_stat_database at the latest when it ends.
        await second.close();
        await database.destroy();
        await expect
          .poll(async () => (await deadlocks(w.database.db)) - before, { timeout: 3000 })
          .toBe(0);
      }
    } finally {
      await second.close();
      await database.destroy().catch(() => {});
    }
  });
});
