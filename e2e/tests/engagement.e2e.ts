/*
 * Tests two dialogs against real services: the star rating, which must leave a feedback record,
 * and the update prompt, which must appear when a newer web build is served. For the prompt a
 * second build is made once, and each language starts its own service on a copy of the current
 * build. That copy is swapped while the app runs, and the app must notice it through
 * `version.json` on its next visit to the home screen.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from '@playwright/test';

import { freePort } from '../../tools/emulator.mjs';
import { buildWeb } from '../../tools/launcher/buildWeb.mjs';
import { startService, webEnv } from '../../tools/launcher/stack.mjs';
import { addKid, api, createParent, emulatorHost } from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top } from '../support/app';

/**
 * Expected texts come from the app's own translation files, found relative to this module, so a
 * reworded text needs no change here.
 */
const translations = (lang: Lang) =>
  JSON.parse(
    readFileSync(
      join(
        dirname(fileURLToPath(import.meta.url)),
        '..',
        '..',
        'app',
        'assets',
        'translations',
        `${lang}.json`,
      ),
      'utf8',
    ),
  ) as Record<string, string>;

for (const lang of ['en', 'ar'] as const) {
  const tr = translations(lang);

  test(`${lang}: three stars and a message from the settings leave a feedback record`, async ({
    page,
  }) => {
    const parent = await createParent('rating');
    await addKid(parent, 'Mia');
    await signInToHome(page, parent, lang);
    await top(page, 'Kidhome').getByTestId('settings').click();
    await top(page, 'Settings').getByTestId('app_feedback').click();

    const stars = page.getByTestId('starDialog');
    await expect(stars).toBeVisible();
    await expect(stars).toContainText(tr.rate_this_app);
    // Without a star there is nothing to send, so the button must start out disabled.
    await expect(stars.getByTestId('rate')).toHaveAttribute('aria-disabled', 'true');
    await stars.getByTestId('star-3').click();
    await expect(stars.getByTestId('rate')).not.toHaveAttribute('aria-disabled', 'true');
    await keepScreenshot(page, `rating-stars-${lang}`);
    await stars.getByTestId('rate').click();

    const feedback = page.getByTestId('feedbackDialog');
    await expect(feedback).toContainText(tr.explain_reason);
    // Sending with an empty message comes first: the dialog must stay open and name the missing
    // field.
    await feedback.getByTestId('send').click();
    await expect(feedback.getByTestId('please_fill_field')).toHaveText(tr.please_fill_field);
    await keepScreenshot(page, `rating-feedback-empty-${lang}`);

    // The ampersand and the Arabic letters must come back unchanged in the service's answer below,
    // so an escaped or lost character fails the test.
    const message = lang === 'ar' ? 'نريد المزيد من الملصقات' : 'More stickers, please & thanks';
    await feedback.getByTestId('how_can_we_improve').fill(message);
    // The wait is set up before the click, or a quick answer could be missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/feedback-add'));
    await feedback.getByTestId('send').click();
    const answer = await sent;
    expect(answer.status()).toBe(200);
    // The rating is recorded as text with one decimal, so three stars become "3.0".
    expect(await answer.json()).toMatchObject({ userid: parent.uid, message, rating: '3.0' });
    await expect(page.getByTestId('toast')).toHaveText(tr.feebback_recorded_successfully);
    await expect(feedback).toBeHidden();
  });
}

test.describe('the update prompt', () => {
  // One worker, so that the second build is made once.
  test.describe.configure({ mode: 'serial' });
  // A second real build of the same sources with another build setting: another build id,
  // other hashed file names. Its folder is kept, so later runs reuse it.
  let nextBuild: string;
  test.beforeAll(async () => {
    // A web build takes far longer than an ordinary hook may run.
    test.setTimeout(300_000);
    nextBuild = `${process.env.E2E_WEB_DIR}-next`;
    await buildWeb({
      outDir: nextBuild,
      env: { ...webEnv(emulatorHost()), EXPO_PUBLIC_BUILD_LABEL: 'next' },
      log: (s: string) => console.log(`[e2e next build] ${s}`),
    });
  });

  // Reads the path of the hashed entry script from a build's index page:
  // `src="/_expo/static/js/web/index-abc.js"` gives the part between the quotes.
  const entryScript = (dir: string) =>
    /src="([^"]*\/_expo\/static\/js\/web\/[^"]+)"/.exec(
      readFileSync(join(dir, 'index.html'), 'utf8'),
    )?.[1];

  for (const lang of ['en', 'ar'] as const) {
    test(`${lang}: a new build served while the app runs is offered on the next home and "Update" loads it`, async ({
      browser,
    }) => {
      const tr = translations(lang);
      // A service of this test's own, so that swapping its web folder disturbs no other test.
      const webRoot = mkdtempSync(join(tmpdir(), 'gleamo-web-'));
      const dataDir = mkdtempSync(join(tmpdir(), 'gleamo-data-'));
      // A copy, because the folder is emptied later while the shared service goes on using the
      // original.
      cpSync(process.env.E2E_WEB_DIR!, webRoot, { recursive: true });
      const service = await startService({
        port: await freePort(),
        dataDir,
        webDir: webRoot,
        emulatorHost: emulatorHost(),
        quiet: true,
      });
      // The service has its own port, so the page needs a context with that base address.
      const context = await browser.newContext({
        baseURL: service.url,
        viewport: { width: 390, height: 844 },
      });
      try {
        const page = await context.newPage();
        const checked = () => page.waitForResponse((r) => r.url().endsWith('/version.json'));
        const parent = await createParent('update');
        // The child goes in through this service's address, as its data folder is separate from
        // the shared one. The sign-in account comes from the common emulator.
        await api(
          parent,
          'POST',
          '/addkidprofile',
          {
            name: 'Sam',
            gender: 'Boy',
            avatar: 'assets/icons/7.png',
            userid: parent.uid,
            points: '0',
          },
          service.apiUrl,
        );

        // The wait for the version request starts before the sign-in that triggers it; the two
        // later rounds keep the same order.
        let check = checked();
        await signInToHome(page, parent, lang);
        await check;
        // A dialog would appear only after the answer has been handled, so checking at once could
        // pass too early.
        await page.waitForTimeout(300);
        await expect(page.getByTestId('updateDialog')).toHaveCount(0);

        // The new build replaces the old one, as a deployment does.
        for (const name of readdirSync(webRoot)) rmSync(join(webRoot, name), { recursive: true });
        // The folder itself stays and only its contents change, so the running service needs no
        // restart.
        cpSync(nextBuild, webRoot, { recursive: true });

        await top(page, 'Kidhome').getByTestId('settings').click();
        // The check runs on the return to the home screen, so the wait starts just before going
        // back.
        check = checked();
        await top(page, 'Settings').getByTestId('back').click();
        await check;
        const dialog = page.getByTestId('updateDialog');
        await expect(dialog).toContainText(tr.update_available);
        const later = (await dialog.getByTestId('maybe_later').boundingBox())!;
        const update = (await dialog.getByTestId('Update').boundingBox())!;
        // "Maybe later" must end left of "Update" in both languages, Arabic included.
        expect(later.x + later.width).toBeLessThan(update.x);
        await keepScreenshot(page, `update-dialog-${lang}`);

        check = checked();
        await dialog.getByTestId('Update').click();
        await page.waitForLoadState('load');
        await expect(top(page, 'Kidhome')).toBeVisible({ timeout: 20_000 });
        await check;
        // The page must now run the second build's entry script, which a plain reload of the old
        // files would not give.
        expect(
          await page.locator('script[src*="/_expo/static/js/web/"]').first().getAttribute('src'),
        ).toBe(entryScript(nextBuild));
        await page.waitForTimeout(300);
        await expect(page.getByTestId('updateDialog')).toHaveCount(0);
      } finally {
        // The browser closes first, then the service, and only then do the folders go, so nothing
        // is still using them.
        await context.close();
        await service.stop();
        rmSync(webRoot, { recursive: true, force: true });
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
