/*
 * Checks `backupSqlite` while the service is being written to. Eight writers add children without
 * pause while three copies are made one after another, and each copy is kept with the ids
 * acknowledged before it began. Once the writers have stopped, each copy is opened as a database
 * of its own and searched for those ids.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { backupSqlite } from '../src/db/backup.js';
import { connect } from '../src/db/connection.js';
import { kidForm } from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// A backup taken while parents write holds every write acknowledged before it began, and a
// restore from it serves them.

const dir = mkdtempSync(join(tmpdir(), 'gleamo-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

forEachDatabase('backup of SQLite', (w) => {
  it.runIf(w.kind === 'sqlite')(
    'copies every acknowledged child while writes go on, and the copy restores',
    async () => {
      // Narrows the type so that `dbConfig.file` can be used below; `runIf` already skips other
      // kinds.
      if (w.dbConfig.kind !== 'sqlite') return;
      const acknowledged: string[] = [];
      let stop = false;
      const writers = Array.from({ length: 8 }, async () => {
        while (!stop) {
          const res = await w.a.api.post('/addkidprofile', kidForm(w.a));
          if (res.status === 200) acknowledged.push(res.body._id as string);
        }
      });
      const copies: { file: string; before: string[] }[] = [];
      for (let i = 0; i < 3; i++) {
        const seen = acknowledged.length;
        // Waits for at least one new child, so that writes are under way before each copy.
        await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(seen);
        const file = join(dir, `copy-${i}.sqlite`);
        // Taken before the backup starts: a child acknowledged during it may be missing from the
        // file without failing the test.
        const before = [...acknowledged];
        await backupSqlite(w.dbConfig.file, file);
        copies.push({ file, before });
      }
      stop = true;
      await Promise.all(writers);
      // A backup must refuse a target file that is already there.
      await expect(backupSqlite(w.dbConfig.file, copies[0]!.file)).rejects.toThrow(/exists/);

      for (const { file, before } of copies) {
        expect(before.length).toBeGreaterThan(0);
        // Restored as the README says: the copy alone becomes the data directory's file.
        const restoredDir = mkdtempSync(join(dir, 'restored-'));
        const restored = join(restoredDir, 'gleamo.sqlite');
        copyFileSync(file, restored);
        const database = connect({ kind: 'sqlite', file: restored });
        try {
          const rows = await database.db
            .selectFrom('kids')
            .select('id')
            .where('userid', '=', w.a.uid)
            .execute();
          const ids = new Set(rows.map((r) => r.id));
          // Only missing ids fail; the copy may hold more children than `before`.
          expect(before.filter((id) => !ids.has(id))).toEqual([]);
        } finally {
          await database.destroy();
        }
      }
    },
  );
});
