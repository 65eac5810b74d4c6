import { gzipSync } from 'node:zlib';

// Answers of the list calls, kept as encoded JSON per user, call and data version. The version is
// read from the database on every call, so an entry is used only while no write of that user has
// happened since, on any instance. Entries also expire, so that nothing lingers in memory.
// A board of 50 habits is about 30 KB of JSON: for clients that accept gzip (browsers and the
// phones' HTTP stacks do) an answer is compressed once and then sent as it is.

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const GZIP_MIN_BYTES = 1024;

export interface Answer {
  readonly body: Buffer;
  /** The body gzipped, once a client that accepts it asked (bodies of GZIP_MIN_BYTES or more). */
  gzip: Buffer | undefined;
}

interface Entry extends Answer {
  expires: number;
  /** Bytes counted towards the limit; 0 once the entry has left the map (or never entered). */
  size: number;
}

export interface AnswerCacheOptions {
  maxBytes?: number;
  ttlMs?: number;
  now?: () => number;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(options: AnswerCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
    this.ttlMs = options.ttlMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
  }

  static key(uid: string, call: string, version: string): string {
    return `${uid}\n${version}\n${call}`;
  }

  get(key: string): Answer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.drop(key, entry);
      return undefined;
    }
    return entry;
  }

  /** Keeps the answer (when it is small enough to keep) and gives it back. */
  set(key: string, body: Buffer): Answer {
    const old = this.entries.get(key);
    if (old) this.drop(key, old);
    const entry: Entry = { body, gzip: undefined, expires: this.now() + this.ttlMs, size: 0 };
    if (body.length > this.maxBytes / 16) return entry;
    this.entries.set(key, entry);
    entry.size = body.length;
    this.bytes += entry.size;
    this.trim();
    return entry;
  }

  /** The answer gzipped, compressed on first use and kept with it. */
  gzipped(answer: Answer): Buffer {
    if (answer.gzip === undefined) {
      const entry = answer as Entry;
      entry.gzip = gzipSync(entry.body, { level: 1 });
      if (entry.size > 0) {
        entry.size += entry.gzip.length;
        this.bytes += entry.gzip.length;
        this.trim();
      }
    }
    return answer.gzip!;
  }

  forgetUser(uid: string): void {
    for (const [k, e] of this.entries) if (k.startsWith(`${uid}\n`)) this.drop(k, e);
  }

  private trim(): void {
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k, e);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.size;
    entry.size = 0;
  }
}
