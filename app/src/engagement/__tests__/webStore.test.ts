/*
 * Tests the browser's version of the store: how it tells that a newer build is being served, and
 * which listing addresses it agrees to open. Both groups write to the shared settings object and
 * replace browser functions with mocks.
 */
import { settings } from '../../config';
import { store, VERSION_FILE } from '../../platform/store.web';

/**
 * Builds a new Response for a call, since a response body can be read only once.
 */
const served = (status: number, body: unknown) =>
  jest.fn(async () => new Response(JSON.stringify(body), { status }));

const realFetch = global.fetch;
// settings is one object shared by the whole module graph, so a value left behind would reach the
// next test.
afterEach(() => {
  global.fetch = realFetch;
  settings.buildId = '';
  settings.store.webListingUrl = '';
});

describe('the browser build against the one the service serves', () => {
  // A boolean in the last column is the expected canUpdate; a string is part of the message the
  // check must reject with.
  test.each<[string, string, jest.Mock, boolean | string]>([
    ['the same build', 'abc', served(200, { build: 'abc' }), false],
    ['a newer build', 'abc', served(200, { build: 'def' }), true],
    ['a page without a build of its own', '', served(200, { build: 'def' }), false],
    ['no version file', 'abc', served(404, {}), 'status 404'],
    ['a version file without a build', 'abc', served(200, { version: '1' }), 'no build'],
  ])('%s', async (_name, running, fetchMock, expected) => {
    settings.buildId = running;
    global.fetch = fetchMock as unknown as typeof fetch;
    const status = store.versionStatus();
    if (typeof expected === 'string') await expect(status).rejects.toThrow(expected);
    else expect((await status).canUpdate).toBe(expected);
    // Without no-store, a cached version file could hide a new build.
    expect(fetchMock).toHaveBeenCalledWith(VERSION_FILE, { cache: 'no-store' });
  });
});

describe('the store page of the browser build', () => {
  test.each([
    ['', false],
    ['javascript:alert(1)', false],
    ['http://example.test/app', false],
    ['https://example.test/app', true],
  ])('the setting %j opens a page: %s', async (url, opens) => {
    settings.store.webListingUrl = url;
    // A non-null result stands for a window that did open; browsers return null for a blocked one.
    const open = jest.fn(() => ({}) as Window);
    window.open = open;
    expect(await store.openRatingPage()).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
