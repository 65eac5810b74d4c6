/*
 * Drives the emulator's account chooser through its dialog, the way a user would. Each test opens
 * it with the helper below, fills in or cancels the form and then awaits the promise that
 * chooseTestAccount returned. A small map plays the browser's storage, so that remembering an
 * account can be tested across two openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { chooseTestAccount, type TestAccount } from '../EmulatorChooser';

async function open(provider: 'google' | 'facebook' = 'google') {
  render(<DialogHost />);
  let result!: Promise<TestAccount | null>;
  await act(async () => {
    result = chooseTestAccount(provider);
  });
  // Wrapped, so that awaiting `open` does not wait for the answer.
  return { result };
}

// The browser's storage, where the chooser keeps the last account.
const stored = new Map<string, string>();
// Missing keys give null, as in the real localStorage.
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
  },
});
beforeEach(() => stored.clear());
// Closing changes what the mounted DialogHost shows, so it is wrapped in act. It also removes the
// dialog that the refusal tests leave open.
afterEach(() => act(() => closeAllDialogs()));

describe('the emulator sign-in chooser', () => {
  test('hands back the trimmed account and remembers it for next time', async () => {
    const { result } = await open();
    fireEvent.changeText(screen.getByTestId('test_email'), ' mum@example.test ');
    fireEvent.changeText(screen.getByTestId('test_name'), 'Rana ');
    await act(async () => fireEvent.press(screen.getByTestId('continue')));
    expect(await result).toEqual({ email: 'mum@example.test', name: 'Rana' });

    // Opened for the other provider on purpose: the remembered account is shared between Google
    // and Facebook. The trimmed values come back, with nothing typed.
    const { result: again } = await open('facebook');
    expect(screen.getByTestId('test_email').props.value).toBe('mum@example.test');
    await act(async () => fireEvent.press(screen.getByTestId('continue')));
    expect(await again).toEqual({ email: 'mum@example.test', name: 'Rana' });
  });

  // The last row has an @ sign but also a space inside, which trimming cannot remove.
  test.each(['', 'not-an-address', 'two words@example.test'])(
    'refuses %j and stays open',
    async (email) => {
      await open();
      fireEvent.changeText(screen.getByTestId('test_email'), email);
      await act(async () => fireEvent.press(screen.getByTestId('continue')));
      expect(screen.getByTestId('emulatorChooser')).toBeTruthy();
      expect(screen.getByText('please_fill_field')).toBeTruthy();
    },
  );

  test('cancelling is a cancelled sign-in', async () => {
    const { result } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('Cancel')));
    // Cancelling resolves with null rather than rejecting, so callers need no catch for it.
    expect(await result).toBeNull();
    expect(screen.queryByTestId('emulatorChooser')).toBeNull();
  });
});
