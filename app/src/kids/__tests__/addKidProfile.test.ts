/*
 * Checks the saving of a new child against the real query cache, with the request and the toasts
 * replaced by mocks. The tests start from a list holding one child. The refusal and failure cases
 * end with the action not run, while the success case also checks that the cache is updated before
 * the action.
 */
import type { KidProfile } from '@gleamo/contract';

import { queryClient, queryKeys } from '../../service/queries';
import { toasts } from '../../shell/__tests__/formMocks';
import { addkidsprofile } from '../addKidProfile';

const mockAddKid = jest.fn();
// Jest moves this call above the imports, so the factory can run before `mockAddKid` has its
// value; the wrapper reads it when the request is made.
jest.mock('../../service/api/children', () => ({
  addKid: (...a: unknown[]) => mockAddKid(...a),
}));
jest.mock('../../shell/toast', () => require('../../shell/__tests__/formMocks').toastMock());

const fields = { name: 'Sara', gender: 'Girl', avatar: 'assets/icons/7.png', userId: 'u1' };
const sara = { _id: 'k2', ...fields, userid: 'u1', points: '0', __v: 0 };
const held = [{ _id: 'k1', name: 'Omar' }];
const done = jest.fn();

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a test that reaches the request sets
  // its own answer.
  jest.clearAllMocks();
  queryClient.clear();
  queryClient.setQueryData(queryKeys.kids(), held);
});
afterEach(() => queryClient.clear());

describe('addkidsprofile', () => {
  test.each([
    ['an empty name, whatever the avatar', { name: '' }, 'Please Select all Fields'],
    ['an empty gender', { gender: '', avatar: '' }, 'Please Select all Fields'],
    ['no user id', { userId: '' }, 'Please Select all Fields'],
    ['no avatar', { avatar: '' }, 'choose_avatar'],
  ])('with %s only toasts', async (_name, change, message) => {
    await addkidsprofile({ ...fields, ...change }, done);
    expect(toasts()).toEqual([message]);
    expect(mockAddKid).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('adds the child, puts it in the list held, then runs the action', async () => {
    mockAddKid.mockResolvedValue(sara);
    const order: string[] = [];
    done.mockImplementation(() => {
      // Notes the list length at the moment the action runs: 2 means the new child had already
      // joined the one held.
      order.push(`done with ${queryClient.getQueryData<KidProfile[]>(queryKeys.kids())?.length}`);
    });
    await addkidsprofile(fields, done);
    // Compares the first argument alone, as the write may pass more after the fields.
    expect(mockAddKid.mock.calls.map((c) => c[0])).toEqual([fields]);
    expect(toasts()).toEqual(['kid_profile_add_succ']);
    expect(order).toEqual(['done with 2']);
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual([...held, sara]);
  });

  test.each([
    ['"error"', () => mockAddKid.mockResolvedValue('error'), []],
    // The request frame has told of the lost connection.
    ['a lost connection', () => mockAddKid.mockResolvedValue(undefined), []],
    [
      'an answer that cannot be read',
      () => mockAddKid.mockRejectedValue(new SyntaxError('not JSON')),
      ['fail_ato_add_kid_profile'],
    ],
  ])('after %s: no success, no action, the list held unchanged', async (_name, arrange, shown) => {
    arrange();
    await addkidsprofile(fields, done);
    expect(toasts()).toEqual(shown);
    expect(done).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(queryKeys.kids())).toEqual(held);
  });
});
