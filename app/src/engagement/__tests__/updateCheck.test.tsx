/*
 * Runs the update check against a fake platform, with a real dialog host rendered so that the
 * dialog can be looked up and pressed. The first group varies the store's answer and the stored
 * "maybe_later" date and looks at whether the dialog shows. The second starts with the dialog open
 * and follows its ways out: what gets stored, and when the next check asks again. The clock is
 * fixed at NOW because the hold-back compares stored dates with the current time.
 */
import { dateText } from '@gleamo/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { currentToast, hideToast } from '../../shell/toast';
import { PrefManager } from '../../storage/PrefManager';
import { DAY_MS } from '../ratingConditions';
import { checkforVersion, NEW_VERSION_DATE } from '../updateCheck';

const NOW = new Date('2026-05-10T18:30:00');
const newer = { canUpdate: true, localVersion: '1.0.0', storeVersion: '1.1.0' };
let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  fake = makeFakePlatform();
  setPlatform(fake);
  hideToast();
  await new PrefManager().clear();
  render(<DialogHost />);
});
afterEach(async () => {
  // checkforVersion keeps a module-level flag set until its dialog has closed, and that flag
  // outlives a test. A dialog left open would make the next test's check return at once.
  await act(async () => closeAllDialogs());
  jest.useRealTimers();
});

async function check() {
  await act(async () => {
    // Not awaited: the promise stays pending while the dialog is open, so waiting for it would
    // hang the test.
    void checkforVersion();
  });
  // The check passes through several awaits (store status, stored date, opening the dialog); the
  // empty rounds let those and the resulting renders finish.
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}
const dialogShown = () => screen.queryByTestId('updateDialog') !== null;
/**
 * The text the app would have stored if "maybe_later" had been pressed that many milliseconds
 * before NOW.
 */
const laterAt = (msAgo: number) => dateText(new Date(NOW.getTime() - msAgo));

describe('when the update dialog shows', () => {
  // Columns: name, how the fake store answers, the stored date (null for none) and whether the
  // dialog shows. Three days and one second ago is just past the hold-back; an unreadable date
  // does not hold anything back.
  test.each<[string, (f: FakePlatform) => void, string | null, boolean]>([
    ['the store has nothing newer', () => undefined, null, false],
    ['the store is newer', (f) => f.answer('store.versionStatus', newer), null, true],
    ['the check fails', (f) => f.fail('store.versionStatus', new Error('offline')), null, false],
    [
      'a day after "maybe_later"',
      (f) => f.answer('store.versionStatus', newer),
      laterAt(DAY_MS),
      false,
    ],
    [
      'three days after "maybe_later"',
      (f) => f.answer('store.versionStatus', newer),
      laterAt(3 * DAY_MS + 1000),
      true,
    ],
    [
      'a stored date that cannot be read',
      (f) => f.answer('store.versionStatus', newer),
      'yesterday',
      true,
    ],
  ])('%s', async (_name, arrange, stored, shows) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    arrange(fake);
    if (stored) await new PrefManager().set(NEW_VERSION_DATE, stored);
    await check();
    expect(dialogShown()).toBe(shows);
    // Holds for the failing row too: an offline check must not bother the parent with a message.
    expect(currentToast()).toBeUndefined();
    debug.mockRestore();
  });

  test('a second home screen while it is open stacks no second dialog', async () => {
    fake.answer('store.versionStatus', newer);
    await check();
    // Returns at the first guard, because the first call is still waiting for its dialog to close.
    await check();
    expect(screen.getAllByTestId('updateDialog')).toHaveLength(1);
  });
});

describe('what the update dialog does', () => {
  // Runs after the outer beforeEach, so the fake platform and the dialog host are already in
  // place.
  beforeEach(async () => {
    fake.answer('store.versionStatus', newer);
    await check();
  });
  const stored = () => new PrefManager().get(NEW_VERSION_DATE, null);

  test('"Update" opens the store listing and closes; nothing is written', async () => {
    await tap('Update');
    expect(fake.names()).toContain('store.openListing');
    expect(dialogShown()).toBe(false);
    // The choice "updated" stores no date; only "later" does.
    expect(await stored()).toBeNull();
  });

  test('"Update" that fails says why and stays', async () => {
    fake.fail('store.openListing', new Error('no store app'));
    await tap('Update');
    expect(currentToast()).toBe('no store app');
    // openListing throws before close is reached, so the parent can try again or pick
    // "maybe_later".
    expect(dialogShown()).toBe(true);
  });

  test('"maybe_later" writes the moment and holds the dialog back for three days', async () => {
    await tap('maybe_later');
    expect(dialogShown()).toBe(false);
    expect(await stored()).toBe(dateText(NOW));
    // One second before the three days end the dialog is still held back; one second after, it
    // shows.
    jest.setSystemTime(NOW.getTime() + 3 * DAY_MS - 1000);
    await check();
    expect(dialogShown()).toBe(false);
    jest.setSystemTime(NOW.getTime() + 3 * DAY_MS + 1000);
    await check();
    expect(dialogShown()).toBe(true);
  });

  test('a tap outside closes it and writes nothing', async () => {
    await tap('dialogBackdrop');
    expect(dialogShown()).toBe(false);
    expect(await stored()).toBeNull();
    // With no date stored, the very next check may ask again.
    await check();
    expect(dialogShown()).toBe(true);
  });
});
