import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { type Browser, type Page, test } from '@playwright/test';

import { addKid, createParent, type Kid, type Parent } from '../support/api';
import { signInToHome } from '../support/app';
import { seedHabits, stats } from './benchKit';
import { buildBlank, run, TYPES } from './blankApp';

// Not a pass/fail test: it prints how quickly a child's board opens and a tick shows, as a new
// user meets them, on a 200-habit child, at 1x and 4x CPU:
// - tap on the child's card -> the board's first service call started;
// - tap -> the board drawn (the first opening after sign-in, and a later one);
// - tap on a card -> the card shows the tick;
// and the tab's memory (the renderer's PSS) with the board open, against a blank Expo app.
// With BOARD_BEFORE_ROOT (a checkout of an earlier version, its packages installed), the same
// figures for that version's app in the same run, taken in turns.
// Goals: board drawn <= 100 ms at 1x and <= 400 ms at 4x; first call <= 30 ms after the tap;
// memory <= 1.3x the blank app's.

const HABITS = 200;
const RUNS = Number(process.env.OPENING_RUNS ?? 3);
const CPUS = [1, 4];

type Opening = { firstCall: number; drawn: number };
type Run = { first: Opening; later: Opening; tick: number; pssMb: number };

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The tap's moment (pointer down), taken in the page. */
async function armTap(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    w.__tap = undefined;
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/**
 * Taps the child's card on the home; when the first board call started, and when the board's
 * first card was in the page (the list drawn, whatever marks the app makes).
 */
async function open(page: Page, kid: Kid): Promise<Opening> {
  await page.evaluate(() => {
    const w = window as unknown as { __drawn?: number };
    w.__drawn = undefined;
    const seen = () =>
      document.querySelector('[data-testid="Dashboard"] [data-testid^="habitCard-"]') !== null;
    const watch = new MutationObserver(() => {
      if (w.__drawn === undefined && seen()) {
        w.__drawn = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await armTap(page);
  await page.getByTestId('Kidhome').last().getByTestId(`kidCard-${kid._id}`).click();
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __drawn: number };
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => /\/gethabits(position)?bykid\//.test(e.name) && e.startTime >= w.__tap)
      .map((e) => e.startTime);
    return { firstCall: Math.min(...calls) - w.__tap, drawn: w.__drawn - w.__tap };
  });
}

/** Taps the first card; when it shows the tick (or its un-tick). */
async function tick(page: Page): Promise<number> {
  const card = page
    .getByTestId('Dashboard')
    .last()
    .getByTestId(/^habitTick-/)
    .first();
  const id = await card.getAttribute('data-testid');
  await page.evaluate((sel) => {
    const w = window as unknown as { __ticked?: number };
    w.__ticked = undefined;
    const el = document.querySelector(sel)!;
    // A tick or an un-tick: the runs take turns on the same card.
    const was = el.getAttribute('aria-checked');
    new MutationObserver(() => {
      if (el.getAttribute('aria-checked') !== was) w.__ticked ??= performance.now();
    }).observe(el, { attributes: true, subtree: true });
  }, `[data-testid="${id}"]`);
  await armTap(page);
  await card.click();
  await page.waitForFunction(() => (window as unknown as { __ticked?: number }).__ticked, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __ticked: number; __tap: number };
    return w.__ticked - w.__tap;
  });
}

/** The renderers' proportional set size in MB (one page open in the browser). */
async function rendererPss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let kb = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    const file = `/proc/${p.id}/smaps_rollup`;
    if (!existsSync(file)) continue;
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(file, 'utf8'));
    kb += Number(m?.[1] ?? 0);
  }
  return kb / 1024;
}

async function measure(
  browser: Browser,
  url: string,
  parent: Parent,
  kid: Kid,
  cpu: number,
): Promise<Run> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      (globalThis as { __gleamoPerf?: boolean }).__gleamoPerf = true;
    });
    await signInToHome(page, parent);
    await throttle(page, cpu);
    const first = await open(page, kid);
    await page.getByTestId('Dashboard').last().getByTestId('back').first().click();
    await page.getByTestId('Kidhome').last().waitFor();
    const later = await open(page, kid);
    const pssMb = await rendererPss(browser);
    const tickMs = await tick(page);
    return { first, later, tick: tickMs, pssMb };
  } finally {
    await context.close();
  }
}

/** The web app of another checkout, built with its own builder for this run's emulator. */
async function buildBefore(checkout: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'gleamo-before-web-'));
  const script = `import('./tools/launcher/buildWeb.mjs').then((m) => m.buildWeb({ outDir: ${JSON.stringify(
    outDir,
  )}, env: m.webEnv(${JSON.stringify(process.env.E2E_EMULATOR_HOST)}), force: true }))`;
  await run(process.execPath, ['-e', script], checkout);
  return outDir;
}

/** A built folder served as it is, with an index.html fallback; with `api`, /api goes there. */
function serveStatic(dist: string, api?: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    if (api && req.url?.startsWith('/api/')) {
      const forward = request(
        `${api}${req.url.slice('/api'.length)}`,
        { method: req.method, headers: { ...req.headers, host: new URL(api).host } },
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
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

async function blankPss(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('Blank').waitFor();
    await page.waitForTimeout(500);
    return await rendererPss(browser);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => stats(xs).median;

test('opening a 200-habit board and a tick, at 1x and 4x CPU, and the tab memory', async ({
  browser,
}) => {
  const parent = await createParent('opening');
  const kid = await addKid(parent, 'Bench');
  await seedHabits(parent, kid, HABITS);

  const apps: [string, string][] = [['now', process.env.E2E_BASE_URL!]];
  const servers: Server[] = [];
  const beforeRoot = process.env.BOARD_BEFORE_ROOT;
  if (beforeRoot) {
    const beforeDir = await buildBefore(beforeRoot);
    const before = await serveStatic(beforeDir, process.env.E2E_API_URL);
    servers.push(before.server);
    apps.push(['before', before.url]);
  }
  const blank = await buildBlank();
  const blankServer = await serveStatic(blank.dist);
  servers.push(blankServer.server);
  try {
    const report: Record<string, unknown> = {};
    const blankMb = await blankPss(browser, blankServer.url);
    for (const cpu of CPUS) {
      const runs: Record<string, Run[]> = Object.fromEntries(apps.map(([name]) => [name, []]));
      // In turns, so that a busy moment of the machine falls on both.
      for (let i = 0; i < RUNS; i++)
        for (const [name, url] of apps)
          runs[name]!.push(await measure(browser, url, parent, kid, cpu));
      for (const [name] of apps) {
        const r = runs[name]!;
        report[`${name} ${cpu}x`] = {
          firstOpening: {
            firstCallMs: median(r.map((x) => x.first.firstCall)),
            drawnMs: median(r.map((x) => x.first.drawn)),
          },
          laterOpening: {
            firstCallMs: median(r.map((x) => x.later.firstCall)),
            drawnMs: median(r.map((x) => x.later.drawn)),
          },
          tickShownMs: median(r.map((x) => x.tick)),
          ...(cpu === 1
            ? {
                memoryMb: median(r.map((x) => x.pssMb)),
                memoryRatio: +(median(r.map((x) => x.pssMb)) / blankMb).toFixed(2),
              }
            : {}),
        };
      }
    }
    report.blankMemoryMb = +blankMb.toFixed(1);
    console.log(JSON.stringify(report, null, 2));
  } finally {
    for (const s of servers) s.close();
    blank.cleanUp();
  }
});
