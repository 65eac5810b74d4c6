// Expo puts every module that two lazily loaded chunks share into one shared chunk, which the page
// needs before any of them runs: the first screen waited for the code of every later screen. This
// step splits that chunk after the export. Each shared module goes into a part named for the first
// screens that need it (or the part that the app's start needs, or the part of later screens), and
// the page gets a table of the files each lazily loaded module needs; the app's chunk loader
// (app/src/shell/sharedCode.web.ts) fetches those, in parallel, before it runs the module.
//
// Metro's `__d(factory, id, deps)` only defines a module; nothing runs until it is required, so
// modules may move between files freely as long as they are all there when required.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from '@babel/parser';

export const CHUNK_TABLE_ID = 'gleamo-chunks';
export const JS_DIR = '/_expo/static/js/web/';

// Groups smaller than this go into the start's part: a request costs more than they weigh.
const MIN_PART_BYTES = 4096;

const SCRIPT = /<script src="([^"]+)"[^>]*><\/script>/g;
// An `import()` in Metro's output: asyncRequire(d[target], d.paths, ...).
const ASYNC_IMPORT = /\(d\[(\d+)\]\)\(d\[(\d+)\],d\.paths/g;

const md5 = (text) => createHash('md5').update(text).digest('hex');
const baseOf = (file) => file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');

/** The `__d` modules of a chunk, with where their dependency map stands in the text. */
function modulesOf(unit, code) {
  const ast = parse(code, { sourceType: 'script', ranges: false });
  const out = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.name !== '__d') continue;
    const [factory, idNode, map] = call.arguments;
    const deps = [];
    if (map.type === 'ArrayExpression') {
      for (const e of map.elements) deps.push(e.value);
    } else {
      for (const p of map.properties) {
        const key = p.key.value ?? p.key.name;
        if (key !== 'paths') deps[Number(key)] = p.value.value;
      }
    }
    const factoryText = code.slice(factory.start, factory.end);
    const asyncAt = new Set([...factoryText.matchAll(ASYNC_IMPORT)].map((m) => Number(m[2])));
    out.push({
      id: idNode.value,
      unit,
      start: statement.start,
      text: code.slice(statement.start, statement.end),
      mapStart: map.start - statement.start,
      mapEnd: map.end - statement.start,
      deps,
      staticDeps: deps.filter((_, i) => !asyncAt.has(i)),
      asyncDeps: [...asyncAt].map((i) => deps[i]),
    });
  }
  return out;
}

/**
 * @param {Record<string, string>} files the exported scripts by file name (in JS_DIR)
 * @param {string} html index.html
 * @param {{ firstScreens: string[], minPartBytes?: number }} options names of the chunks of the
 *   possible first screens; groups smaller than `minPartBytes` go into the start's part
 * @returns {{ files: Record<string, string>, removed: string[], html: string } | undefined}
 *   the files to write and to delete, or undefined when there is no shared chunk
 */
export function splitSharedCode(files, html, { firstScreens, minPartBytes = MIN_PART_BYTES }) {
  const scripts = [...html.matchAll(SCRIPT)].map((m) => m[1].slice(JS_DIR.length));
  const common = scripts.find((s) => s.startsWith('__common-'));
  if (!common) return undefined;
  const entryUnits = new Set(scripts.filter((s) => s !== common));

  const modules = new Map();
  const unitModules = new Map();
  for (const [unit, code] of Object.entries(files)) {
    const list = modulesOf(unit, code);
    unitModules.set(unit, list);
    for (const m of list) modules.set(m.id, m);
  }
  const inEntry = (id) => entryUnits.has(modules.get(id)?.unit);
  const closures = new Map();
  const closure = (root) => {
    let seen = closures.get(root);
    if (seen) return seen;
    seen = new Set();
    const stack = [root];
    while (stack.length) {
      const id = stack.pop();
      if (seen.has(id) || inEntry(id)) continue;
      if (!modules.has(id)) throw new Error(`module ${id} is in no chunk`);
      seen.add(id);
      stack.push(...modules.get(id).staticDeps);
    }
    closures.set(root, seen);
    return seen;
  };

  const roots = new Set();
  for (const m of modules.values()) for (const t of m.asyncDeps) if (!inEntry(t)) roots.add(t);
  const inCommon = (id) => modules.get(id).unit === common;
  // What the app's start (the modules the entry imports) needs.
  const start = new Set();
  for (const unit of entryUnits)
    for (const m of unitModules.get(unit) ?? [])
      for (const t of m.asyncDeps) for (const id of closure(t)) if (inCommon(id)) start.add(id);
  // The first screens get parts of their own; what only later screens need goes together.
  const named = [...roots].filter((r) => firstScreens.includes(baseOf(modules.get(r).unit)));
  const nameOf = (r) => baseOf(modules.get(r).unit);
  // A module imported lazily that Expo left in the shared chunk (it has no chunk of its own)
  // gets a file of its own, so that no other module's needs define it without what it requires:
  // it would then fail on its first import.
  const doors = new Set([...roots].filter(inCommon));

  const groups = new Map();
  const put = (key, id) => {
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(id);
  };
  for (const m of unitModules.get(common)) {
    if (doors.has(m.id)) put(`door-${m.id}`, m.id);
    else if (start.has(m.id)) put('start', m.id);
    else {
      const needers = named.filter((r) => closure(r).has(m.id)).map(nameOf);
      put(needers.length ? needers.sort().join('_') : 'later', m.id);
    }
  }
  for (const [key, ids] of groups) {
    if (key === 'start' || key.startsWith('door-')) continue;
    const bytes = ids.reduce((n, id) => n + modules.get(id).text.length, 0);
    if (bytes < minPartBytes) {
      groups.delete(key);
      for (const id of ids) put('start', id);
    }
  }

  // The units: the entry's, Expo's other chunks, and the parts.
  const unitOf = new Map();
  const units = new Map();
  for (const [unit, list] of unitModules) {
    if (unit === common) continue;
    units.set(unit, { base: baseOf(unit), original: unit, modules: list });
    for (const m of list) unitOf.set(m.id, unit);
  }
  for (const [key, ids] of groups) {
    const unit = `part:${key}`;
    units.set(unit, { base: `shared-${key}`, modules: ids.map((id) => modules.get(id)) });
    for (const id of ids) unitOf.set(id, unit);
  }

  const files0 = new Map();
  const needs = {};
  for (const r of [...roots].sort((a, b) => a - b)) {
    const set = new Set([unitOf.get(r)]);
    for (const id of closure(r)) set.add(unitOf.get(id));
    needs[r] = [...set].filter((u) => !entryUnits.has(u)).sort();
  }

  // A unit's text, with each lazy import pointing at its module's file and naming its root.
  const PLACEHOLDER = (unit) => `@@unit[${unit}]@@`;
  const render = (unit) => {
    const u = units.get(unit);
    const refs = new Set();
    const parts = u.modules.map((m) => {
      const targets = m.asyncDeps.filter((t) => !inEntry(t));
      if (!targets.length && !m.asyncDeps.length) return m.text;
      const entries = m.deps.map((d, i) => `"${i}":${d}`);
      const paths = targets.map((t) => {
        refs.add(unitOf.get(t));
        return `"${t}":"${JS_DIR}${PLACEHOLDER(unitOf.get(t))}#${t}"`;
      });
      const map = `{${[...entries, `"paths":{${paths.join(',')}}`].join(',')}}`;
      return m.text.slice(0, m.mapStart) + map + m.text.slice(m.mapEnd);
    });
    if (u.original) {
      // Expo's own chunk: only the dependency maps change, the rest stays as it was.
      let code = files[u.original];
      for (let i = u.modules.length - 1; i >= 0; i--) {
        const m = u.modules[i];
        code = code.slice(0, m.start) + parts[i] + code.slice(m.start + m.text.length);
      }
      return { code, refs };
    }
    return { code: parts.join('\n') + '\n', refs };
  };
  for (const unit of units.keys()) files0.set(unit, render(unit));

  // Names from contents: a file's name changes whenever a file it points at is renamed. Files
  // that point at each other in a ring (and those that wait on them) are named together.
  const names = new Map();
  const fill = (code, self) =>
    code.replace(/@@unit\[([^\]]+)\]@@/g, (p, u) => (u === self ? p : (names.get(u) ?? p)));
  let pending = [...units.keys()];
  while (pending.length) {
    const ready = pending.filter((u) =>
      [...files0.get(u).refs].every((r) => r === u || names.has(r)),
    );
    if (ready.length) {
      for (const u of ready) {
        const { original, base } = units.get(u);
        const code = fill(files0.get(u).code, u);
        names.set(u, original && code === files[original] ? original : `${base}-${md5(code)}.js`);
      }
    } else {
      const joint = md5(pending.map((u) => fill(files0.get(u).code)).join('\n'));
      for (const u of pending) names.set(u, `${units.get(u).base}-${md5(joint + u)}.js`);
    }
    pending = pending.filter((u) => !names.has(u));
  }

  const out = {};
  const removed = [common];
  for (const u of units.keys()) {
    const name = names.get(u);
    const original = units.get(u).original;
    if (original === name) continue;
    out[name] = fill(files0.get(u).code);
    if (original) removed.push(original);
  }
  const list = [...new Set([...units.keys()].map((u) => names.get(u)))].sort();
  const table = {
    files: list,
    needs: Object.fromEntries(
      Object.entries(needs).map(([r, us]) => [r, us.map((u) => list.indexOf(names.get(u)))]),
    ),
  };
  let page = html.replace(SCRIPT, (tag, src) => {
    const file = src.slice(JS_DIR.length);
    if (file === common) return '';
    const unit = [...units.keys()].find((u) => units.get(u).original === file);
    return unit ? tag.replace(file, names.get(unit)) : tag;
  });
  page = page.replace(
    '</head>',
    `<script type="application/json" id="${CHUNK_TABLE_ID}">${JSON.stringify(table)}</script></head>`,
  );
  return { files: out, removed, html: page };
}

/**
 * Splits the shared chunk of the export in `outDir` (see above).
 * @param {string} outDir
 * @param {{ firstScreens: string[] }} options
 * @returns {string[] | undefined} the files written, or undefined without a shared chunk
 */
export function splitSharedChunk(outDir, options) {
  const dir = join(outDir, JS_DIR);
  const files = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js')) files[name] = readFileSync(join(dir, name), 'utf8');
  }
  const htmlFile = join(outDir, 'index.html');
  const result = splitSharedCode(files, readFileSync(htmlFile, 'utf8'), options);
  if (!result) return undefined;
  for (const name of result.removed) rmSync(join(dir, name), { force: true });
  for (const [name, code] of Object.entries(result.files)) writeFileSync(join(dir, name), code);
  writeFileSync(htmlFile, result.html);
  return Object.keys(result.files);
}
