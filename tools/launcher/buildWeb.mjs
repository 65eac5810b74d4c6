// Builds the web app with `expo export` when its sources or build settings changed since
// the last build of that output folder.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { PROJECT_ID } from '../emulator.mjs';
import { appDir, root } from './paths.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { splitSharedChunk } from './sharedChunk.mjs';

export const VERSION_FILE = 'version.json';

// The app's own sources and the contract it is built with.
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'public',
  '../contract/src',
];
// Production tree shaking: exports that nothing imports leave the bundles.
const EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
// The chunks of the screens that the splash can hand over to (app/src/navigation/screens.ts): the
// shared code they need comes in parts of their own, apart from what later screens need.
export const FIRST_SCREENS = ['Kidhome', 'Login1', 'SelectLanguage'];
// Steps after the export; a change of them makes earlier outputs stale.
const STEPS = ['splitShared', FIRST_SCREENS.join('+'), 'precompress', JSON.stringify(EXPORT_ENV)];

function walk(path, hash) {
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      walk(join(path, name), hash);
    }
  } else {
    hash.update(relative(appDir, path));
    hash.update(readFileSync(path));
  }
}

export function sourceStamp(env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    const p = join(appDir, input);
    if (existsSync(p)) walk(p, hash);
  }
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  const publicEnv = Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(publicEnv));
  hash.update(STEPS.join(','));
  return hash.digest('hex');
}

/** The build settings of a web app served by the local stack. */
export function webEnv(emulatorHost) {
  return {
    // Same origin as the page: the service serves both.
    EXPO_PUBLIC_SERVICE_URL: '/api',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulatorHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  };
}

/**
 * @param {{ outDir: string, env: Record<string,string>, force?: boolean, log?: (s: string) => void }} opts
 * @returns {Promise<boolean>} whether a build ran
 */
export async function buildWeb({ outDir, env, force = false, log = console.log }) {
  const stampFile = join(outDir, '.build-stamp');
  const stamp = sourceStamp(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log('web app is up to date');
    return false;
  }
  log('building the web app (expo export -p web)...');
  // The bundle knows its own build; version.json tells a running page which one is served now.
  const buildId = stamp.slice(0, 16);
  const started = Date.now();
  // A Metro cache of this output's own, so that `--clear` never disturbs a parallel build.
  const cacheDir = join(
    tmpdir(),
    `gleamo-metro-${createHash('sha1').update(outDir).digest('hex').slice(0, 10)}`,
  );
  mkdirSync(cacheDir, { recursive: true });
  await new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: appDir,
        env: {
          ...process.env,
          ...env,
          ...EXPORT_ENV,
          EXPO_PUBLIC_BUILD_ID: buildId,
          CI: '1',
          TMPDIR: cacheDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${code}):\n${out.slice(-4000)}`)),
    );
  });
  writeFileSync(join(outDir, VERSION_FILE), JSON.stringify({ build: buildId }) + '\n');
  splitSharedChunk(outDir, { firstScreens: FIRST_SCREENS });
  writeServiceWorker(outDir, buildId);
  precompress(outDir);
  writeFileSync(stampFile, stamp);
  log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWeb({
    outDir: join(appDir, 'dist'),
    env: webEnv('127.0.0.1:9099'),
    force: process.argv.includes('--force'),
  });
}
