/*
 * Takes a parent through creating, editing and deleting children, and checks both the screens and
 * what the service has stored. `journey` holds the main story and runs once per language; its
 * steps build on the children left by the steps before, so they cannot be reordered or run alone.
 * `fillForm` enters the values but leaves saving to its caller. The remaining tests cover leaving
 * by the browser's back button, the avatar chooser and the offline bar, each with a parent of its
 * own.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addKid as addKidByApi, api, createParent, type Kid, type Parent } from '../support/api';
import { keepScreenshot, type Lang, signIn, top } from '../support/app';

/**
 * The expected wording is written out here and not read from the app's translations, so a changed
 * text in the app makes these tests fail. Both languages need the same keys, because `journey`
 * picks one set by language.
 */
const texts = {
  en: {
    added: "Kid's profile added successfully",
    chooseAvatar: 'Please choose an avatar',
    updated: 'Updated successfully',
    deleted: 'Account deleted successfully',
    confirm: 'Kid profile will be deleted permanently',
    points: 'Total points',
  },
  ar: {
    added: 'تمت إضافة ملف الطفل بنجاح',
    chooseAvatar: 'يُرجى اختيار صورة رمزية',
    updated: 'تم التحديث بنجاح',
    deleted: 'تم حذف الحساب بنجاح',
    confirm: 'سيُحذف ملف الطفل نهائيًا',
    points: 'مجموع النقاط',
  },
} as const;

/**
 * `journey` compares the result by position, so the order in which the service lists the children
 * matters.
 */
function kidsOf(parent: Parent) {
  return api<Kid[]>(parent, 'GET', `/getallkids/${parent.uid}`);
}

async function expectToast(page: Page, text: string) {
  await expect(page.getByTestId('toast')).toHaveText(text);
}

/** Fills the form on top; `avatar` is a quick tile's saved path or a chooser picture number. */
async function fillForm(
  form: Locator,
  page: Page,
  name: string,
  gender: 'Male' | 'Girl',
  avatar: string | number[],
) {
  await form.getByTestId('kidsname2').fill(name);
  await form.getByTestId(`gender-${gender}`).click();
  // A quick tile sits on the form itself and needs no further step, so the chooser part is
  // skipped.
  if (typeof avatar === 'string') {
    await form.getByTestId(`avatar-${avatar}`).click();
    return;
  }
  await form.getByTestId('avatarChooser').click();
  // The pictures are tapped in the order given, and the last one counts: [12, 5] ends with 5.png.
  // They are looked up on the page and not within the form.
  for (const n of avatar) await page.getByTestId(`avatar-assets/icons/${n}.png`).click();
  // The chooser stays open after the taps until it is closed.
  await expect(page.getByTestId('markasdone')).toBeVisible();
  await page.getByTestId('markasdone').click();
  // The chooser must be gone before the caller goes on, or the next click could meet it instead of
  // the form.
  await expect(page.getByTestId('markasdone')).toHaveCount(0);
}

async function journey(page: Page, lang: Lang) {
  const say = texts[lang];
  const parent = await createParent(`kids-${lang}`);
  // Uncaught errors of the page are gathered from before the sign-in and checked at the very end,
  // so one at any step fails the journey even if the screens look right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // A parent without children lands on the create form.
  await signIn(page, parent, lang);
  let form = top(page, 'KidProfileReg');
  await expect(form).toBeVisible({ timeout: 20_000 });

  // No avatar yet: the form says so and keeps the entries.
  await form.getByTestId('kidsname2').fill('Maya');
  await form.getByTestId('gender-Girl').click();
  // Everything but the avatar is filled in, so the missing avatar is what the form has to complain
  // about.
  await form.getByTestId('save').click();
  await expectToast(page, say.chooseAvatar);
  await expect(form.getByTestId('kidsname2')).toHaveValue('Maya');

  // 1: a quick avatar whose tile shows another picture than the one it saves.
  await form.getByTestId('avatar-assets/kidprofile/adventurer.png').click();
  await form.getByTestId('save').click();
  await expectToast(page, say.added);
  await expect(top(page, 'Kidhome').getByTestId(/^kidCard-/)).toHaveCount(1);

  // 2: through the chooser; the last tap wins.
  await top(page, 'Kidhome').getByTestId('addKid').click();
  form = top(page, 'KidProfileReg');
  await fillForm(form, page, 'Omar', 'Male', [12, 5]);
  await keepScreenshot(page, `kids-${lang}-form`);
  await form.getByTestId('save').click();
  await expectToast(page, say.added);
  await expect(top(page, 'Kidhome').getByTestId(/^kidCard-/)).toHaveCount(2);

  // 3: the third quick tile, which also saves another path than it shows.
  await top(page, 'Kidhome').getByTestId('addKid').click();
  form = top(page, 'KidProfileReg');
  await fillForm(form, page, 'Lina', 'Girl', 'assets/kidprofile/adventurer2.png');
  await form.getByTestId('save').click();
  await expectToast(page, say.added);

  const saved = await kidsOf(parent);
  // Checks what was stored, in order of creation. Omar has picture 5 and not 12, and new children
  // start with the string '0'.
  expect(saved.map((k) => [k.name, k.gender, k.avatar, k.points])).toEqual([
    ['Maya', 'Girl', 'assets/kidprofile/adventurer.png', '0'],
    ['Omar', 'Male', 'assets/icons/5.png', '0'],
    ['Lina', 'Girl', 'assets/kidprofile/adventurer2.png', '0'],
  ]);
  // Taking the three by position relies on the comparison above, which has just proved their
  // number and order.
  const [maya, omar, lina] = saved;

  // All three with 0 points; with three children the action bar follows the cards.
  let home = top(page, 'Kidhome');
  for (const kid of saved) {
    await expect(home.getByTestId(`kidName-${kid._id}`)).toHaveText(kid.name);
    await expect(home.getByTestId(`kidPoints-${kid._id}`)).toHaveText('0');
  }
  await expect(home.getByText(say.points).first()).toBeVisible();
  // The bar is looked for inside the list, since its place is what changes: within the list at
  // three children, outside it at two.
  await expect(home.getByTestId('kidList').getByTestId('actionBar')).toHaveCount(1);
  await keepScreenshot(page, `kids-${lang}-home-three`);

  // Edit Omar: new name, a quick avatar instead of the chooser's picture.
  await home.getByTestId(`editKid-${omar._id}`).click();
  form = top(page, 'EditKidprofile');
  await expect(form.getByTestId('kidsname2')).toHaveValue('Omar');
  await form.getByTestId('kidsname2').fill('Omar Khalid Abdelrahman');
  await form.getByTestId('avatar-assets/kidprofile/adventurer1.png').click();
  await form.getByTestId('save').click();
  await expectToast(page, say.updated);
  home = top(page, 'Kidhome');
  await expect(home.getByTestId(`kidName-${omar._id}`)).toHaveText('Omar Khalid Abdelrahman');
  // A name too long for its pill stays inside it (it ends in an ellipsis).
  const name = (await home.getByTestId(`kidName-${omar._id}`).boundingBox())!;
  // The measured width must stay below 127 - 32 = 95 px, which shows that the 23-character name is
  // cut and does not push its way out.
  expect(name.width).toBeLessThan(127 - 32);

  // Delete Lina: "No" first changes nothing, then "Yes".
  await home.getByTestId(`editKid-${lina._id}`).click();
  form = top(page, 'EditKidprofile');
  await form.getByTestId('delete').click();
  await expect(page.getByText(say.confirm)).toBeVisible();
  await page.getByTestId('No').click();
  // After "No" the edit form must still be usable, so the same button can open the question again.
  await expect(form.getByTestId('delete')).toBeVisible();
  await form.getByTestId('delete').click();
  await page.getByTestId('Yes').click();
  await expectToast(page, say.deleted);
  home = top(page, 'Kidhome');
  await expect(home.getByTestId(/^kidCard-/)).toHaveCount(2);
  await expect(home.getByTestId(`kidCard-${lina._id}`)).toHaveCount(0);
  // Two children: the bar is fixed below the column again.
  await expect(home.getByTestId('kidList').getByTestId('actionBar')).toHaveCount(0);
  await expect(home.getByTestId('actionBar')).toBeVisible();
  await keepScreenshot(page, `kids-${lang}-home-two`);

  // The ids are compared as well, to prove that editing changed Omar's record and did not replace
  // it. Maya must be untouched and Lina gone.
  const after = await kidsOf(parent);
  expect(after.map((k) => [k._id, k.name, k.avatar])).toEqual([
    [maya._id, 'Maya', 'assets/kidprofile/adventurer.png'],
    [omar._id, 'Omar Khalid Abdelrahman', 'assets/kidprofile/adventurer1.png'],
  ]);
  expect(errors).toEqual([]);
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a parent creates three children, edits one and deletes one`, async ({ page }) => {
    await journey(page, lang);
  });
}

test('the browser back on the home asks before leaving, and "Yes" leaves the app', async ({
  page,
}) => {
  const parent = await createParent('kids-back');
  // With a child in place before the sign-in, the parent lands on the home and not on the create
  // form.
  await api(parent, 'POST', '/addkidprofile', {
    name: 'Maya',
    gender: 'Girl',
    avatar: 'assets/icons/7.png',
    userid: parent.uid,
    points: '0',
  });
  // Puts a known page into the history before the app, so that leaving the app has an address to
  // check at the end.
  await page.goto('about:blank');
  await signIn(page, parent);
  const home = top(page, 'Kidhome');
  await expect(home.getByTestId(/^kidCard-/)).toHaveCount(1, { timeout: 20_000 });

  // Done twice because each "No" has to leave the guard working: a home that asks only the first
  // time would be left on the second back.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByTestId('No')).toBeVisible();
    await page.getByTestId('No').click();
    // The question must be closed before the next back, or its old button could be taken for the
    // answer to the new one.
    await expect(page.getByTestId('No')).toHaveCount(0);
    await expect(home.getByTestId(/^kidCard-/)).toHaveCount(1);
  }
  await page.goBack();
  await page.getByTestId('Yes').click();
  await expect(page).toHaveURL('about:blank');
});

test.describe('the avatar chooser', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`${lang}: the chosen picture shows on the form, and the chooser opens at it`, async ({
      page,
    }) => {
      const parent = await createParent(`chooser-${lang}`);
      await signIn(page, parent, lang);
      const form = top(page, 'KidProfileReg');
      await expect(form).toBeVisible({ timeout: 20_000 });
      const tile = form.getByTestId('avatarChooser');
      // Tells whether an image inside the tile has the path in its address. The path is passed as
      // an argument because the inner function runs in the page and cannot see the test's
      // variables. It reads once and does not wait.
      const picture = (path: string) =>
        tile.evaluate(
          (el, p) => [...el.querySelectorAll('img')].some((img) => img.src.includes(p)),
          path,
        );
      await keepScreenshot(page, `kids-chooser-${lang}-before`);

      await fillForm(form, page, 'Maya', 'Girl', [37]);
      expect(await picture('icons/37')).toBe(true);
      await keepScreenshot(page, `kids-chooser-${lang}-chosen`);

      // Reopened, the chooser shows the choice in a lower row without scrolling.
      await tile.click();
      // An element can count as visible while scrolled out of its container, so the picture's box
      // is also compared with the grid's. For a grid from 200 to 600, the picture has to lie fully
      // between those values.
      const grid = (await page.getByTestId('avatarGrid').boundingBox())!;
      const chosen = page.getByTestId('avatar-assets/icons/37.png');
      await expect(chosen).toBeVisible();
      const box = (await chosen.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(grid.y);
      expect(box.y + box.height).toBeLessThanOrEqual(grid.y + grid.height);
      await keepScreenshot(page, `kids-chooser-${lang}-reopened`);

      // A quick avatar takes the chooser's picture off the tile again.
      await page.getByTestId('markasdone').click();
      await form.getByTestId('avatar-assets/kidprofile/adventurer1.png').click();
      expect(await picture('icons/37')).toBe(false);
    });
  }
});

test('the offline bar keeps the rewards and add buttons of the home in sight', async ({
  page,
  context,
}) => {
  const parent = await createParent('home-offline');
  await addKidByApi(parent, 'Sami');
  await signIn(page, parent, 'ar');
  const home = top(page, 'Kidhome');
  // The home has to be loaded before the network is cut, because it needs the service to show the
  // child.
  await expect(home.getByTestId('actionBar')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  const bar = (await page.getByTestId('snackbar').boundingBox())!;
  for (const id of ['rewards', 'addKid']) {
    const control = (await home.getByTestId(id).boundingBox())!;
    // The buttons must end above the bar, with half a pixel of tolerance for fractional positions.
    expect(control.y + control.height).toBeLessThanOrEqual(bar.y + 0.5);
  }
  await keepScreenshot(page, 'kids-home-offline-ar');
  await context.setOffline(false);
});
