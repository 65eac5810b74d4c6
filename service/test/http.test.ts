/*
 * Calls the running service from outside and checks what surrounds its endpoints: headers, static
 * files, compression, rate limits and timeouts. Each block hands its settings to `forEachDatabase`
 * as a last argument, where it needs any, so limits as low as five calls a minute stay inside that
 * block. Plain `fetch` does for most tests; compression is read through `node:http`, and slow
 * clients are raw sockets. The tests of the last block share the counters kept for one client
 * address, so their order matters there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, expect, it } from 'vitest';

import { addHabit, addKid } from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// The HTTP frame around the endpoints: health, CORS, the web app, unknown paths, rate limit.

const webRoot = mkdtempSync(join(tmpdir(), 'gleamo-web-'));
// Written while the module loads, because the config objects below take `webRoot` at that time and
// the service needs the files once it answers.
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Gleamo</title>');
writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
// Registered outside the blocks, since two of them serve from this directory; it goes when the
// last one is done.
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

forEachDatabase(
  'HTTP frame',
  (w) => {
    it('answers /healthz after a database ping, without a token', async () => {
      const res = await fetch(`${w.base}/healthz`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'ok' });
    });

    it('answers CORS preflights for the API and names the origin on answers', async () => {
      const pre = await fetch(`${w.base}/api/addhabit`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,context-type,content-type',
        },
      });
      // The preflight carries no token and must pass all the same: browsers send it without the
      // authorization header.
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('*');
      expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE');
      // The request lists the names without blanks after the commas and the answer has them, so
      // this compares more than an echo of the request.
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
        'authorization, context-type, content-type',
      );
      // A refusal needs the CORS header as well; without it a browser hides the 401 from the page,
      // which then sees a mere network failure.
      const denied = await w.anon.call('GET', `/getallkids/${w.a.uid}`, undefined, {
        origin: 'http://localhost:8081',
      });
      expect(denied.status).toBe(401);
      expect(denied.headers.get('access-control-allow-origin')).toBe('*');
    });

    it('accepts and ignores the app\'s "Context-Type" header, and keeps answers out of caches', async () => {
      const res = await w.a.api.call('GET', `/getallkids/${w.a.uid}`, undefined, {
        'Context-Type': 'application/json;charSet=UTF-8',
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.headers.get('cache-control')).toBe('no-store');
    });

    it('decodes form values as the app encodes them ("+" for a blank, UTF-8)', async () => {
      // Written out by hand so that the encoding itself is tested: `%C3%AB` is the two UTF-8 bytes
      // of `ë`, `+` a blank, `%26` an `&`, `%3D` an `=` and `%2F` a slash.
      const body =
        'name=Zo%C3%AB+%26+Max%3D1&gender=Girl&avatar=assets%2Ficons%2F7.png&userid=' +
        w.a.uid +
        '&points=0';
      const res = await w.a.api.call('POST', '/addkidprofile', body, {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      });
      expect(res.body).toMatchObject({ name: 'Zoë & Max=1', avatar: 'assets/icons/7.png' });
    });

    it('serves the web app with an index.html fallback, but not for the API', async () => {
      const page = await fetch(`${w.base}/`);
      expect(await page.text()).toContain('Gleamo');
      const script = await fetch(`${w.base}/app.js`);
      expect(script.headers.get('content-type')).toMatch(/javascript/);
      // A path of the app's own router, as when a page is reloaded. It gets index.html because the
      // request accepts HTML and the path isn't under `/api`. The two requests below each lack one
      // of these conditions and must get 404, not a page with status 200.
      const deep = await fetch(`${w.base}/kids/123/dashboard`, {
        headers: { accept: 'text/html' },
      });
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('Gleamo');
      const api = await fetch(`${w.base}/api/nothing-here`, { headers: { accept: 'text/html' } });
      expect(api.status).toBe(404);
      expect(await api.json()).toMatchObject({ error: 'not_found' });
      const asset = await fetch(`${w.base}/missing.png`);
      expect(asset.status).toBe(404);
    });

    it('limits calls per uid and minute', async () => {
      // A new parent, because the calls other tests made as `w.a` count against that uid. With a
      // limit of 5, calls six and seven are refused.
      const c = await w.signUp();
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await c.api.get(`/getallkids/${c.uid}`)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const limited = await c.api.get(`/getallkids/${c.uid}`);
      expect(limited.body).toMatchObject({ error: 'rate_limited' });
      // Another parent has its own budget.
      const d = await w.signUp();
      // Two calls for this parent, well within five, right after the other one ran out.
      expect((await d.api.get(`/getallkids/${d.uid}`)).status).toBe(200);
      expect((await addKid(d)).userid).toBe(d.uid);
    });
  },
  { config: { webRoot, rateLimitPerMinute: 5 } },
);

forEachDatabase('compressed answers', (w) => {
  // `fetch` would unpack a gzip body by itself; `node:http` hands over the bytes as they were
  // sent, so their encoding can be checked.
  const raw = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = { authorization: `Bearer ${w.a.token}`, 'accept-encoding': acceptEncoding };
      get(`${w.base}/api${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Kept as bytes and joined at the end: gzip data isn't text, and a chunk may end in the
        // middle of a character.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });

  it('gzips list answers of 1 KB or more for clients that accept it', async () => {
    const kid = await addKid(w.a);
    for (let i = 0; i < 3; i++) await addHabit(w.a, [kid._id]);
    const board = `/gethabitsbykid/${kid._id}`;
    const plain = await raw(board, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure that three habits really pass the threshold; otherwise the gzip checks below
    // would test the wrong case.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(JSON.parse(plain.body.toString())).toHaveLength(3);
    // Computed for the first client that accepts gzip, then sent from the cache.
    for (const accept of ['gzip, deflate, br', 'br;q=1, gzip;q=0.5']) {
      const zipped = await raw(board, accept);
      expect(zipped.headers['content-encoding'], accept).toBe('gzip');
      expect(zipped.headers.vary).toMatch(/accept-encoding/i);
      // Unpacked, the answer must equal the plain one byte for byte. The second header prefers
      // `br` but also takes gzip, and gzip is what it gets.
      expect(gunzipSync(zipped.body).equals(plain.body), accept).toBe(true);
    }
    // Two reasons to send plain text: `gzip;q=0` forbids gzip although the header names it, so
    // looking for the word alone would be wrong, and the second list is too short to be worth
    // packing.
    for (const [path, accept] of [
      [board, 'gzip;q=0, br'],
      [`/getallkids/${w.a.uid}`, 'gzip'],
    ] as const) {
      const sent = await raw(path, accept);
      expect(sent.headers['content-encoding'], `${path} ${accept}`).toBeUndefined();
      // A missing header proves little if the body were packed anyway; parsing shows that it is
      // plain JSON.
      expect(() => JSON.parse(sent.body.toString())).not.toThrow();
    }
  });
});

forEachDatabase(
  'list answers to a named origin',
  (w) => {
    it('vary by both Origin and Accept-Encoding', async () => {
      const res = await w.a.api.call('GET', `/getallkids/${w.a.uid}`, undefined, {
        origin: 'https://app.example.test',
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example.test');
      // With a named origin the answer depends on the request's `Origin`, and with gzip on its
      // `Accept-Encoding`. A cache must know both, so neither part of the service may overwrite
      // the other's `Vary`. Sorted, because the order has no meaning.
      const vary = (res.headers.get('vary') ?? '').split(',').map((f) => f.trim().toLowerCase());
      expect(vary.sort()).toEqual(['accept-encoding', 'origin']);
    });
  },
  { config: { corsOrigins: ['https://app.example.test'] } },
);

forEachDatabase(
  'security headers',
  (w) => {
    it('forbid framing, keep the referrer in, limit what the page may load, and HSTS behind TLS', async () => {
      // A page, the health check and an API error take different ways through the service, and all
      // three must carry the same headers.
      for (const path of ['/', '/healthz', '/api/nothing-here']) {
        const res = await fetch(`${w.base}${path}`, { headers: { accept: 'text/html' } });
        const csp = res.headers.get('content-security-policy') ?? '';
        expect(csp, path).toContain("frame-ancestors 'none'");
        expect(csp, path).toContain("default-src 'self'");
        // `[^;]*` keeps the match inside `connect-src`, as a semicolon ends a directive; the
        // address in another directive wouldn't count.
        expect(csp, path).toMatch(
          /connect-src 'self' [^;]*https:\/\/identitytoolkit\.googleapis\.com/,
        );
        // The emulator's address comes from `authEmulatorHost` below; without it the page couldn't
        // reach the emulator to sign in.
        expect(csp, path).toContain('http://127.0.0.1:9099');
        expect(res.headers.get('x-frame-options'), path).toBe('DENY');
        expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
        // Seven digits or more mean at least 1,000,000 seconds, about eleven and a half days.
        expect(res.headers.get('strict-transport-security'), path).toMatch(/^max-age=\d{7,}/);
      }
      // The page `/` is left out here: `no-store` is asked of the health check and the API.
      for (const path of ['/healthz', '/api/nothing-here']) {
        const res = await fetch(`${w.base}${path}`);
        expect(res.headers.get('cache-control'), path).toBe('no-store');
      }
    });
  },
  { config: { webRoot, behindTls: true, authEmulatorHost: '127.0.0.1:9099' } },
);

/** A raw connection: sends `head`, then one byte of the body every `everyMs`. */
function trickle(base: string, head: string, everyMs: number) {
  const { hostname, port } = new URL(base);
  const socket = createConnection({ host: hostname, port: Number(port) });
  const startedAt = Date.now();
  // Gives the milliseconds from the start to the close. It can't reject, as `close` also follows
  // an error, so callers need no catch.
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(Date.now() - startedAt)),
  );
  // A reset by the server is expected here. Without a listener, Node throws an `error` event,
  // which would end the test run.
  socket.on('error', () => {});
  socket.write(head);
  // If `head` has no blank line at its end, these bytes prolong the headers instead of a body. The
  // `writable` test stops writes to a socket that has ended.
  const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
  // A timer left running would keep the process alive. It stops with the socket, so a caller must
  // destroy a socket the server leaves open.
  void closed.then(() => clearInterval(timer));
  return { closed, socket };
}

/**
 * Left open at the end: the caller adds the length and the blank line that ends the headers.
 */
const TRICKLE_HEAD =
  'POST /api/addkidprofile HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\n';

forEachDatabase(
  'slow and hostile clients',
  (w) => {
    it('closes connections whose headers or body trickle in', async () => {
      // 10,000 bytes at one per 200 ms would take 2,000 seconds, so the body can't finish in time.
      // Its headers are complete, so it meets the request limit; the next one never ends its
      // headers and meets theirs.
      const slowBody = trickle(w.base, `${TRICKLE_HEAD}content-length: 10000\r\n\r\n`, 200);
      const slowHeaders = trickle(w.base, 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 200);
      // Limits of 2 s (request) and 1 s (headers); generous bounds for a loaded machine.
      for (const c of [slowBody, slowHeaders]) {
        // -1 stands for a connection still open after 15 seconds. The lower bound below shows that
        // the server waited and didn't refuse the client at once.
        const ms = await Promise.race([
          c.closed,
          new Promise<number>((r) => setTimeout(() => r(-1), 15_000)),
        ]);
        c.socket.destroy();
        expect(ms).toBeGreaterThan(500);
        expect(ms).not.toBe(-1);
      }
      expect((await fetch(`${w.base}/healthz`)).status).toBe(200);
    });

    it('limits connections per client address', async () => {
      // Unfinished headers keep these four connections open, which uses up
      // `connectionsPerAddress`.
      const held = Array.from({ length: 4 }, () =>
        trickle(w.base, 'GET /healthz HTTP/1.1\r\n', 100),
      );
      // The fifth connection from the same address is closed at once.
      const extra = trickle(w.base, 'GET /healthz HTTP/1.1\r\n', 100);
      expect(
        await Promise.race([
          extra.closed.then(() => 'closed'),
          new Promise((r) => setTimeout(() => r('open'), 1500)),
        ]),
      ).toBe('closed');
      for (const h of held) h.socket.destroy();
      // The slots have to be free before the next request. The server may notice a close a little
      // later than this side does, hence the polling below.
      await Promise.all(held.map((h) => h.closed));
      await expect.poll(async () => (await fetch(`${w.base}/healthz`)).status).toBe(200);
    });

    it('answers 429 to an address after too many calls without a valid token', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await w.anon.get(`/getallkids/${w.a.uid}`)).status);
      // Three a minute (the slow body above, sent without a token, counted as one).
      expect(statuses.slice(-2)).toEqual([429, 429]);
      // At most three and not exactly two, since the minute in which the slow body counted may be
      // over by now.
      expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(3);
      // The refusals start right after the last 401 and don't alternate with it: for 401, 401,
      // 429, 429, 429 the first 429 is at 2 and the last 401 at 1.
      expect(statuses.indexOf(429)).toBe(statuses.lastIndexOf(401) + 1);
      // A token that isn't valid draws on the same budget as none at all, and the refusal says in
      // whole seconds when to come back.
      const limited = await w.anon.as('not-a-token').get(`/getallkids/${w.a.uid}`);
      expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
      // The health check stays outside this limit, so a monitor at the same address still gets its
      // answer.
      expect((await fetch(`${w.base}/healthz`)).status).toBe(200);
    });
  },
  {
    config: {
      limits: {
        requestTimeoutMs: 2000,
        headersTimeoutMs: 1000,
        keepAliveTimeoutMs: 1000,
        connectionsPerAddress: 4,
        unauthenticatedPerMinute: 3,
      },
    },
  },
);
