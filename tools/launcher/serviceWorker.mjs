// Writes the web build's service worker (sw.js): a page opened once starts again without a
// connection. The built files have hashed names and never change, so they are answered from the
// cache; index.html and the version file of the update check are asked of the network first,
// so that a new build is never hidden; a new build's worker removes the old build's files.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';
/** Never cached as built files: the page itself, the update check's file, build notes. */
const ALWAYS_ASKED = new Set(['index.html', 'version.json']);
const LEFT_OUT = new Set([WORKER_FILE, 'metadata.json', '.build-stamp']);
const COMPRESSED = /\.(br|gz)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The URL paths of the built files, sorted. */
export function builtPaths(outDir) {
  const paths = [];
  for (const path of files(outDir)) {
    const rel = relative(outDir, path).split(sep).join('/');
    if (COMPRESSED.test(rel) || LEFT_OUT.has(rel) || ALWAYS_ASKED.has(rel)) continue;
    paths.push('/' + rel);
  }
  return paths.sort();
}

/** The code of the worker itself; `self` is the worker's global scope. */
/* global self, caches */
function worker(build, precached, built) {
  const CACHE = 'gleamo-' + build;
  const BUILT = new Set(built);
  const FIRST_ASKED = new Set(['/', '/index.html', '/version.json']);

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) => cache.addAll(['/', ...precached]))
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((keys) =>
          Promise.all(
            keys.filter((k) => k.startsWith('gleamo-') && k !== CACHE).map((k) => caches.delete(k)),
          ),
        )
        .then(() => self.clients.claim()),
    );
  });

  async function networkFirst(request, key) {
    const cache = await caches.open(CACHE);
    try {
      const answer = await fetch(request);
      if (answer.ok) await cache.put(key, answer.clone());
      return answer;
    } catch (err) {
      const kept = await cache.match(key);
      if (kept) return kept;
      throw err;
    }
  }

  async function cacheFirst(request, path) {
    const cache = await caches.open(CACHE);
    const kept = await cache.match(path);
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.ok) await cache.put(path, answer.clone());
    return answer;
  }

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    // Every address of the app is the one page.
    if (request.mode === 'navigate') return event.respondWith(networkFirst(request, '/'));
    if (FIRST_ASKED.has(url.pathname))
      return event.respondWith(networkFirst(request, url.pathname));
    if (BUILT.has(url.pathname)) event.respondWith(cacheFirst(request, url.pathname));
    // Anything else (the service's calls) goes to the network untouched.
  });
}

/**
 * Writes sw.js for the build in `outDir`. Every built file is fetched at install (the pictures
 * of the first visit came before the worker, and a board started offline needs them too).
 */
export function writeServiceWorker(outDir, build) {
  const built = builtPaths(outDir);
  const precached = built;
  const source =
    `// The app's offline worker, written by the web build.\n` +
    `(${worker.toString()})(${JSON.stringify(build)}, ${JSON.stringify(precached)}, ${JSON.stringify(built)});\n`;
  writeFileSync(join(outDir, WORKER_FILE), source);
  return { built, precached };
}
