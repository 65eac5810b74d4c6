import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import {} from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type BrowserContext, chromium, expect, test } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { addKid, createParent } from '../support/api';
import { signInToHome } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { BLANK_FIRST_SCREEN, buildBlank, TYPES } from './blankApp';

// Not a pass/fail test: it prints what a cold start costs, the app against a blank Expo app built
// here and served the same way in the same run, taken in turns. Each run is a fresh browser
// context (nothing cached) in three profiles: 1x CPU, 4x CPU, and a slow 4G link.
// For each first real screen of the app (the language choice of a new visitor, the sign-in
// choice, a signed-in parent's home) it reports:
// - the JavaScript fetched before that screen is on screen (bytes on the wire, and files);
// - when the screen is on screen, less the splash's own three seconds (the blank app: its text);
// - when the splash first painted.
// Targets: JavaScript at most 1.5 times the blank app's; the first screen less the three
// seconds at most 1.5 times the blank app's time, in each profile.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 5);
const SPLASH_MS = 3000;

type Profile = { name: string; cpu: number; network?: Record<string, number | boolean> };
const PROFILES: Profile[] = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  {
    name: 'slow 4G',
    cpu: 1,
    // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    },
  },
];
const SPLASH = '[data-testid="SplashScreen"]';

/**
 * Serves a built folder as the service does: precompressed copies, hashed names cached. With
 * `api`, calls under /api go on to the service there (the app's data and sign-in).
 */
function serve(dist: string, api?: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    if (api && req.url?.startsWith('/api/')) {
      const target = new URL(req.url.slice('/api'.length), api + '/');
      const forward = request(
        `${api}${req.url.slice('/api'.length)}`,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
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

type Run = { splash?: number; firstScreen: number; jsKb: number; jsFiles: number };

/**
 * A cold start in a fresh context (nothing cached; `state` holds what the app keeps between
 * visits): when `firstScreen` is on screen, when the splash painted, and the JavaScript fetched
 * before that screen (bytes on the wire).
 */
async function coldStart(
  browser: Browser,
  profile: Profile,
  url: string,
  firstScreen: string,
  state?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(state ? { storageState: state } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network as never);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.addInitScript((splash) => {
    // Checked on every frame, so that the time is the frame's that shows it.
    const w = window as unknown as { __splashAt?: number };
    const look = () => {
      if (w.__splashAt === undefined && document.querySelector(splash)) {
        w.__splashAt = performance.now();
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SPLASH);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const shown = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : undefined),
    firstScreen,
    { timeout: 120_000, polling: 'raf' },
  );
  const at = Number(await shown.jsonValue());
  const measured = await page.evaluate((before) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          /\.js(\?|#|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= before,
      )
      .map((e) => e as PerformanceResourceTiming);
    return {
      splash: (window as unknown as { __splashAt?: number }).__splashAt,
      bytes: scripts.reduce((n, e) => n + e.transferSize, 0),
      files: scripts.length,
    };
  }, at);
  await context.close();
  return {
    splash: measured.splash,
    firstScreen: at,
    jsKb: Math.round(measured.bytes / 1024),
    jsFiles: measured.files,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The app's state after a first visit chose the language, and after a parent signed in. */
async function visitorStates(browser: Browser, url: string) {
  const fresh = async () => {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
    });
    return { context, page: await context.newPage() };
  };
  const first = await fresh();
  await first.page.goto('/');
  await expect(first.page.getByTestId('SelectLanguage')).toBeVisible({ timeout: 30_000 });
  await first.page.getByTestId('english').first().click();
  await first.page.getByTestId('Continue').click();
  await expect(first.page.getByTestId('Login1')).toBeVisible();
  const chose = await first.context.storageState();
  await first.context.close();
  const parent = await createParent('firstload');
  await addKid(parent, 'Sami');
  const second = await fresh();
  // An older build measured against this service may not get through its sign-in: its home is
  // then left out of the report, which says so.
  const signedIn = await signInToHome(second.page, parent).then(
    () => second.context.storageState(),
    (e: unknown) => {
      console.warn(`no signed-in home: ${String(e).split('\n')[0]}`);
      return undefined;
    },
  );
  await second.context.close();
  return { chose, signedIn };
}

test('the first real screen of a cold start against a blank Expo app', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const appDist =
    process.env.FIRST_LOAD_APP_DIST ??
    join(root, 'app', 'dist-e2e', process.env.E2E_EMULATOR_HOST!.split(':')[1]!);
  expect(existsSync(join(appDist, 'index.html'))).toBe(true);
  const blank = await buildBlank();
  const app = await serve(appDist, process.env.E2E_API_URL);
  const blankServer = await serve(blank.dist);
  try {
    const states = await visitorStates(browser, app.url);
    const screens = [
      { name: 'language choice (new visitor)', selector: '[data-testid="SelectLanguage"]' },
      { name: 'sign-in choice', selector: '[data-testid="Login1"]', state: states.chose },
      {
        name: "signed-in parent's home",
        selector: '[data-testid="Kidhome"]',
        state: states.signedIn,
      },
    ].filter((screen) => !screen.name.startsWith('signed-in') || screen.state);
    const report: Record<string, unknown> = {};
    for (const profile of PROFILES) {
      const blankRuns: Run[] = [];
      const appRuns = screens.map(() => [] as Run[]);
      // Taken in turns, so that a busy moment of the machine weighs on all alike.
      for (let i = 0; i < RUNS; i++) {
        blankRuns.push(await coldStart(browser, profile, blankServer.url, BLANK_FIRST_SCREEN));
        for (const [n, screen] of screens.entries()) {
          appRuns[n]!.push(
            await coldStart(browser, profile, app.url, screen.selector, screen.state),
          );
        }
      }
      const blankMs = median(blankRuns.map((r) => r.firstScreen));
      const blankKb = median(blankRuns.map((r) => r.jsKb));
      report[profile.name] = {
        blank: {
          firstScreenMs: Math.round(blankMs),
          jsKb: blankKb,
          jsFiles: median(blankRuns.map((r) => r.jsFiles)),
        },
        ...Object.fromEntries(
          screens.map((screen, n) => {
            const runs = appRuns[n]!;
            const lessSplash = median(runs.map((r) => r.firstScreen - SPLASH_MS));
            const jsKb = median(runs.map((r) => r.jsKb));
            return [
              screen.name,
              {
                firstScreenLessSplashMs: Math.round(lessSplash),
                ratio: +(lessSplash / blankMs).toFixed(2),
                splashPaintMs: Math.round(median(runs.map((r) => r.splash ?? NaN))),
                jsKb,
                jsRatio: +(jsKb / blankKb).toFixed(2),
                jsFiles: median(runs.map((r) => r.jsFiles)),
                runsMs: runs.map((r) => Math.round(r.firstScreen)),
              },
            ];
          }),
        ),
        targets: { ratio: 1.5, jsRatio: 1.5 },
      };
    }
    console.log(`first load benchmark (median of ${RUNS}):\n${JSON.stringify(report, null, 2)}`);
    test
      .info()
      .annotations.push({ type: 'first load benchmark', description: JSON.stringify(report) });
  } finally {
    app.server.close();
    blankServer.server.close();
    blank.cleanUp();
  }
});

type Lighthouse = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
};

/**
 * Lighthouse's performance audit (its mobile defaults: simulated slow 4G and 4x CPU) of `url`
 * in Debian's Chromium, cache empty; `state` is put in the browser's storage first.
 */
async function lighthouseRun(
  url: string,
  state?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Lighthouse> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // No sandbox, as Playwright launches it: the machines run tests as root.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdp.contexts()[0]!.newPage();
    for (const origin of state?.origins ?? []) {
      await page.goto(`${origin.origin}/version.json`);
      await page.evaluate((items) => {
        for (const { name, value } of items) localStorage.setItem(name, value);
      }, origin.localStorage);
    }
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
    await cdp.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      // The stored state is the point of the run; the cache was emptied above.
      disableStorageReset: !!state,
      logLevel: 'error',
    });
    const lhr = result!.lhr;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: Math.round(audit('first-contentful-paint')),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      speedIndexMs: Math.round(audit('speed-index')),
      cls: +audit('cumulative-layout-shift').toFixed(3),
    };
  } finally {
    chrome.kill();
  }
}

test('Lighthouse performance of the sign-in choice and the home against a blank Expo app', async ({
  browser,
}) => {
  test.setTimeout(1_800_000);
  const appDist =
    process.env.FIRST_LOAD_APP_DIST ??
    join(root, 'app', 'dist-e2e', process.env.E2E_EMULATOR_HOST!.split(':')[1]!);
  const blank = await buildBlank();
  const app = await serve(appDist, process.env.E2E_API_URL);
  const blankServer = await serve(blank.dist);
  try {
    const states = await visitorStates(browser, app.url);
    const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
    const pages = {
      blank: () => lighthouseRun(blankServer.url),
      'sign-in choice': () => lighthouseRun(app.url, states.chose),
      ...(states.signedIn
        ? { "signed-in parent's home": () => lighthouseRun(app.url, states.signedIn) }
        : {}),
    };
    const results: Record<string, Lighthouse[]> = {};
    for (let i = 0; i < runs; i++) {
      for (const [name, run] of Object.entries(pages)) (results[name] ??= []).push(await run());
    }
    // The run of the median score, with its figures.
    const report = Object.fromEntries(
      Object.entries(results).map(([name, list]) => {
        const sorted = [...list].sort((a, b) => a.score - b.score);
        return [
          name,
          { ...sorted[Math.floor(sorted.length / 2)], scores: list.map((r) => r.score) },
        ];
      }),
    );
    console.log(`Lighthouse (median of ${runs}; target 95):\n${JSON.stringify(report, null, 2)}`);
    test.info().annotations.push({ type: 'lighthouse', description: JSON.stringify(report) });
  } finally {
    app.server.close();
    blankServer.server.close();
    blank.cleanUp();
  }
});
