import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';

import { decodeNote, type LiveNote } from './notes.js';

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 30_000;

/**
 * One listening connection per instance: every instance hears the notes of every write, made
 * through any of them. A lost connection is made again with backoff; notes sent meanwhile are
 * lost, so once it listens again `onGap` tells the connections to catch up.
 */
export class PgListener {
  private client: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private hadGap = false;

  constructor(
    private readonly newClient: () => pg.Client,
    private readonly channel: string,
    private readonly onNote: (note: LiveNote) => void,
    private readonly onGap: () => void,
    private readonly log: () => FastifyBaseLogger,
  ) {}

  /** Listens; resolves once it does (or failed once, and tries again in the background). */
  async start(): Promise<void> {
    await this.connect();
  }

  get listening(): boolean {
    return this.client !== undefined;
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = this.newClient();
    let lost = false;
    const onLost = (err?: Error) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (this.stopped) return;
      this.hadGap = true;
      this.log().warn({ reason: err?.message ?? 'ended' }, 'live notes: listening connection lost');
      this.retry();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (msg) => {
      if (msg.channel !== this.channel || msg.payload === undefined) return;
      const note = decodeNote(msg.payload);
      if (note) this.onNote(note);
    });
    try {
      await client.connect();
      await client.query(`listen ${client.escapeIdentifier(this.channel)}`);
    } catch (err) {
      onLost(err as Error);
      return;
    }
    if (this.stopped || lost) {
      if (!lost) void client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = FIRST_RETRY_MS;
    if (this.hadGap) {
      this.hadGap = false;
      this.log().info('live notes: listening again');
      this.onGap();
    }
  }

  private retry(): void {
    if (this.timer !== undefined) return;
    const wait = this.retryMs * (0.5 + Math.random() / 2);
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.connect();
    }, wait);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    if (client) await client.end().catch(() => undefined);
  }
}
