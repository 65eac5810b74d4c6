import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import type { Parent } from './api';

export type Lang = 'en' | 'ar';

// Covered pages stay in the document; the page on top is the last one of its name.
export const top = (page: Page, screen: string) => page.getByTestId(screen).last();

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day as the app writes it in ids and addresses (YYYY-MM-DD). */
export const dayKey = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The app's own texts of a language, by key. */
export const translations = (lang: Lang): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../app/assets/translations/${lang}.json`, import.meta.url), 'utf8'),
  );

/** Opens a fresh app and picks the language on the first-start screen; lands on Login1. */
export async function openApp(page: Page, lang: Lang = 'en'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('SelectLanguage')).toBeVisible({ timeout: 20_000 });
  await page
    .getByTestId(lang === 'ar' ? 'arabic' : 'english')
    .first()
    .click();
  await page.getByTestId('Continue').click();
  await expect(page.getByTestId('Login1')).toBeVisible();
}

/** Signs `parent` in with e-mail and password through the screens. */
export async function signIn(page: Page, parent: Parent, lang: Lang = 'en'): Promise<void> {
  await openApp(page, lang);
  await page.getByTestId('connectwithemail').click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await page.getByTestId('email').fill(parent.email);
  await page.getByTestId('password').fill(parent.password);
  await page.getByTestId('login').click();
}

/** Signs in and waits for the home screen (the parent must have a child). */
export async function signInToHome(page: Page, parent: Parent, lang: Lang = 'en'): Promise<void> {
  await signIn(page, parent, lang);
  await expect(page.getByTestId('Kidhome').last()).toBeVisible({ timeout: 20_000 });
}

/** Keeps a screenshot as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/${name}.png`, fullPage: false });
}
