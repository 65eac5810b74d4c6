/*
 * Renders lists of settings rows and checks their titles, arrows, taps and looks. The cases share
 * a three-row fixture whose rows report their own id to one callback, and two helpers that tell
 * the icons of a row apart by size. The language is global to the module under test, so it goes
 * back to English after each case.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n, setLocale } from '../../i18n';
import { type SettingsRowProps, SettingsRows } from '../SettingsRow';

beforeAll(async () => {
  await initI18n();
  // Loaded up front, so no icon re-renders once a test is over.
  await MaterialIcons.loadFont();
});
afterEach(() => setLocale('en'));

/**
 * One row goes through the translation and has an icon; the other two are fixed texts without one,
 * so a single list covers both branches.
 */
const rows = (onPress: (id: string) => void): SettingsRowProps[] => [
  {
    testID: 'account',
    icon: 'person-outline',
    title: 'account',
    onPress: () => onPress('account'),
  },
  { testID: 'english', title: 'English', fixed: true, onPress: () => onPress('english') },
  { testID: 'arabic', title: 'Arabic', fixed: true, onPress: () => onPress('arabic') },
];
/**
 * The row draws its leading icon at 22 and its arrow at 16. Changing either size there leaves
 * these filters with nothing to find.
 */
const icons = (size: number) =>
  screen.UNSAFE_getAllByType(MaterialIcons).filter((icon) => icon.props.size === size);
const arrows = () => icons(16).map((icon) => icon.props.name as string);

describe('SettingsRows', () => {
  it.each([
    ['en', 'Account', 'arrow-forward-ios'],
    ['ar', 'الحساب', 'arrow-back-ios'],
  ] as const)(
    'in %s translate the titles that are keys and point the arrows onward',
    async (lang, account, arrow) => {
      await setLocale(lang);
      render(<SettingsRows rows={rows(jest.fn())} />);
      expect(screen.getByText(account)).toBeTruthy();
      // Fixed texts stay as they are in every language.
      expect(screen.getByText('English')).toBeTruthy();
      expect(screen.getByText('Arabic')).toBeTruthy();
      // No row is marked current, so three rows give three arrows.
      expect(arrows()).toEqual([arrow, arrow, arrow]);
    },
  );

  it('hands each tap to its own row, and only the rows with an icon show one', () => {
    const onPress = jest.fn();
    render(<SettingsRows rows={rows(onPress)} />);
    fireEvent.press(screen.getByTestId('arabic'));
    fireEvent.press(screen.getByTestId('account'));
    expect(onPress.mock.calls).toEqual([['arabic'], ['account']]);
    expect(icons(22)).toHaveLength(1);
  });

  it.each([
    [undefined, 14, '#1D1617', '#6F6366'],
    [{ size: 13, tone: 'black' } as const, 13, '#000000', '#000000'],
  ])('look %j: titles of size %d in %s, arrows in %s', (look, size, text, arrow) => {
    // Without a look the prop is left out, and the row falls back to size 14 in ink.
    render(<SettingsRows rows={rows(jest.fn())} {...(look ? { look } : {})} />);
    expect(screen.getByText('English')).toHaveStyle({ fontSize: size, color: text });
    expect(screen.getByText('Account')).toHaveStyle({ fontSize: size, color: text });
    expect(icons(16)[0]!.props.color).toBe(arrow);
  });
});
