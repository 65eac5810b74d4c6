/*
 * Exercises the app the way a browser's user meets it: addresses and titles, back and forward,
 * reloads and fresh links, a wide window, the manifest, and the size of the pointer targets.
 * Signed-in tests get their family from `parentWithKid`, and `showing` waits for a screen to be on
 * top before the next step. In the history tests the order of moves matters, because each back or
 * forward depends on the entry the previous one reached. `ownTarget` really clicks the control it
 * measures, so a test goes on from the state that click leaves behind.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addHabit, addKid, createParent, type Kid, type Parent } from '../support/api';
import { dayKey, keepScreenshot, openApp, signInToHome, top, translations } from '../support/app';

// The browser build as a web app: URLs, the back and forward buttons, reloads.

const en = translations('en');

/**
 * Leaves out the host, so expectations read the same wherever the app is served:
 * `/kids/<id>?date=<day>`, with the query part empty when there is none.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * One child with one daily habit worth 1 star. Patterns such as `habitCard-` therefore match a
 * single card, and the status texts end in "| 1".
 */
async function parentWithKid(name: string): Promise<{ parent: Parent; kid: Kid }> {
  const parent = await createParent(name);
  const kid = await addKid(parent, 'Maya');
  await addHabit(parent, { name: 'Brush teeth', kids: [kid._id], frequency: 'daily', stars: 1 });
  return { parent, kid };
}

/**
 * A control that is not rendered has no box, so null is ruled out before the size is read. The
 * name goes into every message because one test measures many controls.
 */
const atLeast44 = async (name: string, box: { width: number; height: number } | null) => {
  expect(box, name).not.toBeNull();
  expect(box!.width, `${name} width`).toBeGreaterThanOrEqual(44);
  expect(box!.height, `${name} height`).toBeGreaterThanOrEqual(44);
};

/**
 * The control is at least 44x44 and the whole of it is its own: a point in each corner lands on
 * the control, neither clipped by a scroll box nor covered by a neighbour. Then a click in its
 * top corner (padding, not the visible part) does what `done` waits for.
 */
async function ownTarget(name: string, control: Locator, done: () => Promise<void>) {
  // The corner check works in viewport coordinates and finds nothing outside the visible area, so
  // the control has to be scrolled in before it is measured.
  await control.scrollIntoViewIfNeeded();
  // Right after a change of screens a shield takes every press for a moment.
  await expect(control.page().getByTestId('inputShield')).toHaveCount(0);
  const box = await control.boundingBox();
  await atLeast44(name, box);
  const taken = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // One pixel inside each edge: a point exactly on the right or bottom edge already belongs to
    // whatever lies beyond.
    const corners: [number, number][] = [
      [r.left + 1, r.top + 1],
      [r.right - 1, r.top + 1],
      [r.left + 1, r.bottom - 1],
      [r.right - 1, r.bottom - 1],
    ];
    return corners.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on the control or on anything inside it counts as its own. Any other corner is
      // reported with its position and the nearest test id, or the tag, or 'nothing', so a failure
      // names the element that is in the way.
      if (hit && el.contains(hit)) return [];
      const owner = hit?.closest('[data-testid]')?.getAttribute('data-testid');
      return [`${Math.round(x)},${Math.round(y)}: ${owner ?? hit?.tagName ?? 'nothing'}`];
    });
  });
  expect(taken, `${name}: corners that another element takes`).toEqual([]);
  await control.click({ position: { x: 2, y: 2 } });
  await done();
}

/** The screen on top is `screen` (visible, and the last of its name). */
async function showing(page: Page, screen: string) {
  // The long timeout leaves room for a start of the app, where the splash comes first.
  await expect(top(page, screen)).toBeVisible({ timeout: 20_000 });
}

test('the sign-in screens: back and forward move between them, each with its URL and title', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page).toHaveTitle(`${en.login} – Gleamo`);
  await page.getByTestId('connectwithemail').click();
  await showing(page, 'LoginPage');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByTestId('forgetyourpassword').click();
  await showing(page, 'ForgotPassword');
  await expect(page).toHaveTitle(`${en.forgetyourpassword} – Gleamo`);

  await page.goBack();
  await showing(page, 'LoginPage');
  // A count of zero means the screen has left the document; a screen merely covered by another
  // would still be counted.
  await expect(page.getByTestId('ForgotPassword')).toHaveCount(0);
  await page.goBack();
  await showing(page, 'Login1');
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  // The forward has to build the sign-in screen again, since the back before it removed it.
  await page.goForward();
  await showing(page, 'LoginPage');
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('signed in: the browser back closes the dashboard, the edit form, the settings and the account screen', async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-back');
  await signInToHome(page, parent);
  // Used after every step that should end on the home, so the next lookup inside it does not run
  // while another screen is still closing.
  const home = () => showing(page, 'Kidhome');

  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  await showing(page, 'Dashboard');
  expect(path(page)).toBe(`/kids/${kid._id}`);
  await expect(page).toHaveTitle('Maya – Gleamo');
  await page.goBack();
  await home();
  await expect(page.getByTestId('Dashboard')).toHaveCount(0);
  // No exit question: the back closed a screen.
  await expect(page.getByTestId('No')).toHaveCount(0);
  // Forward opens the dashboard anew from its entry, and the following back must close it just
  // like the first one did.
  await page.goForward();
  await showing(page, 'Dashboard');
  await page.goBack();
  await home();

  await top(page, 'Kidhome').getByTestId(`editKid-${kid._id}`).click();
  await showing(page, 'EditKidprofile');
  expect(path(page)).toBe(`/kids/${kid._id}/edit`);
  await page.goBack();
  await home();

  await top(page, 'Kidhome').getByTestId('settings').click();
  await showing(page, 'Settings');
  await top(page, 'Settings').getByTestId('account').click();
  await showing(page, 'Account');
  expect(path(page)).toBe('/settings/account');
  await page.goBack();
  await showing(page, 'Settings');
  await expect(page.getByTestId('Account')).toHaveCount(0);
  await page.goBack();
  await home();
  await expect(page.getByTestId('No')).toHaveCount(0);

  // On the home itself the back still asks before leaving.
  await page.goBack();
  await expect(page.getByTestId('No')).toBeVisible();
  // Declining has to keep the person on the home.
  await page.getByTestId('No').click();
  await home();
});

test("the settings' back arrow opens a home that the browser back does not leave unasked", async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-arrow');
  await signInToHome(page, parent);
  // Visiting and leaving the dashboard first gives the history more than the home and the
  // settings, so a back that skipped the question would have earlier entries to land on.
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  await showing(page, 'Dashboard');
  await top(page, 'Dashboard').getByTestId('back').click();
  await showing(page, 'Kidhome');
  await top(page, 'Kidhome').getByTestId('settings').click();
  await showing(page, 'Settings');
  await top(page, 'Settings').getByTestId('back').click();
  await showing(page, 'Kidhome');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('No')).toHaveCount(0);
  // A person presses back a moment after the home shows, once its guard stands.
  await page.waitForTimeout(1000);
  await page.goBack();
  await expect(page.getByTestId('No')).toBeVisible();
  await page.getByTestId('No').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a reload of the board of yesterday shows that board again, and back goes home', async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-reload');
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(1);
  // The day button opens the list of days, in which `day-1` is yesterday, as the address checked
  // below confirms.
  await board.getByTestId('today').click();
  await board.getByTestId('day-1').click();
  const y = new Date(Date.now() - 24 * 3600 * 1000);
  const day = dayKey(y);
  // The question mark is escaped twice, once for the string and once for the pattern, and the
  // closing `$` rejects anything after the date.
  await expect(page).toHaveURL(new RegExp(`/kids/${kid._id}\\?date=${day}$`));
  const card = board.getByTestId(/^habitCard-/);
  await card.click();
  // The status joins the state and the habit's stars. Waiting for it here also keeps the reload
  // from overtaking the tick on the screen.
  await expect(board.getByTestId(/^habitStatus-/)).toHaveText(`${en.Finished} | 1`);

  await page.reload();
  const again = top(page, 'Dashboard').getByTestId('BottomNavigation');
  // Yesterday's tick shows: the board is of that day, loaded by the child's id.
  await expect(again.getByTestId(/^habitStatus-/)).toHaveText(`${en.Finished} | 1`, {
    timeout: 20_000,
  });
  await expect(page).toHaveTitle('Maya – Gleamo');
  await keepScreenshot(page, 'web-reloaded-board');
  // The list of days may or may not be open after the reload, so the button is pressed only when
  // `day-0` is absent. `count()` looks once without waiting, which is enough because the board has
  // already shown its status.
  if ((await again.getByTestId('day-0').count()) === 0) await again.getByTestId('today').click();
  await again.getByTestId('day-0').click();
  // Today's board has the same habit unfinished, so the tick belongs to yesterday alone. The
  // address of today's board carries no date.
  await expect(again.getByTestId(/^habitStatus-/)).toHaveText(`${en.not_finished} | 1`);
  await expect(page).toHaveURL(new RegExp(`/kids/${kid._id}$`));

  await page.goBack();
  await showing(page, 'Kidhome');
  await expect(page.getByTestId(`kidCard-${kid._id}`)).toBeVisible();
});

test('a link opened afresh rebuilds the screens under it; signed out, it starts at the beginning', async ({
  page,
}) => {
  const { parent } = await parentWithKid('web-link');
  await signInToHome(page, parent);
  // Going through a blank page unloads the app, so the next start has only the address and the
  // stored session to work from, like a link opened in a new tab.
  await page.goto('about:blank');
  await page.goto('/settings/account');
  await showing(page, 'Account');
  // Neither the settings nor the home was visited in this load; the backs reach them because the
  // app put them beneath the linked screen.
  await page.goBack();
  await showing(page, 'Settings');
  await page.goBack();
  await showing(page, 'Kidhome');

  // Clearing takes the session and the language choice with it, so the start falls back to the
  // very first screen. It has to happen while the app's page is still open, since local storage
  // belongs to that page's origin.
  await page.evaluate(() => localStorage.clear());
  await page.goto('about:blank');
  await page.goto('/settings/account');
  await showing(page, 'SelectLanguage');
  await expect(page.getByTestId('Account')).toHaveCount(0);
  await expect(page.getByTestId('Settings')).toHaveCount(0);
});

test.describe('after a reload or in a fresh tab, back and forward walk the same entries as before', () => {
  // The length counts every entry of the tab, those ahead of the current one included. An
  // unchanged number after the back arrow shows that the arrow added nothing to the history.
  const entries = (page: Page) => page.evaluate(() => history.length);
  /** The home asks before leaving; "Yes" leaves the app for the page before it. */
  async function leavesFromHome(page: Page) {
    await page.goBack();
    await expect(page.getByTestId('Yes')).toBeVisible();
    await page.getByTestId('Yes').click();
    // Holds only if a blank page precedes the app in the tab, either the one a new page begins
    // with or one the test opened itself.
    await expect(page).toHaveURL('about:blank');
  }

  test("a rebuilt form's back arrow leaves no entry behind, in a fresh tab and after a reload", async ({
    page,
  }) => {
    const { parent, kid } = await parentWithKid('web-arrow-link');
    await signInToHome(page, parent);
    await page.goto('about:blank');
    await page.goto(`/kids/${kid._id}/edit`);
    await showing(page, 'EditKidprofile');
    // Taken once the form shows, because the app may still add entries for the screens beneath it
    // while it starts.
    const before = await entries(page);
    await top(page, 'EditKidprofile').getByTestId('back').click();
    await showing(page, 'Kidhome');
    await expect(page.getByTestId('EditKidprofile')).toHaveCount(0);
    // The form's entry is the one the home's guard now takes: none left over.
    await expect.poll(() => entries(page)).toBe(before);
    await leavesFromHome(page);

    // Second half, with the session still stored: this time the form is opened by a click and then
    // reloaded, so its entries come from ordinary use and not from a link.
    await page.goto('/');
    await showing(page, 'Kidhome');
    await top(page, 'Kidhome').getByTestId(`editKid-${kid._id}`).click();
    await showing(page, 'EditKidprofile');
    // Counted before the reload, so that entries added by the restart itself would show up in the
    // comparison as well.
    const clicked = await entries(page);
    await page.reload();
    await showing(page, 'EditKidprofile');
    await top(page, 'EditKidprofile').getByTestId('back').click();
    await showing(page, 'Kidhome');
    await expect.poll(() => entries(page)).toBe(clicked);
    // The arrow closes the form without raising the question of leaving; that belongs to the back
    // which follows.
    await expect(page.getByTestId('Yes')).toHaveCount(0);
    await leavesFromHome(page);
  });

  test('a reload on a dashboard: back goes home, forward returns, and the next back asks', async ({
    page,
  }) => {
    const { parent, kid } = await parentWithKid('web-reload-back');
    await signInToHome(page, parent);
    await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
    await showing(page, 'Dashboard');
    await page.reload();
    await showing(page, 'Dashboard');
    // The splash under the board has handed over to the home.
    await expect(page.getByTestId('SplashScreen')).toHaveCount(0, { timeout: 10_000 });
    await page.goBack();
    await showing(page, 'Kidhome');
    await expect(page.getByTestId('Dashboard')).toHaveCount(0);
    await expect(page.getByTestId('Yes')).toHaveCount(0);
    // The router rewrites the entry it lands on a moment later; a forward before that is lost.
    await expect.poll(() => path(page)).toBe('/');
    await page.goForward();
    await showing(page, 'Dashboard');
    // The forward has to restore the child's own address, not just some dashboard.
    expect(path(page)).toBe(`/kids/${kid._id}`);
    await page.goBack();
    await showing(page, 'Kidhome');
    // After back, forward and back again, the home must still ask once and then lead straight out
    // of the app.
    await leavesFromHome(page);
  });

  test('a fresh tab on the board of yesterday: back walks down to the home, which asks', async ({
    page,
  }) => {
    const { parent, kid } = await parentWithKid('web-link-board');
    await signInToHome(page, parent);
    const y = new Date(Date.now() - 24 * 3600 * 1000);
    const day = dayKey(y);
    await page.goto('about:blank');
    await page.goto(`/kids/${kid._id}?date=${day}`);
    await showing(page, 'Dashboard');
    // Waiting for the habit's card makes sure the board has loaded from the linked address before
    // the history is used.
    await expect(top(page, 'Dashboard').getByTestId(/^habitCard-/)).toBeVisible();
    expect(path(page)).toBe(`/kids/${kid._id}?date=${day}`);
    // One back leads straight to the home: no board of today lies in between.
    await page.goBack();
    await showing(page, 'Kidhome');
    await expect(page.getByTestId('Dashboard')).toHaveCount(0);
    await expect(page.getByTestId('Yes')).toHaveCount(0);
    await leavesFromHome(page);
  });
});

test('a double-click on "Back to home" and on the back arrow starts nothing on the screen below', async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-double');
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  // The child's only habit is ticked, which opens the congratulations over the dashboard.
  await board.getByTestId(/^habitCard-/).click();
  await expect(top(page, 'Congratulations')).toBeVisible({ timeout: 10_000 });
  // Wait out the shield of the opening, as a child reading the screen would.
  await page.waitForTimeout(600);
  // The first click closes the screen, so the second one falls on whatever the dashboard has at
  // that spot. `AddHabit` is checked below because it would be open if that click had been taken.
  await top(page, 'Congratulations').getByTestId('backtohome').dblclick();
  await showing(page, 'Dashboard');
  // Gives a screen opened by the second click time to appear; checked at once, its absence would
  // prove little.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('Congratulations')).toHaveCount(0);
  await expect(page.getByTestId('AddHabit')).toHaveCount(0);

  await top(page, 'Dashboard').getByTestId('back').click();
  await showing(page, 'Kidhome');
  // Waits until the home accepts presses again, so the settings are opened by a real click and not
  // swallowed after the change of screens.
  await page.waitForTimeout(600);
  await top(page, 'Kidhome').getByTestId('settings').click();
  await showing(page, 'Settings');
  await page.waitForTimeout(600);
  // Same idea one level up: the second click lands on the home, where it must not open the
  // settings again.
  await top(page, 'Settings').getByTestId('back').dblclick();
  await showing(page, 'Kidhome');
  await page.waitForTimeout(600);
  await expect(page.getByTestId('Settings')).toHaveCount(0);
});

test('Enter in the password field signs in', async ({ page }) => {
  const { parent } = await parentWithKid('web-enter');
  await openApp(page);
  await page.getByTestId('connectwithemail').click();
  await page.getByTestId('email').fill(parent.email);
  await page.getByTestId('password').fill(parent.password);
  // No button is pressed, so reaching the home depends on the key alone.
  await page.getByTestId('password').press('Enter');
  await showing(page, 'Kidhome');
});

test("a field stops at the service's length: a child's name of 200 characters", async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-length');
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`editKid-${kid._id}`).click();
  const field = top(page, 'EditKidprofile').getByTestId('kidsname2');
  await field.fill('');
  // Typed key by key, as a person would, and five characters over: 205 go in and 200 stay.
  await field.pressSequentially('x'.repeat(205), { delay: 0 });
  await expect(field).toHaveValue('x'.repeat(200));
  await top(page, 'EditKidprofile').getByTestId('save').click();
  await showing(page, 'Kidhome');
  // The home shows the name at its full length, so the save was accepted and nothing was cut off
  // on the way.
  await expect(top(page, 'Kidhome').getByText('x'.repeat(200))).toBeVisible();
});

test.describe('a wide window', () => {
  // Applies to this group only; the screens are measured against half of this width.
  test.use({ viewport: { width: 1280, height: 800 } });
  for (const lang of ['en', 'ar'] as const) {
    test(`${lang}: the app keeps a centred column of 600 px, its pictures their shape`, async ({
      page,
    }) => {
      const { parent, kid } = await parentWithKid(`web-wide-${lang}`);
      await signInToHome(page, parent, lang);
      const column = async (screen: string) => {
        const box = (await top(page, screen).boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(600);
        // The middle of a 1280 px window is 640. A column of 600 px starting at 340 gives 340 +
        // 300 = 640; one pixel of leeway covers rounding.
        expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
      };
      await column('Kidhome');
      await keepScreenshot(page, `web-wide-home-${lang}`);
      await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
      await column('Dashboard');
      await keepScreenshot(page, `web-wide-board-${lang}`);
      // Every picture drawn at the aspect ratio of its file.
      const stretched = await page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 40)
          .map((img) => {
            const r = img.getBoundingClientRect();
            // Only `fill` can distort a picture, because the other fits keep its proportions
            // inside the box. The filters also skip pictures that have not loaded or are drawn at
            // 40 px or less.
            const fit = getComputedStyle(img).objectFit;
            const drawn = r.width / r.height;
            const natural = img.naturalWidth / img.naturalHeight;
            // A ratio of 1 means undistorted. A square file drawn 120 wide and 100 high gives 1.2
            // and is reported; up to 5 % off is tolerated.
            return { src: img.src.split('/').pop(), fit, ratio: drawn / natural };
          })
          .filter((i) => i.fit === 'fill' && Math.abs(i.ratio - 1) > 0.05),
      );
      expect(stretched).toEqual([]);
    });
  }
});

test('the manifest makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest is fetched through the address the page itself links, so a wrong link fails here.
  // The request fixture resolves a relative address against the configured base URL.
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Gleamo', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    // Each listed icon is really loaded, since a manifest can name files that do not exist. The
    // type must be exactly `image/png`.
    const res = await request.get(icon.src);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
});

test('a tick waiting for a slow service dims its card until the answer lands', async ({ page }) => {
  const { parent, kid } = await parentWithKid('web-slow');
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const card = top(page, 'Dashboard').getByTestId(/^habitCard-/);
  // Establishes the undimmed state first, so that 0.5 below is a change caused by the click.
  await expect(card).toHaveCSS('opacity', '1');
  let release = () => {};
  // The promise hands its resolver to `release`, which lets the test decide when the held request
  // goes on. The executor runs at once, so `release` is already the real function when it is
  // called.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/updatehabitby/**', async (route) => {
    await held;
    await route.continue();
  });
  await card.click();
  await expect(card).toHaveCSS('opacity', '0.5');
  // Only now does the request travel to the service. The dimmed card had to be seen before this
  // line, or the answer might have brought the opacity back already.
  release();
  await expect(card).toHaveCSS('opacity', '1');
  await expect(top(page, 'Dashboard').getByTestId(/^habitStatus-/)).toHaveText(
    `${en.Finished} | 1`,
  );
});

test('icon controls take a 44x44 pointer target, and those inside cards still get their own clicks', async ({
  page,
}) => {
  const { parent, kid } = await parentWithKid('web-targets');
  await signInToHome(page, parent);
  const home = top(page, 'Kidhome');
  await atLeast44('settings', await home.getByTestId('settings').boundingBox());
  const pencil = home.getByTestId(`editKid-${kid._id}`);
  await atLeast44('pencil', await pencil.boundingBox());
  // The control is an icon without text, so its name for assistive technology has to be checked
  // separately.
  await expect(pencil).toHaveAccessibleName(en.Edit!);

  // The pencil's larger target is its own: the card under it does not open the dashboard.
  await pencil.click();
  await showing(page, 'EditKidprofile');
  await expect(page.getByTestId('Dashboard')).toHaveCount(0);
  const form = top(page, 'EditKidprofile');
  await atLeast44('form back', await form.getByTestId('back').boundingBox());
  await form.getByTestId('back').click();
  await showing(page, 'Kidhome');

  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  await showing(page, 'Dashboard');
  const board = top(page, 'BottomNavigation');
  const card = board.getByTestId(/^habitCard-/).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await atLeast44('board back', await board.getByTestId('back').boundingBox());
  const menu = board.getByTestId(/^habitMenu-/).first();
  await atLeast44('habit menu', await menu.boundingBox());
  await expect(menu).toHaveAccessibleName(en.menu!);
  await expect(top(page, 'Dashboard').getByTestId('addButton')).toHaveAccessibleName(en.addhabits!);
  // Remembered before the menu is opened, to be compared afterwards: a click that also reached the
  // card would have changed it.
  const status = await board
    .getByTestId(/^habitStatus-/)
    .first()
    .textContent();

  // The menu opens and the card around it is not ticked.
  await menu.click();
  await expect(page.getByTestId('popupMenu')).toBeVisible();
  await expect(board.getByTestId(/^habitStatus-/).first()).toHaveText(status!);
  // Choosing the entry leads on to the ordering screen, where the drag handle is measured too.
  await page.getByTestId('Reorder').click();
  const order = top(page, 'OrderHabitScreen');
  await expect(order).toBeVisible();
  const handle = order.getByTestId(/^dragHandle-/).first();
  await atLeast44('drag handle', await handle.boundingBox());
  await expect(handle).toHaveAccessibleName(en.drag_to_reorder!);
  await atLeast44('order back', await order.getByTestId('back').boundingBox());
  await keepScreenshot(page, 'web-targets-order');
});

test('the password eye and the foot link of the sign-in screen take their whole 44x44 target', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('connectwithemail').click();
  const login = top(page, 'LoginPage');
  await showing(page, 'LoginPage');
  const password = login.getByTestId('password');
  await expect(password).toHaveAttribute('type', 'password');
  // The field changes from `password` to another type, which shows that a click in the very corner
  // still worked the eye.
  await ownTarget('eye', login.getByTestId('eye'), () =>
    expect(password).not.toHaveAttribute('type', 'password'),
  );
  // Comes last because it leaves the sign-in screen.
  await ownTarget('register link', login.getByTestId('register'), () =>
    showing(page, 'Registeration'),
  );
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the retry, dialog, form, calendar and star controls take their whole 44x44 target`, async ({
    page,
  }) => {
    const { parent, kid } = await parentWithKid(`web-targets2-${lang}`);
    await signInToHome(page, parent, lang);

    // A failed load of the home shows the retry; the retry loads again.
    await page.route('**/getallkids/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await top(page, 'Kidhome').getByTestId('settings').click();
    await top(page, 'Settings').getByTestId('back').click();
    const home = top(page, 'Kidhome');
    await expect(home.getByTestId('retry')).toBeVisible();
    // The route is lifted before the retry is pressed, so that second load reaches the service and
    // brings the child's card back.
    await page.unroute('**/getallkids/**');
    await ownTarget('retry', home.getByTestId('retry'), () =>
      expect(home.getByTestId(`kidCard-${kid._id}`)).toBeVisible(),
    );

    // The avatar chooser's close and the edit form's delete.
    await home.getByTestId(`editKid-${kid._id}`).click();
    const form = top(page, 'EditKidprofile');
    await form.getByTestId('avatarChooser').click();
    const chooser = page.getByTestId('avatarChooserDialog');
    await expect(chooser).toBeVisible();
    await ownTarget('avatar chooser close', chooser.getByTestId('close'), () =>
      expect(chooser).toHaveCount(0),
    );
    await ownTarget('delete', form.getByTestId('delete'), () =>
      expect(page.getByTestId('No')).toBeVisible(),
    );
    // Declining keeps the child, whom all the later steps need.
    await page.getByTestId('No').click();
    await expect(page.getByTestId('No')).toHaveCount(0);
    await form.getByTestId('back').click();

    // The habit form's reminder switch and a dialog's close.
    await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
    await top(page, 'Dashboard').getByTestId('addButton').click();
    const add = top(page, 'AddHabit');
    const reminder = add.getByTestId('reminderSwitch');
    await expect(reminder).toHaveAttribute('aria-checked', 'true');
    // The switch starts on, so one click must turn it off; two clicks registering as one press
    // would leave it on.
    await ownTarget('reminder switch', reminder, () =>
      expect(reminder).toHaveAttribute('aria-checked', 'false'),
    );
    await add.getByTestId('frequency-specificdays').click();
    const days = page.getByTestId('specificDaysDialog');
    await expect(days).toBeVisible();
    await keepScreenshot(page, `web-targets-dialog-${lang}`);
    await ownTarget('dialog close', days.getByTestId('close'), () => expect(days).toHaveCount(0));
    await add.getByTestId('back').click();

    // The month arrows of the progress calendar.
    await top(page, 'Dashboard').getByTestId('progress').click();
    const progress = top(page, 'KidProgress');
    const month = progress.getByTestId('progressMonth');
    // The label is read from the screen and not computed, so the check works in either language
    // and in any month.
    const thisMonth = await month.textContent();
    await ownTarget('previous month', progress.getByTestId('previousMonth'), () =>
      expect(month).not.toHaveText(thisMonth!),
    );
    // Has to follow the previous arrow: one month back and one forward must end on the label read
    // at the start.
    await ownTarget('next month', progress.getByTestId('nextMonth'), () =>
      expect(month).toHaveText(thisMonth!),
    );
    await keepScreenshot(page, `web-targets-progress-${lang}`);
    await progress.getByTestId('back').click();
    await top(page, 'Dashboard').getByTestId('back').click();

    // Each star's target is its own, up to the gap beside the next star.
    await top(page, 'Kidhome').getByTestId('settings').click();
    await top(page, 'Settings').getByTestId('app_feedback').click();
    const stars = page.getByTestId('starDialog');
    // A star shows its glyph as text: the outline until it is chosen or below the chosen one.
    const glyph = (n: number) => stars.getByTestId(`star-${n}`).textContent();
    // Read from the first star while none is chosen, so it is the glyph of an empty star in
    // whatever form the dialog draws it.
    const outline = await glyph(1);
    // Ascending order matters: choosing a star also fills the ones below it. After the third is
    // clicked the fourth must still be an outline, which proves the click did not spill over to
    // its neighbour. The fifth has no next star to compare with.
    for (const n of [1, 2, 3, 4, 5]) {
      await ownTarget(`star ${n}`, stars.getByTestId(`star-${n}`), async () => {
        await expect(stars.getByTestId(`star-${n}`)).not.toHaveText(outline!);
        if (n < 5) await expect(stars.getByTestId(`star-${n + 1}`)).toHaveText(outline!);
      });
    }
    await keepScreenshot(page, `web-targets-stars-${lang}`);
  });
}
