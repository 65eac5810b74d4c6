import { dateText } from '@gleamo/contract';
import { expect, type Page, test } from '@playwright/test';

import { addHabit, addKid, api, createParent, type Kid, type Parent } from '../support/api';
import { dayKey, keepScreenshot, type Lang, signInToHome, top } from '../support/app';

// A child's progress from ticks made through the service on chosen days.

const weekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

const TODAY = new Date();
/** Local noon `n` days back, in calendar days. */
const back = (n: number) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n, 12);
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

// Read is daily (2 stars); Swim is due on the weekday of two days back (3 stars), so on days
// 2, 9 and 16 back. Both were made 20 days back.
const READ_DONE = [...range(20, 12), 10, 8, 7, ...range(5, 1)];
const SWIM_DONE = [16, 9, 2];

type World = { parent: Parent; kid: Kid; read: string; swim: string };

async function seed(name: string): Promise<World> {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  const created = new Date(back(20).setHours(0, 0, 1, 0));
  const read = await addHabit(parent, { name: 'Read', kids: [kid._id], stars: 2, created });
  const swim = await addHabit(parent, {
    name: 'Swim',
    kids: [kid._id],
    stars: 3,
    frequency: 'specificdays',
    specificweek: [weekday(back(2))],
    created,
  });
  const tick = (habit: string, n: number) =>
    api(parent, 'POST', `/updatehabitby/${habit}`, {
      completedTimes: '1',
      lastUpdated: `${kid._id}|${dateText(back(n))}`,
    });
  for (const n of READ_DONE) await tick(read._id, n);
  for (const n of SWIM_DONE) await tick(swim._id, n);
  return { parent, kid, read: read._id, swim: swim._id };
}

async function openProgress(page: Page, w: World, lang: Lang) {
  await signInToHome(page, w.parent, lang);
  await top(page, 'Kidhome').getByTestId(`kidCard-${w.kid._id}`).click();
  await expect(top(page, 'Dashboard').getByTestId('BottomNavigation')).toBeVisible();
  await keepScreenshot(page, `progress-control-${lang}`);
  const history = page.waitForResponse((r) => r.url().includes('/kidhistory/'));
  await top(page, 'Dashboard').getByTestId('progress').click();
  expect((await history).status()).toBe(200);
  const screen = top(page, 'KidProgress');
  await expect(screen.getByTestId('dayStreak')).toBeVisible();
  return screen;
}

/** The state drawn for a day, moving the calendar to its month first. */
async function stateOf(page: Page, n: number): Promise<string | null> {
  const screen = top(page, 'KidProgress');
  const day = back(n);
  const monthsBack =
    (TODAY.getFullYear() - day.getFullYear()) * 12 + TODAY.getMonth() - day.getMonth();
  for (let i = 0; i < monthsBack; i++) await screen.getByTestId('previousMonth').click();
  const state = await screen
    .getByTestId(`progressDay-${dayKey(day)}`)
    .locator('[data-state]')
    .getAttribute('data-state');
  for (let i = 0; i < monthsBack; i++) await screen.getByTestId('nextMonth').click();
  return state;
}

test('streaks, calendar colours and stars per week follow the ticks', async ({ page }) => {
  const w = await seed('progress');
  const screen = await openProgress(page, w, 'en');

  // Days 5 to 1 back all done, today still open; days 20 to 12 back the longest run.
  await expect(screen.getByTestId('dayStreak')).toHaveText('5');
  await expect(screen.getByTestId('bestStreak')).toHaveText('9');
  await expect(screen.getByTestId(`habitStreak-${w.read}`)).toHaveText('5');
  await expect(screen.getByTestId(`habitStreak-${w.swim}`)).toHaveText('3');
  await expect(screen.getByTestId(`habitLast30-${w.read}`)).toHaveText('Last 30 days: 17 / 20');
  await expect(screen.getByTestId(`habitLast30-${w.swim}`)).toHaveText('Last 30 days: 3 / 3');

  const expected: [number, string][] = [
    [0, 'missed'], // today: Read is due and not yet done
    [2, 'all'],
    [6, 'missed'],
    [9, 'some'],
    [11, 'missed'],
    [16, 'all'],
    [21, 'none'], // before the habits were made
  ];
  for (const [n, state] of expected) expect(await stateOf(page, n), `${n} days back`).toBe(state);
  await expect(screen.getByTestId(`progressDay-${dayKey(TODAY)}`)).toBeVisible();

  // Stars of each Monday-first week, the current one last.
  const monday = new Date(
    TODAY.getFullYear(),
    TODAY.getMonth(),
    TODAY.getDate() + 1 - weekday(TODAY),
  );
  const weeks = Array.from({ length: 12 }, () => 0);
  const weekOf = (n: number) => {
    const daysToMonday = Math.round((monday.getTime() - back(n).getTime()) / 86_400_000);
    return 11 - Math.max(0, Math.ceil(daysToMonday / 7));
  };
  const add = (n: number, stars: number) => (weeks[weekOf(n)]! += stars);
  READ_DONE.forEach((n) => add(n, 2));
  SWIM_DONE.forEach((n) => add(n, 3));
  // From the week the habits were made (20 days back): none of the empty weeks before.
  const shown = weeks.slice(weekOf(20));
  await expect(screen.getByTestId('weekStarsFigures')).toHaveText(shown.join(','));
  await expect(screen.locator('[data-testid^="weekBar-"]')).toHaveCount(shown.length);
  await keepScreenshot(page, 'progress-en');

  // A tapped day opens on the board: nine days back, Swim done and Read not.
  const nine = back(9);
  if (nine.getMonth() !== TODAY.getMonth()) await screen.getByTestId('previousMonth').click();
  const reload = page.waitForResponse((r) => r.url().includes('/gethabitsbykid/'));
  await screen.getByTestId(`progressDay-${dayKey(nine)}`).click();
  await reload;
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId('counter')).toHaveText('1 / 2 Completed');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);
});

test('the progress screen in Arabic: mirrored calendar and chart', async ({ page }) => {
  const w = await seed('progress-ar');
  const screen = await openProgress(page, w, 'ar');
  await expect(screen.getByTestId('dayStreak')).toHaveText('5');
  await expect(screen.getByText('أيام متتالية')).toBeVisible();

  // Monday stands at the right of Sunday in the same week, the current week's bar at the left.
  const grid = screen.locator('[data-testid^="progressDay-"]');
  const monday = new Date(TODAY.getFullYear(), TODAY.getMonth(), 1);
  while (weekday(monday) !== 1) monday.setDate(monday.getDate() + 1);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  const x = async (key: string) =>
    (await grid.and(page.getByTestId(`progressDay-${key}`)).boundingBox())!.x;
  expect(await x(dayKey(monday))).toBeGreaterThan(await x(dayKey(sunday)));
  const bar = async (i: number) => (await screen.getByTestId(`weekBar-${i}`).boundingBox())!.x;
  await expect(screen.getByTestId('weekBar-0')).toBeVisible();
  const last = (await screen.locator('[data-testid^="weekBar-"]').count()) - 1;
  expect(last).toBeGreaterThan(0);
  expect(await bar(last)).toBeLessThan(await bar(0));
  await keepScreenshot(page, 'progress-ar');
});
