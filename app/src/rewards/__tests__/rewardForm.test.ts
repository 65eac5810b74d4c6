/*
 * Checks the rules behind the reward forms without rendering anything: validation order, the
 * children toggle, the fields a save sends, and how the edit form is filled. It also covers the
 * icon tiles, the result of the chooser and the board opened after an edit. Most cases are tables
 * of input and expected output, many spread from one filled form or one stored reward so that a
 * row shows just what differs. The last group reads the bundled picker data and checks it against
 * both translation files and the asset table.
 */
import { Reward } from '@gleamo/contract';

import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';
import { assetTable } from '../../shell/assetTable';
import {
  ADD_CHOOSER_TILE,
  addRewardArgs,
  afterChooser,
  assignJson,
  boardAfterEdit,
  digitsOnly,
  EDIT_CHOOSER_TILE,
  editRewardArgs,
  fillFromReward,
  initialName,
  QUICK_ICONS,
  REWARD_ICON_ROWS,
  REWARD_SUGGESTIONS,
  rewardIconPath,
  suggestionTile,
  toggleKid,
  validationError,
} from '../rewardForm';

/**
 * A form that passes validation. Cases override single fields of it, so a message can come only
 * from the overridden ones.
 */
const filled = { name: 'Zoo', stars: '5', icon: QUICK_ICONS[1], kids: ['k1'] };

describe('validation, first failing rule wins', () => {
  // The order is name and stars, then icon, then children, which the rows with several gaps pin
  // down. Text counts as missing only when it is exactly "", so three blanks and the string "0"
  // both pass.
  it.each([
    ['all filled', filled, undefined],
    ['a name of blanks', { ...filled, name: '   ' }, undefined],
    ['stars "0"', { ...filled, stars: '0' }, undefined],
    ['no name', { ...filled, name: '' }, 'Please fill all fields'],
    ['no stars', { ...filled, stars: '' }, 'Please fill all fields'],
    [
      'no stars, no icon, no kids',
      { ...filled, stars: '', icon: '', kids: [] },
      'Please fill all fields',
    ],
    ['no icon', { ...filled, icon: '' }, 'Please Select Reward Icon'],
    ['no icon, no kids', { ...filled, icon: '', kids: [] }, 'Please Select Reward Icon'],
    ['no kids', { ...filled, kids: [] }, 'Please Select Kid To Assign'],
  ])('%s', (_, fields, message) => {
    expect(validationError(fields)).toBe(message);
  });
});

describe('children toggle', () => {
  it('chooses, removes, and a choice made again goes last', () => {
    // The list is carried from step to step, so the order of the steps matters. With a, b, c
    // chosen, tapping a gives b, c; tapping it again appends it and gives b, c, a.
    let kids: string[] = [];
    const steps: [string, string[]][] = [
      ['a', ['a']],
      ['b', ['a', 'b']],
      ['c', ['a', 'b', 'c']],
      ['a', ['b', 'c']],
      ['a', ['b', 'c', 'a']],
      ['c', ['b', 'a']],
    ];
    for (const [tap, expected] of steps) {
      kids = toggleKid(kids, tap);
      expect(kids).toEqual(expected);
    }
  });
});

describe('what the saves send', () => {
  it.each([
    [false, '0'],
    [true, '1'],
  ])('show-always %s', (showAlways, flag) => {
    // The ids are out of alphabetical order on purpose: a save that sorted them would fail here.
    const f = { ...filled, kids: ['k2', 'k1'] };
    const fields = {
      assignedKidIds: ['k2', 'k1'],
      name: 'Zoo',
      stars: '5',
      icon: QUICK_ICONS[1],
      showAlways: flag,
      userId: 'u1',
    };
    expect(addRewardArgs(f, showAlways, 'u1')).toEqual(fields);
    // An edit sends the same fields as an add plus the reward id.
    expect(editRewardArgs(f, 'r1', showAlways, 'u1')).toEqual({ ...fields, rewardId: 'r1' });
  });

  it('assigns with a JSON array of the ids in choice order', () => {
    expect(assignJson(['k2', 'k1'])).toBe('["k2","k1"]');
  });

  it('keeps only digits in the stars field', () => {
    // Signs, points and blanks are dropped rather than rejected, so "-3" turns into 3 and "4.5"
    // into 45.
    expect(['12', '1a2', '-3', '4.5', ' 7 '].map(digitsOnly)).toEqual(['12', '12', '3', '45', '7']);
  });
});

describe('the edit form filled from a reward', () => {
  const kid = (id: string) => ({
    _id: id,
    name: id,
    points: '0',
    avatar: '',
    gender: 'Male',
    userid: 'u1',
    __v: 0,
  });
  // The claimed child is also assigned, and the assigned list has one more, so reading the wrong
  // list would give k1 alone.
  const reward = {
    _id: 'r1',
    assignto: [kid('k2'), kid('k1')],
    claimedKids: [kid('k1')],
    name: 'cake',
    rewardicon: 'assets/rewardicon/7.png',
    noOfStar: '30',
    showAlways: '1',
    userid: 'u1',
    __v: 0,
  };

  it('takes icon, flag, stars, owner and the assigned children in order', () => {
    expect(fillFromReward(reward)).toEqual({
      rewardId: 'r1',
      selectedIcon: 'assets/rewardicon/7.png',
      showAlwaysChecked: true,
      starsField: '30',
      userId: 'u1',
      selectedKids: ['k2', 'k1'],
    });
  });

  it.each([
    ['"0"', '0'],
    ['missing', undefined],
    ['null', null],
  ])('show-always %s is unticked', (_, showAlways) => {
    // The board hands the reward over as read and turned back into a map.
    const map = Reward.fromMap({ ...reward, showAlways }).toMap();
    // The flag is ticked for "1" in the case above; "0", null and a missing value must all survive
    // the map round trip as unticked.
    expect(fillFromReward(map).showAlwaysChecked).toBe(false);
  });

  it.each([
    ['a key, English', 'cake', false, 'cake'],
    ['a key, Arabic', 'cake', true, (ar as Record<string, string>).cake],
    ['an own name, Arabic', 'Trip to grandma', true, 'Trip to grandma'],
  ])('name of %s', (_, name, arabic, expected) => {
    // Falls back to the key itself, so a name the parent typed, which has no translation, comes
    // back unchanged.
    const translate = (k: string) => (ar as Record<string, string>)[k] ?? k;
    expect(initialName({ ...reward, name }, arabic, translate)).toBe(expected);
  });
});

describe('the add form icon tiles', () => {
  const picked = 'assets/addReward/15.png';
  // Tile 1 shows the suggested icon only while that icon is the selected one, and it can't be
  // tapped then. Once another tile is selected it returns to the first quick icon, even though the
  // suggestion is still passed in.
  it.each([
    ['no suggestion yet', undefined, '', { icon: QUICK_ICONS[0], selected: false, tappable: true }],
    ['a suggestion chosen', picked, picked, { icon: picked, selected: true, tappable: false }],
    // Tile 2 after a suggestion: tile 1 shows its own gift again.
    [
      'tile 2 after it',
      picked,
      QUICK_ICONS[1],
      { icon: QUICK_ICONS[0], selected: false, tappable: true },
    ],
    [
      'tile 1 own gift',
      picked,
      QUICK_ICONS[0],
      { icon: QUICK_ICONS[0], selected: true, tappable: true },
    ],
  ])('%s', (_, suggested, selected, tile) => {
    expect(suggestionTile(suggested, selected)).toEqual(tile);
  });

  it.each([
    [
      'an icon stored earlier',
      'assets/rewardicon/4.png',
      { icon: 'assets/rewardicon/4.png', chooserPicked: true },
    ],
    ['"" after a confirm without a choice', '', { icon: '', chooserPicked: true }],
    ['nothing stored', null, undefined],
  ])('after the chooser closes: %s', (_, stored, next) => {
    // Null and "" differ: null means there is nothing to apply, while "" is applied and clears the
    // icon.
    expect(afterChooser(stored)).toEqual(next);
  });

  it('a "" from the chooser then fails on the icon', () => {
    expect(validationError({ ...filled, icon: afterChooser('')!.icon })).toBe(
      'Please Select Reward Icon',
    );
  });
});

describe('the board the edit save opens', () => {
  const kid = { _id: 'k1', name: 'Maya', gender: 'Girl', avatar: '', points: '3', userid: 'u1' };
  // The child travels on only in the "onekid" mode. Other modes, a missing one included, become ""
  // and drop the child even when one is given.
  it.each([
    ['onekid', kid, { mode: 'onekid', kid }],
    ['allkid', kid, { mode: '' }],
    ['', undefined, { mode: '' }],
    [undefined, kid, { mode: '' }],
  ])('mode %j', (mode, k, params) => {
    expect(boardAfterEdit(mode, k)).toEqual(params);
  });
});

describe('the pickers data', () => {
  it('holds 67 ideas whose names are translated in both languages and icons are bundled', () => {
    expect(REWARD_SUGGESTIONS).toHaveLength(67);
    // The in operator tests that the key exists, so this finds missing keys, not empty texts.
    const untranslated = REWARD_SUGGESTIONS.filter((s) => !(s.name in en) || !(s.name in ar)).map(
      (s) => s.name,
    );
    const unbundled = REWARD_SUGGESTIONS.filter((s) => !(s.icon in assetTable)).map((s) => s.icon);
    // Comparing both lists in one object makes a failure print the offending names and icons
    // together.
    expect({ untranslated, unbundled }).toEqual({ untranslated: [], unbundled: [] });
  });

  it('keeps the exact keys, each idea with a picture of its own', () => {
    expect(REWARD_SUGGESTIONS[0]).toEqual({
      name: 'playfootbal',
      icon: 'assets/addReward/ideas/playfootbal.png',
    });
    // The double space is part of the key. Tidying it would break the lookup in the translation
    // files.
    expect(REWARD_SUGGESTIONS[26]!.name).toBe('Popcorn & movie  night');
    const icons = REWARD_SUGGESTIONS.map((s) => s.icon);
    // A set drops duplicates, so equal sizes mean that no two ideas share a picture.
    expect(new Set(icons).size).toBe(icons.length);
    expect(REWARD_SUGGESTIONS[66]).toEqual({
      name: 'Go to the concert',
      icon: 'assets/addReward/ideas/go-to-the-concert.png',
    });
  });

  it('brand-named ideas keep their key and show a generic text', () => {
    // There is no g flag: a global expression remembers its last position between test calls, and
    // the filter could then skip matches.
    const brands = /mcdonald|kinder|lego/i;
    const branded = REWARD_SUGGESTIONS.filter((s) => brands.test(s.name)).map((s) => s.name);
    expect(branded).toHaveLength(5);
    const shown = branded.flatMap((k) => [
      (en as Record<string, string>)[k] ?? '',
      (ar as Record<string, string>)[k] ?? '',
    ]);
    expect(shown.filter((s) => /mcdonald|kinder|lego|ماكدونالد|كيندر|ليغو|ليجو/i.test(s))).toEqual(
      [],
    );
  });

  it('lays out every reward icon once, five rows of four, all bundled', () => {
    const all = REWARD_ICON_ROWS.flat();
    expect(REWARD_ICON_ROWS.map((r) => r.length)).toEqual([4, 4, 4, 4, 4]);
    // Sorts a copy, because sort changes its array in place. The comparator is needed since the
    // default order compares text and would put 10 before 2.
    expect([...all].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The rows aren't in numeric order: the fourth ends with 9 and the fifth starts with 20.
    expect([REWARD_ICON_ROWS[3]?.[3], REWARD_ICON_ROWS[4]?.[0]]).toEqual([9, 20]);
    const paths = [...all.map(rewardIconPath), ...QUICK_ICONS, ADD_CHOOSER_TILE, EDIT_CHOOSER_TILE];
    expect(paths.filter((p) => !(p in assetTable))).toEqual([]);
  });
});
