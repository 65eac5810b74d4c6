/*
 * Checks the placing of a popup menu and what its taps do. The placing cases call a plain function
 * with an anchor, a screen size, an entry count and a direction, so they render nothing. The menu
 * cases mount the component, press its button to open it and then look for test ids, with English
 * texts loaded once beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { initI18n, setLocale } from '../../i18n';
import { menuPosition, PopupMenu } from '../PopupMenu';

const phone = { width: 390, height: 844 };

describe('where the popup menu opens', () => {
  it.each([
    [
      'under a button at the right, in English',
      { x: 340, y: 100, width: 32, height: 32 },
      false,
      { top: 132, left: 202 },
    ],
    [
      'under a button at the left, in Arabic',
      { x: 18, y: 100, width: 32, height: 32 },
      true,
      { top: 132, left: 18 },
    ],
    [
      'kept on screen for a button at the left, in English',
      { x: 0, y: 100, width: 32, height: 32 },
      false,
      { top: 132, left: 8 },
    ],
    [
      'kept on screen for a button at the right, in Arabic',
      { x: 360, y: 100, width: 32, height: 32 },
      true,
      { top: 132, left: 212 },
    ],
    [
      'above a button near the bottom',
      { x: 340, y: 800, width: 32, height: 32 },
      false,
      { top: 800 - 108, left: 202 },
    ],
  ])('%s', (_what, anchor, rtl, expected) => {
    // With two entries the expected numbers imply a menu 170 wide and 108 high. In English its
    // right edge meets the button's: 340 + 32 - 170 = 202; in Arabic its left edge does. A result
    // off the screen is pulled in to a margin of 8, as in 390 - 170 - 8 = 212. Below the low
    // button it would end at 832 + 108 = 940, past 844, so it opens above.
    expect(menuPosition(anchor, phone, 2, rtl)).toEqual(expected);
  });
});

describe('the popup menu', () => {
  beforeAll(async () => {
    await initI18n();
    await setLocale('en');
  });

  it('opens on its button, runs the item tapped and closes', async () => {
    const edit = jest.fn();
    const remove = jest.fn();
    render(
      <View>
        <PopupMenu
          testID="habitMenu-h1"
          items={[
            { key: 'edit', label: 'edit', onPress: edit, testID: 'edit-h1' },
            { key: 'delete', label: 'Delete', onPress: remove },
          ]}
        />
      </View>,
    );
    expect(screen.queryByTestId('popupMenu')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('habitMenu-h1')));
    expect(screen.getByTestId('popupMenu')).toBeTruthy();
    expect(screen.getByTestId('edit-h1')).toBeTruthy();

    // This item has no testID of its own, so it is found by its key, "delete", not by its label.
    await act(async () => fireEvent.press(screen.getByTestId('delete')));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('popupMenu')).toBeNull();
  });

  it('closes without running anything on a tap beside it', async () => {
    const edit = jest.fn();
    render(<PopupMenu testID="menu" items={[{ key: 'edit', label: 'edit', onPress: edit }]} />);
    await act(async () => fireEvent.press(screen.getByTestId('menu')));
    await act(async () => fireEvent.press(screen.getByTestId('popupMenuBackdrop')));
    expect(screen.queryByTestId('popupMenu')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
  });

  it('parts its entries with a divider under every one but the last', async () => {
    const none = () => undefined;
    render(
      <PopupMenu
        testID="menu"
        items={['Edit', 'Reorder', 'Delete'].map((key) => ({ key, label: key, onPress: none }))}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('menu')));
    // An entry without a border has no width in its flattened style, which counts as 0 and so as
    // no divider.
    const divided = ['Edit', 'Reorder', 'Delete'].map(
      (key) => (StyleSheet.flatten(screen.getByTestId(key).props.style).borderBottomWidth ?? 0) > 0,
    );
    expect(divided).toEqual([true, true, false]);
  });
});
