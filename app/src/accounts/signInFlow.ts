import type { KidProfile } from '@gleamo/contract';
import type { User } from 'firebase/auth';

import { logger } from '../log';
import { CallFailed, forgetServerData, kidsQuery, queryClient } from '../service/queries';
import { type Nav, openOverHome, replaceWith } from '../shell/navigation';
import { PrefManager, storedUser } from '../storage/PrefManager';
import { errorSummary } from './authErrors';
import { customSnackBar } from './customSnackBar';
import { syncFamilyId } from './family';

const debug = logger('accounts');

/**
 * The signed-in parent's children: [] when nobody is stored or the service answered "error",
 * undefined after a lost connection (the flow then stays where it is).
 */
export async function getkids(): Promise<KidProfile[] | undefined> {
  if (!(await storedUser())) return [];
  // A second adult of a family sends the family's id, not its own.
  await syncFamilyId();
  try {
    // Into the cache too: the home shows them at once.
    return await queryClient.fetchQuery(kidsQuery());
  } catch (err) {
    if (err instanceof CallFailed && err.outcome !== 'error') return undefined;
    return [];
  }
}

/** A parent without children goes to the profile form, one with children to the home screen. */
export function routeByKids(navigation: Nav, kids: KidProfile[] | undefined): void {
  if (!kids) return;
  if (kids.length === 0) openOverHome(navigation, 'KidProfileReg');
  else replaceWith(navigation, 'Kidhome');
}

export type SocialFlowOptions = {
  /** The white bar when the sign-in gave no user. */
  noUserMessage?: string;
  /** Only go on when the uid differs from the stored one (the sign-in choice's Facebook). */
  onlyNewUser?: boolean;
  /** Straight to the profile form, without the children check (sign-up's Facebook). */
  toProfileForm?: boolean;
};

/** One social sign-in: busy while it runs, store the uid, check children, route. */
export async function socialFlow(
  navigation: Nav,
  signIn: () => Promise<User | undefined>,
  setBusy: (busy: boolean) => void,
  options: SocialFlowOptions = {},
): Promise<void> {
  setBusy(true);
  try {
    const user = await signIn();
    if (!user) {
      if (options.noUserMessage) customSnackBar(options.noUserMessage);
      return;
    }
    if (options.onlyNewUser && user.uid === ((await storedUser()) ?? '')) return;
    forgetServerData();
    await new PrefManager().set('user', user.uid);
    if (options.toProfileForm) {
      openOverHome(navigation, 'KidProfileReg');
      return;
    }
    const kids = await getkids();
    setBusy(false);
    routeByKids(navigation, kids);
  } catch (e) {
    debug('sign-in', errorSummary(e));
  } finally {
    setBusy(false);
  }
}
