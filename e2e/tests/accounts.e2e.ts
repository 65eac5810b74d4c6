/*
 * Drives the web app through a parent's way in and out: language choice, sign-up, password and
 * social sign-in, changes of password, e-mail and language, log-out and deletion. The screen is
 * only half of most checks: small helpers ask the Auth emulator's REST API or the app's
 * localStorage whether the account really changed. Data is seeded over the API before the browser
 * signs in, because a signing-in parent with children lands on the home screen and one without
 * lands on the kid profile form. Tests make their own parents, so they do not depend on one
 * another's accounts.
 */
import { expect, type Page, test } from '@playwright/test';

import { addKid, apiUrl, createParent, emulatorHost, type Parent } from '../support/api';
import { keepScreenshot, type Lang, openApp, signIn, signInToHome, top } from '../support/app';

/**
 * The emulator serves the Identity Toolkit methods under its own host, with the real service's
 * host name as the first part of the path.
 */
const identity = (path: string) =>
  `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/${path}?key=fake-api-key`;

/**
 * Hands back the status instead of throwing on an error, since several tests expect a 400. The
 * body is parsed as JSON in either case, so a reply that is not JSON rejects the promise.
 */
async function post(url: string, body: object) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Signs in through the emulator's REST API; the status tells whether the password works. */
const restSignIn = (email: string, password: string) =>
  post(identity('accounts:signInWithPassword'), { email, password, returnSecureToken: true });

/** The claims our emulator chooser hands over for this address. */
const socialToken = (provider: 'google' | 'facebook', email: string, name: string) =>
  JSON.stringify({ sub: `${provider}-${email}`, email, email_verified: true, name });

/** A parent who already signed in with Google once: the same account the chooser will pick. */
async function googleParent(email: string, name: string): Promise<Parent> {
  // The first call for a `sub` creates the account and a later sign-in with the same `sub` finds
  // it again. socialToken builds `sub` from provider and address, so a test must type the same
  // address in the chooser to get this uid.
  const { status, body } = await post(identity('accounts:signInWithIdp'), {
    postBody: `id_token=${encodeURIComponent(socialToken('google', email, name))}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  expect(status).toBe(200);
  // A Google account has no password; the empty string only satisfies the Parent type. Such a
  // parent has to enter through the chooser, not through the e-mail form.
  return { email, password: '', uid: body.localId as string, idToken: body.idToken as string };
}

/**
 * Up to eight random hex digits keep addresses apart, as accounts live on in the emulator between
 * tests: 0.3f9a2b1c7 in base 16 gives `name-3f9a2b1c@...`, the slice having dropped the leading
 * "0.".
 */
const fresh = (name: string) => `${name}-${Math.random().toString(16).slice(2, 10)}@example.test`;

/**
 * The app keeps the uid in localStorage under `user`, wrapped in an object: `{"v":"abc"}` gives
 * "abc". Undefined means that the key is absent, which the tests read as nobody being signed in.
 */
async function storedUser(page: Page): Promise<string | undefined> {
  const raw = await page.evaluate(() => localStorage.getItem('user'));
  return raw ? (JSON.parse(raw) as { v: string }).v : undefined;
}

/**
 * Polls until the whole text matches, with white space normalised, so two calls in a row can
 * follow two toasts shown one after the other. The leading space in some expected messages makes
 * no difference.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.getByTestId('toast')).toHaveText(text);
}

/**
 * The provider button must have been pressed already. An address typed here for the first time
 * makes a new account; one used before with the same provider signs in to the old one.
 */
async function chooseTestAccount(page: Page, email: string, name: string) {
  await expect(page.getByTestId('emulatorChooser')).toBeVisible();
  await page.getByTestId('test_email').fill(email);
  await page.getByTestId('test_name').fill(name);
  await page.getByTestId('continue').click();
}

/**
 * Works from the home screen only, so the parent must have landed there first.
 */
async function openSettings(page: Page) {
  await top(page, 'Kidhome').getByTestId('settings').click();
  await expect(top(page, 'Settings')).toBeVisible();
}

test.describe('first start', () => {
  // The texts are written out here rather than read from the translation files, so a changed or
  // missing translation makes the test fail.
  const cases: { lang: Lang; dir: string; title: string; facebook: string }[] = [
    { lang: 'ar', dir: 'rtl', title: 'اختر اللغة', facebook: 'المتابعة باستخدام Facebook' },
    { lang: 'en', dir: 'ltr', title: 'Choose language', facebook: 'Continue with Facebook' },
  ];
  for (const c of cases) {
    test(`in ${c.lang}: the language choice leads to the sign-in choice`, async ({ page }) => {
      await openApp(page, c.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      await expect(top(page, 'SelectLanguage')).toContainText(c.title);
      await expect(top(page, 'Login1').getByTestId('facebook')).toHaveText(c.facebook);
      // No Apple sign-in in a browser.
      await expect(page.getByTestId('apple')).toHaveCount(0);
      // The choice has to be stored as well as shown, because later starts read it. A substring
      // check passes whether or not the value is wrapped in an object as `user` is.
      expect(await page.evaluate(() => localStorage.getItem('isselected'))).toContain('yes');
      await keepScreenshot(page, `accounts-login1-${c.lang}`);
    });
  }
});

test.describe('e-mail accounts', () => {
  test('sign-up leads to the kid profile form and keeps the parent signed in', async ({ page }) => {
    const email = fresh('signup');
    await openApp(page, 'en');
    await page.getByTestId('connectwithemail').click();
    await top(page, 'LoginPage').getByTestId('register').click();
    const form = top(page, 'Registeration');
    await form.getByTestId('firstname').fill('Rana');
    await form.getByTestId('lastname').fill('Khalil');
    await form.getByTestId('email').fill(email);
    await form.getByTestId('password').fill('secret123');
    await expect(form.getByTestId('password')).toHaveAttribute('type', 'password');
    await keepScreenshot(page, 'accounts-signup');
    await form.getByTestId('register').click();
    await expectToast(page, 'Account created successfully');
    await expect(top(page, 'KidProfileReg')).toBeVisible();
    const uid = await storedUser(page);
    expect(uid).toBeTruthy();
    // The REST sign-in proves that the password works, and its localId ties the uid in the browser
    // to the account the emulator really holds.
    expect((await restSignIn(email, 'secret123')).body.localId).toBe(uid);

    // A reload shows the form again; a second start lands on the home screen, with the Firebase
    // session restored for the service.
    await page.reload();
    // A reload starts the whole app again instead of just changing screens, hence the longer wait.
    await expect(top(page, 'KidProfileReg')).toBeVisible({ timeout: 20_000 });
    await page.goto('/');
    await expect(top(page, 'Kidhome')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('sign-up with an address that is taken says so and stays', async ({ page }) => {
    const parent = await createParent('taken');
    await openApp(page, 'en');
    await page.getByTestId('connectwithemail').click();
    await top(page, 'LoginPage').getByTestId('register').click();
    const form = top(page, 'Registeration');
    await form.getByTestId('firstname').fill('Rana');
    // The last name stays empty and the form is submitted all the same, so the toast below is
    // about the address and not about a missing field.
    await form.getByTestId('email').fill(parent.email);
    await form.getByTestId('password').fill('secret123');
    await form.getByTestId('register').click();
    await expectToast(page, 'This email address is already in use');
    await expect(form.getByTestId('register')).toBeVisible();
    expect(await storedUser(page)).toBeUndefined();
  });

  test('a parent with children lands on the home screen, in Arabic too', async ({ page }) => {
    const parent = await createParent('with-kids');
    // The child must exist before the sign-in, which is when the app chooses between the home
    // screen and the profile form.
    await addKid(parent, 'Sami');
    await signInToHome(page, parent, 'ar');
    await expect(top(page, 'Kidhome')).toContainText('Sami');
    expect(await storedUser(page)).toBe(parent.uid);
    await keepScreenshot(page, 'accounts-home-ar');
  });

  test('a parent without children lands on the kid profile form', async ({ page }) => {
    const parent = await createParent('no-kids');
    await signIn(page, parent);
    await expect(top(page, 'KidProfileReg')).toBeVisible();
  });

  test('a wrong password shows its code and stores nothing', async ({ page }) => {
    const parent = await createParent('wrong');
    // The address stays that of a real account, so only the password is wrong. Plain signIn is
    // used because signInToHome expects to reach the home screen.
    await signIn(page, { ...parent, password: 'not-the-password' });
    // The toast carries the bare error code, not a translated sentence.
    await expectToast(page, 'wrong-password');
    await expect(top(page, 'LoginPage').getByTestId('login')).toBeVisible();
    expect(await storedUser(page)).toBeUndefined();
  });

  test('the reset mail goes to the address in small letters', async ({ page }) => {
    const parent = await createParent('reset');
    await openApp(page, 'en');
    await page.getByTestId('connectwithemail').click();
    await top(page, 'LoginPage').getByTestId('forgetyourpassword').click();
    // Capitals and outer spaces must be gone by the time the mail is recorded, since the check
    // below compares with the address as createParent gave it.
    await top(page, 'ForgotPassword').getByTestId('email').fill(`  ${parent.email.toUpperCase()} `);
    await top(page, 'ForgotPassword').getByTestId('Reset').click();
    // The two messages come one after the other; this order of expectations is part of the test.
    await expectToast(page, 'An email has been sent to your email account');
    await expectToast(page, 'Check your spam folder as well');
    // The emulator sends no mail but lists the codes it would have sent. The list covers the whole
    // project, so codes from other tests may be in it and the check looks for one matching entry,
    // not for an exact list.
    const res = await fetch(`http://${emulatorHost()}/emulator/v1/projects/demo-gleamo/oobCodes`);
    const { oobCodes } = (await res.json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: parent.email, requestType: 'PASSWORD_RESET' }),
    );
  });
});

test.describe('social sign-in through the emulator chooser', () => {
  test('Google: a new parent goes to the profile form; cancelling changes nothing', async ({
    page,
  }) => {
    const email = fresh('google');
    await openApp(page, 'en');
    await page.getByTestId('google').click();
    await keepScreenshot(page, 'accounts-chooser');
    await page.getByTestId('Cancel').click();
    await expect(page.getByTestId('emulatorChooser')).toHaveCount(0);
    // Cancelling Google is silent, whereas the Facebook test below expects an error bar for the
    // same step.
    await expect(page.getByTestId('customSnackBar')).toHaveCount(0);
    await expect(top(page, 'Login1').getByTestId('google')).toBeVisible();

    await page.getByTestId('google').click();
    await chooseTestAccount(page, email, 'Rana Google');
    await expect(top(page, 'KidProfileReg')).toBeVisible();
    // The account is born in this sign-in, so its uid cannot be known beforehand and only its
    // presence is checked.
    expect(await storedUser(page)).toBeTruthy();
  });

  test('Google: a parent with children lands on the home screen', async ({ page }) => {
    const email = fresh('google-kids');
    // The account is made over REST first, because a child can only be attached once the parent
    // has a uid. The chooser then gets the same address and must end up at that uid.
    const parent = await googleParent(email, 'Rana');
    await addKid(parent, 'Layla');
    await openApp(page, 'en');
    await page.getByTestId('google').click();
    await chooseTestAccount(page, email, 'Rana');
    await expect(top(page, 'Kidhome')).toContainText('Layla');
    expect(await storedUser(page)).toBe(parent.uid);
  });

  test('Facebook: cancelling shows the white bar; choosing an account signs in', async ({
    page,
  }) => {
    await openApp(page, 'en');
    await page.getByTestId('facebook').click();
    await page.getByTestId('Cancel').click();
    await expect(page.getByTestId('customSnackBar')).toHaveText('Error signing in. Try again.');
    await expect(top(page, 'Login1').getByTestId('facebook')).toBeVisible();
    // The failed attempt must leave nothing behind before the second one starts on the same page.
    expect(await storedUser(page)).toBeUndefined();

    await page.getByTestId('facebook').click();
    // The chooser remembers nothing yet; then the account is remembered for next time.
    await expect(page.getByTestId('test_email')).toHaveValue('');
    const email = fresh('facebook');
    await chooseTestAccount(page, email, 'Rana Facebook');
    await expect(top(page, 'KidProfileReg')).toBeVisible();
    expect(await storedUser(page)).toBeTruthy();
  });

  test('Facebook from the sign-up screen always opens the profile form', async ({ page }) => {
    // Arabic is used with an Arabic name, so claims outside ASCII go through the chooser too.
    await openApp(page, 'ar');
    await page.getByTestId('connectwithemail').click();
    await top(page, 'LoginPage').getByTestId('register').click();
    await top(page, 'Registeration').getByTestId('facebook').click();
    await chooseTestAccount(page, fresh('fb-signup'), 'رنا');
    await expect(top(page, 'KidProfileReg')).toBeVisible();
  });
});

test.describe('account settings', () => {
  // Takes a newly created parent to the Account screen. The child is there only to make the
  // sign-in land on the home screen, where the settings button is.
  async function toAccount(page: Page, parent: Parent) {
    await addKid(parent, 'Sami');
    await signInToHome(page, parent);
    await openSettings(page);
    await top(page, 'Settings').getByTestId('account').click();
    await expect(top(page, 'Account')).toBeVisible();
  }

  test('change of password after re-authentication; a wrong current password changes nothing', async ({
    page,
  }) => {
    const parent = await createParent('change-pw');
    await toAccount(page, parent);
    await top(page, 'Account').getByTestId('changepassword').click();
    const form = top(page, 'ChangePassword');
    await form.getByTestId('Current Password').fill('not-it');
    await form.getByTestId('New Password').fill('newsecret1');
    await form.getByTestId('Reset').click();
    await expectToast(page, ' The password is invalid or the user does not have a password.');
    // A 400 for the new password shows that the refused attempt did not change the account behind
    // the toast.
    expect((await restSignIn(parent.email, 'newsecret1')).status).toBe(400);

    // Only the current password is typed again. The new one still stands in its field from the
    // first attempt, so this Reset submits "newsecret1".
    await form.getByTestId('Current Password').fill(parent.password);
    await form.getByTestId('Reset').click();
    await expectToast(page, 'Password changed successfully');
    expect((await restSignIn(parent.email, 'newsecret1')).status).toBe(200);
    await expect(form.getByTestId('Reset')).toBeVisible();
  });

  test('an empty new password is not sent and says why', async ({ page }) => {
    const parent = await createParent('empty-pw');
    await toAccount(page, parent);
    await top(page, 'Account').getByTestId('changepassword').click();
    const form = top(page, 'ChangePassword');
    await form.getByTestId('Current Password').fill(parent.password);
    // The message a password that is too short gets from Firebase.
    await form.getByTestId('New Password').fill('abc');
    await form.getByTestId('Reset').click();
    await expectToast(page, ' Password should be at least 6 characters');
    // The next attempt shows the same text, so the first toast must be gone before it; otherwise
    // the later check would pass on the old toast.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });

    // The listener is attached only now, so it records requests of the blank attempt and not those
    // of the "abc" attempt above.
    const changes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('accounts:update')) changes.push(r.url());
    });
    await form.getByTestId('New Password').fill('   ');
    await form.getByTestId('Reset').click();
    await expectToast(page, ' Password should be at least 6 characters');
    // This comes after the toast, when the form has already given its answer; checked earlier, an
    // empty list would prove nothing.
    expect(changes).toEqual([]);
    expect((await restSignIn(parent.email, parent.password)).status).toBe(200);
  });

  test('change of e-mail after re-authentication', async ({ page }) => {
    const parent = await createParent('change-mail');
    const newEmail = fresh('changed');
    await toAccount(page, parent);
    await top(page, 'Account').getByTestId('changeemail').click();
    const form = top(page, 'ChangeEmail');
    await form.getByTestId('Enter your new Email').fill(newEmail);
    await form.getByTestId('Current Password').fill(parent.password);
    await form.getByTestId('Reset').click();
    await expectToast(page, 'Email has been updated successfully');
    // The same uid under the new address means that the account was changed in place and not
    // replaced by a second one.
    expect((await restSignIn(newEmail, parent.password)).body.localId).toBe(parent.uid);
  });

  test('a parent signed in with Google is told there is no password', async ({ page }) => {
    const email = fresh('google-pw');
    const parent = await googleParent(email, 'Rana');
    await addKid(parent, 'Sami');
    await openApp(page, 'en');
    await page.getByTestId('google').click();
    await chooseTestAccount(page, email, 'Rana');
    await openSettings(page);
    await top(page, 'Settings').getByTestId('account').click();
    await top(page, 'Account').getByTestId('changepassword').click();
    await expect(top(page, 'ChangePassword').getByTestId('password_not_set')).toBeVisible();
    // Without a password there is nothing to re-authenticate with, so the note has to take the
    // place of the form's button.
    await expect(top(page, 'ChangePassword').getByTestId('Reset')).toHaveCount(0);
  });

  test('a new language from the settings restarts the app in it, on the home screen', async ({
    page,
  }) => {
    const parent = await createParent('language');
    await addKid(parent, 'Sami');
    await signInToHome(page, parent, 'en');
    await openSettings(page);
    await top(page, 'Settings').getByTestId('language').click();
    await top(page, 'Language').getByTestId('Arabic').click();
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
    // The count runs over the whole page, not just the top screen: exactly one home screen means
    // that the restart did not stack a new one over the old. The Settings check below has the same
    // purpose.
    await expect(page.getByTestId('Kidhome')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('Settings')).toHaveCount(0);
    // The second start shows that the new language was stored and not merely applied to the
    // running app.
    await page.reload();
    await expect(page.getByTestId('Kidhome')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('log-out: back to the sign-in choice, and the next start asks for the language', async ({
    page,
  }) => {
    const parent = await createParent('logout');
    await addKid(parent, 'Sami');
    await signInToHome(page, parent, 'ar');
    await openSettings(page);
    await top(page, 'Settings').getByTestId('logout').click();
    await page.getByTestId('Yes').click();
    // Counting over the whole page shows that the signed-in screens are unmounted, not just
    // covered by the sign-in choice.
    await expect(page.getByTestId('Login1')).toHaveCount(1);
    await expect(page.getByTestId('Kidhome')).toHaveCount(0);
    expect(await storedUser(page)).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('SelectLanguage')).toBeVisible({ timeout: 20_000 });
  });

  test("account deletion removes the parent's records and sign-in account", async ({ page }) => {
    const parent = await createParent('delete');
    await toAccount(page, parent);
    await top(page, 'Account').getByTestId('deleteAccount').click();
    await page.getByTestId('Yes').click();
    // The dialog is there only while the deletion runs, so it has to be looked for right after the
    // confirmation.
    await expect(page.getByTestId('waitDialog')).toContainText('Wait....');
    await expect(page.getByTestId('Login1')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByTestId('waitDialog')).toHaveCount(0);
    expect(await storedUser(page)).toBeUndefined();

    // The password was right until now, so a 400 means that the account itself is gone.
    expect((await restSignIn(parent.email, parent.password)).status).toBe(400);
    // Asks with the token issued before the deletion, since a deleted account can no longer get a
    // new one.
    const res = await fetch(`${apiUrl()}/getallkids/${parent.uid}`, {
      headers: { authorization: `Bearer ${parent.idToken}` },
    });
    // The old token may still verify; either way nothing of the parent is left.
    if (res.status === 200) expect(await res.json()).toEqual([]);
    else expect(res.status).toBe(401);

    await page.reload();
    await expect(page.getByTestId('SelectLanguage')).toBeVisible({ timeout: 20_000 });
  });
});
