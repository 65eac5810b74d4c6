/*
 * Holds the asset table against three things: its own source text, the files on disk and the path
 * texts in the app code. The source is parsed as text because the loaded table gives only module
 * values, not the files they point at. Paths are compared relative to the app folder with forward
 * slashes, and faults are mostly gathered in lists expected to be empty, so one run names them
 * all. Small GIF and MP3 readers check what the files contain.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { assetTable, soundTable } from '../assetTable';

const appDir = join(__dirname, '..', '..', '..');
const srcDir = join(appDir, 'src');
const tableFile = join(srcDir, 'shell', 'assetTable.ts');

// Files that the build settings use by file name, not looked up by path text.
const buildOnly = [
  'assets/icon.png',
  'assets/adaptive-icon.png',
  'assets/splash-icon.png',
  'assets/favicon.png',
];
/**
 * Expects a path relative to the app folder that has been through `posix`; with backslashes no
 * prefix would match.
 */
const outsideTable = (p: string) =>
  p.startsWith('assets/translations/') ||
  p.startsWith('assets/notification/') ||
  // The browser's splash picks its picture by the screen's size, not by a path text.
  p.startsWith('assets/splash/') ||
  // The first screens' icon font, loaded by its icon set.
  p.startsWith('assets/fonts/') ||
  buildOnly.includes(p);

/**
 * Gives the full paths of files only; an empty folder adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const posix = (p: string) => p.split('\\').join('/');
const allPaths = () => [...Object.keys(assetTable), ...Object.keys(soundTable)];
const missing = (paths: string[]) => paths.filter((p) => !(p in assetTable) && !(p in soundTable));

/**
 * Keyed by lower-case extension; a kind without an entry is reported as a fault. The mp3 mask
 * drops the lowest bit, so second bytes 0xfa and 0xfb both pass.
 */
const magic: Record<string, (b: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a',
  // MPEG-1 Layer III frame sync, with or without a leading ID3 tag
  mp3: (b) =>
    b.subarray(0, 3).toString('latin1') === 'ID3' ||
    (b[0] === 0xff && ((b[1] ?? 0) & 0xfe) === 0xfa),
};

/** Frame count and whether any frame has a transparent colour. */
function gifFacts(b: Buffer) {
  // The 6-byte signature and the 7-byte screen descriptor come first.
  let i = 13;
  // The high bit of byte 10 announces a global colour table of 3 bytes a colour; low bits of 7
  // mean 256 colours, so 768 bytes to skip.
  if (b.readUInt8(10) & 0x80) i += 3 * 2 ** ((b.readUInt8(10) & 7) + 1);
  let frames = 0;
  let transparent = false;
  const skipSubBlocks = () => {
    // Each sub-block starts with its length and a zero length ends the chain; `i` is left just
    // past that zero.
    while (b.readUInt8(i) !== 0) i += b.readUInt8(i) + 1;
    i++;
  };
  while (i < b.length && b.readUInt8(i) !== 0x3b) {
    if (b.readUInt8(i) === 0x21) {
      // 0xf9 marks a graphic control extension; the lowest bit of its flags, after the label and
      // the size byte, says that a transparent colour is set.
      if (b.readUInt8(i + 1) === 0xf9 && b.readUInt8(i + 3) & 1) transparent = true;
      i += 2;
      skipSubBlocks();
    } else if (b.readUInt8(i) === 0x2c) {
      frames++;
      // The flags are the last byte of the 10-byte image descriptor and may announce a local
      // colour table, sized like the global one.
      const packed = b.readUInt8(i + 9);
      i += 10;
      if (packed & 0x80) i += 3 * 2 ** ((packed & 7) + 1);
      i++; // LZW minimum code size
      skipSubBlocks();
    } else throw new Error(`bad GIF block at ${i}`);
  }
  return { frames, transparent };
}

/** Seconds of audio in a constant-bit-rate MPEG-1 Layer III stream. */
function mp3Seconds(b: Buffer) {
  let i = 0;
  if (b.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag's size is four 7-bit bytes and leaves out the 10-byte header: bytes 0, 0, 2, 1 give
    // 257, so the audio starts at 267.
    i =
      10 +
      ((b.readUInt8(6) << 21) | (b.readUInt8(7) << 14) | (b.readUInt8(8) << 7) | b.readUInt8(9));
  }
  // Indexed by the header's upper four bits; 0 and 15 give no usable rate and end the count.
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const sampleRates = [44100, 48000, 32000];
  let frames = 0;
  let rate = 44100;
  // Stops at the first bytes without a frame sync, such as a trailing tag.
  while (i + 4 <= b.length && b.readUInt8(i) === 0xff && (b.readUInt8(i + 1) & 0xe0) === 0xe0) {
    const kbps = rates[b.readUInt8(i + 2) >> 4];
    rate = sampleRates[(b.readUInt8(i + 2) >> 2) & 3] ?? 0;
    const padding = (b.readUInt8(i + 2) >> 1) & 1;
    if (!kbps || !rate) break;
    // Steps to the next frame: 128 kbps at 44100 Hz gives 417 bytes, plus one when padded.
    i += Math.floor((144000 * kbps) / rate) + padding;
    frames++;
  }
  // A frame holds 1152 samples, so 40 frames at 44100 Hz last about 1.04 seconds.
  return (frames * 1152) / rate;
}

describe('the asset table', () => {
  const source = readFileSync(tableFile, 'utf8');
  const entries = [...source.matchAll(/^\s*'([^']+)': require\('([^']+)'\),$/gm)].map((m) => ({
    key: m[1]!,
    target: m[2]!,
  }));

  it('lists each path once, pointing at its own file, which exists and is of its kind', () => {
    // A path written twice collapses into one key when loaded, and a line the pattern does not
    // match is not counted; either makes the two counts differ.
    expect(entries.length).toBe(allPaths().length);
    const faults: string[] = [];
    for (const { key, target } of entries) {
      // ".PNG" in a path text is bundled as ".png": bundlers match extensions by letter case.
      const onDisk = key.replace(/\.[^./]+$/, (ext) => ext.toLowerCase());
      if (target !== `../../${onDisk}`) faults.push(`${key} points at ${target}`);
      const file = join(appDir, onDisk);
      if (!existsSync(file)) {
        faults.push(`${key} has no file`);
        continue;
      }
      const kind = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
      if (!magic[kind]?.(readFileSync(file))) faults.push(`${key} is not a ${kind} file`);
    }
    expect(faults).toEqual([]);
  });

  it('leaves no bundled file out', () => {
    const onDisk = walk(join(appDir, 'assets')).map((f) => posix(relative(appDir, f)));
    const bundled = entries.map((e) => e.target.replace('../../', ''));
    // The two checks work in both directions: a file outside the exemptions must be in the table,
    // and an exempt one must not be.
    expect(onDisk.filter((p) => !outsideTable(p) && !bundled.includes(p))).toEqual([]);
    expect(onDisk.filter((p) => outsideTable(p) && bundled.includes(p))).toEqual([]);
  });

  it('resolves every asset path that the app code names', () => {
    // The table would resolve its own paths trivially, and tests may name paths the app does not
    // use.
    const files = walk(srcDir).filter(
      (f) => /\.tsx?$/.test(f) && f !== tableFile && !posix(f).includes('/__tests__/'),
    );
    const named = new Set<string>();
    const unplaced: string[] = [];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // Excluding `$` leaves out template texts whose path is only known at run time.
      for (const m of text.matchAll(/['"`](assets\/[^'"`$]+\.(?:png|PNG|jpeg|gif|mp3))['"`]/g)) {
        named.add(m[1]!);
      }
      // Lists of bare file names under a folder named once, like the suggestion tables: when
      // some of them resolve under a folder that the file names, all of them must.
      const folders = [...text.matchAll(/['"`](assets\/[\w/]+\/)['"`]/g)].map((m) => m[1]!);
      const bare = [...text.matchAll(/['"]([\w-]+\.(?:png|PNG))['"]/g)].map((m) => m[1]!);
      const resolves = (name: string) => folders.some((f) => `${f}${name}` in assetTable);
      // A file none of whose bare names resolves is passed over, as its names may mean something
      // else.
      if (bare.some(resolves)) {
        for (const name of bare)
          if (!resolves(name)) unplaced.push(`${posix(relative(srcDir, file))}: ${name}`);
      }
    }
    expect(missing([...named])).toEqual([]);
    expect(unplaced).toEqual([]);
  });

  it.each([
    ['avatar chooser', 'assets/icons/', range(1, 39).filter((n) => n !== 33)],
    ['habit icon chooser', 'assets/habiticons/', range(1, 71).filter((n) => n !== 33)],
    ['reward icon grid', 'assets/rewardicon/', range(1, 20)],
  ])('holds every numbered picture of the %s', (_name, folder, numbers) => {
    expect(missing(numbers.map((n) => `${folder}${n}.png`))).toEqual([]);
    expect(`${folder}33.png` in assetTable).toBe(false);
  });

  it('holds the files that the suggestion lists share, with their exact spelling', () => {
    const habitFiles = ['8-2', '7', '29', '68', '12', '10', '60-1', '11', '3_1', '42', '22', '37'];
    habitFiles.push('36', '64', '67', '25-2', '57', '2', '19', '18', '2_1', '20', '50', '13');
    habitFiles.push('14', '25', '4', '54', '28', '8', '8-0', '51', '40', '34', '41-2', 'money');
    const rewardFiles = range(1, 20).filter((n) => n !== 2);
    expect(
      missing([
        ...habitFiles.map((f) => `assets/addHabits/${f}.png`),
        ...rewardFiles.map((n) => `assets/addReward/${n}.png`),
        'assets/kid 1.png',
        'assets/kidprofile/kidBG.PNG',
        'assets/addReward/asrewardgroup.PNG',
        'assets/kidprofile/kidhome.jpeg',
      ]),
    ).toEqual([]);
  });

  it('maps every path to a bundled module', () => {
    for (const table of [assetTable, soundTable]) {
      // The path sits beside the module so that a failure names it; `anything` rejects null and
      // undefined.
      for (const [path, mod] of Object.entries(table))
        expect([path, mod]).toEqual([path, expect.anything()]);
    }
  });

  it.each(['assets/habiticons/star.gif', 'assets/addReward/congrate_gif.gif'])(
    '%s is animated and transparent',
    (path) => {
      const facts = gifFacts(readFileSync(join(appDir, path)));
      expect(facts.frames).toBeGreaterThan(5);
      expect(facts.transparent).toBe(true);
    },
  );

  it.each([
    ['assets/sounds/when_a_habit_done.mp3', 0.2, 1],
    ['assets/sounds/when_all_daily_habits_done.mp3', 0.8, 3],
  ])('%s lasts between %s and %s seconds', (path, min, max) => {
    const seconds = mp3Seconds(readFileSync(join(appDir, path)));
    expect(seconds).toBeGreaterThan(min);
    expect(seconds).toBeLessThan(max);
  });
});

/**
 * Both ends are included: `range(1, 20)` gives 20 numbers.
 */
function range(from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
