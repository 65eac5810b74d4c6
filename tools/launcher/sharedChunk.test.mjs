/*
 * Checks the HTML rewrite on small in-memory pages, with and without a shared chunk, so no build
 * output is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferSharedChunkIn, SHARED_CHUNK_META } from './sharedChunk.mjs';

const page = (scripts) =>
  `<html><head><title>Gleamo</title></head><body><div id="root"></div>${scripts}</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-0a1b.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-9f8e7d.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-c0ffee.js" defer></script>';

test('the shared chunk leaves the page and is named in the head', () => {
  const { html, chunk } = deferSharedChunkIn(page(runtime + common + entry));
  assert.equal(chunk, '/_expo/static/js/web/__common-9f8e7d.js');
  // The chunk's path stays in the meta tag, so this looks for the path together with the script's
  // `defer`.
  assert.ok(!html.includes('__common-9f8e7d.js" defer'));
  // The runtime and the entry still load with the page, in their order.
  assert.ok(html.indexOf(runtime) >= 0 && html.indexOf(runtime) < html.indexOf(entry));
  assert.ok(html.includes(`<meta name="${SHARED_CHUNK_META}" content="${chunk}" /></head>`), html);
});

test('a page without a shared chunk stays as it is', () => {
  const before = page(runtime + entry);
  // Strict deepEqual also compares keys, so the result must have no `chunk` key, not even an
  // undefined one.
  assert.deepEqual(deferSharedChunkIn(before), { html: before });
});
