/*
 * Writes a tiny web root into a temporary folder, compresses it, and requests the files through
 * the app with inject, so no port is opened. The same strings serve as file contents and as
 * expected bodies, which lets a test decode a compressed answer and compare it byte for byte. The
 * last table calls the cache rule directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompress } from '../../tools/launcher/precompress.mjs';
import { buildApp } from '../src/app.js';
import { cacheControlFor, IMMUTABLE } from '../src/plugins/web.js';
import { createTestDatabase, emulatorAuth, testConfig, type TestDatabase } from './helpers.js';

// The built web app as a browser fetches it: compressed where the build left copies, hashed
// files kept for a year, the page itself revalidated.

const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * The padding is 200 times 14 characters, 2,800 in all, so the page is worth compressing, unlike
 * the six characters of tiny.js.
 */
const page = `<!doctype html><title>Gleamo</title>${'<p>padding</p>'.repeat(200)}`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('built web app', () => {
  let webRoot: string;
  let test: TestDatabase;
  let app: FastifyInstance;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'gleamo-web-'));
    mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), page);
    writeFileSync(join(webRoot, ENTRY), script);
    writeFileSync(join(webRoot, 'tiny.js'), 'void 0');
    // Has to follow the writes above, since it can compress only files that already exist.
    precompress(webRoot);
    test = await createTestDatabase('sqlite');
    app = buildApp({
      db: test.database,
      auth: emulatorAuth(),
      config: { ...testConfig, webRoot },
      logger: false,
    });
  });
  afterAll(async () => {
    // If the setup fails half way, app or test is still undefined; the optional calls let the
    // folder be removed all the same.
    await app?.close();
    await test?.drop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // The third row lists br first but with quality zero, which in HTTP means "not acceptable", so
  // gzip must win.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends the files for "accept-encoding: %s" as %s', async (accept, encoding) => {
    for (const [url, body, cache] of [
      [`/${ENTRY}`, script, IMMUTABLE],
      ['/', page, 'no-cache'],
      // A deep link of the app gets the page, revalidated as well.
      ['/kids/0123/board', page, 'no-cache'],
    ] as const) {
      const res = await app.inject({
        url,
        headers: { 'accept-encoding': accept, accept: 'text/html,*/*' },
      });
      expect(res.statusCode, url).toBe(200);
      // 'none' is only this table's label: an uncompressed answer must carry no content-encoding
      // header.
      expect(res.headers['content-encoding'], url).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['cache-control'], url).toBe(cache);
      // Wanted on the uncompressed answers too, or a shared cache could hand one client's encoding
      // to another.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      expect(res.headers['content-type'], url).toMatch(url.endsWith('.js') ? /javascript/ : /html/);
      // The raw bytes are needed here, because reading a compressed body as text would corrupt it.
      expect(decode[encoding]!(res.rawPayload).toString(), url).toBe(body);
    }
  });

  it('sends a file too small to compress as it is', async () => {
    const res = await app.inject({ url: '/tiny.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('void 0');
  });

  // A compressed copy follows the file it was made from: the .js.br name keeps the hash and its
  // year, while index.html.gz is revalidated like the page.
  it.each([
    ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
    ['_expo/static/css/web-3f8a91c2d4e5b6a7.css', IMMUTABLE],
    ['assets/icons/7.0a1b2c3d4e5f60718293a4b5c6d7e8f9.png', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['manifest.json', 'no-cache'],
    ['version.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
    ['index.html.gz', 'no-cache'],
    // A short number in a name is no content hash.
    ['assets/icons/12.png', 'no-cache'],
  ])('keeps %s for %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
