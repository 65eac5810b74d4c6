/*
 * Checks that a child's star total stays right when two phones act at once, when an answer gets
 * lost or when a claim is refused, and that the history shows what changed it. `family` sets up a
 * child with two habits of different worth, and `openBoard` signs a page in and opens that child's
 * board. The tests then cause trouble with a second browser context, aborted requests or a
 * silenced live connection. Afterwards they compare the service's total with the screen and with
 * `pendingStars` in local storage, where unanswered calls wait. Waiting for a response has to
 * begin before the action that causes it, or a quick answer is missed.
 */
import { dateText } from '@gleamo/contract';
import { expect, type Page, test } from '@playwright/test';

import {
  addHabit,
  addKid,
  addReward,
  api,
  createParent,
  type Kid,
  type Parent,
  pointsOf,
  rewardsOf,
  setPoints,
} from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top, translations } from '../support/app';

// Stars that are never lost: two phones of a family ticking one child at once, and the
// history of every change.

async function family(name: string) {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  // One day back in milliseconds, so the habits already exist before the day on which the board is
  // opened.
  const created = new Date(Date.now() - 86_400_000);
  // The two habits are worth 2 and 3 stars so that a total tells which ticks were paid: 2, 3 and 5
  // each have a single explanation.
  const read = await addHabit(parent, { name: 'Read', kids: [kid._id], stars: 2, created });
  const swim = await addHabit(parent, {
    name: 'Swim',
    kids: [kid._id],
    stars: 3,
    created,
    icon: 'assets/icons/7.png',
  });
  return { parent, kid, read, swim };
}

/**
 * Returns the habits part of the dashboard, in which the points and the counter are looked up. It
 * waits for both cards, so a caller can click either one at once.
 */
async function openBoard(page: Page, parent: Parent, kid: Kid, lang: Lang = 'en') {
  await signInToHome(page, parent, lang);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);
  return board;
}

test('two phones tick two habits of one child: both stars count', async ({ page, browser }) => {
  const f = await family('two-phones');
  // A context of its own has separate storage and a separate sign-in, which makes it a second
  // phone; another page in the first context would share local storage with it.
  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const second = await other.newPage();
    // Both boards loaded while the child had 0 stars.
    const [a, b] = await Promise.all([
      openBoard(page, f.parent, f.kid),
      openBoard(second, f.parent, f.kid),
    ]);
    await expect(a.getByTestId('points')).toHaveText('0');
    await expect(b.getByTestId('points')).toHaveText('0');

    const points = (p: Page) => p.waitForResponse((r) => r.url().includes('/updatehabitby/'));
    // Both waits start here, unawaited, ahead of the clicks.
    const [answerA, answerB] = [points(page), points(second)];
    // The clicks go out together while both boards show 0. If each phone sent a total of its own,
    // the later write would leave 2 or 3; only adding on the service gives 2 + 3 = 5.
    await Promise.all([
      a.getByTestId(`habitCard-${f.read._id}`).click(),
      b.getByTestId(`habitCard-${f.swim._id}`).click(),
    ]);
    expect((await answerA).status()).toBe(200);
    expect((await answerB).status()).toBe(200);

    await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('5');
    // Each phone shows the total the service answered it, the later one 5.
    const shown = [
      await a.getByTestId('points').innerText(),
      await b.getByTestId('points').innerText(),
    ];
    // Which phone is answered last is open, so it is enough that one of them shows 5; the other
    // may still show its own 2 or 3.
    expect(shown).toContain('5');
    await keepScreenshot(second, 'stars-two-phones');
  } finally {
    await other.close();
  }
});

test('two phones tick the same habit at the same moment: its stars count once', async ({
  page,
  browser,
}) => {
  const f = await family('same-habit');
  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const second = await other.newPage();
    // Neither phone hears of the other's tick before its own goes: both boards show it undone.
    for (const p of [page, second]) await p.routeWebSocket(/\/api\/live/, () => {});
    const [a, b] = await Promise.all([
      openBoard(page, f.parent, f.kid),
      openBoard(second, f.parent, f.kid),
    ]);
    const answered = (p: Page) => p.waitForResponse((r) => r.url().includes('/updatehabitby/'));
    const answers = [answered(page), answered(second)];
    await Promise.all([
      a.getByTestId(`habitCard-${f.swim._id}`).click(),
      b.getByTestId(`habitCard-${f.swim._id}`).click(),
    ]);
    // The second tick is answered with 200 as well: repeating a tick is no error, it just pays
    // nothing.
    for (const answer of answers) expect((await answer).status()).toBe(200);
    // Swim pays 3 once; paying both ticks would give 6.
    await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('3');
    for (const p of [page, second]) {
      // The reload discards what each phone had worked out for itself, so the points and the
      // counter now come from the service. One of the two habits is done.
      await p.reload();
      const board = top(p, 'Dashboard').getByTestId('BottomNavigation');
      await expect(board.getByTestId('points')).toHaveText('3');
      await expect(board.getByTestId('counter')).toHaveText('1 / 2 Completed');
    }
  } finally {
    await other.close();
  }
});

test('a tick that got no answer is sent again, once, when the connection is back', async ({
  page,
  context,
}) => {
  const f = await family('resend');
  const board = await openBoard(page, f.parent, f.kid);
  // The first status call is lost on the way back: the service never answers it.
  let lost = false;
  // Only the first call is aborted, and this happens in the browser, so the service still holds 0
  // stars below. The flag is set before the abort, so a repeated call goes through.
  await page.route('**/updatehabitby/**', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.abort('internetdisconnected');
  });
  await board.getByTestId(`habitCard-${f.read._id}`).click();
  // Online, but no answer came: the service, not the connection.
  await expect(page.getByTestId('toast')).toHaveText(translations('en').service_not_answering!);
  // The card keeps the child's tick while it waits.
  await expect(board.getByTestId('counter')).toHaveText('1 / 2 Completed');
  expect(await pointsOf(f.parent, f.kid._id)).toBe('0');
  // The unanswered tick is kept in local storage under the habit's id, ready to be sent again.
  const kept = await page.evaluate(() => localStorage.getItem('pendingStars'));
  expect(kept).toContain(f.read._id);

  const resent = page.waitForResponse((r) => r.url().includes('/updatehabitby/'));
  // Switching the connection off and on makes the browser announce that it is online, and the app
  // then sends what it kept.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await resent).status()).toBe(200);
  await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('2');
  // Polled because the page clears the entry only after it has handled the answer, which can be a
  // little later than the response itself.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pendingStars')))
    .not.toContain(f.read._id);
  // Going offline and back again sends nothing more.
  await context.setOffline(true);
  await context.setOffline(false);
  // A request that should not happen cannot be waited for, so the test gives an unwanted one half
  // a second to show up in the total, which would then be more than 2.
  await page.waitForTimeout(500);
  expect(await pointsOf(f.parent, f.kid._id)).toBe('2');
});

test('a claim whose answer was lost is sent again once: the stars go once, one copy is made', async ({
  page,
  context,
}) => {
  const f = await family('claim-resend');
  // Ten stars and a price of 4 make one claim end at 6 and a doubled one at 2.
  await setPoints(f.parent, f.kid._id, 10);
  // With `showAlways` a claim leaves a fresh, unclaimed copy of the reward, so the family's list
  // grows from one to two.
  const reward = await addReward(f.parent, {
    name: 'Park',
    kids: [f.kid._id],
    stars: 4,
    showAlways: true,
  });
  await openBoard(page, f.parent, f.kid);
  await top(page, 'Dashboard').getByTestId('tab-2').click();
  const rewards = top(page, 'Dashboard').getByTestId('RewardHome');
  let lost = false;
  await page.route('**/claimreward/**', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.abort('internetdisconnected');
  });
  await rewards.getByTestId(`rewardCard-${reward._id}`).click();
  await page.getByTestId('dialog').getByTestId('Yes').click();
  // Online, but no answer came: the service, not the connection.
  await expect(page.getByTestId('toast')).toHaveText(translations('en').service_not_answering!);
  expect(await pointsOf(f.parent, f.kid._id)).toBe('10');
  expect(await page.evaluate(() => localStorage.getItem('pendingStars'))).toContain(reward._id);
  // No copy exists yet: it is made only once the claim has been answered.
  expect(await rewardsOf(f.parent)).toHaveLength(1);

  const resent = page.waitForResponse((r) => r.url().includes('/claimreward/'));
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await resent).status()).toBe(200);
  await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('6');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pendingStars')))
    .not.toContain(reward._id);
  // The copy follows the answer of the resend.
  await expect.poll(async () => (await rewardsOf(f.parent)).length).toBe(2);

  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(await pointsOf(f.parent, f.kid._id)).toBe('6');
  // The original comes first and carries the child's claim; the copy has none. An empty `more`
  // rules out a second copy from the repeated offline and online switch.
  const [claimed, copy, ...more] = await rewardsOf(f.parent);
  expect(more).toEqual([]);
  expect(claimed!.claimedKids.map((k) => k._id)).toEqual([f.kid._id]);
  expect(copy!.claimedKids).toEqual([]);

  await rewards.getByTestId('claimed').click();
  await expect(rewards.getByTestId(`rewardCard-${reward._id}`)).toBeVisible();
  await keepScreenshot(page, 'stars-claim-resent');
});

for (const lang of ['en', 'ar'] as const) {
  const say = translations(lang);

  test(`${lang}: a claim beyond the stars the service holds says so and keeps nothing`, async ({
    page,
  }) => {
    const f = await family(`claim-short-${lang}`);
    // The board loads with 10 stars, so a reward of 4 looks affordable and the confirmation opens.
    // Only the service knows of the later drop to 1.
    await setPoints(f.parent, f.kid._id, 10);
    const reward = await addReward(f.parent, { name: 'Park', kids: [f.kid._id], stars: 4 });
    // This phone does not hear of the other phone's change: its live connection never opens.
    await page.routeWebSocket(/\/api\/live/, () => {});
    await openBoard(page, f.parent, f.kid, lang);
    await top(page, 'Dashboard').getByTestId('tab-2').click();
    const rewards = top(page, 'Dashboard').getByTestId('RewardHome');
    // The card must show before the stars are changed, or the board could load the lower total and
    // never offer the claim.
    await expect(rewards.getByTestId(`rewardCard-${reward._id}`)).toBeVisible();
    // Another phone spent the stars after this board was loaded.
    await setPoints(f.parent, f.kid._id, 1);
    const refused = page.waitForResponse((r) => r.url().includes('/claimreward/'));
    await rewards.getByTestId(`rewardCard-${reward._id}`).click();
    await page.getByTestId('dialog').getByTestId('Yes').click();
    // A 409 is an answer, unlike an aborted call, so the claim is over and must not be kept for
    // sending again.
    expect((await refused).status()).toBe(409);
    await expect(page.getByTestId('toast')).toHaveText(say.not_enough_stars!);
    await keepScreenshot(page, `stars-claim-short-${lang}`);
    expect(await pointsOf(f.parent, f.kid._id)).toBe('1');
    expect(await page.evaluate(() => localStorage.getItem('pendingStars'))).not.toContain(
      reward._id,
    );
    // The refusal leaves the one reward unclaimed and makes no copy.
    const [kept, ...more] = await rewardsOf(f.parent);
    expect([kept!.claimedKids, more]).toEqual([[], []]);
  });

  test(`${lang}: the history lists the ticks and a claim by day`, async ({ page }) => {
    const f = await family(`stars-${lang}`);
    const reward = await addReward(f.parent, { name: 'Ice cream', kids: [f.kid._id], stars: 4 });
    // Ticked on another phone: the status call pays the habit's stars.
    const tick = (habit: { _id: string }) =>
      api(f.parent, 'POST', `/updatehabitby/${habit._id}`, {
        completedTimes: '1',
        lastUpdated: `${f.kid._id}|${dateText(new Date())}`,
      });
    // The ticks are awaited one after the other because the history is checked in order: Read
    // first, then Swim above it.
    await tick(f.read);
    await tick(f.swim);

    const board = await openBoard(page, f.parent, f.kid, lang);
    // The claim goes through the reward tab; the service takes the stored price.
    await top(page, 'Dashboard').getByTestId('tab-2').click();
    const rewards = top(page, 'Dashboard').getByTestId('RewardHome');
    await rewards.getByTestId(`rewardCard-${reward._id}`).click();
    await page.getByTestId('dialog').getByTestId('Yes').click();
    await expect(page.getByTestId('toast')).toHaveText(say.claimed_reward_succfully!);
    // The two ticks paid 2 + 3 and the claim took 4, which leaves 1.
    await expect.poll(() => pointsOf(f.parent, f.kid._id)).toBe('1');
    await rewards.getByTestId('back').click();
    await expect(board.getByTestId('points')).toHaveText('1');

    const history = page.waitForResponse((r) => r.url().includes('/kidstars/'));
    await top(page, 'Dashboard').getByTestId('stars').click();
    expect((await history).status()).toBe(200);
    const screen = top(page, 'KidStars');
    const entries = screen.getByTestId(/^starEntry-/);
    await expect(entries).toHaveCount(3);
    // Newest first: the claim, then the two ticks, under today's total.
    await expect(entries.nth(0)).toContainText('Ice cream');
    // The sign is the typographic minus U+2212; a plain hyphen would not match.
    await expect(entries.nth(0)).toContainText('\u22124');
    await expect(entries.nth(0)).toContainText(say.stars_reason_claim!);
    await expect(entries.nth(1)).toContainText('Swim');
    await expect(entries.nth(1)).toContainText('+3');
    await expect(entries.nth(2)).toContainText('Read');
    await expect(entries.nth(2)).toContainText(say.stars_reason_tick!);
    // Passing an array demands exactly one day total, so all three entries belong to the same day:
    // 2 + 3 − 4 = +1.
    await expect(screen.getByTestId('starDayTotal')).toHaveText(['+1']);
    await keepScreenshot(page, `stars-history-${lang}`);

    await screen.getByTestId('back').click();
    await expect(top(page, 'Dashboard').getByTestId('BottomNavigation')).toBeVisible();
  });
}
