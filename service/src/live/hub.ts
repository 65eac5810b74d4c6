import { LIVE_CLOSE, type LiveClientMessage, type LiveServerMessage } from '@gleamo/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import { AuthFailure, type CachedAuth } from '../auth.js';
import type { LiveNote } from './notes.js';

// The live connections of this instance: who they are, which family each hears, and the rules
// that keep them cheap (a few per account, heartbeats, no backlog).

export interface HubOptions {
  /** A ping this often; a connection silent for two of them is gone. */
  heartbeatMs?: number;
  /** The token must come this soon after opening. */
  authTimeoutMs?: number;
  /** Live connections per account on this instance. */
  perAccount?: number;
  /** A connection whose unsent data passes this is not reading: it is cut. */
  maxBufferedBytes?: number;
  /** How often the timers of every connection are looked at. */
  sweepMs?: number;
  now?: () => number;
}

export interface HubDeps {
  auth: CachedAuth;
  /** The family whose changes the account hears. */
  familyOf(uid: string): string | Promise<string>;
  /** The family's data version now. */
  versionOf(family: string): string | undefined | Promise<string | undefined>;
  log(): FastifyBaseLogger;
  /** A bad token came from this address (counted like the API's). */
  refused?(address: string): void;
}

export const DEFAULT_HUB: Required<Omit<HubOptions, 'now'>> = {
  heartbeatMs: 25_000,
  authTimeoutMs: 10_000,
  perAccount: 10,
  maxBufferedBytes: 64 * 1024,
  sweepMs: 1000,
};

const MAX_TOKEN = 4096;

interface Conn {
  ws: WebSocket;
  address: string;
  openedAt: number;
  lastSeen: number;
  nextPing: number;
  uid: string | undefined;
  family: string | undefined;
  /** When the token it was accepted with expires, in milliseconds. */
  expiresAt: number;
  /** The token checks of the connection, one after another. */
  checking: Promise<void>;
  ended: boolean;
}

function readClientMessage(data: unknown, isBinary: boolean): LiveClientMessage | undefined {
  if (isBinary) return undefined;
  try {
    const m = JSON.parse(String(data)) as Record<string, unknown> | null;
    if (m?.type === 'pong') return { type: 'pong' };
    if (m?.type === 'auth' && typeof m.token === 'string' && m.token.length <= MAX_TOKEN)
      return { type: 'auth', token: m.token };
  } catch {
    // not JSON
  }
  return undefined;
}

export class LiveHub {
  private readonly options: Required<Omit<HubOptions, 'now'>>;
  private readonly now: () => number;
  private readonly conns = new Set<Conn>();
  private readonly families = new Map<string, Set<Conn>>();
  private readonly perAccount = new Map<string, number>();
  private sweeper: ReturnType<typeof setInterval> | undefined;
  private closing = false;

  constructor(
    private readonly deps: HubDeps,
    options: HubOptions = {},
  ) {
    this.options = { ...DEFAULT_HUB, ...options };
    this.now = options.now ?? Date.now;
  }

  /** Open connections, authenticated or not. */
  get size(): number {
    return this.conns.size;
  }

  /** Takes a new connection; it must send its token within the auth timeout. */
  accept(ws: WebSocket, address: string): void {
    if (this.closing) {
      ws.close(LIVE_CLOSE.restart, 'restarting');
      return;
    }
    const t = this.now();
    const conn: Conn = {
      ws,
      address,
      openedAt: t,
      lastSeen: t,
      nextPing: t + this.options.heartbeatMs,
      uid: undefined,
      family: undefined,
      expiresAt: 0,
      checking: Promise.resolve(),
      ended: false,
    };
    this.conns.add(conn);
    this.sweeper ??= this.startSweeper();
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary));
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
  }

  /** A note of a committed write (from this process or, on PostgreSQL, from any instance). */
  deliver(note: LiveNote): void {
    if ('ends' in note) {
      const code = note.why === 'closed' ? LIVE_CLOSE.accountClosed : LIVE_CLOSE.familyChanged;
      for (const conn of this.conns) if (conn.uid === note.ends) this.end(conn, code, note.why);
      return;
    }
    const listeners = this.families.get(note.family);
    if (listeners === undefined) return;
    const message: LiveServerMessage = { type: 'change', version: note.version, ...note.change };
    const text = JSON.stringify(message);
    for (const conn of listeners) this.send(conn, text);
  }

  /** Changes may have been missed (the notes' connection was lost): everyone catches up. */
  resync(): void {
    const text = JSON.stringify({ type: 'resync' } satisfies LiveServerMessage);
    for (const conn of this.conns) if (conn.family !== undefined) this.send(conn, text);
  }

  /**
   * The service stops: every connection is told when to come back (spread over a few seconds,
   * so that the next instance is not met by all of them at once), then closed.
   */
  async close(spreadMs = 5000, graceMs = 1000): Promise<void> {
    this.closing = true;
    if (this.sweeper !== undefined) clearInterval(this.sweeper);
    this.sweeper = undefined;
    const open = [...this.conns];
    for (const conn of open) {
      const afterMs = Math.round(500 + Math.random() * spreadMs);
      this.send(conn, JSON.stringify({ type: 'reconnect', afterMs } satisfies LiveServerMessage));
      this.end(conn, LIVE_CLOSE.restart, 'restarting');
    }
    if (this.conns.size === 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, graceMs);
      timer.unref();
    });
    for (const conn of this.conns) conn.ws.terminate();
  }

  private startSweeper(): ReturnType<typeof setInterval> {
    const timer = setInterval(() => this.sweep(), this.options.sweepMs);
    timer.unref();
    return timer;
  }

  private sweep(): void {
    const t = this.now();
    const { heartbeatMs, authTimeoutMs } = this.options;
    const ping = JSON.stringify({ type: 'ping' } satisfies LiveServerMessage);
    for (const conn of this.conns) {
      if (conn.ended) continue;
      if (conn.uid === undefined) {
        if (t - conn.openedAt >= authTimeoutMs) this.end(conn, LIVE_CLOSE.authTimeout, 'no token');
        continue;
      }
      if (t >= conn.expiresAt) {
        this.end(conn, LIVE_CLOSE.unauthorized, 'token expired');
      } else if (t - conn.lastSeen > 2 * heartbeatMs) {
        // Gone without a word (a phone that lost its network): no close handshake to wait for.
        conn.ended = true;
        conn.ws.terminate();
      } else if (t >= conn.nextPing) {
        conn.nextPing = t + heartbeatMs;
        this.send(conn, ping);
      }
    }
  }

  private onMessage(conn: Conn, data: unknown, isBinary: boolean): void {
    if (conn.ended) return;
    conn.lastSeen = this.now();
    const m = readClientMessage(data, isBinary);
    if (m === undefined) {
      this.end(conn, LIVE_CLOSE.badMessage, 'not a live message');
      return;
    }
    if (m.type === 'pong') return;
    conn.checking = conn.checking.then(() => this.authenticate(conn, m.token));
  }

  private async authenticate(conn: Conn, token: string): Promise<void> {
    if (conn.ended) return;
    let verified;
    try {
      verified = await this.deps.auth.verifyIdToken(token);
    } catch (err) {
      if (err instanceof AuthFailure) {
        this.deps.refused?.(conn.address);
        this.end(conn, LIVE_CLOSE.unauthorized, 'bad token');
      } else {
        this.deps
          .log()
          .warn(
            { reason: String((err as Error)?.message ?? err) },
            'live: token check unavailable',
          );
        this.end(conn, 1013, 'try again later');
      }
      return;
    }
    if (conn.ended) return;
    if (verified.closed) return this.end(conn, LIVE_CLOSE.accountClosed, 'account closed');
    const expiresAt = verified.exp * 1000;
    if (conn.uid !== undefined) {
      // A fresh token of the same account, still in the same family, keeps the connection going.
      if (verified.uid !== conn.uid)
        return this.end(conn, LIVE_CLOSE.unauthorized, 'other account');
      conn.expiresAt = expiresAt;
      await this.recheckFamily(conn);
      return;
    }
    const count = this.perAccount.get(verified.uid) ?? 0;
    if (count >= this.options.perAccount) {
      return this.end(conn, LIVE_CLOSE.tooMany, 'too many live connections');
    }
    this.perAccount.set(verified.uid, count + 1);
    conn.uid = verified.uid;
    conn.expiresAt = expiresAt;
    try {
      const family = await this.deps.familyOf(verified.uid);
      if (conn.ended) return;
      conn.family = family;
      let listeners = this.families.get(family);
      if (listeners === undefined) this.families.set(family, (listeners = new Set()));
      listeners.add(conn);
      // Heard from now on; the version read after it, so that nothing falls between the two.
      const version = await this.deps.versionOf(family);
      const ready: LiveServerMessage = {
        type: 'ready',
        version: version ?? null,
        expiresInMs: Math.max(0, expiresAt - this.now()),
        heartbeatMs: this.options.heartbeatMs,
      };
      this.send(conn, JSON.stringify(ready));
    } catch (err) {
      this.deps
        .log()
        .warn({ reason: String((err as Error)?.message ?? err) }, 'live: family lookup failed');
      this.end(conn, 1011, 'try again later');
    }
  }

  private async recheckFamily(conn: Conn): Promise<void> {
    const uid = conn.uid;
    if (uid === undefined) return;
    try {
      const family = await this.deps.familyOf(uid);
      if (!conn.ended && family !== conn.family)
        this.end(conn, LIVE_CLOSE.familyChanged, 'family changed');
    } catch {
      // Looked at again with the next token; the notes of a removal close it anyway.
    }
  }

  private send(conn: Conn, text: string): void {
    if (conn.ended) return;
    if (conn.ws.bufferedAmount > this.options.maxBufferedBytes) {
      // Not reading what it is sent: cut off rather than hold its backlog.
      conn.ended = true;
      conn.ws.terminate();
      return;
    }
    conn.ws.send(text);
  }

  private end(conn: Conn, code: number, reason: string): void {
    if (conn.ended) return;
    conn.ended = true;
    conn.ws.close(code, reason);
    this.unlist(conn);
  }

  private drop(conn: Conn): void {
    conn.ended = true;
    if (this.conns.delete(conn)) this.unlist(conn);
    if (this.conns.size === 0 && this.sweeper !== undefined) {
      clearInterval(this.sweeper);
      this.sweeper = undefined;
    }
  }

  /** It hears no more changes and counts no more for its account. */
  private unlist(conn: Conn): void {
    if (conn.family !== undefined) {
      const listeners = this.families.get(conn.family);
      listeners?.delete(conn);
      if (listeners?.size === 0) this.families.delete(conn.family);
      conn.family = undefined;
    }
    if (conn.uid !== undefined) {
      const left = (this.perAccount.get(conn.uid) ?? 1) - 1;
      if (left > 0) this.perAccount.set(conn.uid, left);
      else this.perAccount.delete(conn.uid);
      conn.uid = undefined;
    }
  }
}
