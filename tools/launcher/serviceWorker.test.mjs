import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { writeServiceWorker } from './serviceWorker.mjs';

// The worker run in a small stand-in of a browser's worker scope: its caches, the network (on or
// off), and the events the browser sends it.

function buildDir(files) {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const FILES = {
  'index.html': '<html>',
  'index.html.br': 'x',
  'version.json': '{}',
  'metadata.json': '{}',
  '.build-stamp': 'x',
  'favicon.ico': 'i',
  '_expo/static/js/web/entry-abc123.js': 'js',
  '_expo/static/js/web/entry-abc123.js.gz': 'x',
  'assets/assets/icons/7.f00.png': 'png',
};

class Answer {
  constructor(body, ok = true) {
    this.body = body;
    this.ok = ok;
  }
  clone() {
    return new Answer(this.body, this.ok);
  }
}

/** A browser: caches that outlive the worker, a network that can be cut. */
function browser() {
  const stores = new Map();
  const network = { online: true, served: {}, asked: [] };
  const caches = {
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name);
      return {
        put: async (key, answer) => void store.set(key, answer),
        match: async (key) => store.get(key),
        addAll: async (keys) => {
          for (const k of keys) store.set(k, await fetch(k));
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  async function fetch(request) {
    const path = typeof request === 'string' ? request : new URL(request.url).pathname;
    network.asked.push(path);
    if (!network.online) throw new TypeError('Failed to fetch');
    return new Answer(network.served[path] ?? 'missing', path in network.served);
  }
  return { stores, network, caches, fetch };
}

function startWorker(b, dir) {
  const listeners = {};
  const scope = {
    location: { origin: 'https://app.example' },
    caches: b.caches,
    fetch: b.fetch,
    URL,
    Set,
    Promise,
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type, fn) => (listeners[type] = fn),
  };
  scope.self = scope;
  vm.runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), scope);
  const waitFor = async (type, extra = {}) => {
    let done;
    listeners[type]({ waitUntil: (p) => (done = p), ...extra });
    await done;
  };
  return {
    install: () => waitFor('install'),
    activate: () => waitFor('activate'),
    async get(path, mode = 'cors') {
      let answered;
      listeners.fetch({
        request: { method: 'GET', url: 'https://app.example' + path, mode },
        respondWith: (p) => (answered = p),
      });
      if (!answered) return 'not handled';
      return (await answered).body;
    },
  };
}

test('the worker keeps the built files, asks for the page and the version file first, and drops an old build', async () => {
  const dir = buildDir(FILES);
  try {
    const { built, precached } = writeServiceWorker(dir, 'build1');
    assert.deepEqual(built, [
      '/_expo/static/js/web/entry-abc123.js',
      '/assets/assets/icons/7.f00.png',
      '/favicon.ico',
    ]);
    assert.deepEqual(precached, built);

    const b = browser();
    Object.assign(b.network.served, {
      '/': 'page 1',
      '/index.html': 'page 1',
      '/version.json': 'v1',
      '/_expo/static/js/web/entry-abc123.js': 'js 1',
      '/assets/assets/icons/7.f00.png': 'png',
      '/favicon.ico': 'ico',
    });
    const w = startWorker(b, dir);
    await w.install();
    await w.activate();
    assert.deepEqual([...b.stores.keys()], ['gleamo-build1']);

    // Online: the page and the version file come from the network, as the service has them now.
    b.network.served['/'] = 'page 2';
    b.network.served['/version.json'] = 'v2';
    assert.equal(await w.get('/', 'navigate'), 'page 2');
    assert.equal(await w.get('/version.json'), 'v2');
    // A built file never changes: from the cache, without asking.
    b.network.asked = [];
    assert.equal(await w.get('/_expo/static/js/web/entry-abc123.js'), 'js 1');
    assert.deepEqual(b.network.asked, []);
    assert.equal(await w.get('/assets/assets/icons/7.f00.png'), 'png');
    assert.deepEqual(b.network.asked, []);
    // The service's calls are not the worker's.
    assert.equal(await w.get('/api/getallkids/u1'), 'not handled');

    // Offline: everything the page needs is there, the page as last seen.
    b.network.online = false;
    // Every address of the app is that one page.
    assert.equal(await w.get('/habits/new', 'navigate'), 'page 2');
    assert.equal(await w.get('/version.json'), 'v2');
    assert.equal(await w.get('/_expo/static/js/web/entry-abc123.js'), 'js 1');
    assert.equal(await w.get('/assets/assets/icons/7.f00.png'), 'png');

    // A new build: its worker keeps its own files and removes the old ones.
    b.network.online = true;
    writeServiceWorker(dir, 'build2');
    const next = startWorker(b, dir);
    await next.install();
    await next.activate();
    assert.deepEqual([...b.stores.keys()], ['gleamo-build2']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
