import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { addHabit, addKid } from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// The HTTP frame around the endpoints: health, CORS, the web app, unknown paths, rate limit.

const webRoot = mkdtempSync(join(tmpdir(), 'gleamo-web-'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Gleamo</title>');
writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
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
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('*');
      expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE');
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
        'authorization, context-type, content-type',
      );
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
      const c = await w.signUp();
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await c.api.get(`/getallkids/${c.uid}`)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const limited = await c.api.get(`/getallkids/${c.uid}`);
      expect(limited.body).toMatchObject({ error: 'rate_limited' });
      // Another parent has its own budget.
      const d = await w.signUp();
      expect((await d.api.get(`/getallkids/${d.uid}`)).status).toBe(200);
      expect((await addKid(d)).userid).toBe(d.uid);
    });
  },
  { config: { webRoot, rateLimitPerMinute: 5 } },
);

forEachDatabase('compressed answers', (w) => {
  const raw = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = { authorization: `Bearer ${w.a.token}`, 'accept-encoding': acceptEncoding };
      get(`${w.base}/api${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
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
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(JSON.parse(plain.body.toString())).toHaveLength(3);
    // Computed for the first client that accepts gzip, then sent from the cache.
    for (const accept of ['gzip, deflate, br', 'br;q=1, gzip;q=0.5']) {
      const zipped = await raw(board, accept);
      expect(zipped.headers['content-encoding'], accept).toBe('gzip');
      expect(zipped.headers.vary).toMatch(/accept-encoding/i);
      expect(gunzipSync(zipped.body).equals(plain.body), accept).toBe(true);
    }
    for (const [path, accept] of [
      [board, 'gzip;q=0, br'],
      [`/getallkids/${w.a.uid}`, 'gzip'],
    ] as const) {
      const sent = await raw(path, accept);
      expect(sent.headers['content-encoding'], `${path} ${accept}`).toBeUndefined();
      expect(() => JSON.parse(sent.body.toString())).not.toThrow();
    }
  });
});
