import { expect, type Locator, type Page } from '@playwright/test';

import { addHabit, type HabitSeed, type Kid, type Parent } from '../support/api';
import { signInToHome } from '../support/app';

/** Timings in milliseconds, summed up for the report. */
export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return {
    n: s.length,
    min: +s[0]!.toFixed(1),
    median: +at(0.5).toFixed(1),
    p95: +at(0.95).toFixed(1),
    max: +s.at(-1)!.toFixed(1),
  };
};

/**
 * `count` habits named "Habit number 1" to "Habit number <count>" for `kid`, 1 to 5 stars in
 * turn, with what `more` adds to each; twenty calls at a time. In the order of their numbers.
 */
export async function seedHabits(
  parent: Parent,
  kid: Kid,
  count: number,
  more: (i: number) => Partial<HabitSeed> = () => ({}),
) {
  const habits = [];
  for (let i = 0; i < count; i += 20) {
    const batch = Array.from({ length: Math.min(20, count - i) }, (_, j) =>
      addHabit(parent, {
        name: `Habit number ${i + j + 1}`,
        kids: [kid._id],
        stars: 1 + ((i + j) % 5),
        ...more(i + j),
      }),
    );
    habits.push(...(await Promise.all(batch)));
  }
  return habits;
}

/** Signs in with the app's performance marks on and opens the child's dashboard, cards drawn. */
export async function openMeasuredDashboard(
  page: Page,
  parent: Parent,
  kid: Kid,
): Promise<Locator> {
  await page.addInitScript(() => {
    (globalThis as { __gleamoPerf?: boolean }).__gleamoPerf = true;
  });
  await signInToHome(page, parent);
  await page.getByTestId('Kidhome').last().getByTestId(`kidCard-${kid._id}`).click();
  const dashboard = page.getByTestId('Dashboard').last();
  await expect(dashboard.getByTestId(/^habitCard-/).first()).toBeVisible({ timeout: 30_000 });
  return dashboard;
}
