/*
 * Wraps Firebase's e-mail and password calls for registering, signing in and sending a reset mail,
 * and reports their results as toasts. Registering has two stages, the Firebase account and then
 * the profile at the service; if the second fails, the first is taken back. A successful
 * registration or sign-in drops cached server data and stores the user id. Auth errors end in a
 * toast, while other errors are thrown on to the caller.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';

import { getAppAuth } from '../firebase';
import { t } from '../i18n';
import { logger } from '../log';
import { saveProfile as sendProfile } from '../service/api/account';
import { isAnswer } from '../service/outcome';
import { forgetServerData } from '../service/queries';
import { LONG_MS, showLongToast, showToast } from '../shell/toast';
import { PrefManager } from '../storage/PrefManager';
import { afterBracket, authFailure, errorSummary, isAuthError } from './authErrors';

const debug = logger('accounts');

/** E-mail and password accounts, with the app's messages and the stored user id. */
export class Database {
  readonly auth: Auth;

  constructor(auth: Auth = getAppAuth()) {
    this.auth = auth;
  }

  async registerMailPasword(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
  ): Promise<User | undefined> {
    // The last name is left out of this check, so it may be empty.
    if (email === '' || password === '' || firstName === '') {
      showToast(t('please enter all the fields first'));
      return undefined;
    }
    let created: User | undefined;
    try {
      // Firebase also signs the new account in, so a failure after this point has a session to
      // undo as well as an account.
      created = (await createUserWithEmailAndPassword(this.auth, email, password)).user;
      // saveProfile gives false instead of throwing, so the one test below covers refused and
      // failed calls alike.
      const saved = await saveProfile(email, firstName, created.uid, lastName);
      if (!saved) {
        await this.forget(created);
        showToast(t('Failed'));
        return undefined;
      }
      showToast(t('Account Created Sucessfull'));
      // Cached answers may belong to the account used before, so they go before the caller gets
      // the new user.
      forgetServerData();
      await new PrefManager().set('user', created.uid);
      return created;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      const failure = authFailure(e);
      if (failure.code === 'email-already-in-use') showToast(t('email_already_taken'));
      else showToast(afterBracket(failure.text));
      return undefined;
    }
  }

  async logInPassword(email: string, password: string): Promise<User | undefined> {
    try {
      const { user } = await signInWithEmailAndPassword(this.auth, email, password);
      forgetServerData();
      // The write is not awaited, so the toast and the return do not wait for storage.
      void new PrefManager().set('user', user.uid);
      showToast(t('Successfully!! Logged In'));
      return user;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showToast(authFailure(e).code);
      return undefined;
    }
  }

  async forgotpassword(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
      showLongToast(t('Email has been sent to your email account'));
      // The second toast follows the first.
      setTimeout(() => showLongToast(t('check spam folder as well')), LONG_MS);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showToast(authFailure(e).code);
    }
  }

  /** Removes an account whose profile could not be saved, so the address is free again. */
  private async forget(user: User): Promise<void> {
    try {
      await user.delete();
    } catch (e) {
      debug('could not remove the new account', errorSummary(e));
      // If the deletion fails, signing out at least ends the session of the half-made account. A
      // failing sign-out is swallowed, so registering still reaches its toast.
      await this.auth.signOut().catch(() => undefined);
    }
  }
}

/** True when the service saved the profile; any failure (also a thrown one) counts as false. */
async function saveProfile(
  email: string,
  firstName: string,
  uid: string,
  lastName: string,
): Promise<boolean> {
  try {
    const answer = await sendProfile({ email, firstName, lastName, userId: uid });
    return isAnswer(answer);
  } catch (e) {
    debug('saveinformation failed', errorSummary(e));
    return false;
  }
}
