/*
 * Starts the app at its root and follows the first screens a new visitor gets, then asks the
 * service for its health by a plain request.
 */
import { expect, test } from '@playwright/test';

import { keepScreenshot } from '../support/app';

test('the app opens at a phone size and shows the splash, then the language choice', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the navigation, so an exception during start-up is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  await keepScreenshot(page, 'splash');
  await expect(page.getByTestId('SelectLanguage')).toBeVisible({ timeout: 20_000 });
  await keepScreenshot(page, 'first-start');
  expect(errors).toEqual([]);
});

test('the service answers its health check', async ({ request }) => {
  const res = await request.get('/healthz');
  expect(res.status()).toBe(200);
});
