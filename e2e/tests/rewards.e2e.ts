/*
 * Checks the reward board from both sides: what a child can claim, and what a parent sees and
 * deletes in the overview. Each test seeds a family and its rewards through the API, works the
 * board in the browser, then reads points and rewards back from the service. Claims are recorded
 * per child, so the claim tests visit Maya's board first and then go back through the home screen
 * to Omar's. A show-always reward behaves differently, as claiming it adds a fresh copy.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  addKid,
  addReward,
  createParent,
  type Kid,
  type Parent,
  pointsOf,
  type RewardRecord,
  rewardsOf,
  setPoints,
} from '../support/api';
import { keepScreenshot, signInToHome, top, translations } from '../support/app';

/**
 * Expected wording is looked up by key instead of being written out, so these tests check which
 * message appears and not how it is phrased.
 */
const texts = { en: translations('en'), ar: translations('ar') };

type Family = { parent: Parent; maya: Kid; omar: Kid };

/** A parent with Maya (10 stars) and Omar (2 stars). */
async function family(name: string): Promise<Family> {
  const parent = await createParent(name);
  const maya = await addKid(parent, 'Maya', 'assets/icons/7.png', 'Girl');
  const omar = await addKid(parent, 'Omar', 'assets/icons/3.png', 'Male');
  // The claim test prices its reward at 5, between these two balances: Maya can pay and keeps 10 -
  // 5 = 5, while Omar with 2 cannot.
  await setPoints(parent, maya._id, 10);
  await setPoints(parent, omar._id, 2);
  return { parent, maya, omar };
}

/** Opens the child's dashboard from the home screen and switches to its reward tab. */
async function openRewardTab(page: Page, kid: Kid): Promise<Locator> {
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  await top(page, 'Dashboard').getByTestId('tab-2').click();
  const board = top(page, 'Dashboard').getByTestId('RewardHome');
  // Waits for the loading mark to go, because a check that a card is missing would also pass on a
  // list that has not been filled yet.
  await expect(board.getByTestId('loading')).toHaveCount(0);
  return board;
}

/** From the reward tab back to a fresh home screen, through the two back arrows. */
async function backHome(page: Page): Promise<void> {
  await top(page, 'Dashboard').getByTestId('RewardHome').getByTestId('back').click();
  await top(page, 'Dashboard').getByTestId('BottomNavigation').getByTestId('back').click();
  // The count of 2 fits the two children made by `family`. A test with another number of children
  // cannot use this helper as it stands.
  await expect(top(page, 'Kidhome').getByTestId(/^kidCard-/)).toHaveCount(2);
}

/**
 * Asks for nothing but an `_id`, so it takes a reward just created as well as a record read from
 * the service.
 */
const card = (board: Locator, reward: { _id: string }) =>
  board.getByTestId(`rewardCard-${reward._id}`);

// Registers two tests for each language. The show-always test stands outside the loop and runs
// once, with the default language of `signInToHome`.
for (const lang of ['en', 'ar'] as const) {
  const say = texts[lang];

  test(`${lang}: a child with enough stars claims a reward, one with too few cannot`, async ({
    page,
  }) => {
    const f = await family(`claim-${lang}`);
    const reward = await addReward(f.parent, {
      name: 'Ice cream',
      kids: [f.maya._id, f.omar._id],
      stars: 5,
    });
    await signInToHome(page, f.parent, lang);

    let board = await openRewardTab(page, f.maya);
    await expect(board.getByTestId('available')).toHaveText(say.available);
    await expect(card(board, reward)).toContainText('Ice cream');
    await expect(board.getByTestId(`rewardReady-${reward._id}`)).toBeVisible();
    await keepScreenshot(page, `rewards-${lang}-available`);

    await card(board, reward).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(say.are_you_sure_to_claim_reward!);
    await dialog.getByTestId('Yes').click();

    // On the "claimed" list with the celebration, and the stars taken off on the service.
    await expect(board.getByTestId('celebration')).toBeVisible();
    await expect(card(board, reward)).toBeVisible();
    // The ready mark belongs to a reward that can still be claimed, so it has to vanish from the
    // same card once the claim is made.
    await expect(board.getByTestId(`rewardReady-${reward._id}`)).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(say.claimed_reward_succfully!);
    await keepScreenshot(page, `rewards-${lang}-claimed`);
    // Polled because the screen can report the claim before the service has the new balance.
    // Points come back as a string, hence '5'.
    await expect.poll(() => pointsOf(f.parent, f.maya._id)).toBe('5');
    await expect(board.getByTestId('celebration')).toHaveCount(0, { timeout: 6000 });

    // A tap on the claimed card only says so.
    await card(board, reward).click();
    await expect(page.getByTestId('toast')).toHaveText(say.you_have_already_claim!);
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await board.getByTestId('available').click();
    // The family's only reward is now claimed by Maya, so her available list shows the empty
    // message.
    await expect(board.getByTestId('emptyRewards')).toHaveText(say.no_reward_available!);

    await backHome(page);
    board = await openRewardTab(page, f.omar);
    // Maya's claim does not take the reward away from Omar. He sees the card with its plain icon,
    // and tapping it must do nothing.
    await expect(card(board, reward)).toBeVisible();
    await expect(board.getByTestId(`rewardIcon-${reward._id}`)).toBeVisible();
    await card(board, reward).click();
    // A fixed pause is needed because nothing is expected to happen. Without it the check for no
    // dialog would pass at once, before a late one had time to open.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(await pointsOf(f.parent, f.omar._id)).toBe('2');
    // Still a single record with Maya as its only claimer: an ordinary reward is not copied when
    // claimed, and Omar's tap left no trace.
    const [onService] = await rewardsOf(f.parent);
    expect(onService!.claimedKids.map((k) => k._id)).toEqual([f.maya._id]);
  });

  test(`${lang}: the overview lists the rewards and deletes one after "Yes"`, async ({ page }) => {
    const f = await family(`overview-${lang}`);
    // Maya's 10 stars would pay for either reward, at 8 or 3. The missing ready marks below
    // therefore come from the overview itself and not from a low balance.
    const keep = await addReward(f.parent, { name: 'Cinema', kids: [f.maya._id], stars: 8 });
    const gone = await addReward(f.parent, {
      name: 'A long reward name that wraps over more than one line of the card',
      kids: [f.maya._id, f.omar._id],
      stars: 3,
    });
    await signInToHome(page, f.parent, lang);
    await top(page, 'Kidhome').getByTestId('rewards').click();
    const board = top(page, 'RewardHome');
    await expect(card(board, keep)).toBeVisible();
    await expect(card(board, gone)).toBeVisible();
    // Claiming is off in the overview, whatever the points.
    await expect(board.getByTestId(/^rewardReady-/)).toHaveCount(0);
    await expect(board.getByTestId('addReward')).toBeVisible();
    await keepScreenshot(page, `rewards-${lang}-overview`);

    await board.getByTestId(`rewardMenu-${gone._id}`).click();
    // The menu and the warning sheet are looked up on the page, not inside the board.
    await page.getByTestId('popupMenu').getByTestId('Delete').click();
    const sheet = page.getByTestId('warningDialog');
    await expect(sheet).toContainText(say['Are you sure to delete this reward']!);
    await keepScreenshot(page, `rewards-${lang}-delete`);
    await sheet.getByTestId('Yes').click();

    await expect(card(board, gone)).toHaveCount(0);
    await expect(card(board, keep)).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText(say['deleted successfully']!);
    // Comparing the whole list shows both that the deleted reward is gone from the service and
    // that the other one survived.
    expect((await rewardsOf(f.parent)).map((r) => r._id)).toEqual([keep._id]);

    await board.getByTestId('back').click();
    await expect(top(page, 'Kidhome')).toBeVisible();
  });
}

test('a show-always reward claimed once is offered again to both children', async ({ page }) => {
  const f = await family('again');
  // Raises Omar from 2 to 6 stars, which puts the price of 4 within reach of both children.
  await setPoints(f.parent, f.omar._id, 6);
  const reward = await addReward(f.parent, {
    name: 'Park',
    kids: [f.maya._id, f.omar._id],
    stars: 4,
    showAlways: true,
  });
  await signInToHome(page, f.parent);

  let board = await openRewardTab(page, f.maya);
  await card(board, reward).click();
  await page.getByTestId('dialog').getByTestId('Yes').click();
  await expect(card(board, reward)).toBeVisible();
  // The claim turns one record into two. Waiting for the second matters, since the code below
  // reads the list once and searches it for the copy.
  await expect.poll(async () => (await rewardsOf(f.parent)).length).toBe(2);

  const all = await rewardsOf(f.parent);
  const copy = all.find((r) => r._id !== reward._id) as RewardRecord;
  // The copy keeps the name, price, flag and both children but starts with no claims, while Maya's
  // claim stays on the original. That is what makes the reward claimable again.
  expect(copy).toMatchObject({ name: 'Park', noOfStar: '4', showAlways: '1', claimedKids: [] });
  expect(copy.assignto.map((k) => k._id)).toEqual([f.maya._id, f.omar._id]);
  expect(all.find((r) => r._id === reward._id)!.claimedKids.map((k) => k._id)).toEqual([
    f.maya._id,
  ]);

  // Maya can claim the copy again; Omar sees both, since he claimed neither.
  await board.getByTestId('claimed').click();
  await expect(card(board, copy)).toBeVisible();
  await expect(card(board, reward)).toHaveCount(0);
  await backHome(page);
  board = await openRewardTab(page, f.omar);
  await expect(card(board, copy)).toBeVisible();
  await expect(card(board, reward)).toBeVisible();
});
