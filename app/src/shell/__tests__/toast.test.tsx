/*
 * Checks that toasts shown one after another take turns. Fake timers drive each toast's lifetime
 * through a mounted host.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hideToast, SHORT_MS, showToast, ToastHost } from '../toast';

describe('toasts in a row', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The toast queue lives at module level and outlasts a test, so it is emptied here.
    hideToast();
  });
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.queryByTestId('toast') !== null;
  const text = () => (shown() ? screen.getByText(/./).props.children : null);

  it('shows a repeat of the toast on screen after it, so the second message is not lost', () => {
    render(<ToastHost />);
    act(() => showToast('Saved'));
    act(() => jest.advanceTimersByTime(SHORT_MS - 50));
    act(() => showToast('Saved'));
    // Now 2050 ms since the first toast, past its 2000 ms, so the text found next belongs to the
    // repeat.
    act(() => jest.advanceTimersByTime(100));
    expect(text()).toBe('Saved');
    act(() => jest.advanceTimersByTime(SHORT_MS));
    expect(shown()).toBe(false);
  });

  it('lets waiting toasts take their turn and folds a waiting repeat into one', () => {
    render(<ToastHost />);
    act(() => {
      showToast('First');
      showToast('Second');
      showToast('Second');
    });
    expect(text()).toBe('First');
    act(() => jest.advanceTimersByTime(SHORT_MS));
    expect(text()).toBe('Second');
    // The two waiting "Second" calls became one toast, so a single further period empties the
    // screen.
    act(() => jest.advanceTimersByTime(SHORT_MS));
    expect(shown()).toBe(false);
  });
});
