/*
 * Browser tests of a child's habit board: ticking and un-ticking, the day strip, reordering, the
 * Arabic layout, the congratulation screen, failed loads, going offline and an ended session.
 * Parents, children and habits are first made through the service's API, then the browser signs in
 * and opens a child's card, so a test starts from known habits and star values. Ticks go through
 * one helper that listens for the service's response before it clicks, and later checks rely on
 * that order. No data is shared: each test creates its own parent, and the module-level values are
 * translations that are only read.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addHabit, addKid, api, createParent, type Kid, type Parent } from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top, translations } from '../support/app';

const en = translations('en');
const ar = translations('ar');

/**
 * Chosen by how much of the day is done: with three habits, none at 0, middle at 1 and 2, all at
 * 3. The keys are the English sentences themselves and must match the translation table character
 * for character, curly apostrophe included.
 */
const message = {
  none: en['Wake me up when you accomplish some achievements'],
  middle: en['This is just the beginning of your greatness. Keep on trying!'],
  all: en['Here is another superhero. you are amazing! I’m so happy for you.'],
};

/** Monday = 1 ... Sunday = 7, the weekday numbers of the day filter. */
const weekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

type Family = { parent: Parent; kid: Kid; habits: { _id: string; name: string }[] };

/** A parent with one child and three habits of different frequencies, worth 1, 2 and 3 stars. */
async function family(name: string): Promise<Family> {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  // The calls run one after another and tests pick habits by index, so the order matters: 0 is
  // daily, 1 is once, 2 is the weekday habit. That last one gets today's weekday number, which
  // makes it due today and not yesterday; on a Sunday getDay() is 0, so the number is (0 + 6) % 7
  // + 1 = 7.
  const habits = [
    await addHabit(parent, { name: 'Brush teeth', kids: [kid._id], frequency: 'daily', stars: 1 }),
    await addHabit(parent, { name: 'Visit grandma', kids: [kid._id], frequency: 'once', stars: 2 }),
    await addHabit(parent, {
      name: 'Swimming',
      kids: [kid._id],
      frequency: 'specificdays',
      specificweek: [weekday(new Date())],
      stars: 3,
    }),
  ];
  return { parent, kid, habits: habits.map((h) => ({ _id: h._id, name: String(h.name) })) };
}

/**
 * Gives the board only after one card per habit of the family is drawn, so callers can read cards
 * at once. This needs every habit of the family to be due today. The locator is looked up afresh
 * at each use, so it follows redraws of the board.
 */
async function openBoard(page: Page, f: Family, lang: Lang = 'en'): Promise<Locator> {
  await signInToHome(page, f.parent, lang);
  await top(page, 'Kidhome').getByTestId(`kidCard-${f.kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(f.habits.length);
  return board;
}

/**
 * Asks the service instead of the screen, which shows that the stars were stored and not just
 * drawn. Points arrive as a string, so callers compare with '6' and not 6.
 */
async function pointsOnService(f: Family): Promise<string> {
  const kids = await api<Kid[]>(f.parent, 'GET', `/getallkids/${f.parent.uid}`);
  return kids.find((k) => k._id === f.kid._id)!.points;
}

/** The ids of the cards in the order they are drawn. */
async function cardOrder(board: Locator): Promise<string[]> {
  // Reads the cards in document order in one go and does not wait for them: with no card drawn yet
  // the result is an empty list. Callers first wait for the card count, or poll this function.
  const ids = await board
    .getByTestId(/^habitCard-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace('habitCard-', ''));
}

/**
 * Taps a card and waits until the service has stored the tick with its stars (one call); gives
 * the moment of the tap (the card and the congratulation count from there).
 */
async function tap(page: Page, board: Locator, id: string): Promise<number> {
  // Listening starts before the click, because a response that came in between would be missed and
  // the wait would time out. It matches the next such response on the page, so taps have to be
  // awaited one by one. The reorder call, /updatehabitpositionby/, does not contain this text and
  // cannot end the wait.
  const status = page.waitForResponse((r) => r.url().includes('/updatehabitby/'));
  // Taken before the click, so the time Playwright needs to make the card clickable counts into a
  // measured delay.
  const tapped = Date.now();
  await board.getByTestId(`habitCard-${id}`).click();
  await status;
  return tapped;
}

test('ticking every habit of the day adds the stars, cheers, and congratulates; an un-tick takes the stars back', async ({
  page,
}) => {
  const f = await family('ticks');
  const board = await openBoard(page, f);
  // The cast types the list as a tuple of three, which holds because family() makes exactly three
  // habits, worth 1, 2 and 3 stars in this order.
  const [brush, visit, swim] = f.habits as [
    Family['habits'][0],
    Family['habits'][0],
    Family['habits'][0],
  ];
  await expect(board.getByTestId('counter')).toHaveText('0 / 3 Completed');
  await expect(board.getByTestId('message')).toHaveText(message.none);

  // The stars fly from the tap for a few seconds, whether or not the service has answered yet.
  const first = tap(page, board, brush._id);
  // The tap is deliberately not awaited yet: the animation is short, and waiting for the response
  // first could let it end unseen.
  await expect(board.getByTestId('starAnimation')).toBeVisible();
  await first;
  await expect(board.getByTestId('points')).toHaveText('1');
  await expect(board.getByTestId('counter')).toHaveText('1 / 3 Completed');
  await expect(board.getByTestId('message')).toHaveText(message.middle);
  // The number after the bar is the habit's own star value, not the child's total.
  await expect(board.getByTestId(`habitStatus-${brush._id}`)).toHaveText(`${en.Finished!} | 1`);

  await tap(page, board, visit._id);
  await expect(board.getByTestId('points')).toHaveText('3');
  // Two of three is 66.67 percent and the board shows 66, so the share is rounded down, not to the
  // nearest whole number.
  await expect(board.getByTestId('progressText')).toHaveText('66%');
  await expect(board.getByTestId('message')).toHaveText(message.middle);

  // The tap time of the completing tick is kept, since the delay of the congratulation is measured
  // from it. Points go 1, 1 + 2 = 3, 3 + 3 = 6.
  const lastTick = await tap(page, board, swim._id);
  await expect(board.getByTestId('points')).toHaveText('6');
  await expect(board.getByTestId('counter')).toHaveText('3 / 3 Completed');
  await expect(board.getByTestId('message')).toHaveText(message.all);
  // This reads the service once without retrying, which works because tap() has already waited for
  // the response to the last tick.
  expect(await pointsOnService(f)).toBe('6');

  // The ten seconds are just the limit for finding the screen; the bounds below judge the delay
  // itself.
  await expect(top(page, 'Congratulations')).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - lastTick;
  // The screen must hold back for at least 2.4 seconds after the tap, yet come within 6. The upper
  // bound is loose because the measured time also contains the response wait, the checks in
  // between and the polling.
  expect(waited).toBeGreaterThanOrEqual(2400);
  expect(waited).toBeLessThan(6000);
  await expect(
    top(page, 'Congratulations').getByText(en.congratulationyouhavefinishedyourdailyhabit!),
  ).toBeVisible();
  await keepScreenshot(page, 'habits-congratulations');
  await top(page, 'Congratulations').getByTestId('backtohome').click();
  // A count of zero asks that the screen has left the page, which is stricter than being hidden
  // under another one.
  await expect(page.getByTestId('Congratulations')).toHaveCount(0);

  // Un-tick the two-star habit.
  const status = page.waitForResponse((r) => r.url().includes('/updatehabitby/'));
  await tap(page, board, visit._id);
  expect((await status).status()).toBe(200);
  await expect(board.getByTestId('points')).toHaveText('4');
  await expect(board.getByTestId('counter')).toHaveText('2 / 3 Completed');
  // The star value stays on the card after the un-tick, while the total falls from 6 to 4.
  await expect(board.getByTestId(`habitStatus-${visit._id}`)).toHaveText(`${en.not_finished!} | 2`);
  expect(await pointsOnService(f)).toBe('4');
  await keepScreenshot(page, 'habits-board');
});

test('a day picked in the strip shows that day’s habits and ticks for that day only', async ({
  page,
}) => {
  const f = await family('strip');
  const board = await openBoard(page, f);
  const [brush, , swim] = f.habits as [
    Family['habits'][0],
    Family['habits'][0],
    Family['habits'][0],
  ];

  await board.getByTestId('today').click();
  // The strip counts backwards from today: day-0 is today and day-1 is yesterday.
  await expect(board.getByTestId('day-0')).toBeVisible();
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
  await expect(board.getByTestId('day-1')).toContainText(String(yesterday.getDate()));
  await board.getByTestId('day-1').click();
  // The weekday habit belongs to today only.
  await expect(board.getByTestId(`habitCard-${swim._id}`)).toHaveCount(0);
  // The daily and the one-time habit are left, 3 - 1 = 2.
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);

  // Ticks the daily habit while yesterday is the chosen day; the same habit is checked again under
  // today below.
  await tap(page, board, brush._id);
  await expect(board.getByTestId(`habitStatus-${brush._id}`)).toHaveText(`${en.Finished!} | 1`);
  await expect(board.getByTestId('points')).toHaveText('1');

  await board.getByTestId('day-0').click();
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(3);
  // Unfinished here although it was just finished under yesterday: a tick belongs to a habit and a
  // day together, not to the habit alone.
  await expect(board.getByTestId(`habitStatus-${brush._id}`)).toHaveText(`${en.not_finished!} | 1`);
  await keepScreenshot(page, 'habits-strip');
});

test('a habit dragged to another place keeps its place after a reload', async ({ page }) => {
  const f = await family('order');
  let board = await openBoard(page, f);
  const before = await cardOrder(board);
  expect(before).toHaveLength(3);

  await board.getByTestId(`habitMenu-${before[0]}`).click();
  await page.getByTestId('Reorder').click();
  const order = top(page, 'OrderHabitScreen');
  await expect(order).toBeVisible();
  const handle = order.getByTestId(`dragHandle-${before[0]}`);
  const target = order.getByTestId(`dragHandle-${before[2]}`);
  // The list learns which rows are on screen a moment after it is drawn; a person is slower.
  await page.waitForTimeout(1500);
  // Boxes are measured after the pause and just once, so the drag depends on the rows standing
  // still from here until the button goes down.
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Keeps the button pressed for a moment before the first move, so that press and drag do not
  // arrive back to back.
  await page.waitForTimeout(300);
  // Moves in 30 small steps over about half a second, as a single jump would give the list no
  // positions in between. The path ends 40 pixels beyond the distance between the two handles:
  // with handles 160 pixels apart the pointer travels 200, and is at 100 after step 15.
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x, y + ((to.y - from.y + 40) * i) / 30);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The row springs into its slot before the list takes the new order.
  const after = [before[1], before[2], before[0]];
  // Polled, because the order in the page changes only some time after the button is released.
  // Rows a, b, c must become b, c, a.
  await expect
    .poll(() =>
      order
        .getByTestId(/^dragHandle-/)
        .evaluateAll((els) =>
          els.map((e) => String(e.getAttribute('data-testid')).replace('dragHandle-', '')),
        ),
    )
    .toEqual(after);
  await keepScreenshot(page, 'habits-reorder');

  // Set up before the save is clicked, for the same reason as in tap().
  const saved = page.waitForResponse((r) => r.url().includes('/updatehabitpositionby/'));
  await order.getByTestId('save').click();
  await saved;
  await expect(page.getByTestId('OrderHabitScreen')).toHaveCount(0);
  // cardOrder() does not wait by itself, so it is polled until the board behind the closed screen
  // has taken the new order.
  await expect.poll(() => cardOrder(board)).toEqual(after);

  // A reload shows the same child's board again, loaded afresh.
  await page.reload();
  board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  // The whole app starts again after a reload, hence the longer limit. Once three cards are there,
  // the order is read a single time: it has to be right from the start.
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(3, { timeout: 20_000 });
  expect(await cardOrder(board)).toEqual(after);
});

test('the board in Arabic: right to left, Arabic counter, strip from the right', async ({
  page,
}) => {
  const f = await family('arabic');
  const board = await openBoard(page, f, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The words are Arabic while the digits stay Western, and the finished count still comes before
  // the total.
  await expect(board.getByTestId('counter')).toHaveText('أكملت 0 / 3');
  await expect(board.getByTestId('message')).toHaveText(
    ar['Wake me up when you accomplish some achievements'],
  );
  await expect(board.getByTestId(`habitStatus-${f.habits[0]!._id}`)).toHaveText(
    `${ar.not_finished!} | 1`,
  );

  // The card mirrors whole: the menu at the right edge, the face clear of the left one.
  const card = board.getByTestId(`habitCard-${f.habits[0]!._id}`);
  const cardBox = (await card.boundingBox())!;
  const menuBox = (await card.getByTestId(`habitMenu-${f.habits[0]!._id}`).boundingBox())!;
  // Relies on the face being the last image inside the card; an image added after it would be
  // measured instead.
  const faceBox = (await card.locator('img').last().boundingBox())!;
  // Compares right edges: a card ending at 380 and a menu ending at 375 leave a gap of 5, which
  // passes.
  expect(cardBox.x + cardBox.width - (menuBox.x + menuBox.width)).toBeLessThan(8);
  expect(faceBox.x - cardBox.x).toBeGreaterThanOrEqual(10);

  await tap(page, board, f.habits[0]!._id);
  await expect(board.getByTestId('counter')).toHaveText('أكملت 1 / 3');
  await expect(board.getByTestId('message')).toHaveText(
    ar['This is just the beginning of your greatness. Keep on trying!'],
  );

  await board.getByTestId('today').click();
  const first = (await board.getByTestId('day-0').boundingBox())!;
  const second = (await board.getByTestId('day-1').boundingBox())!;
  // A larger x is further right, so today stands to the right of yesterday and the strip runs
  // leftwards into the past.
  expect(first.x).toBeGreaterThan(second.x);
  // Day labels stay as they are in every language.
  await expect(board.getByTestId('day-0')).toContainText(
    ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date().getDay()]!,
  );
  await keepScreenshot(page, 'habits-board-ar');
});

test('only the board on screen reacts: a board left for the home never congratulates', async ({
  page,
}) => {
  // Built by hand instead of with family(), because two children of one parent are needed. Ann has
  // one habit, so a single tick completes her day; Ben has two.
  const parent = await createParent('two-kids');
  const ann = await addKid(parent, 'Ann');
  const ben = await addKid(parent, 'Ben');
  const annHabit = await addHabit(parent, { name: 'Read', kids: [ann._id], stars: 1 });
  const benHabits = [
    await addHabit(parent, { name: 'Tidy up', kids: [ben._id], stars: 1 }),
    await addHabit(parent, { name: 'Water plants', kids: [ben._id], stars: 1 }),
  ];
  await signInToHome(page, parent);

  // Ann's day is complete and congratulated.
  await top(page, 'Kidhome').getByTestId(`kidCard-${ann._id}`).click();
  let board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await tap(page, board, annHabit._id);
  await expect(top(page, 'Congratulations')).toBeVisible({ timeout: 10_000 });
  await top(page, 'Congratulations').getByTestId('backtohome').click();
  await expect(page.getByTestId('Congratulations')).toHaveCount(0);

  // The board's back arrow: a new home, and nothing of Ann's dashboard is left under it.
  await board.getByTestId('back').click();
  // Screens can remain in the page beneath the top one, so this counts them instead of checking
  // what is visible.
  await expect(page.getByTestId('Dashboard')).toHaveCount(0);
  await expect(page.getByTestId('Kidhome')).toHaveCount(1);

  await top(page, 'Kidhome').getByTestId(`kidCard-${ben._id}`).click();
  board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);
  // A tick and its un-tick. Each waits for its response, so the second tap meets a habit that is
  // already ticked, and Ben is back at 0 of 2.
  await tap(page, board, benHabits[0]!._id);
  await tap(page, board, benHabits[0]!._id);
  await expect(board.getByTestId('counter')).toHaveText('0 / 2 Completed');
  // Leaving today and returning to it makes the board show the day anew, which must not count as
  // completing it.
  await board.getByTestId('today').click();
  await board.getByTestId('day-1').click();
  await board.getByTestId('day-0').click();
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);
  // A check for zero screens passes at once when none has come yet, so the test first waits well
  // past the 2.4 seconds after which a congratulation may appear.
  await page.waitForTimeout(4000);
  await expect(page.getByTestId('Congratulations')).toHaveCount(0);

  // Ben's own completion is the one that opens the screen.
  await tap(page, board, benHabits[0]!._id);
  await tap(page, board, benHabits[1]!._id);
  // Both habits are done now, so the screen expected below shows that the earlier silence was not
  // a board that had stopped reacting.
  await expect(board.getByTestId('counter')).toHaveText('2 / 2 Completed');
  await expect(top(page, 'Congratulations')).toBeVisible({ timeout: 10_000 });
});

/** Where the glyphs of a text stand (its box is as wide as its container). */
async function glyphs(locator: Locator) {
  // A range around the contents gives the rectangle of the text itself. Its edges are viewport
  // coordinates, like those of boundingBox(), so callers can compare the two directly.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
}

// Registers the two tests once per language while the module loads; the language in the title
// keeps the names distinct.
for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the header's greeting and message stand at the start edge`, async ({ page }) => {
    const f = await family(`header-${lang}`);
    const board = await openBoard(page, f, lang);
    const header = (await board.getByTestId('boardHeader').boundingBox())!;
    const picture = (await board.getByTestId('messagePicture').boundingBox())!;
    for (const id of ['greeting', 'message']) {
      const text = await glyphs(board.getByTestId(id));
      // The start edge is the right one in Arabic. With a header from 0 to 390 and text ending at
      // 378 the gap is 12, below the limit of 16; in English the left edges are compared in the
      // same way.
      if (lang === 'ar') {
        expect(header.x + header.width - text.right).toBeLessThan(16);
        // The picture gives way to the text at the end edge.
        expect(picture.x + picture.width).toBeLessThanOrEqual(text.left);
      } else {
        expect(text.left - header.x).toBeLessThan(16);
        expect(picture.x).toBeGreaterThanOrEqual(text.right);
      }
    }
    await keepScreenshot(page, `habits-header-${lang}`);
  });

  test(`${lang}: the offline bar keeps the dashboard's tab bar in sight`, async ({
    page,
    context,
  }) => {
    const f = await family(`offline-${lang}`);
    await openBoard(page, f, lang);
    await context.setOffline(true);
    const bar = (await page.getByTestId('snackbar').boundingBox())!;
    // Precision 0 accepts a difference below 0.5, so the bar's lower edge may be off by a rounding
    // error and no more.
    expect(bar.y + bar.height).toBeCloseTo(844, 0);
    const dashboard = top(page, 'Dashboard');
    for (const id of ['tab-0', 'tab-2', 'addButton']) {
      const control = (await dashboard.getByTestId(id).boundingBox())!;
      // The lower edge of the control must lie at or above the bar's upper edge, with half a pixel
      // allowed for rounding.
      expect(control.y + control.height).toBeLessThanOrEqual(bar.y + 0.5);
    }
    await keepScreenshot(page, `habits-offline-${lang}`);
    await context.setOffline(false);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });
}

for (const lang of ['en', 'ar'] as const) {
  const say = translations(lang);

  test(`${lang}: a board that cannot load says why and tries again`, async ({ page, context }) => {
    const f = await family(`board-error-${lang}`);
    // openBoard() cannot be used here, since it waits for cards that will not load. The failing
    // route has to be in place before the child's card is tapped.
    await signInToHome(page, f.parent, lang);
    // The service does not answer (the phone is online): the board says so, not "offline".
    await page.route('**/gethabitsbykid/**', (route) => route.abort('connectionrefused'));
    await top(page, 'Kidhome').getByTestId(`kidCard-${f.kid._id}`).click();
    const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
    await expect(board.getByText(say.service_not_answering!)).toBeVisible();
    await expect(board.getByTestId('retry')).toHaveAccessibleName(say.retry!);
    await keepScreenshot(page, `board-error-service-${lang}`);

    // Offline: the same row with the words of a missing connection.
    await context.setOffline(true);
    await board.getByTestId('retry').click();
    await expect(board.getByText(say.internet_not_connected!)).toBeVisible();
    await keepScreenshot(page, `board-error-offline-${lang}`);

    // Back online with the service answering: the retry shows the board.
    await context.setOffline(false);
    // Removed before the retry is tapped, otherwise the new request would be aborted as well.
    await page.unroute('**/gethabitsbykid/**');
    await board.getByTestId('retry').click();
    await expect(board.getByTestId(/^habitCard-/)).toHaveCount(f.habits.length);
  });
}

test('a sign-in the service no longer takes signs out here and asks to sign in again', async ({
  page,
}) => {
  const f = await family('session-ended');
  await signInToHome(page, f.parent);
  // The account is closed from another device: this one's next call is answered 401.
  await api(f.parent, 'DELETE', `/deleteaccount/${f.parent.uid}`);
  await top(page, 'Kidhome').getByTestId(`kidCard-${f.kid._id}`).click();
  await expect(top(page, 'Login1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(translations('en').session_ended!)).toBeVisible();
  await keepScreenshot(page, 'session-ended');
  // getItem gives null for a missing key, so this shows that the stored user was removed and not
  // merely that the login screen came up.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});
