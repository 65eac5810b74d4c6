/*
 * Drives the app in a browser and measures what it draws: positions, computed styles, picture
 * sources and texts. The main block registers its tests once per language, and one further test
 * looks at a wide window in English. Most tests create their parent, child and other data through
 * the service helpers before the page signs in, then open the child's board from the home screen;
 * the sign-up test makes its account through the forms instead. Rectangles are snapshots taken
 * after the element has appeared, and left-right order is compared with `rtl`, so one assertion
 * serves both directions.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  addHabit,
  addKid,
  addReward,
  api,
  createParent,
  type Kid,
  type Parent,
  setPoints,
} from '../support/api';
import {
  keepScreenshot,
  type Lang,
  openApp,
  signInToHome,
  top,
  translations,
} from '../support/app';

// What parents and children see: the board's header, the reward board, the forms, the headers,
// the dialogs and the wide window, in English and Arabic.

const tables = { en: translations('en'), ar: translations('ar') };
/**
 * A key absent from the table comes back as the key itself, so callers get a string to compare
 * with and not undefined.
 */
const say = (lang: Lang, key: string) => tables[lang][key] ?? key;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright gives null for an element that is not visible; throwing here stops a test before it
 * does arithmetic on a missing rectangle. The result is a snapshot relative to the viewport, so it
 * must be taken again after a scroll or a change of layout.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 with width
 * 40 and another starting at x 40 fail `40 < 40`. Both axes must intersect for the answer to be
 * true.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Comparing centres gives the left-right order of two elements whatever their widths, which
 * comparing their `x` would not do for a wide field and the small icon inside it.
 */
const centreX = (b: Box) => b.x + b.width / 2;

/**
 * With 0 points no change is sent to the service at all. A non-zero value is a change made on the
 * parent's behalf, and the dialogs test later reads it back as an entry going from 0 to 5.
 */
async function parentWithMaya(name: string, points = 0): Promise<{ parent: Parent; maya: Kid }> {
  const parent = await createParent(name);
  const maya = await addKid(parent, 'Maya');
  if (points) await setPoints(parent, maya._id, points);
  return { parent, maya };
}

/**
 * Needs the home screen on top, as the child's card is looked up there. The wait for the bottom
 * navigation means callers start on a drawn board. The returned locator is resolved afresh at each
 * use, so it still works after another screen has been opened and closed.
 */
async function openBoard(page: Page, kid: Kid): Promise<Locator> {
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const dashboard = top(page, 'Dashboard');
  await expect(dashboard.getByTestId('BottomNavigation')).toBeVisible();
  return dashboard;
}

/** The source of the first picture inside `l`. */
const pictureOf = (l: Locator) => l.locator('img').first().getAttribute('src');

// `as const` keeps the two literals, so `lang` is a valid `Lang` and not just a string. The tests
// are registered while the loop runs, and the language in each title keeps the titles distinct.
for (const lang of ['en', 'ar'] as const) {
  const rtl = lang === 'ar';

  test(`${lang}: the board's buttons scroll with its header, clear of its picture`, async ({
    page,
  }) => {
    const { parent, maya } = await parentWithMaya(`look-board-${lang}`);
    // Eight cards make the board tall enough to scroll; the check further down needs the header to
    // move by more than 100 pixels.
    for (let i = 0; i < 8; i++)
      await addHabit(parent, { name: `Habit ${i + 1}`, kids: [maya._id] });
    await signInToHome(page, parent, lang);
    const dashboard = await openBoard(page, maya);
    const header = dashboard.getByTestId('boardHeader');
    const progress = header.getByTestId('progress');
    await expect(progress).toBeVisible();
    await expect(header.getByTestId('stars')).toBeVisible();

    const picture = await box(header.getByTestId('messagePicture'));
    // The id is passed as the assertion's message, so a failure names the element that runs into
    // the picture.
    for (const id of ['back', 'progress', 'stars', 'greeting']) {
      expect(overlap(picture, await box(header.getByTestId(id))), id).toBe(false);
    }
    // The back arrow leads the row: at the left in English, at the right in Arabic.
    const back = await box(header.getByTestId('back'));
    // English expects the arrow's centre to be left of the progress button, so the comparison is
    // true and `!rtl` is true; in Arabic both sides are false.
    expect(centreX(back) < centreX(await box(progress))).toBe(!rtl);
    await keepScreenshot(page, `look-board-${lang}`);

    // Measured before the wheel turns, since the later check is relative to this position.
    const before = await box(progress);
    // Wheel events go to whatever lies under the pointer, so it has to be over the board first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    // The wheel call does not wait for the scrolling to finish, so the position is measured
    // repeatedly. A button that began at y 120 has to get above y 20.
    await expect.poll(async () => (await box(progress)).y).toBeLessThan(before.y - 100);
    // Gone up with the header: nothing sits on the counter any more.
    const counter = await box(dashboard.getByTestId('counter'));
    expect(overlap(await box(progress), counter)).toBe(false);
    await keepScreenshot(page, `look-board-scrolled-${lang}`);
  });

  test(`${lang}: the reward board shows the child's stars and what each reward still needs`, async ({
    page,
  }) => {
    // Four stars fall between the two prices below: the 3-star reward is within reach, and the
    // 8-star one lacks 8 - 4 = 4. The balance and the missing count are therefore both 4 in the
    // checks that follow.
    const { parent, maya } = await parentWithMaya(`look-rewards-${lang}`, 4);
    const near = await addReward(parent, {
      name: 'Ice cream',
      kids: [maya._id],
      stars: 3,
      icon: 'assets/rewardicon/3.png',
    });
    const far = await addReward(parent, {
      name: 'Cinema',
      kids: [maya._id],
      stars: 8,
      icon: 'assets/rewardicon/5.png',
    });
    await signInToHome(page, parent, lang);
    const dashboard = await openBoard(page, maya);
    await dashboard.getByTestId('tab-2').click();
    const board = dashboard.getByTestId('RewardHome');
    await expect(board.getByTestId('childStars')).toContainText('4');

    // Within reach: its own picture, marked; the gift picture is no longer swapped in.
    await expect(board.getByTestId(`rewardReady-${near._id}`)).toBeVisible();
    const nearPicture = await pictureOf(board.getByTestId(`rewardIcon-${near._id}`));
    const farPicture = await pictureOf(board.getByTestId(`rewardIcon-${far._id}`));
    // Without this check a picture with no source would give null, which differs from the other
    // source and would let the next line pass.
    expect(nearPicture).toBeTruthy();
    expect(nearPicture).not.toBe(farPicture);
    await expect(board.getByTestId(`rewardMissing-${near._id}`)).toHaveCount(0);
    await expect(board.getByTestId(`rewardMissing-${far._id}`)).toContainText('4');

    // A tap on the reward out of reach says how many stars are missing, and claims nothing.
    await board.getByTestId(`rewardCard-${far._id}`).getByRole('button').first().click();
    // Seeing the message first proves that the tap was handled; the absence of a dialog below
    // would otherwise hold even before the app had reacted.
    const message = page.getByTestId('notEnoughStars');
    await expect(message).toContainText('4');
    await expect(message).toContainText('Cinema');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await keepScreenshot(page, `look-rewards-${lang}`);
    // The message goes away without another tap, so the screenshot has to come before this wait.
    await expect(message).toHaveCount(0, { timeout: 8000 });
  });

  test(`${lang}: the add-habit form from a board has the child chosen, survives a reload, and Enter saves`, async ({
    page,
  }) => {
    const { parent, maya } = await parentWithMaya(`look-habit-${lang}`);
    await signInToHome(page, parent, lang);
    const dashboard = await openBoard(page, maya);
    await dashboard.getByTestId('addButton').click();
    let form = top(page, 'AddHabit');
    // Nothing has been tapped in the form yet: the child is already chosen because it was opened
    // from her board.
    await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByTestId(`kidTile-${maya._id}`).getByTestId('selectedMark')).toBeVisible();

    // The chooser tile shows the picture picked in the chooser.
    await form.getByTestId('iconChooser').click();
    const pick = page
      .getByTestId('iconChooserDialog')
      .getByTestId('habitIcon-assets/habiticons/20.png');
    await pick.click();
    // Read while the chooser is still open, because `pick` is looked up inside that dialog and the
    // next step confirms it.
    const picked = await pictureOf(pick);
    await page.getByTestId('iconChooserDialog').getByTestId('markasdone').click();
    // Reading an attribute gives one value without retrying, so the poll allows the form time to
    // redraw with the new picture.
    await expect.poll(() => pictureOf(form.getByTestId('iconChooser'))).toBe(picked);
    await expect(form.getByTestId('iconChooser').getByTestId('selectedMark')).toBeVisible();

    // "Custom" and "Once" have pictures of their own.
    expect(await pictureOf(form.getByTestId('frequency-custom'))).not.toBe(
      await pictureOf(form.getByTestId('frequency-once')),
    );

    await form.getByTestId('habitnamehinttext').fill('Piano');
    await form.getByTestId('frequency-daily').click();
    const daily = form.getByTestId('frequency-daily');
    await expect(daily.getByTestId('selectedMark')).toBeVisible();
    // An accent border around the chosen tile, none around the others.
    const border = (l: Locator) => l.evaluate((e) => getComputedStyle(e).borderTopColor);
    // The top edge stands for the whole border. The colours are read only after the selected mark
    // is visible, when the choice has already been drawn.
    expect(await border(daily)).not.toBe(await border(form.getByTestId('frequency-once')));
    await keepScreenshot(page, `look-habitForm-${lang}`);

    // A reload discards everything the page holds in memory, so the values found afterwards must
    // have been kept outside it.
    await page.reload();
    form = top(page, 'AddHabit');
    // The longer timeout covers the app starting again from nothing; once the name is back, the
    // other fields are checked with the usual one.
    await expect(form.getByTestId('habitnamehinttext')).toHaveValue('Piano', { timeout: 20_000 });
    await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByTestId('frequency-daily')).toHaveAttribute('aria-checked', 'true');
    await keepScreenshot(page, `look-habitForm-reloaded-${lang}`);

    // The number is filled in only after the reload, and Enter is pressed in that same field, so
    // no save button is involved.
    await form.getByTestId('habitnumber').fill('3');
    await form.getByTestId('habitnumber').press('Enter');
    // Waiting for the form to go keeps the request below from asking for the list before the save
    // is through.
    await expect(page.getByTestId('AddHabit')).toHaveCount(0);
    const habits = await api<{ name: string; habiticon: string }[]>(
      parent,
      'GET',
      `/gethabitsbykid/${maya._id}`,
    );
    // Comparing the whole list proves that exactly one habit was saved. The icon was picked before
    // the reload and not again, so its path shows that the kept choice reached the service too.
    expect(habits.map((h) => [h.name, h.habiticon])).toEqual([
      ['Piano', 'assets/habiticons/20.png'],
    ]);
    // Saved, the form starts empty again.
    await top(page, 'Dashboard').getByTestId('addButton').click();
    await expect(top(page, 'AddHabit').getByTestId('habitnamehinttext')).toHaveValue('');
  });

  test(`${lang}: the custom frequency in two rows with its refusal inside`, async ({ page }) => {
    const { parent, maya } = await parentWithMaya(`look-custom-${lang}`);
    await signInToHome(page, parent, lang);
    const dashboard = await openBoard(page, maya);
    await dashboard.getByTestId('addButton').click();
    await top(page, 'AddHabit').getByTestId('frequency-custom').click();
    const dialog = page.getByTestId('CustomFrequency');
    const times = await box(dialog.getByTestId('customtimes'));
    const days = await box(dialog.getByTestId('customdays'));
    // The pixel taken off allows for fractional layout: with a first row at y 100 and 40 high, the
    // second must start below y 139.
    expect(days.y).toBeGreaterThan(times.y + times.height - 1);
    // "days" stands on the row of its drop-down.
    const word = await box(dialog.getByText(say(lang, 'day'), { exact: true }));
    // The word and the drop-down differ in height, so their vertical middles are compared, with
    // less than 8 pixels between them.
    expect(Math.abs(word.y + word.height / 2 - (days.y + days.height / 2))).toBeLessThan(8);
    await dialog.getByTestId('customtimes').click();
    // The lists of choices are looked up on the page, while the drop-downs that open them are
    // looked up in the dialog.
    await page.getByTestId('customtimes-choices').getByTestId('choice-5').click();
    await dialog.getByTestId('customdays').click();
    await page.getByTestId('customdays-choices').getByTestId('choice-2').click();
    // Confirming 5 with 2 is the refused combination. The error is then sought inside the dialog,
    // which shows that it stayed open.
    await dialog.getByTestId('markasdone').click();
    await expect(dialog.getByTestId('customError')).toBeVisible();
    await keepScreenshot(page, `look-custom-${lang}`);
  });

  test(`${lang}: Enter saves the reward and the child forms`, async ({ page }) => {
    const { parent, maya } = await parentWithMaya(`look-enter-${lang}`);
    await signInToHome(page, parent, lang);
    const dashboard = await openBoard(page, maya);
    await dashboard.getByTestId('tab-2').click();
    await dashboard.getByTestId('addButton').click();
    const reward = top(page, 'AddReward');
    await reward.getByTestId('rewardsnamehint').fill('Kite');
    await reward.getByTestId('rewardIcon-assets/addReward/reward9.png').click();
    await reward.getByTestId('rewardnumberhinttext').fill('4');
    await reward.getByTestId(`kidTile-${maya._id}`).click();
    // Enter comes last, once name, picture, number and child are set, because it submits the form
    // as it stands.
    await reward.getByTestId('rewardnumberhinttext').press('Enter');
    await expect(page.getByTestId('AddReward')).toHaveCount(0);
    const rewards = await api<{ name: string }[]>(parent, 'GET', `/getrewardsbyuser/${parent.uid}`);
    expect(rewards.map((r) => r.name)).toEqual(['Kite']);

    // Two steps lead home: the first leaves the reward board, the second leaves the child's board.
    // The edit button for the child is on the home screen.
    await dashboard.getByTestId('RewardHome').getByTestId('back').click();
    await dashboard.getByTestId('BottomNavigation').getByTestId('back').click();
    await top(page, 'Kidhome').getByTestId(`editKid-${maya._id}`).click();
    const child = top(page, 'EditKidprofile');
    await child.getByTestId('kidsname2').fill('Maya Rose');
    await child.getByTestId('kidsname2').press('Enter');
    // The name is read on the home screen, so this covers both the return from the form and the
    // saved change.
    await expect(top(page, 'Kidhome').getByTestId(`kidName-${maya._id}`)).toHaveText('Maya Rose');
  });

  test(`${lang}: after sign-up, the back arrow of "Add a child" returns to the empty home; mirrored fields`, async ({
    page,
  }) => {
    // Opens the app without signing in, since the account is only created further down.
    await openApp(page, lang);
    await page.getByTestId('connectwithemail').click();
    const login = top(page, 'LoginPage');
    const email = login.getByTestId('email');
    const input = await box(email);
    // Goes up to the input's parent and takes the first `div` in it as the icon, so this depends
    // on how the field is nested and must follow a change of that markup.
    const icon = await box(email.locator('xpath=..').locator('div').first());
    // The icon at the reading start of the field, the text keeping to that side.
    expect(centreX(icon) > centreX(input)).toBe(rtl);
    expect(await email.evaluate((e) => getComputedStyle(e).textAlign)).toBe(rtl ? 'right' : 'left');
    const eye = await box(login.getByTestId('eye'));
    const password = await box(login.getByTestId('password'));
    // The eye sits at the end opposite the icon, so the comparison is turned round: it is left of
    // the field's centre in Arabic and right of it in English.
    expect(centreX(eye) < centreX(password)).toBe(rtl);
    await keepScreenshot(page, `look-login-fields-${lang}`);

    await login.getByTestId('register').click();
    const form = top(page, 'Registeration');
    await form.getByTestId('firstname').fill('Rana');
    await form.getByTestId('lastname').fill('Khalil');
    // The current time in milliseconds makes a new address for each run, so a repeat does not meet
    // the account made earlier.
    await form.getByTestId('email').fill(`look-signup-${lang}-${Date.now()}@example.test`);
    await form.getByTestId('password').fill('secret123');
    await form.getByTestId('register').click();
    const addChild = top(page, 'KidProfileReg');
    await expect(addChild).toBeVisible({ timeout: 20_000 });
    await addChild.getByTestId('back').click();
    await expect(top(page, 'Kidhome')).toBeVisible();
    await expect(top(page, 'Kidhome').getByTestId('homeHeading')).toBeVisible();
    // The sign-up form must be gone from the page altogether, not just covered by the home screen.
    await expect(page.getByTestId('Registeration')).toHaveCount(0);
    await keepScreenshot(page, `look-signup-back-${lang}`);
  });

  test(`${lang}: one header, destructive account deletion, the rating's "Not now", the current language`, async ({
    page,
  }) => {
    // The 5 points are needed by the stars screen below, whose newest reason is expected to read
    // as a change from 0 to 5.
    const { parent, maya } = await parentWithMaya(`look-dialogs-${lang}`, 5);
    await signInToHome(page, parent, lang);
    const home = top(page, 'Kidhome');
    await expect(home.getByTestId('homeHeading')).toHaveText(say(lang, 'home_heading'));
    // "Total points" on one line beside the name.
    const label = home.getByText(say(lang, 'totalpoints'), { exact: true });
    // The limit on height stands for "one line": a label that wrapped onto a second line would be
    // taller than 24 pixels.
    expect((await box(label)).height).toBeLessThan(24);
    await keepScreenshot(page, `look-home-${lang}`);

    // The same back arrow on every screen, at the reading start of the header.
    const dashboard = await openBoard(page, maya);
    // Gathers the text of each back arrow that `checkHeader` meets; equal arrows collapse into one
    // entry.
    const arrows = new Set<string>();
    const checkHeader = async (screen: Locator, name: string) => {
      const back = screen.getByTestId('back').first();
      const title = screen.getByRole('heading').first();
      // The arrow is right of the title in Arabic and left of it in English. The screen's name is
      // the message, as this helper runs for several screens.
      expect(centreX(await box(back)) > centreX(await box(title)), name).toBe(rtl);
      arrows.add(await back.innerText());
    };
    await dashboard.getByTestId('stars').click();
    const stars = top(page, 'KidStars');
    // A parent's change says what changed.
    await expect(stars.getByTestId('starReason').first()).toHaveText(
      say(lang, 'stars_edit_detail').replace('{from}', '0').replace('{to}', '5'),
    );
    await checkHeader(stars, 'stars');
    await keepScreenshot(page, `look-stars-${lang}`);
    await stars.getByTestId('back').click();
    await dashboard.getByTestId('progress').click();
    const progress = top(page, 'KidProgress');
    await expect(progress.getByTestId('weekStars')).toBeVisible();
    await checkHeader(progress, 'progress');
    // A child made today: the current week alone, with sans-serif labels.
    await expect(progress.locator('[data-testid^="weekBar-"]')).toHaveCount(1);
    // Reads the font the browser resolved for the first SVG `text` label, so inherited rules count
    // as well as those set on the element.
    const font = await progress
      .getByTestId('weekStars')
      .locator('text')
      .first()
      .evaluate((e) => getComputedStyle(e).fontFamily);
    expect(font).toMatch(/sans-serif|system-ui/);
    await keepScreenshot(page, `look-progress-${lang}`);
    await progress.getByTestId('back').click();
    await dashboard.getByTestId('tab-2').click();
    await checkHeader(dashboard.getByTestId('RewardHome'), 'rewards');
    // Stars, progress and rewards have been visited by now; a different arrow on one of them would
    // make the size 2.
    expect(arrows.size).toBe(1);
    await dashboard.getByTestId('RewardHome').getByTestId('back').click();
    await dashboard.getByTestId('BottomNavigation').getByTestId('back').click();

    await top(page, 'Kidhome').getByTestId('settings').click();
    const settings = top(page, 'Settings');
    await settings.getByTestId('language').click();
    const language = top(page, 'Language');
    // The mark must be on the language in use. Waiting for it first means the list is drawn before
    // the other mark's absence is checked.
    await expect(language.getByTestId(rtl ? 'Arabic-current' : 'English-current')).toBeVisible();
    await expect(language.getByTestId(rtl ? 'English-current' : 'Arabic-current')).toHaveCount(0);
    await keepScreenshot(page, `look-language-${lang}`);
    await language.getByTestId('back').click();

    await top(page, 'Settings').getByTestId('app_feedback').click();
    const rating = page.getByTestId('starDialog');
    await expect(rating.getByTestId('not_now')).toBeVisible();
    await keepScreenshot(page, `look-rating-${lang}`);
    await rating.getByTestId('not_now').click();
    await expect(page.getByTestId('starDialog')).toHaveCount(0);

    await top(page, 'Settings').getByTestId('account').click();
    const account = top(page, 'Account');
    await checkHeader(account, 'account');
    await account.getByTestId('deleteAccount').click();
    const dialog = page.getByTestId('dialog');
    // "Cancel" is the default, with the focus; "Yes" is drawn as a warning.
    await expect(dialog.getByTestId('No')).toHaveText(say(lang, 'Cancel'));
    // The focus matters for the last step: Enter acts on the focused button, so it must be on "No"
    // before the key is pressed.
    await expect(dialog.getByTestId('No')).toBeFocused();
    const yesColour = await dialog
      .getByTestId('Yes')
      .locator('div')
      .first()
      .evaluate((e) => getComputedStyle(e).color);
    // Computed colours are reported in `rgb()` form whatever notation the style uses, so the
    // comparison is with that exact text.
    expect(yesColour).toBe('rgb(211, 47, 47)');
    await keepScreenshot(page, `look-delete-account-${lang}`);
    // Enter now takes the focused "No": the dialog closes and the account screen is still on top.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(top(page, 'Account')).toBeVisible();
  });
}

test.describe('a wide window', () => {
  // Applies to this group only; the tests above keep the viewport from the configuration.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('suggestion tiles and reward cards keep their size, with more columns', async ({ page }) => {
    const { parent, maya } = await parentWithMaya('look-wide');
    // Seven rewards are enough to fill a row of more than two cards, and give a known number to
    // wait for.
    for (const name of ['Kite', 'Cinema', 'Cake', 'Zoo', 'Pizza', 'Bike', 'Book']) {
      await addReward(parent, { name, kids: [maya._id], stars: 2 });
    }
    await signInToHome(page, parent, 'en');
    await top(page, 'Kidhome').getByTestId('rewards').click();
    const overview = top(page, 'RewardHome');
    const cards = overview.locator('[data-testid^="rewardCard-"]');
    // `all()` below does not wait for elements to appear, so the full count has to be reached
    // before the cards are listed.
    await expect(cards).toHaveCount(7);
    const first = await box(cards.first());
    expect(first.width).toBeLessThanOrEqual(200);
    let inRow = 0;
    // Cards whose tops lie within 2 pixels of the first one's share its row. The first counts
    // itself, so a result above 2 means at least three columns.
    for (const c of await cards.all()) if (Math.abs((await box(c)).y - first.y) < 2) inRow++;
    expect(inRow).toBeGreaterThan(2);
    // All within the app's column, none cut off at its edges.
    const within = async (inner: Locator, outer: Box) => {
      // A pixel of slack on each side absorbs rounding: in a column from x 340 with width 600, a
      // card may span from 339 to 941.
      const b = await box(inner);
      return b.x >= outer.x - 1 && b.x + b.width <= outer.x + outer.width + 1;
    };
    const column = await box(overview);
    for (const c of await cards.all()) expect(await within(c, column)).toBe(true);
    await keepScreenshot(page, 'look-wide-rewards');

    await overview.getByTestId('addReward').click();
    await top(page, 'AddReward').getByTestId('rewardssuggestions').click();
    const ideas = top(page, 'DailyRewards');
    const tiles = ideas.locator('[data-testid^="suggestion-"]');
    // Measuring the first tile waits for it to appear, which the listing with `all()` below would
    // not do.
    const tile = await box(tiles.first());
    expect(tile.width).toBeLessThanOrEqual(120);
    let columns = 0;
    // At most twelve tiles are measured, which limits the work; more than 3 of them must share the
    // first one's row, so at least four columns.
    for (const t of (await tiles.all()).slice(0, 12)) {
      if (Math.abs((await box(t)).y - tile.y) < 2) columns++;
    }
    expect(columns).toBeGreaterThan(3);
    const ideasColumn = await box(ideas);
    for (const t of (await tiles.all()).slice(0, 12)) {
      expect(await within(t, ideasColumn)).toBe(true);
    }
    // Every idea has a picture of its own.
    const pictures = await tiles.evaluateAll((els) =>
      els.map((e) => e.querySelector('img')?.getAttribute('src')),
    );
    // Two tiles with the same source, or two without an `img`, fall together in the set and make
    // it smaller than the list.
    expect(new Set(pictures).size).toBe(pictures.length);
    await keepScreenshot(page, 'look-wide-ideas');
  });
});
