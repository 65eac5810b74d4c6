/*
 * Drives a LiveHub through an in-memory socket. The connected helper hands the hub a fake, sends
 * the auth message and checks the ready reply; each test then calls deliver and looks at what its
 * sockets recorded. Both tests build a hub of their own, so h.size counts only the connections
 * opened there.
 */
import { EventEmitter } from 'node:events';

import { LIVE_CLOSE } from '@gleamo/contract';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { CachedAuth } from '../src/auth.js';
import { LiveHub } from '../src/live/hub.js';

// The hub's rules on a fake socket, where the tests decide what the socket has not yet sent.

class FakeSocket extends EventEmitter {
  /**
   * Nothing here drains it: the value stays where a test puts it.
   */
  bufferedAmount = 0;
  sent: string[] = [];
  closed: number | undefined;
  terminated = false;
  send(text: string) {
    this.sent.push(text);
  }
  close(code: number) {
    this.closed = code;
    // The event fires inside the call, so h.size can be checked straight after deliver.
    this.emit('close');
  }
  terminate() {
    this.terminated = true;
    this.emit('close');
  }
  says(m: unknown) {
    this.emit('message', Buffer.from(JSON.stringify(m)), false);
  }
}

function hub() {
  const auth = new CachedAuth({
    // The text before the colon becomes the uid, and familyOf below returns the uid itself, so
    // 'a:1' and 'a:2' are two connections of family 'a'. The expiry counts in seconds, one hour
    // ahead.
    verifyIdToken: async (token) => ({ uid: token.split(':')[0]!, exp: Date.now() / 1000 + 3600 }),
    deleteUser: async () => {},
  });
  const silent = { warn() {}, info() {} } as never;
  return new LiveHub(
    { auth, familyOf: (uid) => uid, versionOf: () => 'v0', log: () => silent },
    { maxBufferedBytes: 1000 },
  );
}

async function connected(h: LiveHub, token: string) {
  const ws = new FakeSocket();
  h.accept(ws as unknown as WebSocket, '127.0.0.1');
  ws.says({ type: 'auth', token });
  // The token check is asynchronous, so the reply is not yet in sent when says returns.
  await new Promise((r) => setTimeout(r, 10));
  expect(JSON.parse(ws.sent[0]!)).toMatchObject({ type: 'ready', version: 'v0' });
  return ws;
}

const change = (family: string) => ({
  family,
  version: 'v1',
  change: { kind: 'status' as const, id: 'h', kid: 'k' },
});

describe('the live hub', () => {
  it('cuts a connection whose unsent data passes the limit, and only that one', async () => {
    const h = hub();
    const reading = await connected(h, 'a:1');
    const stuck = await connected(h, 'a:2');
    // Five times the 1000 bytes that hub() allows.
    stuck.bufferedAmount = 5000;
    h.deliver(change('a'));
    expect(stuck.terminated).toBe(true);
    expect(reading.terminated).toBe(false);
    expect(reading.sent.map((t) => JSON.parse(t).type)).toEqual(['ready', 'change']);
    expect(h.size).toBe(1);
  });

  it('tells a family its changes only, and ends the connections of a closed or moved account', async () => {
    const h = hub();
    const a = await connected(h, 'a:1');
    const b = await connected(h, 'b:1');
    h.deliver(change('a'));
    expect(a.sent).toHaveLength(2);
    expect(b.sent).toHaveLength(1);
    h.deliver({ ends: 'b', why: 'moved' });
    expect(b.closed).toBe(LIVE_CLOSE.familyChanged);
    h.deliver({ ends: 'a', why: 'closed' });
    expect(a.closed).toBe(LIVE_CLOSE.accountClosed);
    expect(h.size).toBe(0);
  });
});
