/*
 * Checks the pure rules behind the habit screens: when a habit counts as done, in which order
 * habits are shown, which message and picture belong to a share, and how a dragged row moves.
 * Inputs go in as plain values and results are compared directly, with no service, storage or
 * clock involved. The cases sit close to the limits of each rule, so a changed threshold or
 * comparison shows up here first.
 */
import {
  cheerFor,
  counterText,
  dayFigures,
  determineText,
  INITIAL_CHEER,
  isDateExist,
  MESSAGES,
  moveItem,
  slotForDrop,
  sortByPositions,
} from '../habitLogic';

const KID = 'kid1';
/**
 * Takes the month counted from 1, as it is written in the entry texts, so 3 means March.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('done test', () => {
  const tested = day(2024, 3, 5, 15);
  // An entry counts when its child id matches and its date falls on the same calendar day; the
  // time of day does not matter. Entries that are no text or have no readable date are passed over
  // without stopping the search.
  it.each([
    ['an entry of this child on the same day', [`${KID}|2024-03-05 00:00:00.000`], true],
    ['a later time of the same day', [`${KID}|2024-03-05 23:59:59.999`], true],
    ['the "T" form of a date text', [`${KID}|2024-03-05T08:00:00.000`], true],
    ['the same day of another month', [`${KID}|2024-04-05 00:00:00.000`], false],
    ['the same day and month of another year', [`${KID}|2023-03-05 00:00:00.000`], false],
    ['the day before', [`${KID}|2024-03-04 23:59:59.999`], false],
    ['a brother with the same date', [`kid2|2024-03-05 00:00:00.000`], false],
    ['an entry without "|"', [`${KID} 2024-03-05 00:00:00.000`], false],
    ['an entry whose date is not a date text', [`${KID}|yesterday`], false],
    [
      'a list with a matching entry after others',
      ['junk', 7, `kid2|2024-03-05 00:00:00.000`, `${KID}|2024-03-05 10:00:00.000`],
      true,
    ],
    ['an empty list', [], false],
    ['a missing list', undefined, false],
  ])('%s', (_, entries, done) => {
    expect(isDateExist(entries, tested, KID)).toBe(done);
  });
});

describe('display order', () => {
  const h = (id: string) => ({ _id: id, name: id });
  const pos = (habitid: string, position: unknown) => ({ habitid, position });
  // A habit without a record is placed after position 0 and before position 1. When a habit has
  // two records the first one decides: a keeps 5 rather than 0 and therefore follows b with 3.
  it.each([
    [
      'ascending positions',
      ['a', 'b', 'c'],
      [pos('a', 2), pos('b', 0), pos('c', 1)],
      ['b', 'c', 'a'],
    ],
    [
      'no order record sorts between 0 and 1',
      ['x', 'a', 'b'],
      [pos('a', 1), pos('b', 0)],
      ['b', 'x', 'a'],
    ],
    [
      'the first record of a habit counts',
      ['a', 'b'],
      [pos('a', 5), pos('b', 3), pos('a', 0)],
      ['b', 'a'],
    ],
    [
      'positions compare as numbers, not texts',
      ['a', 'b'],
      [pos('a', 10), pos('b', 9)],
      ['b', 'a'],
    ],
    ['no records keep the service order', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
  ])('%s', (_, ids, positions, expected) => {
    expect(sortByPositions(ids.map(h), positions).map((x) => x._id)).toEqual(expected);
  });
});

describe('share done to message and picture', () => {
  // Nothing fits a share between 0 and 0.3, so 0.25 gives undefined. 0.3 and 0.7 both belong to
  // the middle row, and 0.75 already to the next.
  it.each([
    [0, MESSAGES.none, 'assets/kid 1.png'],
    [0.25, undefined, undefined],
    [1 / 3, MESSAGES.middle, 'assets/kid 2.png'],
    [0.3, MESSAGES.middle, 'assets/kid 2.png'],
    [0.5, MESSAGES.middle, 'assets/kid 2.png'],
    [2 / 3, MESSAGES.middle, 'assets/kid 2.png'],
    [0.7, MESSAGES.middle, 'assets/kid 2.png'],
    [0.75, MESSAGES.almost, 'assets/kid 3.png'],
    [1, MESSAGES.all, 'assets/kid 4.png'],
  ])('%p', (share, message, picture) => {
    expect(cheerFor(share)).toEqual(message === undefined ? undefined : { message, picture });
  });

  // The percentage is cut, not rounded, so 100% appears only when everything is done. 0.57 is the
  // awkward case: 0.57 * 100 gives slightly less than 57 in floating point, and simply cutting it
  // would show 56%.
  it.each([
    [0, '0%'],
    [1 / 3, '33%'],
    [2 / 3, '66%'],
    [0.57, '57%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('progress text of %p is %p', (share, text) => {
    expect(determineText(share)).toBe(text);
  });
});

describe('day figures', () => {
  const date = day(2024, 3, 5, 12);
  const done = { _id: 'd', lastUpdatearray: [`${KID}|2024-03-05 00:00:00.000`] };
  const open = { _id: 'o', lastUpdatearray: [] };
  const previous = {
    doneCount: 3,
    share: 0.75,
    message: MESSAGES.almost,
    picture: 'assets/kid 3.png',
  };

  it('counts the done habits and picks the row of the share', () => {
    expect(dayFigures([done, open, open], date, KID, previous)).toEqual({
      doneCount: 1,
      share: 1 / 3,
      message: MESSAGES.middle,
      picture: 'assets/kid 2.png',
    });
  });

  it('keeps share, message and picture for an empty list, with no habit done', () => {
    // Share and cheer survive an empty list, but the count must drop from 3 to 0.
    expect(dayFigures([], date, KID, previous)).toEqual({ ...previous, doneCount: 0 });
  });

  it('keeps message and picture for a share under 0.3 but moves the share', () => {
    const four = [done, open, open, open];
    // One of four is 0.25, which has no row of its own, so the last message and picture stay while
    // the bar still moves.
    expect(dayFigures(four, date, KID, previous)).toEqual({
      ...previous,
      doneCount: 1,
      share: 0.25,
    });
    expect(dayFigures(four, date, KID, { doneCount: 0, share: 0, ...INITIAL_CHEER })).toEqual({
      doneCount: 1,
      share: 0.25,
      ...INITIAL_CHEER,
    });
  });

  it('writes the counter for each language', () => {
    expect(counterText(2, 3, false)).toBe('2 / 3 Completed');
    expect(counterText(2, 3, true)).toBe('أكملت 2 / 3');
  });
});

describe('reorder move', () => {
  // A slot is a gap between rows, counted before the row is taken out. Moving b from index 1 to
  // slot 3 gives a, c, b; slots 1 and 2 both border b itself and change nothing.
  it.each([
    ['first of three to the last slot', ['a', 'b', 'c'], 0, 3, ['b', 'c', 'a']],
    ['last of three to the first slot', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['middle one slot down (the slot after the next)', ['a', 'b', 'c'], 1, 3, ['a', 'c', 'b']],
    ['a drop back into its own slot', ['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
    ['a drop just after itself changes nothing', ['a', 'b', 'c'], 1, 2, ['a', 'b', 'c']],
  ])('%s', (_, list, from, slot, expected) => {
    expect(moveItem(list, from, slot)).toEqual(expected);
    // The source list must stay unchanged, since the function returns a new one.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('turns a drop at a final index into the slot of the rule', () => {
    // The draggable list reports where the row ended up; the rule counts slots before removal.
    const list = ['a', 'b', 'c', 'd'];
    // Goes through each pair of start and end index. Moving b from 1 to final index 2 needs slot
    // 3, because slot 2 would leave it where it is.
    for (let from = 0; from < list.length; from++) {
      for (let to = 0; to < list.length; to++) {
        const moved = moveItem(list, from, slotForDrop(from, to));
        expect(moved.indexOf(list[from]!)).toBe(to);
      }
    }
  });

  it('moves one of two habits with the same name on its own', () => {
    // Equal names must not confuse the move, which goes by index; the ids show which twin has
    // moved.
    const twins = [
      { _id: '1', name: 'Read' },
      { _id: '2', name: 'Read' },
      { _id: '3', name: 'Walk' },
    ];
    expect(moveItem(twins, 1, 3).map((h) => h._id)).toEqual(['1', '3', '2']);
  });
});
