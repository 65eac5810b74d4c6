/*
 * Checks the small shared controls one by one: the back arrow, the busy button, the pickers, the
 * error row and the form dialog. Each case renders one control, finds its parts by testID or text,
 * presses them and looks at what the callbacks received. Translations and both icon fonts are
 * loaded once before the cases, and the language returns to English after each of them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { initI18n, setLocale } from '../../i18n';
import { BackButton } from '../BackButton';
import { BusyButton } from '../BusyButton';
import { colors } from '../colors';
import { ErrorRow } from '../ErrorRow';
import { FormDialog } from '../FormDialog';
import { IconTileGrid } from '../IconTileGrid';
import { KidTile } from '../KidTile';

/**
 * A style may be a nested array, so it is flattened first; a later entry wins, which gives the
 * background that is really drawn.
 */
const background = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string })
    .backgroundColor;
/**
 * The arrow is found by its size alone, and the query throws unless exactly one element matches,
 * so this helper suits only a render with a single prop of size 22.
 */
const arrow = () => screen.UNSAFE_getByProps({ size: 22 }).props.name as string;

beforeAll(async () => {
  await initI18n();
  // Follows the initialisation, so that the cases that set no language themselves start in English
  // whatever language that picked.
  await setLocale('en');
  // Loaded up front, so no icon re-renders once a test is over.
  await Promise.all([MaterialIcons.loadFont(), Ionicons.loadFont()]);
});
afterEach(() => setLocale('en'));

describe('BackButton', () => {
  it.each([
    ['en', false, 'arrow-back'],
    ['ar', false, 'arrow-forward'],
    // On a picture too the arrow points the reading way back.
    ['ar', true, 'arrow-forward'],
  ] as const)('in %s (on a picture %s) shows %s and goes back', async (lang, onPicture, name) => {
    // The language is set before the render, so the very first drawing already has the right
    // arrow.
    await setLocale(lang);
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} onPicture={onPicture} />);
    expect(arrow()).toBe(name);
    const back = screen.getByTestId('back');
    expect(back.props.accessibilityRole).toBe('button');
    expect(back.props.accessibilityLabel).toBeTruthy();
    fireEvent.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  it('runs its action when idle; while busy it is a spinner that takes no taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BusyButton label="save" busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mounted button is drawn again with only `busy` changed, as happens when a screen
    // starts its request.
    rerender(<BusyButton label="save" busy onPress={onPress} />);
    // Nothing pressable is left: the spinner carries no handler and the button is gone.
    expect(screen.queryByTestId('save')).toBeNull();
    expect(screen.getByTestId('save-busy').props.onPress).toBeUndefined();
    // The `query` form returns an empty list where the `get` form would throw, so absence can be
    // asserted.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'button' })).toHaveLength(0);
  });
});

describe('pickers', () => {
  it('light the chosen tile pink and the others blue-grey; a tap hands over its value', () => {
    const onSelect = jest.fn();
    const paths = ['assets/icons/7.png', 'assets/icons/8.png'];
    render(
      <IconTileGrid
        paths={paths}
        selected="assets/icons/8.png"
        onSelect={onSelect}
        testIDPrefix="habitIcon"
      />,
    );
    // 8.png is the selected path, so it alone has the chosen colour; the tap below goes to the
    // other tile, whose own path must come back.
    expect(background('habitIcon-assets/icons/8.png')).toBe(colors.tileSelected);
    expect(background('habitIcon-assets/icons/7.png')).toBe(colors.tileUnselected);
    fireEvent.press(screen.getByTestId('habitIcon-assets/icons/7.png'));
    expect(onSelect).toHaveBeenCalledWith('assets/icons/7.png');
    // The checks above compare with the same constants the grid uses and would pass for any value,
    // so the two colours are pinned here as literals.
    expect(colors.tileSelected).toBe('#FCE4EC');
    expect(colors.tileUnselected).toBe('#E0E4FC');
  });

  it('a kid tile shows the name, its state, and hands over the id', () => {
    const onPress = jest.fn();
    render(
      <KidTile
        kid={{ _id: 'k1', name: 'Sara', avatar: 'assets/icons/7.png' }}
        selected
        onPress={onPress}
      />,
    );
    expect(screen.getByText('Sara')).toBeTruthy();
    expect(background('kidTile-k1')).toBe(colors.tileSelected);
    fireEvent.press(screen.getByTestId('kidTile-k1'));
    // The callback gets the `_id`, not the name on the tile.
    expect(onPress).toHaveBeenCalledWith('k1');
  });
});

describe('ErrorRow and FormDialog', () => {
  it('the error row shows its message and retries', () => {
    const onRetry = jest.fn();
    render(<ErrorRow message="Something went wrong" onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without', undefined],
    ['with', jest.fn()],
  ])('a form dialog %s "markasdone" closes by its picture', (_how, onDone) => {
    // A fresh mock for each case, while the `onDone` mock is created once with the table; its
    // count of one holds because a single case uses it.
    const onClose = jest.fn();
    render(
      <FormDialog title="rewards" onClose={onClose} onDone={onDone}>
        <></>
      </FormDialog>,
    );
    // The title is given as the key `rewards` and appears translated.
    expect(screen.getByText('Rewards')).toBeTruthy();
    fireEvent.press(screen.getByTestId('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    if (onDone) {
      fireEvent.press(screen.getByTestId('markasdone'));
      expect(onDone).toHaveBeenCalledTimes(1);
    } else {
      // Without `onDone` the dialog must leave the button out altogether, not show one that does
      // nothing.
      expect(screen.queryByTestId('markasdone')).toBeNull();
    }
  });
});
