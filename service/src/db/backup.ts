import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';

// A consistent copy of a SQLite database that may be in use: SQLite's online backup reads
// the last commit, the write-ahead log included (a plain copy of the file leaves the log
// behind). The copy is checked before it takes its name, so a name always holds a good copy.

export async function backupSqlite(file: string, target: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`no database at ${file}`);
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
  } finally {
    source.close();
  }
  const copy = new SQLite(partial);
  try {
    // The copy stands alone: no log beside it.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  renameSync(partial, target);
}
