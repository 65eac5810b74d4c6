/*
 * Opens one child's board in two separate browser contexts, changes it in the first and checks
 * that the second follows in time. Both pages sign in as the same parent and are marked once their
 * board is drawn; the marks are read at the end to rule out a reload. The habit must exist before
 * the boards open, because the opening step waits for exactly one card.
 */
import { expect, type Page, test } from '@playwright/test';

import { addHabit, addKid, createParent, type Kid, type Parent } from '../support/api';
import { signInToHome, top, translations } from '../support/app';

const en = translations('en');

// Two phones of one family show the same child's board: what one does shows on the other
// within 2 seconds, through the live connection, without a reload.

async function openBoard(page: Page, parent: Parent, kid: Kid) {
  await signInToHome(page, parent);
  await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
  const board = top(page, 'Dashboard').getByTestId('BottomNavigation');
  await expect(board.getByTestId(/^habitCard-/)).toHaveCount(1);
  // Marks the page: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { keptSinceOpening: true }));
  return board;
}

/**
 * Gives undefined after a reload, as the new window lacks the property, and the check for true
 * then fails.
 */
const notReloaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { keptSinceOpening?: boolean }).keptSinceOpening);

test('a tick and a new habit on one phone show on the other phone within 2 seconds', async ({
  page,
  browser,
}) => {
  const parent = await createParent('live');
  const kid = await addKid(parent, 'Maya');
  const brush = await addHabit(parent, {
    name: 'Brush teeth',
    kids: [kid._id],
    frequency: 'daily',
    stars: 2,
  });
  // A context of its own has separate cookies and storage, so the second page signs in for itself
  // like another device.
  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const second = await other.newPage();
    // Listening starts before the page opens the app; a connection made earlier would be missed.
    const live = second.waitForEvent('websocket', (ws) => ws.url().endsWith('/api/live'));
    const [one, two] = await Promise.all([
      openBoard(page, parent, kid),
      openBoard(second, parent, kid),
    ]);
    // The token goes in the first message, never in the address.
    expect((await live).url()).not.toContain('token');
    await expect(two.getByTestId(`habitStatus-${brush._id}`)).toHaveText(`${en.not_finished!} | 2`);

    const answered = page.waitForResponse((r) => r.url().includes('/updatehabitby/'));
    await one.getByTestId(`habitCard-${brush._id}`).click();
    expect((await answered).status()).toBe(200);
    // The clock starts when the service has answered, so the first phone's own request is not
    // counted.
    const ticked = Date.now();
    await expect(two.getByTestId(`habitStatus-${brush._id}`)).toHaveText(`${en.Finished!} | 2`, {
      timeout: 2000,
    });
    await expect(two.getByTestId('points')).toHaveText('2', { timeout: 2000 });
    // The two checks above may take 2 seconds each; this one holds them to 2 seconds together.
    expect(Date.now() - ticked).toBeLessThan(2000);

    // A habit added through the first phone's form.
    await top(page, 'Dashboard').getByTestId('addButton').click();
    const form = top(page, 'AddHabit');
    await form.getByTestId('habitnamehinttext').fill('Piano');
    await form.getByTestId('habitIcon-assets/addHabits/habit22.png').click();
    await form.getByTestId('habitnumber').fill('3');
    // Opened from the child's board: the child is chosen already.
    await expect(form.getByTestId(`kidTile-${kid._id}`)).toHaveAttribute('aria-checked', 'true');
    await form.getByTestId('frequency-daily').click();
    const saved = page.waitForResponse((r) => r.url().includes('/addhabit'));
    await form.getByTestId('next').click();
    // The new habit's id is known only from this response, and it is needed to find the card on
    // the other phone.
    const piano = (await (await saved).json()) as { _id: string };
    const added = Date.now();
    await expect(two.getByTestId(`habitCard-${piano._id}`)).toBeVisible({ timeout: 2000 });
    expect(Date.now() - added).toBeLessThan(2000);
    // Two cards, not three: the new habit must not be drawn twice.
    await expect(two.getByTestId(/^habitCard-/)).toHaveCount(2);

    expect(await notReloaded(page)).toBe(true);
    expect(await notReloaded(second)).toBe(true);
  } finally {
    // Runs after a failed check too, so the extra context does not stay open.
    await other.close();
  }
});
