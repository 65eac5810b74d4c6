import { expect, type Page, test } from '@playwright/test';

import { addKid, createParent } from '../support/api';
import { openMeasuredDashboard, seedHabits, stats } from './benchKit';

// Not a pass/fail test: it prints how long the daily board takes to draw a big list, and how
// the day strip scrolls. Target: under 200 ms from the data to the drawn list for 200 habits.
const HABITS = 200;
const RELOADS = 7;

/** Marks of the last reload: when the habits answer arrived (resource timing and the board's mark) and when the list was drawn. */
function lastReload(page: Page) {
  return page.evaluate(() => {
    const marks = (name: string) => performance.getEntriesByName(name).map((e) => e.startTime);
    const data = marks('board:data').at(-1)!;
    const drawn = marks('board:drawn').filter((t) => t >= data)[0]!;
    const response = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/gethabitsbykid/'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .at(-1)!;
    return { fromResponse: drawn - response, fromData: drawn - data };
  });
}

test('the board with 200 habits, and the strip of 365 days', async ({ page }) => {
  const parent = await createParent('bench');
  const kid = await addKid(parent, 'Bench');
  await seedHabits(parent, kid, HABITS);

  const board = (await openMeasuredDashboard(page, parent, kid)).getByTestId('BottomNavigation');
  await page.waitForFunction(() => performance.getEntriesByName('board:drawn').length > 0);

  const fromResponse: number[] = [];
  const fromData: number[] = [];
  const first = await lastReload(page);
  for (let i = 0; i < RELOADS; i++) {
    // "today" reloads the board: spinner, then the whole list again.
    const drawn = page.evaluate(() => performance.getEntriesByName('board:drawn').length);
    const before = await drawn;
    await board.getByTestId('today').click();
    await page.waitForFunction(
      (n) => performance.getEntriesByName('board:drawn').length > n,
      before,
    );
    const r = await lastReload(page);
    fromResponse.push(r.fromResponse);
    fromData.push(r.fromData);
  }

  // The board: scroll to the foot by script, one step per frame, until the last card is there.
  // The list draws its cards in batches as it scrolls: at the foot of what it has drawn so far
  // the scroll stands still for a few frames until the next batch arrives.
  const boardScroll = await board.evaluate(async (el, target) => {
    const scroller = [el, ...el.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    ) as HTMLElement | undefined;
    if (!scroller) return undefined;
    const frames: number[] = [];
    let stalled = 0;
    let last = performance.now();
    await new Promise<void>((done) => {
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        const before = scroller.scrollTop;
        scroller.scrollTop += 60;
        stalled = scroller.scrollTop === before ? stalled + 1 : 0;
        const atFoot = stalled > 2 && (el.textContent ?? '').includes(target);
        if (atFoot || stalled > 300 || frames.length > 5000) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return { frames: frames.slice(1), distance: scroller.scrollTop };
  }, `Habit number ${HABITS}`);
  await expect(board.getByText(`Habit number ${HABITS}`)).toBeVisible();
  await board.evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollTop > 0) as
      HTMLElement | undefined;
    if (scroller) scroller.scrollTop = 0;
  });

  // Strip: show it and scroll it by script, one step per frame, recording the frame intervals.
  if ((await board.getByTestId('day-0').count()) === 0) await board.getByTestId('today').click();
  await expect(board.getByTestId('day-0')).toBeVisible();
  const scroll = await board.getByTestId('Calendar').evaluate(async (strip) => {
    const scroller = [strip, ...strip.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth + 10 && getComputedStyle(el).overflowX !== 'visible',
    ) as HTMLElement | undefined;
    if (!scroller) return undefined;
    const frames: number[] = [];
    const step = 60;
    const sign = getComputedStyle(scroller).direction === 'rtl' ? -1 : 1;
    let last = performance.now();
    await new Promise<void>((done) => {
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        const before = scroller.scrollLeft;
        scroller.scrollLeft += sign * step;
        if (scroller.scrollLeft === before || frames.length > 1200) done();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const cells = strip.querySelectorAll('[data-testid^="day-"]').length;
    return { frames: frames.slice(1), distance: Math.abs(scroller.scrollLeft), cellsInDom: cells };
  });
  const lastCell = await board.getByTestId('day-364').count();

  const report = {
    habits: HABITS,
    firstOpen: {
      fromResponseMs: +first.fromResponse.toFixed(1),
      fromDataMs: +first.fromData.toFixed(1),
    },
    reloadFromResponseMs: stats(fromResponse),
    reloadFromDataMs: stats(fromData),
    boardScroll: boardScroll && {
      scrolledPx: Math.round(boardScroll.distance),
      frameMs: stats(boardScroll.frames),
      framesOver20ms: boardScroll.frames.filter((f) => f > 20).length,
    },
    strip: scroll && {
      scrolledPx: Math.round(scroll.distance),
      frameMs: stats(scroll.frames),
      framesOver20ms: scroll.frames.filter((f) => f > 20).length,
      cellsInDomAtEnd: scroll.cellsInDom,
      lastCellReached: lastCell === 1,
    },
  };
  console.log(`board benchmark:\n${JSON.stringify(report, null, 2)}`);
  test.info().annotations.push({ type: 'board benchmark', description: JSON.stringify(report) });
});
