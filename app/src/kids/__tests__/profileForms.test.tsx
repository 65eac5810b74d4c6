/*
 * Renders the create and the edit form with a dialog host and drives them by test ID, from a tap
 * to the request, the toast, the cached list and the navigation. The requests, navigation and
 * toasts are mocks, while the query cache and the stored preferences are shared state that is
 * rebuilt before the tests run. `save` and `settle` let the promises finish before a check reads
 * the screen. The chooser's row table and scroll arithmetic are also checked directly.
 */
import type { KidProfile } from '@gleamo/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { queryClient, queryKeys } from '../../service/queries';
import { fakeNavigation, toasts } from '../../shell/__tests__/formMocks';
import { assetSource } from '../../shell/assets';
import { closeAllDialogs, DialogHost } from '../../shell/dialogs';
import { open } from '../../shell/navigation';
import { showToast } from '../../shell/toast';
import { PrefManager } from '../../storage/PrefManager';
import { EditKidprofile } from '../EditKidprofile';
import { KidProfileReg } from '../KidProfileReg';
import { CHOOSER_ROWS, chooserScrollOffset } from '../profileForm';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The saves run as in the app (the create form's field rules too); only the transport is faked.
const mockController = {
  addKid: jest.fn(),
  editKid: jest.fn(),
  deleteKid: jest.fn(),
  deleteKidFromRewards: jest.fn(),
};
// The wrappers look up `mockController` when called. Jest hoists this factory above the constant,
// so passing the mocks themselves would read it before it is set.
jest.mock('../../service/api/children', () => ({
  addKid: (...a: unknown[]) => mockController.addKid(...a),
  editKid: (...a: unknown[]) => mockController.editKid(...a),
  deleteKid: (...a: unknown[]) => mockController.deleteKid(...a),
  deleteKidFromRewards: (...a: unknown[]) => mockController.deleteKidFromRewards(...a),
}));
// The helper is required inside the factory because a hoisted factory cannot use the file's
// imports.
jest.mock('../../shell/navigation', () =>
  require('../../shell/__tests__/formMocks').navigationMock(),
);
jest.mock('../../shell/toast', () => require('../../shell/__tests__/formMocks').toastMock());

const openMock = open as jest.Mock;
const navigation = fakeNavigation();

const PINK = '#FCE4EC';
const DEEP_PINK = '#F8BBD0';
/**
 * Flattening merges the style array with later entries winning, so this is the colour the tile
 * ends up with, not the one of its base style.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The IDs carry the path a tile saves, not the picture it shows: the first tile shows
 * adventurer3.png and is found under adventurer.png.
 */
const TILE1 = 'avatar-assets/kidprofile/adventurer.png';
const TILE2 = 'avatar-assets/kidprofile/adventurer1.png';
const TILE3 = 'avatar-assets/kidprofile/adventurer2.png';

beforeEach(async () => {
  // A reset also drops queued one-time answers. The deletion cases queue a rewards answer that is
  // not always used, and it would otherwise reach a later test.
  Object.values(mockController).forEach((m) => m.mockReset());
  openMock.mockReset();
  (showToast as jest.Mock).mockReset();
  closeAllDialogs();
  queryClient.clear();
  await new PrefManager().clear();
  // Has to follow the clearing above; the requests below are expected to carry this id as
  // `userId`.
  await new PrefManager().set('user', 'u1');
});
afterEach(() => queryClient.clear());

/** The fields of the call's last write (a write's call: the fields come first). */
const sent = (m: jest.Mock) => m.mock.calls.at(-1)?.[0];
/**
 * Reads the cached list directly, so a test sees what a write did to it without rendering the
 * home.
 */
const heldKids = () => queryClient.getQueryData<KidProfile[]>(queryKeys.kids());

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause run before
 * the next check.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * The chooser is opened through the dialog service, so the host has to be rendered beside the form
 * for its tiles to be found.
 */
function renderCreate() {
  render(
    <>
      <KidProfileReg navigation={navigation} />
      <DialogHost />
    </>,
  );
}

/**
 * The picture comes from the chooser rather than the quick avatars, which the edit form tests
 * depend on. The `points` value must not turn up in an edit request.
 */
const child = {
  _id: 'k1',
  name: 'Maya',
  gender: 'Girl',
  avatar: 'assets/icons/7.png',
  points: '12',
  userid: 'u1',
  __v: 0,
};

function renderEdit(kid: KidProfile = child) {
  render(
    <>
      <EditKidprofile navigation={navigation} route={{ params: { kid } }} />
      <DialogHost />
    </>,
  );
}

async function save() {
  fireEvent.press(screen.getByTestId('save'));
  await settle();
}

describe('the create form', () => {
  // The rows fix the order of the checks: with both the name and the avatar absent, the message is
  // the one about the fields, and the avatar is asked for last.
  it.each([
    ['no name', 'Please Select all Fields', '', 'Girl', TILE1],
    ['no name and no avatar', 'Please Select all Fields', '', 'Girl', null],
    ['no gender and no avatar', 'Please Select all Fields', 'Maya', null, null],
    ['no avatar', 'choose_avatar', 'Maya', 'Boy', null],
  ])('%s: only "%s", nothing sent', async (_case, message, name, gender, tile) => {
    renderCreate();
    fireEvent.changeText(screen.getByTestId('kidsname2'), name);
    // The table's "Boy" stands for the tile whose value is "Male"; null leaves the gender
    // unchosen.
    if (gender)
      fireEvent.press(screen.getByTestId(gender === 'Boy' ? 'gender-Male' : 'gender-Girl'));
    if (tile) fireEvent.press(screen.getByTestId(tile));
    await save();
    expect(toasts()).toEqual([message]);
    expect(mockController.addKid).not.toHaveBeenCalled();
    expect(openMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeTruthy();
  });

  it('without a signed-in user says so and sends nothing', async () => {
    // Undoes the id stored before the test, and does so before the form is rendered.
    await new PrefManager().clear();
    renderCreate();
    fireEvent.changeText(screen.getByTestId('kidsname2'), 'Maya');
    fireEvent.press(screen.getByTestId('gender-Girl'));
    fireEvent.press(screen.getByTestId(TILE1));
    await save();
    expect(toasts()).toEqual(['Error in getting register with us']);
    expect(mockController.addKid).not.toHaveBeenCalled();
  });

  it.each([
    [TILE1, 'assets/kidprofile/adventurer.png'],
    [TILE2, 'assets/kidprofile/adventurer1.png'],
    [TILE3, 'assets/kidprofile/adventurer2.png'],
  ])('tile %s saves %s; a name of blanks goes out as typed', async (tile, saved) => {
    mockController.addKid.mockResolvedValueOnce({ ...child, _id: 'new' });
    queryClient.setQueryData(queryKeys.kids(), [child]);
    renderCreate();
    // Three blanks are a non-empty string, so the check for an empty name lets them pass, and the
    // request below shows they are not trimmed.
    fireEvent.changeText(screen.getByTestId('kidsname2'), '   ');
    fireEvent.press(screen.getByTestId('gender-Male'));
    fireEvent.press(screen.getByTestId(tile));
    expect(background(tile)).toBe(PINK);
    expect(background('gender-Male')).toBe(PINK);
    await save();
    expect(sent(mockController.addKid)).toEqual({
      name: '   ',
      gender: 'Male',
      avatar: saved,
      userId: 'u1',
    });
    expect(toasts()).toEqual(['kid_profile_add_succ']);
    // The home shows the new child at once.
    expect(heldKids()?.map((k) => k._id)).toEqual(['k1', 'new']);
    expect(openMock).toHaveBeenCalledWith(navigation, 'Kidhome');
  });

  it.each([
    ['"error"', 'error', []],
    ['a lost connection', undefined, []],
    ['a failed exchange', new Error('not json'), ['fail_ato_add_kid_profile']],
  ])('%s keeps the form open', async (_case, outcome, messages) => {
    // An Error in the table becomes a rejected request; the other outcomes, `undefined` among
    // them, are answers the request resolves with.
    if (outcome instanceof Error) mockController.addKid.mockRejectedValueOnce(outcome);
    else mockController.addKid.mockResolvedValueOnce(outcome);
    renderCreate();
    fireEvent.changeText(screen.getByTestId('kidsname2'), 'Maya');
    fireEvent.press(screen.getByTestId('gender-Girl'));
    fireEvent.press(screen.getByTestId(TILE2));
    await save();
    expect(toasts()).toEqual(messages);
    expect(openMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeTruthy();
  });

  it('shows a spinner in place of the button while saving', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the request pending and hands its resolver to the test. `answer` is set only once the
    // form calls the request, hence the `!` on its declaration.
    mockController.addKid.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    renderCreate();
    fireEvent.changeText(screen.getByTestId('kidsname2'), 'Maya');
    fireEvent.press(screen.getByTestId('gender-Girl'));
    fireEvent.press(screen.getByTestId(TILE2));
    // Returns with the request still open, so the busy state can be seen before `answer` ends it.
    await save();
    expect(screen.queryByTestId('save')).toBeNull();
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    await act(async () => answer({ _id: 'new' }));
    expect(screen.getByTestId('save')).toBeTruthy();
  });
});

describe('the avatar chooser', () => {
  it('shows the 38 pictures in their rows, without 33', () => {
    // The count and the set together rule out duplicates: the numbers 1 to 39 without 33 are 38,
    // so a repeated number would break one of the two checks.
    expect(CHOOSER_ROWS.flat()).toHaveLength(38);
    expect(new Set(CHOOSER_ROWS.flat())).toEqual(
      new Set(Array.from({ length: 39 }, (_, i) => i + 1).filter((n) => n !== 33)),
    );
    renderCreate();
    fireEvent.press(screen.getByTestId('avatarChooser'));
    // The pattern leaves out the quick avatars of the form behind, whose IDs continue with
    // `kidprofile` instead of `icons`.
    expect(screen.getAllByTestId(/^avatar-assets\/icons\//)).toHaveLength(38);
    expect(screen.queryByTestId('avatar-assets/icons/33.png')).toBeNull();
  });

  it('redraws at once, stays open, and the last tap wins over quick tiles', async () => {
    // A lasting answer instead of a one-time one, because this test saves twice.
    mockController.addKid.mockResolvedValue({ ...child, _id: 'new' });
    renderCreate();
    fireEvent.changeText(screen.getByTestId('kidsname2'), 'Maya');
    fireEvent.press(screen.getByTestId('gender-Girl'));
    fireEvent.press(screen.getByTestId(TILE1));

    fireEvent.press(screen.getByTestId('avatarChooser'));
    fireEvent.press(screen.getByTestId('avatar-assets/icons/12.png'));
    expect(background('avatar-assets/icons/12.png')).toBe(PINK);
    fireEvent.press(screen.getByTestId('avatar-assets/icons/5.png'));
    expect(background('avatar-assets/icons/5.png')).toBe(PINK);
    // The avatar is a single value, so lighting picture 5 has to put out picture 12.
    expect(background('avatar-assets/icons/12.png')).not.toBe(PINK);
    // The form behind follows too: the chooser tile is lit, the quick tile is not.
    expect(background('avatarChooser')).toBe(PINK);
    expect(background(TILE1)).not.toBe(PINK);
    expect(screen.getByTestId('close')).toBeTruthy();

    // Closes the chooser without passing a choice on; picture 5 was already in the form's avatar
    // from the tap.
    fireEvent.press(screen.getByTestId('markasdone'));
    await settle();
    expect(screen.queryByTestId('close')).toBeNull();
    await save();
    expect(sent(mockController.addKid)).toEqual({
      name: 'Maya',
      gender: 'Girl',
      avatar: 'assets/icons/5.png',
      userId: 'u1',
    });

    // The mocked navigation leaves the form mounted after the first save, so a second choice can
    // be made and saved on it.
    fireEvent.press(screen.getByTestId(TILE3));
    expect(background('avatarChooser')).not.toBe(PINK);
    await save();
    expect(sent(mockController.addKid)).toMatchObject({
      avatar: 'assets/kidprofile/adventurer2.png',
    });
  });
});

describe('the chooser tile', () => {
  // Accepts an image source given alone or in an array: wrapping and flattening turns both into a
  // list whose first entry is taken.
  const tilePicture = () => [screen.getByTestId('chooserPicture').props.source].flat()[0];

  it('shows the picture chosen in the chooser, and its own once a quick avatar is taken', async () => {
    renderCreate();
    // Taken before any choice, this is the group picture the tile returns to when a quick avatar
    // replaces the chooser's one.
    const own = tilePicture();
    fireEvent.press(screen.getByTestId('avatarChooser'));
    fireEvent.press(screen.getByTestId('avatar-assets/icons/37.png'));
    fireEvent.press(screen.getByTestId('markasdone'));
    await settle();
    expect(tilePicture()).toBe(assetSource('assets/icons/37.png'));
    fireEvent.press(screen.getByTestId(TILE2));
    expect(tilePicture()).toBe(own);
  });

  it("shows the child's picture from the chooser in the edit form", () => {
    renderEdit();
    expect(tilePicture()).toBe(assetSource('assets/icons/7.png'));
  });

  // The 162 is (389 - 65) / 2, the space above a centred row. Picture 24 is in row 5 counted from
  // 0, so 325 - 162 = 163. Picture 39 is in row 9, where 585 - 162 = 423 passes the end and is
  // held at 261.
  it.each([
    ['no choice', '', 0],
    ['a quick avatar', 'assets/kidprofile/adventurer.png', 0],
    ['the first row', 'assets/icons/2.png', 0],
    ['a lower row, in the middle', 'assets/icons/24.png', 5 * 65 - 162],
    ['the last row, at the end', 'assets/icons/39.png', 650 - 389],
  ])('opens the grid at %s', (_, avatar, offset) => {
    expect(chooserScrollOffset(avatar)).toBe(offset);
  });
});

describe('the edit form', () => {
  it('opens filled from the record; a record without a name gives an empty field', () => {
    renderEdit();
    expect(screen.getByTestId('kidsname2').props.value).toBe('Maya');
    expect(background('gender-Girl')).toBe(PINK);
    // Without this, two forms would be on screen and the lookup of the name field would find two
    // matches.
    screen.unmount();
    renderEdit({ ...child, name: undefined } as unknown as KidProfile);
    expect(screen.getByTestId('kidsname2').props.value).toBe('');
  });

  it('lights the chooser tile once the chooser was closed, even without a choice; a quick tile clears it', async () => {
    renderEdit();
    // The record already holds a picture of the chooser, yet its tile starts unlit: the highlight
    // is kept apart from the avatar value.
    expect(background('avatarChooser')).not.toBe(PINK);
    fireEvent.press(screen.getByTestId('avatarChooser'));
    // The edit form passes its own deeper shade to the chooser, while its tiles use the ordinary
    // one.
    expect(background('avatar-assets/icons/7.png')).toBe(DEEP_PINK);
    fireEvent.press(screen.getByTestId('close'));
    await settle();
    expect(background('avatarChooser')).toBe(PINK);
    fireEvent.press(screen.getByTestId(TILE2));
    expect(background('avatarChooser')).not.toBe(PINK);
    expect(background(TILE2)).toBe(PINK);
  });

  // The last column tells whether the form goes home. It does after "error" and a lost connection
  // too, with the error toast; a rejected request gives neither toast nor navigation, and "no
  // message" is just a label.
  it.each([
    ['a changed record', 'Updated Successfully', { ...child, name: '  ', gender: 'Male' }, true],
    ['"error"', 'Error in Updating Profile', 'error', true],
    ['a lost connection', 'Error in Updating Profile', undefined, true],
    ['a failed exchange', 'no message', new Error('not json'), false],
  ])('saving, answered by %s: %s', async (_case, message, outcome, opens) => {
    if (outcome instanceof Error) mockController.editKid.mockRejectedValueOnce(outcome);
    else mockController.editKid.mockResolvedValueOnce(outcome);
    // Seeds the list so that a replaced record can be told from an untouched one.
    queryClient.setQueryData(queryKeys.kids(), [child]);
    renderEdit();
    fireEvent.changeText(screen.getByTestId('kidsname2'), '  ');
    fireEvent.press(screen.getByTestId('gender-Male'));
    await save();
    // No points: the service keeps its own total.
    expect(sent(mockController.editKid)).toEqual({
      kidId: 'k1',
      avatar: 'assets/icons/7.png',
      gender: 'Male',
      name: '  ',
      userId: 'u1',
    });
    expect(toasts()).toEqual(opens ? [message] : []);
    // Only a changed record replaces the one the cache holds.
    const changed = typeof outcome === 'object' && !(outcome instanceof Error);
    // "error" and `undefined` are not objects, and an Error is excluded by name, so just the first
    // row expects its outcome in the list.
    expect(heldKids()).toEqual([changed ? outcome : child]);
    expect(openMock.mock.calls).toEqual(opens ? [[navigation, 'Kidhome']] : []);
    expect(screen.getByTestId('save')).toBeTruthy();
  });

  it('refuses an empty name before asking the service', async () => {
    renderEdit();
    // Only the empty string is refused; the two blanks of the cases above are sent.
    fireEvent.changeText(screen.getByTestId('kidsname2'), '');
    await save();
    expect(toasts()).toEqual(['Please Select all Fields']);
    expect(mockController.editKid).not.toHaveBeenCalled();
  });

  // After the button come the answers to the child's deletion and to the rewards clean-up, the
  // toasts, whether the clean-up is requested and whether home opens. A refused clean-up still
  // counts as a deleted child, while an unreadable answer toasts "Deleted" and goes home without
  // touching the cached list.
  it.each([
    ['"No"', 'No', undefined, undefined, [], false, false],
    [
      'deleted, rewards cleaned',
      'Yes',
      { ok: 1 },
      { ok: 1 },
      ['Account Deleted Sucessfully'],
      true,
      true,
    ],
    [
      'deleted, rewards refused',
      'Yes',
      { ok: 1 },
      'error',
      ['Account Deleted Sucessfully'],
      true,
      true,
    ],
    ['refused', 'Yes', 'error', undefined, [], false, false],
    ['a lost connection', 'Yes', undefined, undefined, [], false, false],
    ['an unreadable answer', 'Yes', new Error('not json'), undefined, ['Deleted'], false, true],
  ])(
    'deleting, %s',
    async (_case, button, kidOutcome, rewardOutcome, messages, rewardsCalled, opens) => {
      if (kidOutcome instanceof Error) mockController.deleteKid.mockRejectedValueOnce(kidOutcome);
      else mockController.deleteKid.mockResolvedValueOnce(kidOutcome);
      // Queued in every case, also where the clean-up is not expected to be requested.
      mockController.deleteKidFromRewards.mockResolvedValueOnce(rewardOutcome);
      queryClient.setQueryData(queryKeys.kids(), [child]);
      // A board of this child in the cache, there to show whether the deletion removes it.
      queryClient.setQueryData(queryKeys.board('k1', '2026-03-05'), []);
      renderEdit();
      fireEvent.press(screen.getByTestId('delete'));
      expect(screen.getByText('Kid Profile Will be Deleted Permanently')).toBeTruthy();
      // The dialog's buttons are found by their text, "Yes" or "No".
      fireEvent.press(screen.getByTestId(button));
      await settle();

      expect(mockController.deleteKid.mock.calls.map((c) => c[0])).toEqual(
        button === 'Yes' ? [{ kidId: 'k1' }] : [],
      );
      // The clean-up follows a successful deletion only, so "error", a lost connection and a
      // rejected request leave this empty.
      expect(mockController.deleteKidFromRewards.mock.calls).toEqual(
        rewardsCalled ? [[{ kidId: 'k1' }]] : [],
      );
      // A deleted child leaves the list held, and its boards go.
      expect(heldKids()).toEqual(rewardsCalled ? [] : [child]);
      expect(queryClient.getQueryData(queryKeys.board('k1', '2026-03-05'))).toEqual(
        rewardsCalled ? undefined : [],
      );
      expect(toasts()).toEqual(messages);
      expect(openMock.mock.calls).toEqual(opens ? [[navigation, 'Kidhome']] : []);
      // The delete control is back in place of its spinner after success and failure alike.
      expect(screen.getByTestId('delete')).toBeTruthy();
    },
  );

  it('shows a spinner in place of delete while the deletion runs', async () => {
    let answer!: (v: unknown) => void;
    mockController.deleteKid.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    renderEdit();
    fireEvent.press(screen.getByTestId('delete'));
    fireEvent.press(screen.getByTestId('Yes'));
    await settle();
    expect(screen.queryByTestId('delete')).toBeNull();
    expect(screen.getByTestId('delete-busy')).toBeTruthy();
    // A refusal ends the busy state as well, so the deletion can be tried again.
    await act(async () => answer('error'));
    expect(screen.getByTestId('delete')).toBeTruthy();
  });
});
