import type { Habit } from '@gleamo/contract';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { HabitCard } from '../../habits/HabitCard';
import { initI18n, setLocale } from '../../i18n';
import { _customcontainer, GENDERS } from '../../kids/profileForm';
import { installSpaceKey } from '../a11y';
import { IconTileGrid } from '../IconTileGrid';
import { KidTile } from '../KidTile';

// What screen readers get from the card and the tiles: role, name and state, on the phones
// (accessibilityState) and in the browser (the aria props react-native-web reads).

beforeAll(async () => {
  await initI18n();
});
afterEach(() => setLocale('en'));

/**
 * The cast allows a habit with only the fields these cases need. `noOfStar` is a string, and its
 * "2" turns up in the spoken label.
 */
const habit = { _id: 'h1', name: 'Brush teeth', habiticon: 'x.png', noOfStar: '2' } as Habit;

/**
 * Renders one card at index 3 and returns its tap mock, so a case can check what a tap hands over.
 */
function card(done: boolean, pending = false) {
  const onTap = jest.fn();
  render(
    <HabitCard
      habit={habit}
      index={3}
      done={done}
      pending={pending}
      onTap={onTap}
      onSelect={jest.fn(async () => undefined)}
    />,
  );
  return onTap;
}

describe('the habit card', () => {
  it.each([
    ['en', false, 'Brush teeth, 2 Stars, Not finished'],
    ['en', true, 'Brush teeth, 2 Stars, Finished'],
    ['ar', true, 'Brush teeth, 2 النجوم, مكتملة'],
  ] as const)('in %s, done %s, is a checkbox named "%s"', async (lang, done, label) => {
    await setLocale(lang);
    card(done);
    const box = screen.getByRole('checkbox');
    // The label joins name, stars and state into one phrase, because a screen reader announces the
    // checkbox as a single element.
    expect(box.props.accessibilityLabel).toBe(label);
    expect(box.props.accessibilityLabel).not.toContain('⋮');
    expect(box.props.accessibilityState).toMatchObject({ checked: done });
    // The element with the role is the very one that carries the tick's testID, not a wrapper
    // around it.
    expect(box).toBe(screen.getByTestId('habitTick-h1'));
  });

  it('keeps its menu beside the checkbox, as a button of its own, and a tap ticks by index', () => {
    const onTap = card(false, true);
    const box = screen.getByRole('checkbox');
    const menu = screen.getByTestId('habitMenu-h1');
    expect(menu.props.accessibilityRole).toBe('button');
    expect(menu.props.accessibilityLabel).toBe('More options');
    // The menu must lie inside the card but outside the checkbox: a control nested in an
    // accessible element is swallowed by it and cannot be reached on its own.
    expect(within(box).queryByTestId('habitMenu-h1')).toBeNull();
    expect(within(screen.getByTestId('habitCard-h1')).getByTestId('habitMenu-h1')).toBe(menu);
    // A tick on its way is announced as busy.
    expect(box).toBeBusy();
    fireEvent.press(box);
    // The card hands back the index it was given, 3, and not the habit's id.
    expect(onTap).toHaveBeenCalledWith(3);
  });
});

describe('the tiles', () => {
  it('of a picture grid are radios in a named group, only the chosen one checked', () => {
    const onSelect = jest.fn();
    render(
      <IconTileGrid
        paths={['a.png', 'b.png', 'c.png']}
        selected="b.png"
        onSelect={onSelect}
        testIDPrefix="habitIcon"
        label="habiticons"
        firstNumber={5}
      />,
    );
    // `habiticons` is a translation key; the group is announced with its English text.
    expect(screen.UNSAFE_getByProps({ role: 'radiogroup' }).props.accessibilityLabel).toBe(
      'Habit icon',
    );
    // Tiles are named by number, counting from `firstNumber`: with 5 the three paths become 5, 6
    // and 7, and the selected b.png, second in the list, is the checked 6.
    const radios = screen.getAllByRole('radio');
    expect(
      radios.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked]),
    ).toEqual([
      ['5', false],
      ['6', true],
      ['7', false],
    ]);
    // Nothing says "selected" outside a list any more.
    expect(radios.every((r) => !r.props.accessibilityState.selected)).toBe(true);
    // The radios come in the order of the paths, so the third one stands for c.png.
    fireEvent.press(radios[2]!);
    expect(onSelect).toHaveBeenCalledWith('c.png');
  });

  it.each([true, false])('of a child are checkboxes named by the child (checked %s)', (on) => {
    render(
      <KidTile
        kid={{ _id: 'k1', name: 'Sara', avatar: 'a.png' }}
        selected={on}
        onPress={jest.fn()}
      />,
    );
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityLabel).toBe('Sara');
    expect(box.props.accessibilityState).toMatchObject({ checked: on });
  });

  it('of a gender are radios named in the form language', async () => {
    await setLocale('ar');
    // The chosen value stays the untranslated `Girl` although the form is in Arabic. The expected
    // states below also fix the order of `GENDERS`, with `Girl` second.
    render(<>{GENDERS.map((g) => _customcontainer(g, 'Girl', jest.fn()))}</>);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, true]);
    // Looks for at least one Arabic letter in each label, so the wording may change without
    // breaking the case.
    expect(radios.every((r) => /[\u0600-\u06FF]/.test(r.props.accessibilityLabel))).toBe(true);
  });
});

describe('Space in the browser', () => {
  type Handler = (e: Partial<KeyboardEvent>) => void;
  function page() {
    const handlers: Record<string, Handler> = {};
    const doc = {
      addEventListener: (type: string, fn: Handler) => (handlers[type] = fn),
      removeEventListener: (type: string) => delete handlers[type],
    } as unknown as Document;
    const stop = installSpaceKey(doc);
    // A full key stroke, down and then up, on one target. It returns the mock of the down event,
    // since that is where the page's scroll would be stopped.
    const press = (target: object, key = ' ') => {
      const preventDefault = jest.fn();
      handlers.keydown!({ key, target: target as EventTarget, preventDefault });
      handlers.keyup!({ key, target: target as EventTarget, preventDefault: jest.fn() });
      return preventDefault;
    };
    return { press, stop, handlers };
  }
  // Has just what the handlers touch. A missing attribute reads as null, as in the DOM.
  const element = (tagName: string, attrs: Record<string, string>) => ({
    tagName,
    getAttribute: (name: string) => attrs[name] ?? null,
    click: jest.fn(),
  });

  // The number is the expected count of clicks. The zeros fall out at different checks: Enter by
  // its key, BUTTON and INPUT by their tag before any role is read, the plain box by its missing
  // role, and the disabled radio by `aria-disabled`.
  it.each([
    ['a checkbox', 1, 'DIV', { role: 'checkbox' }, ' '],
    ['a radio', 1, 'DIV', { role: 'radio' }, ' '],
    ['a tab', 1, 'DIV', { role: 'tab' }, ' '],
    ['a menu entry', 1, 'DIV', { role: 'menuitem' }, ' '],
    ['a disabled radio', 0, 'DIV', { role: 'radio', 'aria-disabled': 'true' }, ' '],
    ['a button (the browser presses it)', 0, 'BUTTON', { role: 'button' }, ' '],
    ['a text field (Space is typed)', 0, 'INPUT', {}, ' '],
    ['a plain box', 0, 'DIV', {}, ' '],
    ['Enter on a checkbox (react-native-web presses it)', 0, 'DIV', { role: 'checkbox' }, 'Enter'],
  ] as const)('on %s presses it %i times', (_, clicks, tag, attrs, key) => {
    const { press, stop } = page();
    const el = element(tag, attrs);
    const prevented = press(el, key);
    expect(el.click).toHaveBeenCalledTimes(clicks);
    // The page does not scroll under a Space that pressed something.
    expect(prevented).toHaveBeenCalledTimes(clicks);
    stop();
  });

  it('presses nothing when the key went down on another control than it came up on', () => {
    const { handlers, stop } = page();
    const first = element('DIV', { role: 'checkbox' });
    const second = element('DIV', { role: 'checkbox' });
    // The down event remembers the first control. The up event finds the second, which is not the
    // remembered one, so neither is clicked.
    handlers.keydown!({ key: ' ', target: first as never, preventDefault: jest.fn() });
    handlers.keyup!({ key: ' ', target: second as never, preventDefault: jest.fn() });
    expect(first.click).not.toHaveBeenCalled();
    expect(second.click).not.toHaveBeenCalled();
    stop();
    expect(handlers.keydown).toBeUndefined();
  });
});
