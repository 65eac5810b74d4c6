// Expo loads the chunk of code that several lazy screens share with the page, before the first
// screen can paint. The app fetches it itself once its entry runs (app/src/shell/sharedCode.web.ts),
// so the page names it in a meta tag instead of a script tag.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_CHUNK_META = 'gleamo-shared-chunk';

const SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * @param {string} html
 * @returns {{ html: string, chunk?: string }}
 */
export function deferSharedChunkIn(html) {
  const match = html.match(SCRIPT);
  if (!match) return { html };
  const chunk = match[1];
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${chunk}" />`;
  const out = html.replace(match[0], '').replace('</head>', `${meta}</head>`);
  return { html: out, chunk };
}

/** @returns {string | undefined} the chunk that is now fetched by the app */
export function deferSharedChunk(outDir) {
  const file = join(outDir, 'index.html');
  const { html, chunk } = deferSharedChunkIn(readFileSync(file, 'utf8'));
  if (chunk) writeFileSync(file, html);
  return chunk;
}
