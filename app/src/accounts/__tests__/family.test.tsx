/*
 * Renders the family screen with a dialog host beside it and drives it by test ids, with only the
 * auth accessor and the global fetch replaced. A test puts its answers into the reply table, taps,
 * and then reads the screen, the recorded requests, the stored user or the navigation. The set-up
 * before each test signs in and stores u1, so a test that acts as u2 must change the auth user
 * before the screen is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '../../config';
import { setIdTokenSource } from '../../service/authToken';
import { connectServiceClient } from '../../service/clientHooks';
import { DialogHost } from '../../shell/dialogs';
import { PrefManager, storedUser } from '../../storage/PrefManager';
import { Family } from '../Family';
import { dispatched, fakeAuth, fakeNavigation, fakeUser } from './fakes';

// The family screen against a fake service wire: what it shows, what it sends, and where the
// family's id goes after a join.

const mockAuth = fakeAuth();
// The accessor reads mockAuth only when it is called. Jest lifts this mock above the imports,
// where the constant has no value yet.
jest.mock('../../firebase', () => ({ getAppAuth: () => mockAuth }));

type Reply = { status: number; body: unknown };
/**
 * Keyed by method and path, as in "GET /family". The lookup happens at request time, so a test can
 * change an answer between two taps.
 */
let replies: Record<string, Reply>;
let sent: { method: string; path: string; body: string | undefined }[];

const OWNER = { uid: 'u1', name: 'Sara Test', role: 'owner', joinedAt: '2026-12-01T10:00:00Z' };
const MEMBER = { uid: 'u2', name: 'Omar Test', role: 'member', joinedAt: '2026-12-02T10:00:00Z' };

beforeEach(async () => {
  connectServiceClient({ notify: jest.fn(), selectedDate: () => new Date() });
  setIdTokenSource(async () => 'token');
  mockAuth.currentUser = fakeUser('u1');
  await new PrefManager().clear();
  await new PrefManager().set('user', 'u1');
  sent = [];
  replies = {
    'GET /family': { status: 200, body: { familyId: 'u1', members: [OWNER, MEMBER] } },
  };
  // Trailing slashes are cut from the base before its length is taken, so the recorded path keeps
  // its leading slash. A request without a prepared reply is still recorded and gets a 404.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.slice(settings.serviceUrl.replace(/\/+$/, '').length);
    sent.push({ method: init.method!, path, body: init.body as string | undefined });
    const reply = replies[`${init.method} ${path}`] ?? { status: 404, body: { error: 'x' } };
    const bytes = new TextEncoder().encode(JSON.stringify(reply.body));
    return {
      status: reply.status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    };
  }) as unknown as typeof fetch;
});

async function show() {
  const navigation = fakeNavigation();
  render(
    <>
      <Family navigation={navigation} />
      <DialogHost />
    </>,
  );
  // Waits for the row of u2, so each test's family list must contain u2 or this fails.
  await screen.findByTestId('familyMember-u2');
  return navigation;
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

it('lists the adults; the owner may remove a member, not itself', async () => {
  await show();
  expect(screen.getByTestId('familyMember-u1')).toHaveTextContent(/Sara Test/);
  expect(screen.queryByTestId('remove-u1')).toBeNull();
  replies['POST /family/remove'] = {
    status: 200,
    body: { familyId: 'u1', members: [OWNER] },
  };
  await tap('remove-u2');
  // The removal is sent after this second tap, on a button of the dialog that the host beside the
  // screen draws.
  await tap('Yes');
  expect(sent.at(-1)).toEqual({ method: 'POST', path: '/family/remove', body: 'uid=u2' });
  expect(screen.queryByTestId('familyMember-u2')).toBeNull();
});

it('a member sees no remove control', async () => {
  mockAuth.currentUser = fakeUser('u2');
  await show();
  expect(screen.queryByTestId('remove-u1')).toBeNull();
});

it('shows an invitation code with its expiry', async () => {
  replies['POST /family/invite'] = {
    status: 200,
    body: { code: 'K7M2QX9P', expiresAt: '2027-01-03T10:00:00.000Z' },
  };
  await show();
  await tap('family_invite');
  expect(screen.getByTestId('inviteCode')).toHaveTextContent('K7M2QX9P');
  expect(screen.getByTestId('inviteExpiry')).toHaveTextContent(/family_code_expires/);
});

it('a refused code says why and stores nothing; a good one stores the family and goes home', async () => {
  // Here u2 begins as the owner of a family of one, which makes the family id equal to its own
  // uid.
  replies['GET /family'] = {
    status: 200,
    body: { familyId: 'u2', members: [{ ...MEMBER, role: 'owner' }] },
  };
  mockAuth.currentUser = fakeUser('u2');
  await new PrefManager().set('user', 'u2');
  const navigation = await show();
  await tap('join');
  expect(screen.getByTestId('familyNote')).toHaveTextContent('family_enter_code');

  const cases: [string, string][] = [
    ['invite_not_found', 'family_invite_not_found'],
    ['has_records', 'family_has_records'],
    ['rate_limited', 'family_too_many_tries'],
  ];
  for (const [error, message] of cases) {
    replies['POST /family/join'] = {
      status: error === 'rate_limited' ? 429 : 409,
      body: { error },
    };
    fireEvent.changeText(screen.getByTestId('familycode'), 'k7m2-qx9p');
    await tap('join');
    expect(screen.getByTestId('familyNote')).toHaveTextContent(message);
  }
  // Three refusals have left the stored id alone. The code went out as typed, with small letters
  // and dash.
  expect(await storedUser()).toBe('u2');
  expect(sent.at(-1)).toMatchObject({ path: '/family/join', body: 'code=k7m2-qx9p' });

  replies['POST /family/join'] = {
    status: 200,
    body: { familyId: 'u1', members: [OWNER, MEMBER] },
  };
  // The field still holds the code from the last pass of the loop, so only the reply differs now.
  await tap('join');
  expect(await storedUser()).toBe('u1');
  expect(dispatched(navigation).at(-1)).toBe('RESET Kidhome');
});
