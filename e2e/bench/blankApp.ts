/*
 * Writes a one-screen Expo project to a temporary folder, exports it for the web through `run`,
 * then precompresses the export. The caller serves the returned `dist` and calls `cleanUp` only
 * once it has finished serving. The selector and the content types are shared by the benches that
 * open and serve built folders.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from '../../tools/launcher/precompress.mjs';

// What the benches compare the app with: a blank Expo app built with the installed Expo, and
// how a built folder is served.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Must match the `testID` in `BLANK_APP`, which React Native renders as `data-testid` on the web.
 */
export const BLANK_FIRST_SCREEN = '[data-testid="Blank"]';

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

/**
 * Resolves only on exit code 0; a child killed by a signal has code null and rejects too, with the
 * last 3000 characters of its mixed output.
 */
export function run(cmd: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, CI: '1' }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(out.slice(-3000)))));
  });
}

/** A blank Expo app for the web, built with the installed Expo into a temporary folder. */
export async function buildBlank(): Promise<{ dist: string; cleanUp: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'gleamo-blank-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.tsx', private: true }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(join(dir, 'index.tsx'), BLANK_APP);
  // Lets the project's imports resolve to the packages already installed at the root, with no
  // install here.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const dist = join(dir, 'dist');
  await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', dist],
    dir,
  );
  precompress(dist);
  // Recursive removal unlinks the `node_modules` symlink itself and leaves the root's packages in
  // place.
  return { dist, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Keys keep the leading dot because lookups use `extname`.
 */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};
