/*
 * Plays the server's side by hand against a LiveConnection, with fake timers so that waits of
 * minutes pass at once. setUp hands the connection a token source, a factory that keeps the
 * sockets it makes, and an array that collects emitted events. The usual order is start, flush,
 * opened, then a ready message, because a socket appears only once the token promise has settled.
 * The last tests need no connection: they check the address and which boards and rewards a change
 * makes stale.
 */
import { LIVE_CLOSE, type LiveServerMessage } from '@gleamo/contract';

import { LiveConnection, type LiveEvent, liveUrl, type WebSocketLike } from '../live';
import { liveTargets, touchesBoard } from '../liveTargets';

// The live connection against a fake socket: what it sends, what it hands on, and how it comes
// back after a loss.

class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | undefined;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Records the code but does not call onclose, as a real socket would later; a test that needs
   * the close event calls ends.
   */
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
  }
  // The service's side:
  opened() {
    this.readyState = 1;
    this.onopen?.({});
  }
  says(m: LiveServerMessage) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
  ends(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * The default hour keeps token renewal out of the shorter tests, and the silence test counts on
 * the 25 second heartbeat.
 */
const ready = (version: string | null, expiresInMs = 3_600_000): LiveServerMessage => ({
  type: 'ready',
  version,
  expiresInMs,
  heartbeatMs: 25_000,
});

function setUp(token: () => Promise<string | undefined> = async () => 'token-1') {
  const sockets: FakeSocket[] = [];
  const events: LiveEvent[] = [];
  const connection = new LiveConnection({
    url: 'ws://service/api/live',
    token,
    open: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    emit: (e) => events.push(e),
    // A fixed random value makes the retry waits exact, so tests can expect 1000, 2000 and 4000
    // ms.
    random: () => 1,
  });
  return { connection, sockets, events };
}

/**
 * Fake timers do not run promise callbacks, so this gives them five turns; a longer chain of
 * awaits would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sends the token first, answers pings, and hands on changes', async () => {
  const { connection, sockets, events } = setUp();
  connection.start();
  await flush();
  const s = sockets[0]!;
  s.opened();
  expect(s.sent).toEqual([{ type: 'auth', token: 'token-1' }]);
  s.says(ready('v1'));
  s.says({ type: 'ping' });
  expect(s.sent[1]).toEqual({ type: 'pong' });
  s.says({ type: 'change', version: 'v2', kind: 'status', id: 'h1', kid: 'k1' });
  // Comparing the whole array also shows that neither ready nor ping is handed on as an event.
  expect(events).toEqual([
    {
      type: 'change',
      change: { type: 'change', version: 'v2', kind: 'status', id: 'h1', kid: 'k1' },
    },
  ]);
  connection.stop();
  expect(s.closedWith).toBe(1000);
});

test('comes back with growing waits, and catches up only when the data moved on', async () => {
  const { connection, sockets, events } = setUp();
  connection.start();
  await flush();
  sockets[0]!.opened();
  sockets[0]!.says(ready('v1'));
  // Lost: the next try after about a second, then two, then four.
  const waits: number[] = [];
  // Sockets 1 and 2 open but never say ready before they are lost, so the wait keeps doubling:
  // opening alone does not reset it.
  for (let i = 0; i < 3; i++) {
    sockets[i]!.ends(1006);
    let waited = 0;
    // Time moves in steps of 100 ms, with a flush after each so the token settles and the new
    // socket can appear; ten steps make the first wait 1000.
    while (sockets.length === i + 1) {
      jest.advanceTimersByTime(100);
      waited += 100;
      await flush();
    }
    waits.push(waited);
    sockets[i + 1]!.opened();
  }
  expect(waits).toEqual([1000, 2000, 4000]);
  // Back with the same version: nothing was missed.
  sockets[3]!.says(ready('v1'));
  expect(events).toEqual([]);
  sockets[3]!.ends(1006);
  // One second is enough again, because the ready on socket 3 put the wait back to its start.
  jest.advanceTimersByTime(1000);
  await flush();
  sockets[4]!.opened();
  sockets[4]!.says(ready('v9'));
  expect(events).toEqual([{ type: 'resync' }]);
  connection.stop();
});

test.each([
  ['a closed account', LIVE_CLOSE.accountClosed, undefined],
  ['too many connections', LIVE_CLOSE.tooMany, 120_000],
  ['a stop with its hint', LIVE_CLOSE.restart, 1234],
])('after %s, waits as told', async (_what, code, wait) => {
  const { connection, sockets } = setUp();
  connection.start();
  await flush();
  sockets[0]!.opened();
  sockets[0]!.says(ready('v1'));
  // The hint has to arrive before the close, as the wait of 1234 ms comes from it.
  if (code === LIVE_CLOSE.restart) sockets[0]!.says({ type: 'reconnect', afterMs: 1234 });
  sockets[0]!.ends(code);
  // Stops 1 ms short, then adds it: for 120000, one socket at 119999 and a second at 120000. With
  // no wait given, ten minutes pass and there is still one.
  jest.advanceTimersByTime((wait ?? 600_000) - 1);
  await flush();
  expect(sockets).toHaveLength(1);
  jest.advanceTimersByTime(1);
  await flush();
  expect(sockets).toHaveLength(wait === undefined ? 1 : 2);
  connection.stop();
});

test('sends a fresh token before the one in use expires, and reconnects when silent', async () => {
  let token = 'token-1';
  const { connection, sockets } = setUp(async () => token);
  connection.start();
  await flush();
  sockets[0]!.opened();
  sockets[0]!.says(ready('v1', 10 * 60_000));
  token = 'token-2';
  // Three minutes before the end; the connection keeps hearing pings meanwhile.
  for (let t = 0; t < 7 * 60_000; t += 20_000) {
    jest.advanceTimersByTime(20_000);
    sockets[0]!.says({ type: 'ping' });
  }
  await flush();
  expect(sockets[0]!.sent).toContainEqual({ type: 'auth', token: 'token-2' });
  // No word for two heartbeats (and a margin): gone, so made again.
  jest.advanceTimersByTime(55_000);
  await flush();
  // The silence only ends the old socket; this second is the first retry wait before a new one is
  // made.
  jest.advanceTimersByTime(1000);
  await flush();
  expect(sockets).toHaveLength(2);
  connection.stop();
});

test('opens nothing while nobody is signed in', async () => {
  const { connection, sockets } = setUp(async () => undefined);
  connection.start();
  await flush();
  expect(sockets).toHaveLength(0);
  connection.stop();
});

test('the address of the live connection', () => {
  expect(liveUrl('https://gleamo.example/api/')).toBe('wss://gleamo.example/api/live');
  expect(liveUrl('http://localhost:8080/api')).toBe('ws://localhost:8080/api/live');
});

// Each row gives the change, the boards expected to be stale, and whether the rewards are. A habit
// change names no kid, so both boards count as touched.
test.each([
  ['a tick of k1', { kind: 'status', kid: 'k1' }, { k1: true, k2: false }, true],
  ['a habit (its children untold)', { kind: 'habit', id: 'h' }, { k1: true, k2: true }, false],
  ['a move on k2', { kind: 'position', kid: 'k2' }, { k1: false, k2: true }, false],
  ['a reward', { kind: 'reward', id: 'r' }, { k1: false, k2: false }, true],
  ['a claim of k1', { kind: 'claim', kid: 'k1' }, { k1: true, k2: false }, true],
  ['the profile', { kind: 'profile' }, { k1: false, k2: false }, false],
] as const)(
  '%s: the boards and the rewards it leaves out of date',
  (_what, change, boards, rewards) => {
    const t = liveTargets({ type: 'change', change: { type: 'change', version: 'v', ...change } });
    expect({ k1: touchesBoard(t, 'k1'), k2: touchesBoard(t, 'k2') }).toEqual(boards);
    expect(t.rewards).toBe(rewards);
  },
);

test('a resync leaves everything out of date', () => {
  const t = liveTargets({ type: 'resync' });
  expect(touchesBoard(t, 'any')).toBe(true);
  expect(t.kids && t.rewards).toBe(true);
});
