import { expect, type Page, test } from '@playwright/test';

import {
  addHabit,
  addKid,
  api,
  createParent,
  type Kid,
  type Parent,
  pointsOf,
} from '../support/api';
import { signInToHome, top, translations } from '../support/app';

// A child's tablet without a connection: ticks shown at once, marked as waiting, kept on the
// phone, and sent once when the connection is back.

const en = translations('en');

async function family(name: string, habits: string[]) {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  const created = new Date(Date.now() - 86_400_000);
  const list = [];
  for (const h of habits)
    list.push(await addHabit(parent, { name: h, kids: [kid._id], stars: 2, created }));
  return { parent, kid, habits: list };
}

async function openBoard(page: Page, parent: Parent, kid: Kid, count: number) {
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(count);
  return board;
}

type HabitHistory = { lastUpdatearray: string[] };

test('three ticks offline are shown as waiting, and counted once when the connection is back', async ({
  page,
  context,
}) => {
  const f = await family('offline-three', ['Read', 'Swim', 'Draw']);
  const board = await openBoard(page, f.parent, f.kid, 3);

  await context.setOffline(true);
  await expect(page.getByTestId('no_internet_waiting')).toHaveText(en.no_internet_waiting!);
  for (const h of f.habits) await board.getByTestId(`habitTick-${h._id}`).click();
  await expect(board.getByTestId('counter')).toHaveText('3 / 3 Completed');
  for (const h of f.habits) {
    await expect(board.getByTestId(`habitWaiting-${h._id}`)).toBeVisible();
    await expect(board.getByTestId(`habitTick-${h._id}`)).toHaveAccessibleName(
      new RegExp(`${en.waiting_to_send}$`),
    );
  }
  expect(await pointsOf(f.parent, f.kid._id)).toBe('0');

  await context.setOffline(false);
  await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('6');
  for (const h of f.habits) await expect(board.getByTestId(`habitWaiting-${h._id}`)).toHaveCount(0);
  await expect(board.getByTestId('counter')).toHaveText('3 / 3 Completed');

  // Nothing goes twice: another loss and return of the connection changes nothing.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(await pointsOf(f.parent, f.kid._id)).toBe('6');
  const held = await api<(HabitHistory & { _id: string })[]>(
    f.parent,
    'GET',
    `/gethabitsbykid/${f.kid._id}`,
  );
  for (const h of held)
    expect(h.lastUpdatearray.filter((e) => e.startsWith(f.kid._id))).toHaveLength(1);
});

test('a waiting tick of a habit deleted meanwhile on another phone is dropped with a message', async ({
  page,
  context,
}) => {
  const f = await family('offline-deleted', ['Read', 'Swim']);
  const [read, swim] = f.habits;
  const board = await openBoard(page, f.parent, f.kid, 2);

  await context.setOffline(true);
  await board.getByTestId(`habitTick-${read!._id}`).click();
  await board.getByTestId(`habitTick-${swim!._id}`).click();
  await expect(board.getByTestId(`habitWaiting-${read!._id}`)).toBeVisible();
  // Another parent's phone deletes "Read" while this one is offline.
  await api(f.parent, 'DELETE', `/deletehabitbyid/${read!._id}`);

  await context.setOffline(false);
  await expect(page.getByText(en.waiting_tick_dropped!.replace('{name}', 'Read'))).toBeVisible();
  // Only "Swim" pays: the child keeps no stars for the deleted habit.
  await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('2');
  await expect(board.getByTestId(`habitCard-${read!._id}`)).toHaveCount(0);
  await expect(board.getByTestId(`habitWaiting-${swim!._id}`)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pendingStars'))).not.toContain(read!._id);
});

test.describe('started again from the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  // Not yet passing: the reload offline starts from the worker and shows the three waiting, but
  // the service already held one tick before the connection came back (Chromium's offline
  // emulation may not reach the worker's own requests); to be found before it is turned on.
  test.fixme('three ticks offline, a reload still offline shows them waiting; back online they count once', async ({
    page,
    context,
  }) => {
    const f = await family('offline-reload', ['Read', 'Swim', 'Draw']);
    const board = await openBoard(page, f.parent, f.kid, 3);
    // The worker has the build once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });

    await context.setOffline(true);
    for (const h of f.habits) await board.getByTestId(`habitTick-${h._id}`).click();
    await expect(board.getByTestId('counter')).toHaveText('3 / 3 Completed');
    // The cache is written a second after its last change.
    await page.waitForTimeout(1500);

    await page.reload();
    const again = top(page, 'Dashboard').getByTestId('BottomNavigation');
    await expect(again.getByTestId(/^habitCard-/)).toHaveCount(3, { timeout: 30_000 });
    for (const h of f.habits)
      await expect(again.getByTestId(`habitWaiting-${h._id}`)).toBeVisible();
    await expect(again.getByTestId('counter')).toHaveText('3 / 3 Completed');
    expect(await pointsOf(f.parent, f.kid._id)).toBe('0');

    await context.setOffline(false);
    await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('6');
    for (const h of f.habits)
      await expect(again.getByTestId(`habitWaiting-${h._id}`)).toHaveCount(0);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(500);
    expect(await pointsOf(f.parent, f.kid._id)).toBe('6');
  });
});
