/*
 * Guards the two translation files and their use in the source. The first group compares the
 * tables with each other and checks their form on disk; the second scans the source for
 * translation calls with a literal key and looks each key up in both tables. That scan works on
 * text with a regular expression, so its own cases come first and fix what it finds and what it
 * passes over.
 */
import * as fs from 'fs';
import * as path from 'path';

const appDir = path.resolve(__dirname, '../../..');
const tableDir = path.join(appDir, 'assets/translations');
const srcDir = path.join(appDir, 'src');

type Table = Record<string, unknown>;

function readRaw(lang: string): string {
  return fs.readFileSync(path.join(tableDir, `${lang}.json`), 'utf8');
}

/**
 * Both tables are parsed while the file loads, so malformed JSON fails the whole suite instead of
 * a single test.
 */
const tables: Record<'en' | 'ar', Table> = {
  en: JSON.parse(readRaw('en')),
  ar: JSON.parse(readRaw('ar')),
};

// Undo the escapes of a JS string literal, so that t("a\nb") is compared with the key "a<newline>b".
function unescapeLiteral(body: string): string {
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r?\n|.)/g,
    (_, esc: string) => {
      // The slice drops "u{" and the closing brace: "u{41}" leaves "41", which is 65 in hex and
      // gives "A".
      if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
      if (esc.length > 1 && (esc[0] === 'u' || esc[0] === 'x'))
        return String.fromCharCode(parseInt(esc.slice(1), 16));
      const simple: Record<string, string> = {
        n: '\n',
        t: '\t',
        r: '\r',
        b: '\b',
        f: '\f',
        v: '\v',
        '0': '\0',
      };
      if (esc === '\n' || esc === '\r\n') return ''; // line continuation
      // An escape without an entry stands for the character itself, so \' becomes a plain quote.
      return simple[esc] ?? esc;
    },
  );
}

// A translation call whose whole first argument is one plain string literal.
const CALL =
  /(?<![\w$])(?:t|tr|text[1-4])\(\s*(?:"((?:\\[\s\S]|[^"\\\n])*)"|'((?:\\[\s\S]|[^'\\\n])*)'|`((?:\\[\s\S]|[^`\\$])*)`)\s*[,)]/g;

/**
 * CALL's lookbehind rejects `get("user")`, where a letter precedes the "t", and its closing `[,)]`
 * rejects `t("a" + b)`. One group is set per match, depending on the quote used.
 */
function keysIn(source: string): string[] {
  const keys: string[] = [];
  for (const m of source.matchAll(CALL)) keys.push(unescapeLiteral(m[1] ?? m[2] ?? m[3] ?? ''));
  return keys;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Test folders are left out because their sample calls, like those below, name keys that no
    // table has to hold.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('translation tables', () => {
  it('hold the same keys in English and Arabic', () => {
    const onlyIn = (a: Table, b: Table) => Object.keys(a).filter((k) => !(k in b));
    expect({
      onlyInEnglish: onlyIn(tables.en, tables.ar),
      onlyInArabic: onlyIn(tables.ar, tables.en),
    }).toEqual({
      onlyInEnglish: [],
      onlyInArabic: [],
    });
  });

  it.each(['en', 'ar'] as const)('%s: every value is a non-blank text', (lang) => {
    const bad = Object.entries(tables[lang])
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(['en', 'ar'] as const)(
    '%s: sorted keys, 2-space indentation, final newline, no key written twice',
    (lang) => {
      // A duplicated key would be dropped by the parse, so the re-written text would differ.
      const sorted = Object.fromEntries(
        Object.keys(tables[lang])
          .sort()
          .map((k) => [k, tables[lang][k]]),
      );
      // The comparison is exact to the character. The plain sort goes by UTF-16 code units, so
      // capitals come before small letters.
      expect(readRaw(lang)).toBe(JSON.stringify(sorted, null, 2) + '\n');
    },
  );

  it('Arabic values use Western digits and keep the interpolation names of English', () => {
    const easternDigits = Object.entries(tables.ar)
      .filter(([, v]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(String(v)))
      .map(([k]) => k);
    // Spaces are removed and the names sorted, so "{{ name }}" equals "{{name}}" and a translation
    // may order them differently, but each must occur equally often.
    const names = (v: unknown) =>
      (String(v).match(/\{\{\s*\w+\s*\}\}/g) ?? []).map((s) => s.replace(/\s/g, '')).sort();
    const placeholderMismatch = Object.keys(tables.en).filter(
      (k) => k in tables.ar && names(tables.en[k]).join() !== names(tables.ar[k]).join(),
    );
    expect({ easternDigits, placeholderMismatch }).toEqual({
      easternDigits: [],
      placeholderMismatch: [],
    });
  });
});

describe('keys the app looks up', () => {
  it.each([
    ['t("Yes")', ['Yes']],
    ["text2('rewards', 15, 'white')", ['rewards']],
    ['tr(`Edit Habit`)', ['Edit Habit']],
    [
      'i18next.t("no habits available\\npress the plus button to add habits")',
      ['no habits available\npress the plus button to add habits'],
    ],
    ["t('Don\\'t')", ["Don't"]],
    ['text4(\n  "Choose Language",\n  22, "black")', ['Choose Language']],
    ['get("user"); set(\'a\', true); format("x")', []],
    ['t(key); t("a" + b); tr(`x${y}`)', []],
  ])('the scan of %j finds %j', (source, expected) => {
    expect(keysIn(source)).toEqual(expected);
  });

  it('every literal key in the source is in both tables', () => {
    const missing: Record<string, string[]> = {};
    for (const file of sourceFiles(srcDir)) {
      for (const key of keysIn(fs.readFileSync(file, 'utf8'))) {
        for (const lang of ['en', 'ar'] as const) {
          if (!(key in tables[lang])) {
            const label = `${JSON.stringify(key)} (${path.relative(appDir, file)})`;
            // A language gets its list at its first missing key, so a complete table leaves
            // `missing` as the empty object expected below.
            const list = (missing[lang] ??= []);
            if (!list.includes(label)) list.push(label);
          }
        }
      }
    }
    expect(missing).toEqual({});
  });
});
