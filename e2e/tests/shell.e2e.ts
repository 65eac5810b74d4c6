import { expect, type Page, test } from '@playwright/test';

import { keepScreenshot, type Lang, top } from '../support/app';

async function pickLanguage(page: Page, lang: Lang) {
  await page.goto('/');
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  // The long timeout covers the time the splash stays up as well as the loading of the app's code
  // behind it.
  await expect(top(page, 'SelectLanguage')).toBeVisible({ timeout: 20_000 });
  await page
    .getByTestId(lang === 'ar' ? 'arabic' : 'english')
    .first()
    .click();
  // The screen saves the choice without waiting; a reload must not overtake the write.
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('isselected'), localStorage.getItem('locale')]),
    )
    .toEqual([
      expect.stringContaining('yes'),
      expect.stringContaining(lang === 'ar' ? 'ar_AR' : 'en_GB'),
    ]);
}

test.describe('start-up', () => {
  test('a fresh browser shows the splash for about three seconds, then the language choice', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The page notes when each screen enters the document: a check from the test runs late
    // whenever the page is busy, as it is while the app's code arrives behind the splash.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        for (const id of ['SplashScreen', 'SelectLanguage']) {
          if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) {
            seen[id] = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const splash = page.getByTestId('SplashScreen');
    await expect(splash).toBeVisible();

    // The picture fills the width and the height less 150. Polled: the app's own splash takes
    // the first one's place while its code arrives, and a box read at that moment is empty.
    await expect
      .poll(() => page.getByTestId('splashImage').last().boundingBox())
      .toMatchObject({ width: 390, height: 844 - 150 });

    await expect(top(page, 'SelectLanguage')).toBeVisible({ timeout: 20_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { seen: Record<string, number> }).seen,
    );
    expect(seen.SelectLanguage! - seen.SplashScreen!).toBeGreaterThan(2700);
    await expect(splash).toHaveCount(0);
    await expect(page).toHaveTitle('Gleamo');
    expect(errors).toEqual([]);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`after the language choice (${lang}) a reload shows the sign-in choice in that language`, async ({
      page,
    }) => {
      await pickLanguage(page, lang);
      await page.reload();
      await expect(page.getByTestId('SplashScreen')).toBeVisible();
      await expect(top(page, 'Login1')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('SelectLanguage')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await keepScreenshot(page, `shell-after-reload-${lang}`);
    });
  }

  test('the language choice comes back when nothing was picked before the reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(top(page, 'SelectLanguage')).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(top(page, 'SelectLanguage')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('the connectivity banner', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`shows while the browser is offline and goes when it is back online (${lang})`, async ({
      page,
      context,
    }) => {
      await pickLanguage(page, lang);
      const banner = page.getByTestId('no_internet');
      await expect(banner).toHaveCount(0);

      // The connection is cut only after the page has loaded and the banner was seen to be absent,
      // so its appearance is due to this change alone.
      await context.setOffline(true);
      await expect(banner).toBeVisible();
      await expect(banner).toHaveText(
        lang === 'ar' ? 'لا يوجد اتصال بالإنترنت' : 'No internet connection',
      );
      // Along the bottom edge of the screen.
      const bar = await page.getByTestId('snackbar').boundingBox();
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which allows for
      // fractional layout positions.
      expect(bar!.y + bar!.height).toBeCloseTo(844, 0);
      await keepScreenshot(page, `shell-offline-${lang}`);

      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
    });
  }

  test('a start without a connection shows the banner after the first frame', async ({ page }) => {
    // The page itself must load, so the browser reports itself offline instead.
    await page.addInitScript(() => {
      // The getter is replaced on the prototype and on the object itself, before the app can read
      // it. It returns false for the whole life of the page, so the banner has no reason to go.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
      Object.defineProperty(navigator, 'onLine', { get: () => false });
    });
    await page.goto('/');
    // The banner is awaited first and the splash checked after it, which shows that the banner
    // does not wait for the splash to end.
    await expect(page.getByTestId('no_internet')).toBeVisible();
    await expect(page.getByTestId('SplashScreen')).toBeVisible();
  });
});
