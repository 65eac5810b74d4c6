#!/usr/bin/env node
// Writes every picture, animation and sound of the app under app/assets, and the table from each
// path text to its bundled file (app/src/shell/assetTable.ts). Same input, same bytes.
//   node tools/assets/generate.mjs          write everything
//   node tools/assets/generate.mjs --check  exit 1 when a committed file differs or is missing
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import * as draw from './drawings.mjs';
import { emojiIcon } from './lib/emoji.mjs';
import { gif, jpg, mp3, png, wav, webp } from './lib/encode.mjs';
import * as lists from './lists.mjs';
import { chime, fanfare, RATE } from './sounds.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..', '..', 'app');
const assetsDir = join(appDir, 'assets');
const tablePath = join(appDir, 'src', 'shell', 'assetTable.ts');
const firstGlyphsPath = join(appDir, 'src', 'shell', 'firstIconGlyphs.ts');
// Written by hand elsewhere, never by this tool.
const foreign = ['translations'];
// Used by the phone build settings, not looked up by path at run time.
const buildOnly = [
  'assets/icon.png',
  'assets/adaptive-icon.png',
  'assets/splash-icon.png',
  'assets/favicon.png',
  'assets/notification/',
  'public/',
  // The browser's splash picks one by the screen's size (app/src/shell/splashSource.web.ts).
  'assets/splash/',
  // Loaded by its icon set (app/src/shell/firstIcons.tsx).
  'assets/fonts/',
];

// The icons that the first screens draw (the home's settings button, the retry of an error
// row), in a font of their own glyphs alone: the whole Ionicons font is about 390 KB.
const FIRST_ICONS = ['refresh', 'settings-sharp'];
const iconsDir = dirname(
  createRequire(join(appDir, 'package.json')).resolve('@expo/vector-icons/Ionicons'),
);
const ioniconsFile = (path) =>
  readFileSync(join(iconsDir, 'build', 'vendor', 'react-native-vector-icons', path));
const ioniconsGlyphs = JSON.parse(ioniconsFile('glyphmaps/Ionicons.json').toString('utf8'));
const firstGlyphs = Object.fromEntries(
  FIRST_ICONS.map((name) => {
    if (!(name in ioniconsGlyphs)) throw new Error(`Ionicons has no ${name}`);
    return [name, ioniconsGlyphs[name]];
  }),
);
const isSound = (p) => p.endsWith('.mp3');

// Records name a few pictures with ".PNG". Metro and Jest match asset extensions case-sensitively
// and Android files a ".PNG" as a raw resource that images cannot load, so the file on disk
// takes ".png" while the table keeps the path text exactly as records hold it.
export const diskPath = (p) => p.replace(/\.[^./]+$/, (ext) => ext.toLowerCase());

export const SPLASH_WIDTHS = [414, 828, 1242];

/** path under app/ -> () => Buffer | Promise<Buffer> */
const outputs = new Map();
function add(path, make) {
  if (outputs.has(path)) throw new Error(`${path} made twice`);
  outputs.set(path, make);
}

// The pickers offer these side by side: a repeat would be two tiles that look alike.
for (const [name, family] of Object.entries({
  avatars: lists.avatars,
  habitIcons: lists.habitIcons,
  rewardIcons: lists.rewardIcons,
  rewardIdeaIcons: lists.rewardIdeaIcons,
})) {
  const seen = Object.values(family);
  const twice = seen.filter((e, i) => seen.indexOf(e) !== i);
  if (twice.length) throw new Error(`${name} repeat ${twice.join(', ')}`);
}

// Sizes: three times the largest size the screens draw them at.
const emojiPng = (names, px) => () => png(emojiIcon(names), px, px);

for (const [n, name] of Object.entries(lists.avatars))
  add(`assets/icons/${n}.png`, emojiPng(name, 210));
for (const [n, name] of Object.entries(lists.habitIcons))
  add(`assets/habiticons/${n}.png`, emojiPng(name, 180));
for (const [file, name] of Object.entries(lists.habitSuggestionIcons))
  add(`assets/addHabits/${file}`, emojiPng(name, 180));
for (const [file, names] of Object.entries(lists.rewardSuggestionIcons))
  add(`assets/addReward/${file}`, emojiPng(names, 240));
for (const [file, name] of Object.entries(lists.rewardIdeaIcons))
  add(`assets/addReward/ideas/${file}`, emojiPng(name, 240));
for (const [n, name] of Object.entries(lists.rewardIcons))
  add(`assets/rewardicon/${n}.png`, emojiPng(name, 180));
for (const [path, name] of Object.entries(lists.formIcons))
  add(`assets/${path}`, emojiPng(name, 180));
for (const [path, names] of Object.entries(lists.chooserTiles))
  add(`assets/${path}`, emojiPng(names, 180));

add('assets/rewardicon/reward.png', () => png(draw.claimableReward(), 255, 255));

// The four moods beside the board's encouraging message.
for (const mood of [1, 2, 3, 4])
  add(`assets/kid ${mood}.png`, () => png(draw.moodPicture(mood), 528, 660));

// Twice a large phone's size: on the browser's first screen every byte of it comes before anything shows.
add('assets/splashscreen.png', () => png(draw.splash(), 828, 1472));
// The browser's splash: WebP in three widths, for one, two and three device pixels a point of a
// phone 414 wide; the PNG above stays as its fallback.
for (const width of SPLASH_WIDTHS)
  add(`assets/splash/splash-${width}.webp`, () =>
    webp(draw.splash(), width, Math.round((width * 16) / 9)),
  );
add('assets/appicon.png', () => png(draw.appIcon(), 450, 450));
add('assets/kidprofile/kidhome.jpeg', () => jpg(draw.kidHome(), 1080, 2130));
add('assets/kidprofile/kidprofile.PNG', () => png(draw.kidProfileHeader(), 1080, 900));
add('assets/kidprofile/kidBG.PNG', () => png(draw.kidBoardHeader(), 1080, 720));
add('assets/kidprofile/closeIcon.png', () => png(draw.closeGlyph(), 72, 72));
add('assets/addReward/congo.PNG', () => png(draw.congratulations(), 1080, 900));
add('assets/login/loginimg.PNG', () => png(draw.loginHero(), 1080, 810));
add('assets/login/Login.png', () => png(draw.loginGlyph(), 72, 72));
add('assets/login/appleicon.png', () => png(draw.appleGlyph(), 96, 96));
add('assets/login/apple.png', () => png(draw.appleGlyph(), 96, 96));
add('assets/login/fbIcon.PNG', () => png(draw.facebookGlyph(), 75, 75));
add('assets/login/googleIcon.PNG', () => png(draw.googleGlyph(), 75, 75));
add('assets/login/Addbutton.png', () => png(draw.addButton(), 270, 270));
add('assets/login/edit.png', () => png(draw.pencilGlyph(), 60, 60));
add('assets/login/person.png', () => png(draw.personGlyph(), 72, 72));
add('assets/login/star.png', () => png(draw.starGlyph(), 72, 72));
add('assets/login/task.png', () => png(draw.taskGlyph(), 75, 54));
add('assets/login/giftss.png', () => png(draw.giftGlyph(), 75, 54));
add('assets/reorder.png', () => png(draw.reorderGlyph(), 75, 75));
add('assets/flags/englishflag.png', () => png(draw.englishFlag(), 405, 270));
add('assets/flags/arabicflag.png', () => png(draw.arabicFlag(), 405, 270));

add('assets/habiticons/star.gif', () => gif(draw.starFrames(), 150, 150, 70));
add('assets/addReward/congrate_gif.gif', () => gif(draw.confettiFrames(), 360, 760, 70));

add('assets/sounds/when_a_habit_done.mp3', () => mp3(chime(), RATE));
add('assets/sounds/when_all_daily_habits_done.mp3', () => mp3(fanfare(), RATE));

// Phone builds: store icon, Android adaptive foreground, splash, favicon, notification.
add('assets/icon.png', () => png(draw.appIcon({ rounded: false }), 1024, 1024));
add('assets/adaptive-icon.png', () =>
  png(draw.appIcon({ transparent: true, scale: 0.56 }), 1024, 1024),
);
add('assets/splash-icon.png', () =>
  png(draw.appIcon({ transparent: true, scale: 0.8 }), 1024, 1024),
);
add('assets/favicon.png', () => png(draw.appIcon(), 48, 48));
// The browser build's home-screen icons (its web app manifest); "maskable" fills the square.
add('public/icons/icon-192.png', () => png(draw.appIcon(), 192, 192));
add('public/icons/icon-512.png', () => png(draw.appIcon(), 512, 512));
add('public/icons/maskable-512.png', () => png(draw.appIcon({ rounded: false }), 512, 512));
add('public/icons/apple-touch-icon.png', () => png(draw.appIcon({ rounded: false }), 180, 180));
add('assets/notification/icon.png', () => png(draw.notificationIcon(), 96, 96));
add('assets/fonts/first-icons.ttf', () =>
  subsetFont(
    ioniconsFile('Fonts/Ionicons.ttf'),
    Object.values(firstGlyphs)
      .map((c) => String.fromCodePoint(c))
      .join(''),
    { targetFormat: 'truetype' },
  ),
);
// iOS plays notification sounds only from wav, aiff or caf; the resource name is the file name.
add('assets/notification/when_a_habit_done.wav', () => wav(chime(), RATE));

function tableSource(paths) {
  const keys = paths
    .filter((p) => !buildOnly.some((b) => p.startsWith(b)))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const entries = (list) =>
    list.map((k) => `  '${k}': require('../../${diskPath(k)}'),`).join('\n');
  return `// Generated by tools/assets/generate.mjs from its lists; run it again instead of editing.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Every bundled picture and animation, by the path text that records and screens use. */
export const assetTable: Readonly<Record<string, number>> = {
${entries(keys.filter((k) => !isSound(k)))}
};

/** Every bundled sound, by its path text. */
export const soundTable: Readonly<Record<string, number>> = {
${entries(keys.filter(isSound))}
};
`;
}

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const check = process.argv.includes('--check');
const files = new Map();
for (const [path, make] of outputs) {
  if (files.has(diskPath(path))) throw new Error(`${path} and another path share one file`);
  files.set(diskPath(path), await make());
}
files.set(relative(appDir, tablePath), Buffer.from(tableSource([...outputs.keys()])));
files.set(
  relative(appDir, firstGlyphsPath),
  Buffer.from(`// Generated by tools/assets/generate.mjs with assets/fonts/first-icons.ttf; run it again.

/** The glyphs of the first screens' icon font: Ionicons' own code points. */
export const firstIconGlyphs = {
${Object.entries(firstGlyphs)
  .map(([name, code]) => `  ${/^[a-z]+$/.test(name) ? name : `'${name}'`}: ${code},`)
  .join('\n')}
} as const;
`),
);

const stale = walk(assetsDir)
  .map((f) => relative(appDir, f).split('\\').join('/'))
  .filter((p) => !foreign.some((d) => p.startsWith(`assets/${d}/`)) && !files.has(p));

let differ = 0;
// Stale files go first: on a case-blind file system a rename by letter case must not delete the
// new file.
for (const path of stale) {
  differ++;
  if (check) console.error(`not made by the generator: ${path}`);
  else rmSync(join(appDir, path));
}
for (const [path, bytes] of files) {
  const full = join(appDir, path);
  const same = existsSync(full) && readFileSync(full).equals(bytes);
  if (same) continue;
  differ++;
  if (check) console.error(`differs: ${path}`);
  else {
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
  }
}
console.log(`${files.size} files, ${differ} ${check ? 'differ' : 'written or removed'}`);
if (check && differ) process.exit(1);
