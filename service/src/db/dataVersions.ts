import { CompiledQuery, type Kysely } from 'kysely';

import type { DB } from './schema.js';

// Every write of a parent gives the parent's data a new version; list answers are cached per
// version. These are the two ways of reading it cheaply.

const VERSIONS_OF = 'select userid, version from data_versions where userid = any($1)';

/**
 * PostgreSQL: version reads that arrive in the same turn of the event loop share one query; a
 * round trip costs more than the read itself.
 */
export class VersionBatch {
  private pending: Map<string, ((v: string | undefined, err?: unknown) => void)[]> | undefined;

  constructor(private readonly db: Kysely<DB>) {}

  read(uid: string): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      if (this.pending === undefined) {
        this.pending = new Map();
        setImmediate(() => void this.flush());
      }
      const waiting = this.pending.get(uid);
      const answer = (v: string | undefined, err?: unknown) => (err ? reject(err) : resolve(v));
      if (waiting) waiting.push(answer);
      else this.pending.set(uid, [answer]);
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending!;
    this.pending = undefined;
    try {
      const { rows } = await this.db.executeQuery<{ userid: string; version: string }>(
        CompiledQuery.raw(VERSIONS_OF, [[...batch.keys()]]),
      );
      const found = new Map(rows.map((r) => [r.userid, r.version]));
      for (const [uid, answers] of batch) for (const a of answers) a(found.get(uid));
    } catch (err) {
      for (const answers of batch.values())
        for (const a of answers) a(undefined, err ?? new Error());
    }
  }
}

const MAX_KNOWN_VERSIONS = 100_000;

/**
 * SQLite: the data versions, kept in memory. This process's own commits set them; a commit by
 * another process (another instance on the same file) moves the writer connection's
 * `data_version`, which is looked at once per turn of the event loop (every request of a turn
 * arrived before the turn began, so a write acknowledged before one of them was sent is seen).
 */
export class SqliteVersions {
  private readonly known = new Map<string, string | null>();
  private seen: unknown;
  private checked = false;

  constructor(
    private readonly readVersion: { get(uid: string): unknown },
    private readonly dataVersion: { get(): unknown },
  ) {}

  get(uid: string): string | undefined {
    if (!this.checked) {
      this.checked = true;
      setImmediate(() => (this.checked = false));
      const current = this.dataVersion.get();
      if (current !== this.seen) {
        this.seen = current;
        this.known.clear();
      }
    }
    const known = this.known.get(uid);
    if (known !== undefined) return known ?? undefined;
    const version = this.readVersion.get(uid) as string | undefined;
    this.remember(uid, version ?? null);
    return version;
  }

  committed(uid: string, version: string | undefined): void {
    if (version === undefined) this.known.delete(uid);
    else this.remember(uid, version);
  }

  private remember(uid: string, version: string | null): void {
    if (this.known.size >= MAX_KNOWN_VERSIONS) this.known.clear();
    this.known.set(uid, version);
  }
}
