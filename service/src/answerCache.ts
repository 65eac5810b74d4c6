// Answers of the list calls, kept as encoded JSON per user, call and data version. The version is
// read from the database on every call, so an entry is used only while no write of that user has
// happened since, on any instance. Entries also expire, so that nothing lingers in memory.

interface Entry {
  body: Buffer;
  expires: number;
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

  get(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.drop(key, entry);
      return undefined;
    }
    return entry.body;
  }

  set(key: string, body: Buffer): void {
    const old = this.entries.get(key);
    if (old) this.drop(key, old);
    if (body.length > this.maxBytes / 16) return;
    this.entries.set(key, { body, expires: this.now() + this.ttlMs });
    this.bytes += body.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k, e);
    }
  }

  forgetUser(uid: string): void {
    for (const [k, e] of this.entries) if (k.startsWith(`${uid}\n`)) this.drop(k, e);
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
