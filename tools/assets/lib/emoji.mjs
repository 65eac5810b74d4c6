// Every emoji comes from Fluent Emoji Flat (MIT), one set so that all icons share one look.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const sets = [require('@iconify-json/fluent-emoji-flat/icons.json')];

function lookup(set, name, depth = 0) {
  if (set.icons[name]) return { ...set.icons[name], set };
  const alias = set.aliases?.[name];
  if (alias && depth < 5) return lookup(set, alias.parent, depth + 1);
  return null;
}

/** Resolves an emoji name to its body and box; throws for an unknown name so a typo never ships. */
export function emoji(name) {
  for (const set of sets) {
    const icon = lookup(set, name);
    if (icon) {
      return {
        name,
        prefix: set.prefix,
        body: icon.body,
        width: icon.width ?? set.width ?? 16,
        height: icon.height ?? set.height ?? 16,
      };
    }
  }
  throw new Error(`unknown emoji "${name}"`);
}

let idCounter = 0;

// Bodies carry gradient ids; two emoji in one picture must not share them.
function uniqueIds(body) {
  const tag = `e${(idCounter++).toString(36)}`;
  const ids = new Set([...body.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
  let out = body;
  for (const id of ids) {
    const esc = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out
      .replace(new RegExp(`id="${esc}"`, 'g'), `id="${tag}-${id}"`)
      .replace(new RegExp(`url\\(#${esc}\\)`, 'g'), `url(#${tag}-${id})`)
      .replace(new RegExp(`href="#${esc}"`, 'g'), `href="#${tag}-${id}"`);
  }
  return out;
}

/** An emoji placed in a box of the enclosing picture's coordinates. */
export function placeEmoji(name, x, y, size, extra = '') {
  const e = emoji(name);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${e.width} ${e.height}" ${extra}>${uniqueIds(e.body)}</svg>`;
}

// Where the pieces of a shared icon sit in a 100 x 100 box, by how many there are.
const layouts = {
  1: [[4, 4, 92]],
  2: [
    [2, 2, 60],
    [38, 38, 60],
  ],
  3: [
    [2, 4, 50],
    [48, 4, 50],
    [25, 48, 50],
  ],
  4: [
    [3, 3, 46],
    [51, 3, 46],
    [3, 51, 46],
    [51, 51, 46],
  ],
  5: [
    [1, 1, 40],
    [59, 1, 40],
    [30, 30, 40],
    [1, 59, 40],
    [59, 59, 40],
  ],
};

/** One emoji, or several that share one file, as a square SVG. */
export function emojiIcon(names) {
  const list = Array.isArray(names) ? names : [names];
  const layout = layouts[list.length];
  if (!layout) throw new Error(`no layout for ${list.length} emoji`);
  const parts = list.map((n, i) => placeEmoji(n, ...layout[i])).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${parts}</svg>`;
}
