import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, expect, test } from '@playwright/test';

import { precompress } from '../../tools/launcher/precompress.mjs';
import { SHARED_CHUNK_META } from '../../tools/launcher/sharedChunk.mjs';

// Not a pass/fail test: it prints the size of the first screen's JavaScript and the first paint
// of a cold start, against a blank Expo app built here and served the same way in the same run.
// Targets: entry JavaScript at most 250 KB gzipped; first paint within 1.5 times the blank app's.
// Two paint figures: the browser's first contentful paint, and the moment React's first screen
// (the app's splash, the blank app's text) is on screen; the target is judged on the second.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = 5;
// A slow phone on a mobile network: 4x CPU slow-down, 1.6 Mbit/s down, 150 ms round trip.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;
const APP_FIRST_SCREEN = '[data-testid="SplashScreen"]';
const BLANK_FIRST_SCREEN = '[data-testid="Blank"]';

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View testID="Blank" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
`;

function run(cmd: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, CI: '1' }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

/** A blank Expo app for the web, built with the installed Expo into a temporary folder. */
async function buildBlank(): Promise<{ dist: string; cleanUp: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'gleamo-blank-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.tsx', private: true }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(join(dir, 'index.tsx'), BLANK_APP);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const dist = join(dir, 'dist');
  await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', dist],
    dir,
  );
  precompress(dist);
  return { dist, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a built folder as the service does: precompressed copies, hashed names cached. */
function serve(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    if (path.endsWith('/')) path += 'index.html';
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    let body = readFileSync(file);
    for (const [enc, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (accept.includes(enc) && existsSync(file + ext)) {
        body = readFileSync(file + ext);
        res.setHeader('content-encoding', enc);
        break;
      }
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader(
      'cache-control',
      /[.-][0-9a-f]{16,}\./.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        server,
      });
    }),
  );
}

/** The gzipped size of the scripts that index.html loads, in KB. */
function entryKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const bytes = scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src.split('?')[0]!))).length,
    0,
  );
  return Math.round(bytes / 1024);
}

/** The chunk the app fetches itself once its entry runs (see tools/launcher/sharedChunk.mjs). */
function sharedChunkKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = html.match(new RegExp(`<meta name="${SHARED_CHUNK_META}" content="([^"]+)"`))?.[1];
  return src ? Math.round(gzipSync(readFileSync(join(dist, src))).length / 1024) : 0;
}

type Paint = { fcp: number; firstScreen: number };

/**
 * First contentful paint of a cold start (fresh profile: nothing cached), throttled, and the
 * time at which `firstScreen` (a selector of React's first screen) is on screen.
 */
async function coldPaint(browser: Browser, url: string, firstScreen: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  // Checked on every frame, so that the time is the frame's that shows it.
  const shown = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : undefined),
    firstScreen,
    { timeout: 120_000, polling: 'raf' },
  );
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 120_000 },
  );
  const paint = {
    fcp: Number(await fcp.jsonValue()),
    firstScreen: Number(await shown.jsonValue()),
  };
  await context.close();
  return paint;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('entry size and cold first paint against a blank Expo app', async ({ browser }) => {
  const appDist = join(root, 'app', 'dist-e2e', process.env.E2E_EMULATOR_HOST!.split(':')[1]!);
  expect(existsSync(join(appDist, 'index.html'))).toBe(true);
  const blank = await buildBlank();
  const app = await serve(appDist);
  const blankServer = await serve(blank.dist);
  try {
    const paints = { app: [] as Paint[], blank: [] as Paint[] };
    // Taken in turns, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      paints.blank.push(await coldPaint(browser, blankServer.url, BLANK_FIRST_SCREEN));
      paints.app.push(await coldPaint(browser, app.url, APP_FIRST_SCREEN));
    }
    const figure = (of: keyof Paint, target?: number) => {
      const app = paints.app.map((p) => p[of]);
      const blank = paints.blank.map((p) => p[of]);
      return {
        app: app.map(Math.round),
        blank: blank.map(Math.round),
        medianApp: Math.round(median(app)),
        medianBlank: Math.round(median(blank)),
        ratio: +(median(app) / median(blank)).toFixed(2),
        ...(target ? { target } : {}),
      };
    };
    const report = {
      throttling: { ...NETWORK, cpuSlowdown: CPU_SLOWDOWN },
      entryGzipKb: { app: entryKb(appDist), blank: entryKb(blank.dist), target: 250 },
      // Fetched by the app while the splash shows, not before it paints.
      sharedChunkGzipKb: sharedChunkKb(appDist),
      firstContentfulPaintMs: figure('fcp'),
      firstScreenMs: figure('firstScreen', 1.5),
    };
    console.log(`first load benchmark:\n${JSON.stringify(report, null, 2)}`);
    test
      .info()
      .annotations.push({ type: 'first load benchmark', description: JSON.stringify(report) });
  } finally {
    app.server.close();
    blankServer.server.close();
    blank.cleanUp();
  }
});
