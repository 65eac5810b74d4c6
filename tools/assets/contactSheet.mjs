#!/usr/bin/env node
// Lays the generated pictures out on labelled sheets for a person to look at.
//   node tools/assets/contactSheet.mjs [outDir]     (default: a folder under the system temp dir)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Built from the script's own location, so the sheets come out the same from any working
 * directory.
 */
const assets = join(here, '..', '..', 'app', 'assets');
const out = process.argv[2] ?? join(tmpdir(), 'gleamo-contact-sheets');
mkdirSync(out, { recursive: true });

/**
 * The ampersand goes first; the other way round, the '&' of a fresh '&lt;' would be escaped again.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Items are pairs of label and path below the assets folder. Each row is 26 units taller than its
 * cell to hold the label: ten items at the defaults make two rows, 960 wide and 2 * 146 + 10 = 302
 * high.
 */
function sheet(name, items, { cell = 120, cols = 8, bg = '#FFFFFF' } = {}) {
  const rows = Math.ceil(items.length / cols);
  const w = cols * cell;
  const h = rows * (cell + 26) + 10;
  const tiles = items
    .map(([label, file], i) => {
      const x = (i % cols) * cell;
      const y = Math.floor(i / cols) * (cell + 26) + 6;
      // The picture is embedded as base64, so the SVG needs no file lookup when it is rendered.
      const data = readFileSync(join(assets, file)).toString('base64');
      const mime = file.endsWith('.jpeg')
        ? 'image/jpeg'
        : file.endsWith('.gif')
          ? 'image/gif'
          : 'image/png';
      return `<rect x="${x + 4}" y="${y}" width="${cell - 8}" height="${cell - 8}" rx="10" fill="#E4ECFC"/><image x="${x + 10}" y="${y + 6}" width="${cell - 20}" height="${cell - 20}" href="data:${mime};base64,${data}" preserveAspectRatio="xMidYMid meet"/><text x="${x + cell / 2}" y="${y + cell + 10}" font-size="11" font-family="DejaVu Sans" text-anchor="middle">${esc(label)}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${bg}"/>${tiles}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  const path = join(out, `${name}.png`);
  writeFileSync(path, png);
  console.log(path);
}

/**
 * A missing folder gives an empty list. Names sort by their leading number, so '2.png' comes
 * before '10.png'; where a name has none the difference is NaN, which is falsy, and the names are
 * compared as text.
 */
const files = (dir, re = /\.(png|PNG|jpeg)$/) =>
  existsSync(join(assets, dir))
    ? readdirSync(join(assets, dir))
        .filter((f) => re.test(f))
        .sort((a, b) => parseFloat(a) - parseFloat(b) || a.localeCompare(b))
        .map((f) => [f, `${dir}/${f}`])
    : [];

sheet('avatars', files('icons'));
sheet('habiticons', files('habiticons'));
sheet('addHabits', files('addHabits'));
sheet(
  'addReward',
  files('addReward').filter(([f]) => !f.startsWith('congo')),
);
sheet('rewardicon', files('rewardicon'));
sheet('kidprofile', files('kidprofile'), { cols: 6, cell: 160 });
sheet('login', files('login'), { cols: 6, cell: 160, bg: '#B0B8D8' });
// The label is the part after the last slash. Without a slash lastIndexOf gives -1, so the slice
// starts at 0 and keeps the whole name.
sheet(
  'pictures',
  [
    'kid 1.png',
    'kid 2.png',
    'kid 3.png',
    'kid 4.png',
    'splashscreen.png',
    'appicon.png',
    'reorder.png',
    'addReward/congo.png',
    'flags/englishflag.png',
    'flags/arabicflag.png',
    'rewardicon/reward.png',
    'icon.png',
    'adaptive-icon.png',
    'splash-icon.png',
    'favicon.png',
    'notification/icon.png',
  ].map((f) => [f.slice(f.lastIndexOf('/') + 1), f]),
  { cols: 4, cell: 220, bg: '#8C8FF5' },
);
