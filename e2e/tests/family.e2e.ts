import { expect, type Page, test } from '@playwright/test';

import { addHabit, addKid, api, createParent, type Parent, pointsOf } from '../support/api';
import { keepScreenshot, signIn, signInToHome, top, translations } from '../support/app';

// Two parents, one family: the first invites from the family screen, the second joins with the
// code in another browser, sees the children and ticks; the first sees the stars and who gave
// them.

async function named(name: string): Promise<Parent> {
  const parent = await createParent(name.toLowerCase());
  await api(parent, 'POST', '/addprofile', {
    fullname: name,
    lastname: 'Test',
    email: parent.email,
    userid: parent.uid,
  });
  return parent;
}

async function openFamily(page: Page) {
  await top(page, 'Kidhome').getByTestId('settings').click();
  await top(page, 'Settings').getByTestId('family').click();
  const screen = top(page, 'Family');
  await expect(screen.getByTestId(/^familyMember-/).first()).toBeVisible();
  return screen;
}

test('the second parent joins with the code, ticks, and the first sees the stars and who gave them', async ({
  page,
  browser,
}) => {
  const en = translations('en');
  const ar = translations('ar');
  const sara = await named('Sara');
  const kid = await addKid(sara, 'Maya');
  const read = await addHabit(sara, {
    name: 'Read',
    kids: [kid._id],
    stars: 4,
    created: new Date(Date.now() - 86_400_000),
  });
  const omar = await named('Omar');

  await signInToHome(page, sara);
  let family = await openFamily(page);
  await expect(family.getByTestId(`familyMember-${sara.uid}`)).toContainText(en.family_owner!);
  await family.getByTestId('family_invite').click();
  const code = (await family.getByTestId('inviteCode').innerText()).trim();
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
  await expect(family.getByTestId('inviteExpiry')).toContainText(en.family_code_expires!);
  await keepScreenshot(page, 'family-invite');

  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const second = await other.newPage();
    // In Arabic: the screen reads right to left.
    await signIn(second, omar, 'ar');
    // Without children of its own the account lands on the child form; the family screen is
    // one address away.
    await expect(second.getByTestId('KidProfileReg').last()).toBeVisible({ timeout: 20_000 });
    await second.goto('/settings/family');
    const joining = top(second, 'Family');
    await expect(joining.getByTestId('familycode')).toBeVisible({ timeout: 20_000 });
    await expect(second.locator('html')).toHaveAttribute('dir', 'rtl');

    // A wrong code first: the screen says so, in Arabic.
    await joining.getByTestId('familycode').fill('ZZZZ-ZZZZ');
    await joining.getByTestId('join').click();
    await expect(joining.getByTestId('familyNote')).toHaveText(ar.family_invite_not_found!);

    await joining.getByTestId('familycode').fill(code.toLowerCase());
    await joining.getByTestId('join').click();
    const home = top(second, 'Kidhome');
    await expect(home.getByTestId(`kidCard-${kid._id}`)).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(second, 'family-joined-ar');

    await home.getByTestId(`kidCard-${kid._id}`).click();
    const board = top(second, 'Dashboard').getByTestId('BottomNavigation');
    const ticked = second.waitForResponse((r) => r.url().includes('/updatehabitby/'));
    await board.getByTestId(`habitCard-${read._id}`).click();
    expect((await ticked).status()).toBe(200);
    await expect.poll(() => pointsOf(sara, kid._id)).toBe('4');

    // The first parent, after a reload, sees both adults, the stars, and who gave them.
    await page.reload();
    family = top(page, 'Family');
    await expect(family.getByTestId(`familyMember-${omar.uid}`)).toContainText('Omar', {
      timeout: 20_000,
    });
    await expect(family.getByTestId(`remove-${omar.uid}`)).toBeVisible();
    await family.getByTestId('back').click();
    await top(page, 'Settings').getByTestId('back').click();
    await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
    await expect(top(page, 'Dashboard').getByTestId('points')).toHaveText('4');
    await top(page, 'Dashboard').getByTestId('stars').click();
    const entry = top(page, 'KidStars').getByTestId(/^starEntry-/);
    await expect(entry).toHaveCount(1);
    await expect(entry.getByTestId('starBy')).toHaveText(`${en.stars_by} Omar`);
    await keepScreenshot(page, 'family-stars-by');
  } finally {
    await other.close();
  }
});
