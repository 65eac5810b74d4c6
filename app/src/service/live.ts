import {
  LIVE_CLOSE,
  LIVE_PATH,
  type LiveChangeMessage,
  type LiveClientMessage,
  readLiveMessage,
} from '@gleamo/contract';
import { AppState } from 'react-native';

import { settings } from '../config';
import { loadFirebase } from '../firebase/load';
import { logger } from '../log';
import { platform } from '../platform';
import { currentIdToken } from './authToken';

// The live connection: one WebSocket per running app, open while someone is signed in, on
// which the service says what of the family's data another phone changed. Screens listen with
// `onLiveEvent` and refresh what they show; nothing of a record comes this way.

const debug = logger('live');

/** What the app hears: a change, or "refresh everything shown" (changes may have been missed). */
export type LiveEvent = { type: 'change'; change: LiveChangeMessage } | { type: 'resync' };

type Listener = (event: LiveEvent) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with every live event until the answer is called. */
export function onLiveEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(event: LiveEvent): void {
  for (const l of [...listeners]) {
    try {
      l(event);
    } catch (err) {
      debug('listener failed:', String(err));
    }
  }
}

/** What the connection needs around it; tests hand in their own. */
export type LiveDeps = {
  url: string;
  token: () => Promise<string | undefined>;
  open: (url: string) => WebSocketLike;
  emit: (event: LiveEvent) => void;
  random?: () => number;
};

/** The part of the WebSocket API the connection uses (browsers' and React Native's alike). */
export type WebSocketLike = {
  readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
};

const OPEN = 1;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;
/** Waits after "too many connections": the others may be phones that are gone. */
const TOO_MANY_WAIT_MS = 60_000;
/** A fresh token goes up this long before the one in use expires. */
const RENEW_BEFORE_MS = 3 * 60_000;

/**
 * One connection that comes back by itself: after a loss it waits (doubling, with jitter, so
 * that phones do not all return at once) and connects again, and then, when the family's data
 * moved on meanwhile, says "resync".
 */
export class LiveConnection {
  private ws: WebSocketLike | undefined;
  private wanted = false;
  private retryMs = FIRST_RETRY_MS;
  private hint: number | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private renew: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private heartbeatMs = 25_000;
  private version: string | null | undefined;
  private lastHeard = 0;
  private readonly random: () => number;

  constructor(private readonly deps: LiveDeps) {
    this.random = deps.random ?? Math.random;
  }

  get connected(): boolean {
    return this.ws?.readyState === OPEN && this.lastHeard > 0;
  }

  /** Connects, and keeps connecting, until `stop`. */
  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.retryMs = FIRST_RETRY_MS;
    void this.connect();
  }

  /** Closes for good (sign-out); a later `start` begins anew. */
  stop(): void {
    this.wanted = false;
    this.version = undefined;
    this.clearTimers();
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      ws.onclose = null;
      ws.close(1000, 'signed out');
    }
  }

  /** The phone is back (awake, online): a connection that may be dead is made again now. */
  wake(): void {
    if (!this.wanted) return;
    if (this.connected && Date.now() - this.lastHeard < this.heartbeatMs) return;
    this.retryMs = FIRST_RETRY_MS;
    this.drop();
    void this.connect();
  }

  /** A fresh token of the same account: sent up the open connection. */
  tokenChanged(token: string): void {
    if (this.ws?.readyState === OPEN) this.send({ type: 'auth', token });
  }

  private async connect(): Promise<void> {
    this.clearTimers();
    if (!this.wanted || this.ws) return;
    let token: string | undefined;
    try {
      token = await this.deps.token();
    } catch (err) {
      debug('no token:', String(err));
    }
    if (!this.wanted || this.ws) return;
    if (!token) {
      this.later();
      return;
    }
    let ws: WebSocketLike;
    try {
      ws = this.deps.open(this.deps.url);
    } catch (err) {
      debug('open failed:', String(err));
      this.later();
      return;
    }
    this.ws = ws;
    this.lastHeard = 0;
    ws.onopen = () => this.send({ type: 'auth', token });
    ws.onmessage = (e) => this.onMessage(e.data);
    ws.onerror = () => undefined;
    ws.onclose = (e) => {
      if (this.ws !== ws) return;
      this.ws = undefined;
      this.onClosed(e.code);
    };
  }

  private onMessage(data: unknown): void {
    const m = readLiveMessage(data);
    if (!m) return;
    this.lastHeard = Date.now();
    this.watch();
    switch (m.type) {
      case 'ready': {
        this.retryMs = FIRST_RETRY_MS;
        this.heartbeatMs = m.heartbeatMs;
        const missed = this.version !== undefined && this.version !== m.version;
        this.version = m.version;
        this.scheduleRenewal(m.expiresInMs);
        this.watch();
        if (missed) this.deps.emit({ type: 'resync' });
        break;
      }
      case 'change':
        this.version = m.version;
        this.deps.emit({ type: 'change', change: m });
        break;
      case 'ping':
        this.send({ type: 'pong' });
        break;
      case 'resync':
        this.deps.emit({ type: 'resync' });
        break;
      case 'reconnect':
        this.hint = m.afterMs;
        break;
    }
  }

  private onClosed(code: number): void {
    this.clearTimers();
    if (!this.wanted) return;
    if (code === LIVE_CLOSE.accountClosed) {
      // The account is gone: nothing to hear until someone signs in again.
      this.wanted = false;
      return;
    }
    if (code === LIVE_CLOSE.tooMany) this.hint = TOO_MANY_WAIT_MS * (1 + this.random());
    // Changes may be missed while it is away: the next `ready` compares versions.
    this.version ??= null;
    this.later();
  }

  private later(): void {
    if (!this.wanted || this.retry !== undefined) return;
    const wait = this.hint ?? this.retryMs * (0.5 + this.random() / 2);
    this.hint = undefined;
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, wait);
  }

  /** No word from the service for two heartbeats: the connection is gone. */
  private watch(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(
      () => {
        this.watchdog = undefined;
        debug('silent: connecting again');
        this.drop();
        this.later();
      },
      this.heartbeatMs * 2 + 5000,
    );
  }

  private scheduleRenewal(expiresInMs: number): void {
    if (this.renew !== undefined) clearTimeout(this.renew);
    this.renew = setTimeout(
      () => {
        this.renew = undefined;
        void this.deps.token().then(
          (token) => token && this.tokenChanged(token),
          (err: unknown) => debug('renewal failed:', String(err)),
        );
      },
      Math.max(1000, expiresInMs - RENEW_BEFORE_MS),
    );
  }

  private drop(): void {
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      ws.onclose = null;
      ws.close();
    }
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private send(m: LiveClientMessage): void {
    try {
      this.ws?.send(JSON.stringify(m));
    } catch (err) {
      debug('send failed:', String(err));
    }
  }

  private clearTimers(): void {
    for (const t of [this.retry, this.renew, this.watchdog]) if (t !== undefined) clearTimeout(t);
    this.retry = this.renew = this.watchdog = undefined;
  }
}

/** The live connection's address: the service's, with ws(s) for http(s). */
export const liveUrl = (serviceUrl: string): string =>
  `${serviceUrl.replace(/\/+$/, '').replace(/^http/, 'ws')}${LIVE_PATH}`;

let started: (() => void) | undefined;

/**
 * Opens the app's live connection whenever someone is signed in, and closes it at sign-out;
 * once per process (later calls do nothing). The answer stops it all.
 */
export function startLiveUpdates(): () => void {
  if (started) return started;
  const connection = new LiveConnection({
    url: liveUrl(settings.serviceUrl),
    token: currentIdToken,
    open: (url) => new WebSocket(url) as unknown as WebSocketLike,
    emit,
  });
  const stops: (() => void)[] = [];
  let stopped = false;
  loadFirebase()
    .then(({ getAppAuth }) => {
      if (stopped) return;
      let uid: string | undefined;
      stops.push(
        getAppAuth().onIdTokenChanged((user) => {
          if (!user) {
            uid = undefined;
            connection.stop();
            return;
          }
          if (user.uid !== uid) {
            // Someone else signed in: a new connection, for that account's family.
            connection.stop();
            uid = user.uid;
            connection.start();
            return;
          }
          void user.getIdToken().then(
            (token) => connection.tokenChanged(token),
            () => undefined,
          );
        }),
      );
    })
    .catch((err: unknown) => debug('not started:', String(err)));
  stops.push(platform.connectivity.subscribe((type) => type !== 'none' && connection.wake()));
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') connection.wake();
  });
  stops.push(() => appState.remove());
  started = () => {
    stopped = true;
    for (const s of stops) s();
    connection.stop();
    started = undefined;
  };
  return started;
}
