/*
 * Browser tests that seed a fresh parent, child and daily habit through the API, sign in on the
 * page and then check what is on screen. Two of them walk to a screen, reload and check that the
 * same screen returns without the page's in-memory state. The third measures how much of the home
 * picture a wide window crops. Locators go through top with a screen name, so each lookup stays
 * within that screen.
 */
import { expect, test } from '@playwright/test';

import { addHabit, addKid, addReward, createParent, type Kid, type Parent } from '../support/api';
import { keepScreenshot, signInToHome, top } from '../support/app';

// What a parent finds walking the browser build: screens that come back after a reload, and
// pictures that keep what matters of them in a wide window.

async function parentWithKid(name: string): Promise<{ parent: Parent; kid: Kid }> {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  await addHabit(parent, { name: 'Brush teeth', kids: [kid._id], frequency: 'daily', stars: 1 });
  return { parent, kid };
}

test("a reload of the home's reward overview shows the overview again, and back goes home", async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('walk-overview');
  await addReward(parent, { name: 'Ice cream', kids: [kid._id], stars: 3 });
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId('rewards').click();
  const overview = top(page, 'RewardHome');
  // Waiting for the single seeded reward proves the overview had loaded before the reload, so the
  // same count afterwards is a real comparison.
  await expect(overview.getByTestId(/^rewardCard-/)).toHaveCount(1);

  await page.reload();
  await expect(top(page, 'RewardHome').getByTestId(/^rewardCard-/)).toHaveCount(1, {
    timeout: 20_000,
  });
  // A count of zero passes at once on an empty page, so this check has meaning only after the
  // reward card has appeared.
  await expect(page.getByTestId('Dashboard')).toHaveCount(0);
  await page.goBack();
  await expect(top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`)).toBeVisible();
  await expect(page.getByTestId('RewardHome')).toHaveCount(0);
});

test('a reload of the board of yesterday shows its day picked in the open strip', async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('walk-day');
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = () => top(page, 'Dashboard').getByTestId('BottomNavigation');
  await board().getByTestId('today').click();
  await board().getByTestId('day-1').click();
  // The click returns before the address is sure to have changed; reloading earlier could reopen
  // the board without its date.
  await expect(page).toHaveURL(/\?date=/);

  await page.reload();
  await expect(board().getByTestId(/^habitCard-/)).toBeVisible({ timeout: 20_000 });
  // Without the strip nothing would tell that the board is not of today.
  const picked = board().getByTestId('day-1');
  await expect(picked).toBeVisible();
  const colour = (id: string) =>
    board()
      .getByTestId(id)
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await colour('day-1')).not.toBe(await colour('day-0'));
  await keepScreenshot(page, 'walk-reloaded-day');
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the home's picture keeps its lower edge, the ground under the sky", async ({ page }) => {
    const { parent } = await parentWithKid('walk-wide-home');
    await signInToHome(page, parent);
    const picture = top(page, 'Kidhome').locator('img[src*="kidprofile/kidhome."]');
    await expect(picture).toBeVisible();
    // The share of the file's height that is drawn above the bottom of the picture's box.
    const shownDown = await picture.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      // The larger ratio is the scale at which the file covers the box. A 1000x1000 file in a
      // 1280x800 box scales by 1.28 and is drawn 1280 high. At a vertical position of 100% the
      // offset is -480 and the result (800 + 480) / 1280 = 1; at 50% it is 0.81, so the lower edge
      // is cut.
      const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const drawn = img.naturalHeight * scale;
      const y = getComputedStyle(img).objectPosition.split(' ')[1] ?? '50%';
      const offset = y.endsWith('%') ? ((r.height - drawn) * parseFloat(y)) / 100 : parseFloat(y);
      return (r.height - offset) / drawn;
    });
    expect(shownDown).toBeGreaterThan(0.99);
    await keepScreenshot(page, 'walk-wide-home');
  });
});
