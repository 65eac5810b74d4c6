import { LIVE_PATH, type LiveServerMessage, readLiveMessage } from '@gleamo/contract';
import WebSocket from 'ws';

// A live connection as the app opens it, for the tests: the token in the first message, pongs
// to the pings, and every message kept for the test to look through.

export interface Closed {
  code: number;
  reason: string;
}

export class LiveClient {
  readonly messages: LiveServerMessage[] = [];
  closed: Closed | undefined;
  private readonly waiters = new Set<() => void>();

  private constructor(
    readonly ws: WebSocket,
    answerPings: boolean,
  ) {
    ws.on('message', (data) => {
      const m = readLiveMessage(String(data));
      if (!m) return;
      if (m.type === 'ping' && answerPings) ws.send(JSON.stringify({ type: 'pong' }));
      this.messages.push(m);
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      this.wake();
    });
    ws.on('error', () => undefined);
  }

  /** Opens `<api>/live` and, with a token, sends it and waits for `ready`. */
  static async open(
    api: string,
    token: string | undefined,
    {
      answerPings = true,
      headers = {},
    }: { answerPings?: boolean; headers?: Record<string, string> } = {},
  ): Promise<LiveClient> {
    const ws = new WebSocket(`${api.replace(/^http/, 'ws')}${LIVE_PATH}`, { headers });
    const client = new LiveClient(ws, answerPings);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`live: HTTP ${res.statusCode}`)),
      );
      ws.once('error', reject);
    });
    if (token !== undefined) {
      client.send({ type: 'auth', token });
      await client.next((m) => m.type === 'ready' || false);
    }
    return client;
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The changes received so far. */
  get changes() {
    return this.messages.flatMap((m) => (m.type === 'change' ? [m] : []));
  }

  /** The first message (from the start) that matches, waiting for it if need be. */
  next<M extends LiveServerMessage>(
    match: (m: LiveServerMessage) => boolean,
    timeoutMs = 5000,
    from = 0,
  ): Promise<M> {
    return this.until(() => this.messages.slice(from).find(match) as M | undefined, timeoutMs);
  }

  /** Waits until the service closes the connection. */
  whenClosed(timeoutMs = 5000): Promise<Closed> {
    return this.until(() => this.closed, timeoutMs);
  }

  close(): void {
    this.ws.terminate();
  }

  private until<T>(found: () => T | undefined, timeoutMs: number): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = found();
        if (value === undefined) return false;
        clearTimeout(timer);
        this.waiters.delete(check as () => void);
        resolve(value);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check as () => void);
        reject(
          new Error(`live: nothing came in ${timeoutMs} ms (${JSON.stringify(this.messages)})`),
        );
      }, timeoutMs);
      if (!check()) this.waiters.add(check as () => void);
    });
  }

  private wake(): void {
    for (const w of [...this.waiters]) w();
  }
}
