import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { CHUNK_TABLE_ID, JS_DIR, splitSharedCode } from './sharedChunk.mjs';

// A small export as Expo writes it: an entry that imports the app lazily; the app imports a first
// screen, a later screen and a module that Expo left in the shared chunk (no chunk of its own).
// Module 1 is the loader of lazy imports, in the entry.
const lazy = (at, target) => `r(d[${at}])(d[${target}],d.paths)`;
const mod = (id, body, deps, paths = {}) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify({ ...Object.fromEntries(deps.map((x, n) => [n, x])), paths })});`;
const url = (file) => `${JS_DIR}${file}`;

const files = {
  'index-aaaaaaaaaaaaaaaa.js':
    mod(0, `${lazy(0, 1)}.then(x=>x.main())`, [1, 10], { 10: url('main-bbbbbbbbbbbbbbbb.js') }) +
    mod(1, 'm.exports=function(){}', []) +
    '\n__r(0);',
  'main-bbbbbbbbbbbbbbbb.js': mod(
    10,
    `r(d[0]);${lazy(1, 2)};${lazy(1, 3)};${lazy(1, 4)}`,
    [20, 1, 30, 40, 50],
    { 30: url('Home-cccccccccccccccc.js'), 40: url('Later-dddddddddddddddd.js') },
  ),
  'Home-cccccccccccccccc.js': mod(30, 'r(d[0]);r(d[1])', [20, 21]),
  'Later-dddddddddddddddd.js': mod(40, 'r(d[0]);r(d[1])', [21, 22]),
  '__common-eeeeeeeeeeeeeeee.js': [
    mod(20, 'e.start=1', []),
    mod(21, 'e.homeAndLater=1', []),
    mod(22, 'e.laterOnly=1', []),
    mod(50, 'r(d[0])', [22]),
  ].join('\n'),
};
const script = (file) => `<script src="${url(file)}" defer></script>`;
const html = `<html><head><title>Gleamo</title></head><body>${script('__expo-metro-runtime-ffffffffffffffff.js')}${script('__common-eeeeeeeeeeeeeeee.js')}${script('index-aaaaaaaaaaaaaaaa.js')}</body></html>`;

const split = () => splitSharedCode(files, html, { firstScreens: ['Home'], minPartBytes: 0 });
const tableOf = (page) =>
  JSON.parse(page.match(new RegExp(`id="${CHUNK_TABLE_ID}">(.*?)</script>`))[1]);

/** Every module that the files of `names` define, by running them as the browser would. */
function defined(out, names) {
  const modules = new Set();
  const context = { __d: (_f, id) => modules.add(id), __r: () => undefined };
  for (const name of names) runInNewContext(out[name] ?? files[name], context);
  return modules;
}

test('the shared chunk leaves the page; each lazy module names the files it needs', () => {
  const { files: out, removed, html: page } = split();
  assert.ok(removed.includes('__common-eeeeeeeeeeeeeeee.js'));
  assert.ok(!page.includes('__common-'));
  const { files: list, needs } = tableOf(page);
  const needed = (id) => needs[id].map((i) => list[i]);
  const all = { ...files, ...out };
  // What each import needs is all there once its files have run: the module and its imports.
  for (const [root, wants] of [
    [10, [10, 20]],
    [30, [30, 20, 21]],
    [40, [40, 21, 22]],
    [50, [50, 22]],
  ]) {
    const got = defined(all, needed(root));
    for (const id of wants) assert.ok(got.has(id), `${root} lacks ${id}`);
  }
  // The first screen gets nothing that only a later screen or the lazy module needs.
  assert.ok(!defined(all, needed(30)).has(22));
  assert.ok(!defined(all, needed(30)).has(50));
  // Each module is defined in one file only.
  const counts = new Map();
  for (const name of list)
    for (const id of defined(all, [name])) counts.set(id, (counts.get(id) ?? 0) + 1);
  for (const [id, n] of counts) assert.equal(n, 1, `module ${id} in ${n} files`);
});

test('an import points at its module and its root; renamed files are renamed where named', () => {
  const { files: out, removed, html: page } = split();
  const main = Object.keys(out).find((f) => f.startsWith('main-'));
  const entry = Object.keys(out).find((f) => f.startsWith('index-'));
  // Both point at other files: both get new names from their new contents.
  assert.ok(main && removed.includes('main-bbbbbbbbbbbbbbbb.js'));
  assert.ok(entry && page.includes(script(entry)) && !page.includes('index-aaaa'));
  assert.ok(out[entry].includes(`"10":"${url(main)}#10"`));
  assert.ok(out[main].includes(`"30":"${url('Home-cccccccccccccccc.js')}#30"`));
  // The module without a chunk is reached through a file of its own.
  const door = out[main].match(/"50":"([^"#]+)#50"/)[1].slice(JS_DIR.length);
  assert.deepEqual([...defined(out, [door])], [50]);
  // Files that point at nothing lazily keep their names and are not written again.
  assert.ok(!('Home-cccccccccccccccc.js' in out));
  // The runtime stays where it was, before the entry.
  assert.ok(page.indexOf('__expo-metro-runtime') < page.indexOf(script(entry)));
});

test('the same export splits into the same files', () => {
  assert.deepEqual(split(), split());
});

test('a page without a shared chunk stays as it is', () => {
  const page = html.replace(script('__common-eeeeeeeeeeeeeeee.js'), '');
  assert.equal(splitSharedCode(files, page, { firstScreens: [] }), undefined);
});
