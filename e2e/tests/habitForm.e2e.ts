/*
 * Fills in the habit form in a browser, for adding and for editing, and compares the outcome in up
 * to three places: the screen, the service's answer and the habit as stored. The tests start
 * alike: a new parent and child are created through the service, then `openBoard` and
 * `openAddForm` lead to the form, or a card's menu leads to the edit form. `saveAdd` submits and
 * hands back the stored habit, whose id finds its card on a board. The first group runs in both
 * languages with texts taken from the app's own translations; the last test is about the Arabic
 * layout alone.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addHabit, addKid, api, createParent, type Kid, type Parent } from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top, translations } from '../support/app';

/**
 * Read once when the file loads, so the tests share the tables and must not change them.
 */
const tables = { en: translations('en'), ar: translations('ar') };
/**
 * A key without a translation stands for itself, so a test can pass the same key in both
 * languages.
 */
const say = (lang: Lang, key: string) => tables[lang][key] ?? key;

/** Monday = 1 ... Sunday = 7, the weekday numbers of the day filter. */
const weekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/**
 * Apart from the id and the name the fields are left untyped, since the tests compare them by
 * value, including whether a number comes as text.
 */
type StoredHabit = Record<string, unknown> & { _id: string; name: string };

/**
 * Asks the service directly, past the page and whatever it has cached, so it proves what was
 * really stored.
 */
function habitsOf(parent: Parent, kid: Kid) {
  return api<StoredHabit[]>(parent, 'GET', `/gethabitsbykid/${kid._id}`);
}

/**
 * Returns once the board has stopped loading; a check for an absent card would otherwise pass
 * before the habits arrive. The locator is resolved at each use and so survives the form opening
 * and closing above it.
 */
async function openBoard(page: Page, parent: Parent, kid: Kid, lang: Lang): Promise<Locator> {
  await signInToHome(page, parent, lang);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId('loading')).toHaveCount(0);
  return board;
}

/** From the board, back to the home screen and into another child's board. */
async function switchBoard(page: Page, board: Locator, kid: Kid): Promise<Locator> {
  // Both the old and the new board match the same test ids, so the way leads through the home
  // screen and the locator is built again for the child chosen there.
  await board.getByTestId('back').click();
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const next = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(next.getByTestId('loading')).toHaveCount(0);
  return next;
}

/**
 * The tiles of the children mark the form as ready, so the parent needs at least one child for
 * this to return.
 */
async function openAddForm(page: Page): Promise<Locator> {
  await top(page, 'Dashboard').getByTestId('addButton').click();
  const form = top(page, 'AddHabit');
  await expect(form.getByTestId(/^kidTile-/).first()).toBeVisible();
  return form;
}

/**
 * The whole text must match, and the locator must find a single toast: two at once would fail the
 * check.
 */
async function expectToast(page: Page, lang: Lang, key: string) {
  await expect(page.getByTestId('toast')).toHaveText(say(lang, key));
}

/** Saves the add form and waits for the service's answer and the board's reload. */
async function saveAdd(page: Page, form: Locator, lang: Lang): Promise<StoredHabit> {
  // The wait is set up before the click; set up afterwards, it could miss a quick answer and run
  // into its timeout.
  const saved = page.waitForResponse((r) => r.url().includes('/addhabit'));
  await form.getByTestId('next').click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  await expectToast(page, lang, 'Added Successfully');
  // No form may be left in the document, so the board is on top again when the caller goes on.
  await expect(page.getByTestId('AddHabit')).toHaveCount(0);
  return (await answer.json()) as StoredHabit;
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`habit form (${lang})`, () => {
    test('a daily habit from a suggestion for two children shows on both boards', async ({
      page,
    }) => {
      const parent = await createParent(`form-daily-${lang}`);
      const maya = await addKid(parent, 'Maya');
      const omar = await addKid(parent, 'Omar', 'assets/icons/9.png', 'Male');
      const board = await openBoard(page, parent, maya, lang);
      // The board starts empty, so a card seen later can only come from the form.
      await expect(board.getByTestId('emptyHabits')).toBeVisible();

      const form = await openAddForm(page);
      await expect(form.getByText(say(lang, 'addhabits'))).toBeVisible();
      // Nothing filled: the first rule speaks.
      await form.getByTestId('next').click();
      await expectToast(page, lang, 'Please fill all fields');

      await form.getByTestId('habitsuggestions').click();
      const suggestions = top(page, 'DailyHabits');
      // Pins the length of the suggestion list; adding or removing a suggestion means changing
      // this number.
      await expect(suggestions.getByTestId(/^suggestion-/)).toHaveCount(46);
      await keepScreenshot(page, `habitForm-suggestions-${lang}`);
      // Suggestions are found by position. Number 8 must stay the morning tooth brushing with icon
      // `3_1.png`, or the name and icon checks below fail.
      await suggestions.getByTestId('suggestion-8').click();
      await suggestions.getByTestId('next').click();
      await expect(page.getByTestId('DailyHabits')).toHaveCount(0);

      const name = say(lang, 'Brush teeth at morning');
      // The suggestion fills in its translated text, and that text is saved as the name, not the
      // key. The second child's board therefore shows the same words.
      await expect(form.getByTestId('habitnamehinttext')).toHaveValue(name);
      // The suggested icon stands in slot one, highlighted.
      const slot = form.getByTestId('habitIcon-assets/addHabits/3_1.png');
      await expect(slot).toHaveAttribute('aria-checked', 'true');
      // The suggested icon replaces `habit11.png` in the row instead of being added beside it.
      await expect(form.getByTestId('habitIcon-assets/addHabits/habit11.png')).toHaveCount(0);

      // The field keeps digits only: typing `2a` leaves `2`, which is saved as the text '2'.
      await form.getByTestId('habitnumber').fill('2a');
      await expect(form.getByTestId('habitnumber')).toHaveValue('2');
      // Opened from Maya's board: she is chosen already.
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');
      await form.getByTestId(`kidTile-${omar._id}`).click();
      await form.getByTestId('frequency-daily').click();
      await keepScreenshot(page, `habitForm-add-${lang}`);

      const saved = await saveAdd(page, form, lang);
      // A list inside `toMatchObject` must match in length and order: Maya, chosen beforehand,
      // comes first and Omar, added by the click, second. The reminder was not touched, so '9 0
      // AM' is the form's own default, with hour and minute unpadded.
      expect(saved).toMatchObject({
        name,
        habiticon: 'assets/addHabits/3_1.png',
        noOfStar: '2',
        selectedfrequency: 'daily',
        assignedtoKid: [maya._id, omar._id],
        reminderTime: '9 0 AM',
      });
      // The dashboard reloads its board when the form has closed.
      await expect(board.getByTestId(`habitCard-${saved._id}`)).toContainText(name);
      // The same id is looked for on both boards: one habit is assigned to two children, not
      // copied for each.
      const other = await switchBoard(page, board, omar);
      await expect(other.getByTestId(`habitCard-${saved._id}`)).toContainText(name);
    });

    test('a habit on Monday and Wednesday shows on those days of the strip only', async ({
      page,
    }) => {
      const parent = await createParent(`form-days-${lang}`);
      const maya = await addKid(parent, 'Maya');
      const board = await openBoard(page, parent, maya, lang);
      const form = await openAddForm(page);
      await form.getByTestId('habitnamehinttext').fill('Swimming');
      await form.getByTestId('habitIcon-assets/addHabits/habit22.png').click();
      await form.getByTestId('habitnumber').fill('3');
      // Opened from Maya's board: she is chosen already.
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');

      // Sunday is tapped twice to show that a second tap takes a day back. Monday and Wednesday
      // remain, which is stored as '1,3'.
      await form.getByTestId('frequency-specificdays').click();
      const days = page.getByTestId('specificDaysDialog');
      await days.getByTestId('weekday-Mon').click();
      await days.getByTestId('weekday-Wed').click();
      await days.getByTestId('weekday-Sun').click();
      await days.getByTestId('weekday-Sun').click();
      await expect(days.getByTestId('weekday-Wed')).toHaveAttribute('aria-checked', 'true');
      await expect(days.getByTestId('weekday-Sun')).toHaveAttribute('aria-checked', 'false');
      await keepScreenshot(page, `habitForm-specificdays-${lang}`);
      await days.getByTestId('markasdone').click();
      await expect(days).toHaveCount(0);

      const saved = await saveAdd(page, form, lang);
      expect(saved).toMatchObject({ selectedfrequency: 'specificdays', specificweek: '1,3' });

      // Seven days in a row contain each weekday once, so the habit must show on two of them. If
      // today is a Friday, `day-0` is weekday 5 and expects no card, `day-2` is Wednesday (3) and
      // `day-4` is Monday (1), and both expect one.
      await board.getByTestId('today').click();
      for (let i = 0; i < 7; i++) {
        const day = new Date(Date.now() - i * 24 * 3600 * 1000);
        // Each day is a query of its own: asked for the first time, or shown from the cache.
        await board.getByTestId(`day-${i}`).click();
        // Has to come before the count: while a day is still loading there is no card, and the
        // days that expect none would pass without being tested.
        await expect(board.getByTestId('loading')).toHaveCount(0);
        await expect(board.getByTestId(`habitCard-${saved._id}`)).toHaveCount(
          [1, 3].includes(weekday(day)) ? 1 : 0,
        );
      }
    });

    test('a custom habit of 3 times in 5 days; the dialog refuses more times than days', async ({
      page,
    }) => {
      const parent = await createParent(`form-custom-${lang}`);
      const maya = await addKid(parent, 'Maya');
      const board = await openBoard(page, parent, maya, lang);
      const form = await openAddForm(page);
      await form.getByTestId('habitnamehinttext').fill('Piano');
      await form.getByTestId('iconChooser').click();
      const chooser = page.getByTestId('iconChooserDialog');
      // Pins the number of icons offered; a changed icon set changes it.
      await expect(chooser.getByTestId(/^habitIcon-/)).toHaveCount(70);
      await chooser.getByTestId('habitIcon-assets/habiticons/20.png').click();
      // The chooser stays open and moves the highlight.
      await expect(chooser.getByTestId('habitIcon-assets/habiticons/20.png')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await keepScreenshot(page, `habitForm-icons-${lang}`);
      await chooser.getByTestId('markasdone').click();
      // An icon picked in the dialog is marked on the chooser's own tile in the form, not on one
      // of the icons in the row.
      await expect(form.getByTestId('iconChooser')).toHaveAttribute('aria-checked', 'true');
      await form.getByTestId('habitnumber').fill('5');
      // Opened from Maya's board: she is chosen already.
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');

      await form.getByTestId('frequency-custom').click();
      const custom = page.getByTestId('CustomFrequency');
      // Opens one of the two lists, picks a value and waits until the row shows it. Both lists can
      // offer the same number, so the choice is looked up inside the list's own container.
      const choose = async (list: 'customtimes' | 'customdays', value: string) => {
        await custom.getByTestId(list).click();
        await page.getByTestId(`${list}-choices`).getByTestId(`choice-${value}`).click();
        await expect(custom.getByTestId(`${list}-value`)).toHaveText(value);
      };
      // Five times in three days cannot be met. The lists themselves accept the pair; the refusal
      // comes when the dialog is confirmed.
      await choose('customtimes', '5');
      await choose('customdays', '3');
      await custom.getByTestId('markasdone').click();
      // The refusal stands inside the dialog, under its two rows.
      await expect(custom.getByTestId('customError')).toHaveText(
        say(lang, 'You cant select the day less than repeat value'),
      );
      // The refusal is told in one place: the dialog shows it and no toast repeats it.
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await keepScreenshot(page, `habitForm-custom-refused-${lang}`);
      // The refused dialog is still open, so the values are corrected in place, and 3 times in 5
      // days passes.
      await choose('customtimes', '3');
      await choose('customdays', '5');
      await keepScreenshot(page, `habitForm-custom-${lang}`);
      await custom.getByTestId('markasdone').click();
      await expect(custom).toHaveCount(0);

      const saved = await saveAdd(page, form, lang);
      // The types differ on purpose of the comparison: the days come back as the number 5, the
      // times as the text '3', and `toMatchObject` does not convert between them.
      expect(saved).toMatchObject({
        selectedfrequency: 'custom',
        customdays: 5,
        customtimes: '3',
        habiticon: 'assets/habiticons/20.png',
      });
      await expect(board.getByTestId(`habitCard-${saved._id}`)).toContainText('Piano');
    });

    test('an edit of name and stars shows on the board and keeps the stored weekdays', async ({
      page,
    }) => {
      const parent = await createParent(`form-edit-${lang}`);
      const maya = await addKid(parent, 'Maya');
      const today = weekday(new Date());
      // Gives the weekday after today, wrapping at the week's end: Wednesday 3 gives 4, Sunday 7
      // gives 7 % 7 + 1 = 1. The two days thus always differ, and with today among them the card
      // shows on whatever day the test runs.
      const other = (today % 7) + 1;
      const seeded = await addHabit(parent, {
        name: 'Swimming',
        kids: [maya._id],
        frequency: 'specificdays',
        specificweek: [other, today],
        stars: 3,
        icon: 'assets/habiticons/12.png',
      });
      const board = await openBoard(page, parent, maya, lang);
      await expect(board.getByTestId(`habitCard-${seeded._id}`)).toBeVisible();

      await board.getByTestId(`habitMenu-${seeded._id}`).click();
      await page.getByTestId('Edit').click();
      const form = top(page, 'EditHabit');
      await expect(form.getByText(say(lang, 'Edit Habit'))).toBeVisible();
      await expect(form.getByTestId('habitnamehinttext')).toHaveValue('Swimming');
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');
      await expect(form.getByTestId('frequency-specificdays')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // The seeded icon belongs to the chooser's set, so the edit form has to mark the chooser
      // tile when it reads the habit back.
      await expect(form.getByTestId('iconChooser')).toHaveAttribute('aria-checked', 'true');
      await form.getByTestId('habitnamehinttext').fill('Swimming lessons');
      await form.getByTestId('habitnumber').fill('7');
      await keepScreenshot(page, `habitForm-edit-${lang}`);

      const saved = page.waitForResponse((r) => r.url().includes('/edithabitbyid/'));
      await form.getByTestId('Update').click();
      expect((await saved).status()).toBe(200);
      await expectToast(page, lang, 'Updated Successfully');
      await expect(page.getByTestId('EditHabit')).toHaveCount(0);

      const card = board.getByTestId(`habitCard-${seeded._id}`);
      await expect(card).toContainText('Swimming lessons');
      // The separator before the 7 ties the check to the star figure in the status line, not to a
      // 7 elsewhere on the card.
      await expect(board.getByTestId(`habitStatus-${seeded._id}`)).toContainText('| 7');
      // The child has this one habit, so the first entry of the list is the edited one.
      const [stored] = await habitsOf(parent, maya);
      // The weekday dialog was never opened, so the days must come back as they were seeded, in
      // the same order: on a Wednesday that is '4,3', not sorted. This catches an edit that sends
      // default days along with the changed fields.
      expect(stored).toMatchObject({
        name: 'Swimming lessons',
        noOfStar: '7',
        specificweek: `${other},${today}`,
        assignedtoKid: [maya._id],
        reminderTime: '9 0 AM',
      });
    });

    test('the reminder row says where reminders ring; saved off and on, the service keeps the time chosen', async ({
      page,
    }) => {
      const parent = await createParent(`form-reminder-${lang}`);
      const maya = await addKid(parent, 'Maya');
      const board = await openBoard(page, parent, maya, lang);
      const form = await openAddForm(page);
      await expect(form.getByTestId('reminderNote')).toHaveText(say(lang, 'reminder_phone_note'));
      const time = form.getByTestId('reminderTime');
      // One default time, written in two ways: Arabic shows 9:00 with the half-day, English shows
      // 09:00 padded on a 24-hour clock.
      await expect(time).toContainText(lang === 'ar' ? `9:00 ${say(lang, 'AM')}` : '09:00');
      await form.getByTestId('habitnamehinttext').fill('Reading');
      await form.getByTestId('habitIcon-assets/addHabits/habit22.png').click();
      await form.getByTestId('habitnumber').fill('1');
      // Opened from Maya's board: she is chosen already.
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toHaveAttribute('aria-checked', 'true');
      await form.getByTestId('frequency-daily').click();
      await form.getByTestId('reminderSwitch').click();
      await expect(form.getByTestId('reminderSwitch')).toHaveAttribute('aria-checked', 'false');
      // Screenshots take in the visible part of the page only, so the row is scrolled into view
      // first.
      await form.getByTestId('reminderRow').scrollIntoViewIfNeeded();
      await keepScreenshot(page, `habitForm-reminderOff-${lang}`);
      const added = await saveAdd(page, form, lang);
      expect(added.reminderTime).toBe('');

      await board.getByTestId(`habitMenu-${added._id}`).click();
      await page.getByTestId('Edit').click();
      const edit = top(page, 'EditHabit');
      const reminder = edit.getByTestId('reminderSwitch');
      // The edit form must read the switched-off state from the stored habit; the add form, by
      // contrast, starts with the reminder on.
      await expect(reminder).toHaveAttribute('aria-checked', 'false');
      await reminder.click();
      await expect(reminder).toHaveAttribute('aria-checked', 'true');
      await edit.getByTestId('reminderTime').click();
      const dialog = page.getByTestId('reminderTimeDialog');
      // Arabic writes times on a 12-hour clock with the half-day, English (GB) on 24 hours.
      if (lang === 'ar') {
        await dialog.getByTestId('hour-6').click();
        await dialog.getByTestId('half-PM').click();
      } else {
        await dialog.getByTestId('hour-18').click();
      }
      await dialog.getByTestId('minute-30').click();
      await keepScreenshot(page, `habitForm-reminderTime-${lang}`);
      await dialog.getByTestId('markasdone').click();
      await expect(dialog).toHaveCount(0);
      // The form shows the chosen time in the language's own style before it is saved: 6 and PM in
      // Arabic, hour 18 in English.
      await expect(edit.getByTestId('reminderTime')).toContainText(
        lang === 'ar' ? `6:30 ${say(lang, 'PM')}` : '18:30',
      );
      const saved = page.waitForResponse((r) => r.url().includes('/edithabitbyid/'));
      await edit.getByTestId('Update').click();
      expect((await saved).status()).toBe(200);
      await expect(page.getByTestId('EditHabit')).toHaveCount(0);
      const [stored] = await habitsOf(parent, maya);
      // Both languages store the same text: 18:30 and the Arabic 6:30 with PM each become '6 30
      // PM', so the stored time does not depend on the language it was chosen in.
      expect(stored).toMatchObject({ _id: added._id, reminderTime: '6 30 PM' });
    });
  });
}

test('the Arabic form runs right to left with its back button at the right', async ({ page }) => {
  const parent = await createParent('form-rtl');
  const maya = await addKid(parent, 'Maya');
  await openBoard(page, parent, maya, 'ar');
  const form = await openAddForm(page);
  // `boundingBox` gives null for an element that is not visible; `openAddForm` has already waited
  // for the form, so the box is there.
  const back = (await form.getByTestId('back').boundingBox())!;
  const width = page.viewportSize()!.width;
  // `x` is the button's left edge. With the configured width of 390 it must lie beyond 195, so the
  // whole button stands in the right half.
  expect(back.x).toBeGreaterThan(width / 2);
  // MaterialIcons' "arrow-forward": the back arrow points forward in Arabic.
  expect(await form.getByTestId('back').innerText()).toBe(String.fromCodePoint(58824));
  // The name field must also take up more than half the width, which a field squeezed by the
  // mirrored layout would not.
  const field = (await form.getByTestId('habitnamehinttext').boundingBox())!;
  expect(field.width).toBeGreaterThan(width / 2);
  // Back leaves without saving.
  await form.getByTestId('habitnamehinttext').fill('لا شيء');
  await form.getByTestId('back').click();
  await expect(page.getByTestId('AddHabit')).toHaveCount(0);
  // The service is asked as well, because a closed form alone does not show that the typed name
  // was dropped.
  expect(await habitsOf(parent, maya)).toEqual([]);
});
