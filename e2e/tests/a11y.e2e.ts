/*
 * Walks the app as a parent would, once in English and once in Arabic, and puts an accessibility
 * scan between the steps. In each test an `Audit` gathers the findings of the screens it passes,
 * and its closing `report()` is what turns the serious ones into a failure, so one bad screen does
 * not hide those after it. The signed-in tests first create their own family through the service,
 * then wait for a screen's content before scanning it, because a scan sees just what is drawn at
 * that moment. Dialogs are closed without confirming, which keeps the data and the session for the
 * steps that follow.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addHabit, addKid, addReward, createParent, type Kid, type Parent } from '../support/api';
import { type Lang, openApp, signInToHome, top } from '../support/app';

// axe-core on every screen and dialog that the journeys reach, in both languages. A critical or
// serious finding fails the test; moderate and minor ones are listed in its output.

type Finding = { where: string; id: string; impact: string; help: string; targets: string[] };

/**
 * Holds the findings of one test in one language. `check()` adds to the list and does not fail on
 * what it finds, so a test must end with `report()`; without that call, critical findings would
 * pass unnoticed.
 */
class Audit {
  readonly findings: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
  ) {}

  /** Runs axe on what the page shows now; `where` names it in the output. */
  async check(where: string): Promise<void> {
    // Entrance animations end first: a half-faded text has a contrast of its own.
    await this.page.waitForTimeout(400);
    // The tags choose the rules: WCAG 2.0 and 2.1 at levels A and AA, plus axe's best practices.
    // No selector narrows the scan to the named screen, so `where` tells what was open, not what
    // part of the document was scanned.
    const result = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    // axe groups its result by rule, so a rule broken by ten elements gives one finding, with the
    // first six elements as its targets. A rule without an impact counts as minor: it is listed
    // but does not fail the test.
    for (const v of result.violations) {
      this.findings.push({
        where: `${where} (${this.lang})`,
        id: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        targets: v.nodes
          .map(
            (n) =>
              `${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ')})` : ''}`,
          )
          .slice(0, 6),
      });
    }
  }

  /** Lists every finding and fails on the critical and serious ones. */
  report(): void {
    // These two lists split the findings without overlap: whatever is not critical or serious
    // lands in `others`, so no finding is dropped from the output.
    const blocking = this.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
    const others = this.findings.filter((f) => !blocking.includes(f));
    const line = (f: Finding) =>
      `  [${f.impact}] ${f.where}: ${f.id} (${f.help})\n      ${f.targets.join('\n      ')}`;
    // Printed before the assertion, because a failing `expect` throws and the milder findings
    // would then be lost.
    if (others.length) console.log(`moderate and minor findings:\n${others.map(line).join('\n')}`);
    // Comparing the formatted lines with an empty list, rather than checking a count, makes the
    // failure message show each finding in full.
    expect(blocking.map(line), 'critical and serious findings').toEqual([]);
  }
}

/**
 * Seeds what the tests count on: Maya has two habits and one reward, so her board must show 2
 * habit cards and the reward lists 1. Changing the seeds means changing those counts too. The
 * children come first because habits and rewards refer to them by id.
 */
async function family(name: string): Promise<{ parent: Parent; maya: Kid; omar: Kid }> {
  const parent = await createParent(name);
  const maya = await addKid(parent, 'Maya');
  const omar = await addKid(parent, 'Omar', 'assets/icons/9.png', 'Male');
  await addHabit(parent, { name: 'Brush teeth', kids: [maya._id], stars: 2 });
  await addHabit(parent, { name: 'Read a book', kids: [maya._id], stars: 1 });
  await addReward(parent, { name: 'Ice cream', kids: [maya._id], stars: 3 });
  return { parent, maya, omar };
}

/**
 * Retries until the top page of that name is visible, so it also serves as the wait after a click
 * that opens a screen.
 */
const shown = (page: Page, screen: string) => expect(top(page, screen)).toBeVisible();

/**
 * Waits until the dialog is visible, since a scan started right after the click could still see
 * the form alone. Dialogs with a test id of their own need it passed as `dialog`.
 */
async function openDialog(page: Page, opener: Locator, dialog = 'dialog'): Promise<Locator> {
  await opener.click();
  const box = page.getByTestId(dialog).last();
  await expect(box).toBeVisible();
  return box;
}

/**
 * Returns after the click without waiting for the dialog to go. The next click does that waiting,
 * as Playwright holds a click back until its target can receive it.
 */
async function closeWith(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).last().click();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    test('the signed-out screens', async ({ page }) => {
      const audit = new Audit(page, lang);
      await page.goto('/');
      await shown(page, 'SelectLanguage');
      await audit.check('SelectLanguage');
      // Loads the app again and passes through the language screen by itself, which is why that
      // screen is scanned before this call.
      await openApp(page, lang);
      await audit.check('Login1');
      await top(page, 'Login1').getByTestId('connectwithemail').click();
      await shown(page, 'LoginPage');
      await audit.check('LoginPage');
      await top(page, 'LoginPage').getByTestId('forgetyourpassword').click();
      await shown(page, 'ForgotPassword');
      await audit.check('ForgotPassword');
      await top(page, 'ForgotPassword').getByTestId('back').click();
      await top(page, 'LoginPage').getByTestId('register').click();
      await shown(page, 'Registeration');
      await audit.check('Registeration');
      audit.report();
    });

    test('the home, a board and the screens under it', async ({ page }) => {
      const { parent, maya } = await family(`a11y-board-${lang}`);
      const audit = new Audit(page, lang);
      await signInToHome(page, parent, lang);
      // The card comes from the service's answer; waiting for it keeps the scan from running on a
      // home screen without children.
      await expect(top(page, 'Kidhome').getByTestId(`kidCard-${maya._id}`)).toBeVisible();
      await audit.check('Kidhome');

      await top(page, 'Kidhome').getByTestId(`kidCard-${maya._id}`).click();
      // A locator is looked up anew at each use, so `board` stays valid after the visits to other
      // screens further down.
      const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
      await expect(board.getByTestId(/^habitCard-/)).toHaveCount(2);
      await audit.check('Dashboard');
      await board
        .getByTestId(/^habitMenu-/)
        .first()
        .click();
      await expect(page.getByTestId('popupMenu')).toBeVisible();
      await audit.check('habit menu');
      await page.getByTestId('Delete').click();
      // Accepts either kind of dialog, so the test does not depend on which of the two the app
      // uses to ask.
      await expect(page.getByTestId(/^(dialog|warningDialog)$/).last()).toBeVisible();
      await audit.check('delete dialog');
      // Answering No keeps both habits; the steps below still tick one and open its menu.
      await closeWith(page, 'No');

      await board
        .getByTestId(/^habitCard-/)
        .first()
        .click();
      // The counter shows that the tick has arrived, so the scan gets the card in its done state.
      await expect(board.getByTestId('counter')).toContainText('1');
      await audit.check('Dashboard, a habit done');

      await top(page, 'Dashboard').getByTestId('tab-2').click();
      await expect(top(page, 'Dashboard').getByTestId(/^rewardCard-/)).toHaveCount(1);
      await audit.check("Dashboard's rewards");
      // Back to the first tab, because the habit menu used at the end belongs to the habits and
      // not to the rewards.
      await top(page, 'Dashboard').getByTestId('tab-0').click();

      await top(page, 'Dashboard').getByTestId('progress').click();
      await expect(top(page, 'KidProgress').getByTestId('dayStreak')).toBeVisible();
      await audit.check('KidProgress');
      await top(page, 'KidProgress').getByTestId('back').click();

      await top(page, 'Dashboard').getByTestId('stars').click();
      // Waits for the loading mark to go, so that the loaded list is scanned rather than its
      // placeholder.
      await expect(top(page, 'KidStars').getByTestId('starsLoading')).toHaveCount(0);
      await audit.check('KidStars');
      await top(page, 'KidStars').getByTestId('back').click();

      await board
        .getByTestId(/^habitMenu-/)
        .first()
        .click();
      await page.getByTestId('Reorder').click();
      await shown(page, 'OrderHabitScreen');
      await audit.check('OrderHabitScreen');
      audit.report();
    });

    test('the habit form and its dialogs', async ({ page }) => {
      const { parent, maya } = await family(`a11y-habit-${lang}`);
      const audit = new Audit(page, lang);
      await signInToHome(page, parent, lang);
      await top(page, 'Kidhome').getByTestId(`kidCard-${maya._id}`).click();
      await expect(top(page, 'Dashboard').getByTestId(/^habitCard-/)).toHaveCount(2);
      await top(page, 'Dashboard').getByTestId('addButton').click();
      const form = top(page, 'AddHabit');
      await expect(form.getByTestId(`kidTile-${maya._id}`)).toBeVisible();
      await audit.check('AddHabit');
      await form.getByTestId(`kidTile-${maya._id}`).click();

      await openDialog(page, form.getByTestId('iconChooser'), 'iconChooserDialog');
      await audit.check('icon dialog');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next step, which clicks a control of the form beneath
      // it.
      await expect(page.getByTestId('iconChooserDialog')).toHaveCount(0);

      await openDialog(page, form.getByTestId('frequency-specificdays'), 'specificDaysDialog');
      await audit.check('weekdays dialog');
      await page.keyboard.press('Escape');
      await openDialog(page, form.getByTestId('frequency-custom'), 'CustomFrequency');
      await audit.check('custom frequency dialog');
      await page.keyboard.press('Escape');

      await form.getByTestId('habitsuggestions').click();
      await shown(page, 'DailyHabits');
      await audit.check('DailyHabits');
      audit.report();
    });

    test('the rewards, the children and the settings', async ({ page }) => {
      const { parent, maya } = await family(`a11y-rest-${lang}`);
      const audit = new Audit(page, lang);
      await signInToHome(page, parent, lang);
      await top(page, 'Kidhome').getByTestId('rewards').click();
      await expect(top(page, 'RewardHome').getByTestId(/^rewardCard-/)).toHaveCount(1);
      await audit.check('RewardHome');
      await top(page, 'RewardHome').getByTestId('addReward').click();
      await shown(page, 'AddReward');
      await audit.check('AddReward');
      await top(page, 'AddReward').getByTestId('back').click();
      await top(page, 'RewardHome').getByTestId('back').click();

      await top(page, 'Kidhome').getByTestId('addKid').click();
      await shown(page, 'KidProfileReg');
      await audit.check('KidProfileReg');
      await top(page, 'KidProfileReg').getByTestId('back').click();
      await top(page, 'Kidhome').getByTestId(`editKid-${maya._id}`).click();
      await shown(page, 'EditKidprofile');
      await audit.check('EditKidprofile');
      await top(page, 'EditKidprofile').getByTestId('back').click();

      await top(page, 'Kidhome').getByTestId('settings').click();
      await shown(page, 'Settings');
      await audit.check('Settings');
      await top(page, 'Settings').getByTestId('logout').click();
      await expect(page.getByTestId(/^(dialog|warningDialog)$/).last()).toBeVisible();
      await audit.check('log-out dialog');
      // Answering No keeps the parent signed in, which the language and account screens below
      // need.
      await closeWith(page, 'No');
      await top(page, 'Settings').getByTestId('language').click();
      await shown(page, 'Language');
      await audit.check('Language');
      await top(page, 'Language').getByTestId('back').click();
      await top(page, 'Settings').getByTestId('account').click();
      await shown(page, 'Account');
      await audit.check('Account');
      await top(page, 'Account').getByTestId('changepassword').click();
      await shown(page, 'ChangePassword');
      await audit.check('ChangePassword');
      await top(page, 'ChangePassword').getByTestId('back').click();
      await top(page, 'Account').getByTestId('changeemail').click();
      await shown(page, 'ChangeEmail');
      await audit.check('ChangeEmail');
      // Comes after the last scan, so a finding on the first screen still lets the whole walk
      // finish.
      audit.report();
    });
  });
}
