import { dateText } from '@gleamo/contract';
import { expect, type Page, test } from '@playwright/test';

import { addKid, api, createParent } from '../support/api';
import { openMeasuredDashboard, seedHabits, stats } from './benchKit';

// Not a pass/fail test: it prints what the progress screen of a child with 20 habits and a year
// of ticks costs: the number of history calls, the answer's time and size, and the time from the
// data's arrival to the drawn screen (target: one call, under 150 ms). Seeding ticks a year of
// days: the benches' stack raises the service's rate limit for it (support/benchSetup.ts).
const HABITS = 20;
const DAYS = 366;
const OPENS = 7;

function lastOpen(page: Page) {
  return page.evaluate(() => {
    const marks = (name: string) => performance.getEntriesByName(name).map((e) => e.startTime);
    const data = marks('progress:data').at(-1)!;
    const drawn = marks('progress:drawn').filter((t) => t >= data)[0]!;
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/kidhistory/')) as PerformanceResourceTiming[];
    const last = calls.at(-1)!;
    return {
      fromResponse: drawn - last.responseEnd,
      fromData: drawn - data,
      answer: last.responseEnd - last.requestStart,
      bytes: last.encodedBodySize,
      calls: calls.length,
    };
  });
}

test('the progress screen of 20 habits and a year of history', async ({ page }) => {
  const parent = await createParent('bench-progress');
  const kid = await addKid(parent, 'Bench');
  const today = new Date();
  const day = (n: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 9);
  const habits = await seedHabits(parent, kid, HABITS, (i) => ({
    created: day(DAYS),
    ...(i % 4 === 3 ? { frequency: 'specificdays' as const, specificweek: [1, 3, 5] } : {}),
  }));
  // Most days done, a few missed, so that every state shows.
  const ticks: [string, number][] = [];
  habits.forEach((h, i) => {
    for (let n = 1; n < DAYS; n++) if ((n * 7 + i) % 11 !== 0) ticks.push([h._id, n]);
  });
  for (let i = 0; i < ticks.length; i += 50) {
    await Promise.all(
      ticks.slice(i, i + 50).map(([id, n]) =>
        api(parent, 'POST', `/updatehabitby/${id}`, {
          completedTimes: '1',
          lastUpdated: `${kid._id}|${dateText(day(n))}`,
        }),
      ),
    );
  }

  const dashboard = await openMeasuredDashboard(page, parent, kid);

  const fromResponse: number[] = [];
  const fromData: number[] = [];
  const answer: number[] = [];
  let bytes = 0;
  let calls = 0;
  for (let i = 0; i < OPENS; i++) {
    const drawn = await page.evaluate(() => performance.getEntriesByName('progress:drawn').length);
    await dashboard.getByTestId('progress').click();
    await page.waitForFunction(
      (n) => performance.getEntriesByName('progress:drawn').length > n,
      drawn,
    );
    const r = await lastOpen(page);
    fromResponse.push(r.fromResponse);
    fromData.push(r.fromData);
    answer.push(r.answer);
    bytes = r.bytes;
    calls = r.calls;
    await expect(page.getByTestId('KidProgress').last().getByTestId('dayStreak')).toBeVisible();
    await page.getByTestId('KidProgress').last().getByTestId('back').click();
    await expect(page.getByTestId('KidProgress')).toHaveCount(0);
  }

  const report = {
    habits: HABITS,
    ticks: ticks.length,
    historyCallsPerOpen: calls / OPENS,
    answerBytesOnTheWire: bytes,
    answerMs: stats(answer),
    drawnAfterResponseMs: stats(fromResponse),
    drawnAfterDataMarkMs: stats(fromData),
  };
  console.log(JSON.stringify(report, null, 2));
  expect(calls).toBe(OPENS);
});
