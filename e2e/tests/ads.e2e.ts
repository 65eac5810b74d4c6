/*
 * Walks one signed-in parent through five screens, in English and in Arabic, and checks that no
 * banner is mounted and no room is kept for one. A habit and a reward are seeded first because the
 * edit forms open from existing entries. The walk is a single path, so a screen must be left with
 * its back button before the next part can start.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addHabit, addKid, addReward, createParent } from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top } from '../support/app';

/**
 * Footers are measured against this number, so it must equal the height of the window the tests
 * run in.
 */
const VIEWPORT_HEIGHT = 844;

/** The browser has no ads: not even the empty 60-high strip is drawn on the screen. */
async function expectNoAdStrip(page: Page, screen: Locator, name: string, lang: Lang) {
  // The screen must be up first: a count of zero banners also holds on a page that has not drawn
  // yet.
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('bannerAd')).toHaveCount(0);
  await keepScreenshot(page, `ads-${name}-${lang}`);
}

/** A fixed footer ends at the window's bottom edge, with no room kept for a banner under it. */
async function expectFooterAtBottom(button: Locator) {
  // A hidden element has no box, so the button has to be visible by now.
  const box = (await button.boundingBox())!;
  // A button at y 780 with height 50 leaves 844 - 830 = 14 and passes; a 60-high strip under it
  // would make that 74 and fail.
  expect(VIEWPORT_HEIGHT - (box.y + box.height)).toBeLessThan(40);
}

for (const lang of ['en', 'ar'] as const) {
  test(`no ad strip on the five banner screens in the browser (${lang})`, async ({ page }) => {
    const parent = await createParent(`ads-${lang}`);
    const kid = await addKid(parent, 'Maya');
    const habit = await addHabit(parent, { name: 'Swimming', kids: [kid._id] });
    const reward = await addReward(parent, { name: 'Cake', kids: [kid._id] });
    await signInToHome(page, parent, lang);

    // The habit forms and the habit suggestions.
    await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
    // A locator is resolved anew at each use, so this one still works after the forms opened over
    // the board have closed.
    const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
    await board.getByTestId(`habitMenu-${habit._id}`).click();
    await page.getByTestId('Edit').click();
    const editHabit = top(page, 'EditHabit');
    await expectNoAdStrip(page, editHabit, 'editHabit', lang);
    await editHabit.getByTestId('back').click();

    await top(page, 'Dashboard').getByTestId('addButton').click();
    const addHabitForm = top(page, 'AddHabit');
    await expectNoAdStrip(page, addHabitForm, 'addHabit', lang);
    await addHabitForm.getByTestId('habitsuggestions').click();
    const habitIdeas = top(page, 'DailyHabits');
    await expectNoAdStrip(page, habitIdeas, 'habitSuggestions', lang);
    await expectFooterAtBottom(habitIdeas.getByTestId('next'));
    // The suggestions lie over the add form and the form over the board, so three steps back lead
    // home.
    await habitIdeas.getByTestId('back').click();
    await addHabitForm.getByTestId('back').click();
    await board.getByTestId('back').click();

    // The edit-reward form and the reward suggestions.
    await top(page, 'Kidhome').getByTestId('rewards').click();
    const overview = top(page, 'RewardHome');
    await overview.getByTestId(`rewardMenu-${reward._id}`).click();
    await page.getByTestId('Edit').click();
    const editReward = top(page, 'EditReward');
    await expectNoAdStrip(page, editReward, 'editReward', lang);
    await editReward.getByTestId('rewardssuggestions').click();
    const rewardIdeas = top(page, 'DailyRewards');
    await expectNoAdStrip(page, rewardIdeas, 'rewardSuggestions', lang);
    await expectFooterAtBottom(rewardIdeas.getByTestId('next'));
  });
}
