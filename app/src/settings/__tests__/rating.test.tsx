/*
 * Drives the rating prompt through the real dialog host, with a fake platform for the store and a
 * spy in place of the feedback call. The helpers build on each other: `open` starts a flow, `rate`
 * takes it through the star dialog, and `send` goes on to the feedback form. Checks read the
 * screen, the toast, the platform calls and the stored rating keys. The prompt keeps a module-wide
 * running flag, so each test has to end its flow before the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RATING_KEYS } from '../../engagement/ratingConditions';
import { initI18n, setLocale, t } from '../../i18n';
import { setPlatform } from '../../platform';
import { type FakePlatform, makeFakePlatform } from '../../platform/fakes';
import * as feedbackApi from '../../service/api/feedback';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { currentToast, hideToast } from '../../shell/toast';
import { PrefManager } from '../../storage/PrefManager';
import { showRatingDialog } from '../rating';

let fake: FakePlatform;
let addFeedback: jest.SpyInstance;
const record = JSON.stringify({ _id: 'f'.repeat(24), rating: '3.0' });

// The expected texts are looked up with `t`, so the locale is fixed once for the whole file.
beforeAll(() => initI18n().then(() => setLocale('en')));
beforeEach(async () => {
  fake = makeFakePlatform();
  setPlatform(fake);
  hideToast();
  await new PrefManager().clear();
  // Has to follow the clear, which would remove it; the feedback call is later expected to carry
  // this id.
  await new PrefManager().set('user', 'u1');
  addFeedback = jest.spyOn(feedbackApi, 'addFeedback').mockResolvedValue(record);
  render(<DialogHost />);
});
afterEach(async () => {
  addFeedback.mockRestore();
  // A flow still waiting on its dialog ends here, before the next test clears the store.
  await act(async () => closeAllDialogs());
  // Lets the closed flow write its postponement and reset its running flag; otherwise the next
  // test's prompt would return at once.
  await settle();
});

/**
 * The prompt awaits several steps in a row, and each empty `act` lets pending promises and the
 * renders they cause move on. A longer chain of awaits may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}
/**
 * Returns while the dialog is still up. The flow is only stored, not awaited, inside `act`, since
 * it ends only after a tap that this helper does not make.
 */
async function open(force = true) {
  let flow!: Promise<void>;
  await act(async () => {
    flow = showRatingDialog(force);
  });
  await settle();
  // Wrapped: an async function that returns a promise would wait for it.
  return { flow };
}
async function rate(stars: number) {
  const { flow } = await open();
  await tap(`star-${stars}`);
  await tap('rate');
  // Ends even for low ratings: the prompt opens the feedback dialog without waiting for it, so
  // that dialog is still up when this returns.
  await flow;
}
/**
 * The null fallback lets a test tell a key that was never written from a stored value.
 */
const stored = (key: string) => new PrefManager().get(key, null);

describe('the star dialog', () => {
  test.each([
    [1, 'feedback'],
    [3, 'feedback'],
    [4, 'store'],
    [5, 'store'],
  ])('%i stars lead to the %s', async (stars, where) => {
    await rate(stars);
    expect(screen.queryByTestId('starDialog')).toBeNull();
    expect(screen.queryByTestId('feedbackDialog') !== null).toBe(where === 'feedback');
    expect(fake.names().includes('store.openRatingPage')).toBe(where === 'store');
    // True on both paths, because the rating is recorded before the flow splits at four stars.
    expect(await stored(RATING_KEYS.doNotOpenAgain)).toBe(true);
  });

  test('"rate" does nothing until a star is chosen', async () => {
    await open();
    await tap('rate');
    expect(screen.getByTestId('starDialog')).toBeTruthy();
    expect(await stored(RATING_KEYS.doNotOpenAgain)).toBeNull();
    await tap('star-2');
    await tap('rate');
    expect(screen.getByTestId('feedbackDialog')).toBeTruthy();
  });

  test('closing it another way records a postponement', async () => {
    const { flow } = await open();
    await tap('dialogBackdrop');
    await flow;
    expect(screen.queryByTestId('starDialog')).toBeNull();
    // The launch counter is 1 while the dialog is open, and postponing takes it down by ten: 1 -
    // 10 = -9.
    expect(await stored(RATING_KEYS.launches)).toBe(-9);
    expect(await stored(RATING_KEYS.doNotOpenAgain)).toBeNull();
  });

  test('the board does not show it on the first day; the settings row does', async () => {
    await (
      await open(false)
    ).flow;
    expect(screen.queryByTestId('starDialog')).toBeNull();
    // Only the opening is awaited; waiting for this flow would hang, as nothing closes its dialog
    // before the test ends.
    void (await open(true));
    expect(screen.getByTestId('starDialog')).toBeTruthy();
  });

  test('a second request while it is open opens no second dialog', async () => {
    await open();
    await (
      await open()
    ).flow;
    expect(screen.getAllByTestId('starDialog')).toHaveLength(1);
    // Still 1: the second call returns before it reaches the conditions, so it counts no launch.
    expect(await stored(RATING_KEYS.launches)).toBe(1);
  });

  test('where the system prompt is offered it stands in for the star dialog', async () => {
    fake.answer('store.systemReviewAvailable', true);
    await (
      await open()
    ).flow;
    expect(screen.queryByTestId('starDialog')).toBeNull();
    expect(fake.names()).toContain('store.requestSystemReview');
    // The system prompt reports no star value, so the flow is stored as a postponement and not as
    // a rating.
    expect(await stored(RATING_KEYS.launches)).toBe(-9);
  });

  test.each<[string, (f: FakePlatform) => void, string]>([
    [
      'no store page thanks the parent',
      (f) => f.answer('store.openRatingPage', false),
      'thanks_for_rating',
    ],
    [
      'a store page that fails to open says why',
      (f) => f.fail('store.openRatingPage', new Error('no store app')),
      'no store app',
    ],
  ])('%s', async (_name, arrange, toast) => {
    arrange(fake);
    await rate(5);
    // The second case passes an error text through `t` as well, which relies on an unknown key
    // coming back unchanged.
    expect(currentToast()).toBe(t(toast));
  });
});

describe('the feedback dialog', () => {
  async function send(message: string) {
    // Three stars is below the store threshold, so this leaves the feedback form open. An empty
    // message skips typing altogether, leaving the field untouched.
    await rate(3);
    if (message) fireEvent.changeText(screen.getByTestId('how_can_we_improve'), message);
    await tap('send');
  }

  test('sends the record with the star value and closes with thanks', async () => {
    const before = Date.now();
    await send('More stickers please');
    expect(addFeedback).toHaveBeenCalledTimes(1);
    const [{ userId, message, date, rating }] = addFeedback.mock.calls[0];
    expect([userId, message, rating]).toEqual(['u1', 'More stickers please', '3.0']);
    expect((date as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect(currentToast()).toBe(t('feebback_recorded_successfully'));
    expect(screen.queryByTestId('feedbackDialog')).toBeNull();
  });

  test('an empty field shows "please_fill_field" and sends nothing; blanks are content', async () => {
    await send('');
    expect(screen.getByTestId('please_fill_field')).toHaveTextContent(t('please_fill_field'));
    expect(addFeedback).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('how_can_we_improve'), '   ');
    // Typing alone removes the message, before anything is sent. The three blanks then go out
    // untrimmed.
    expect(screen.queryByTestId('please_fill_field')).toBeNull();
    await tap('send');
    expect(addFeedback).toHaveBeenCalledWith({
      userId: 'u1',
      message: '   ',
      date: expect.any(Date),
      rating: '3.0',
    });
  });

  // The third column is the expected toast key; undefined means that no toast may appear, which
  // holds only because each test starts with the toast hidden.
  test.each<[string, () => void, string | undefined]>([
    [
      'a lost connection keeps the text (the client has said why)',
      () => addFeedback.mockResolvedValue(undefined),
      undefined,
    ],
    [
      'an answer that is not the stored record is no success',
      () => addFeedback.mockResolvedValue('{"error":"rate_limited"}'),
      'error',
    ],
    [
      'an error shows its description',
      () => addFeedback.mockRejectedValue(new Error('boom')),
      'boom',
    ],
    ['nobody signed in', () => void new PrefManager().clear(), 'feedback_needs_sign_in'],
  ])('%s', async (_name, arrange, toast) => {
    arrange();
    await send('Too many ads');
    expect(currentToast()).toBe(toast && t(toast));
    // The typed text and the send button must both survive, so the parent can try again without
    // writing it anew.
    expect(screen.getByTestId('how_can_we_improve').props.value).toBe('Too many ads');
    expect(screen.getByTestId('send')).toBeTruthy();
  });
});
