import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  updateEmail,
  updatePassword,
  type User,
} from 'firebase/auth';

import { getAppAuth } from '../firebase';
import { t } from '../i18n';
import { logger } from '../log';
import { forgetAllReminders } from '../reminders/habitReminder';
import { deleteAccount } from '../service/api/account';
import { isAnswer } from '../service/outcome';
import { forgetServerData } from '../service/queries';
import type { DialogHandle } from '../shell/dialogs';
import { type Nav, resetTo } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { PrefManager, storedUser } from '../storage/PrefManager';
import { Authentication } from './Authentication';
import {
  authFailure,
  betweenBrackets,
  errorSummary,
  isAuthError,
  weakPasswordError,
} from './authErrors';

const debug = logger('accounts');

/** The wait before an account deletion goes ahead. */
export const DELETE_WAIT_MS = 5000;

/**
 * The signed-in user when it can be re-authenticated with a password; otherwise undefined
 * (nobody signed in, or a Google, Facebook or Apple account, which has no password).
 */
export async function passwordUser(): Promise<(User & { email: string }) | undefined> {
  const auth = getAppAuth();
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user?.email || !user.providerData.some((p) => p.providerId === 'password')) return undefined;
  return user as User & { email: string };
}

/** The toast of a failed re-authentication or change: the message after "]". */
function showChangeError(e: unknown): void {
  if (isAuthError(e)) showToast(betweenBrackets(authFailure(e).text));
  else showToast(e instanceof Error ? e.message : String(e));
}

async function reauthenticated(currentPassword: string): Promise<User | undefined> {
  const user = await passwordUser();
  if (!user) {
    showToast(t('password_not_set'));
    return undefined;
  }
  await reauthenticateWithCredential(
    user,
    EmailAuthProvider.credential(user.email, currentPassword),
  );
  return user;
}

/** Re-authenticates with the current password, then changes the e-mail address. */
export async function ChangeEmails(newEmail: string, currentPassword: string): Promise<void> {
  try {
    const user = await reauthenticated(currentPassword);
    if (!user) return;
    await updateEmail(user, newEmail);
    showToast(t('Email has been updated successfully'));
  } catch (e) {
    showChangeError(e);
  }
}

/** Re-authenticates with the current password, then changes the password. */
export async function ChangePasswords(currentPassword: string, newPassword: string): Promise<void> {
  // Firebase takes an empty password for "no change" and reports success.
  if (newPassword === '') {
    showChangeError(weakPasswordError());
    return;
  }
  try {
    const user = await reauthenticated(currentPassword);
    if (!user) return;
    await updatePassword(user, newPassword);
    showToast(t('Password Changed Successfully'));
  } catch (e) {
    showChangeError(e);
  }
}

/**
 * After the wait: the service removes the parent's records and sign-in account; only then is
 * the device forgotten. A failure keeps everything and says so.
 */
export async function deleteAccountAfterWait(
  navigation: Nav,
  wait: DialogHandle<void>,
): Promise<void> {
  let deleted = false;
  try {
    const user = await storedUser();
    const outcome = user ? await deleteAccount({ userId: user }) : 'error';
    deleted = isAnswer(outcome);
  } catch (e) {
    debug('delete account', errorSummary(e));
  }
  if (!deleted) {
    wait.close();
    showToast(t('Failed'));
    return;
  }
  await forgetAllReminders();
  await new PrefManager().clear();
  forgetServerData();
  wait.close();
  if (getAppAuth().currentUser) await new Authentication().signOut();
  resetTo(navigation, 'Login1');
}
