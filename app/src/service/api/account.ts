import { formFields } from '@gleamo/contract';

import type { Outcome } from '../outcome';
import { call, id } from './frame';

// The parent's account: the profile and closing the account.

export function saveProfile({
  email,
  firstName,
  lastName,
  userId,
}: {
  email: string;
  firstName: string;
  lastName: string;
  userId: string;
}): Promise<Outcome<unknown>> {
  return call(
    'POST',
    '/addprofile',
    formFields('addprofile', { fullname: firstName, lastname: lastName, email, userid: userId }),
  );
}

/** Deletes the parent's records and sign-in account. */
export function deleteAccount({ userId }: { userId: string }): Promise<Outcome<unknown>> {
  return call('DELETE', '/deleteaccount/' + id(userId));
}
