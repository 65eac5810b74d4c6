import { Authentication } from '../accounts/Authentication';
import { getAppAuth } from '../firebase';
import { forgetAllReminders } from '../reminders/habitReminder';
import { forgetServerData } from '../service/queries';
import { confirmDialog } from '../shell/dialogs';
import { type Nav, resetTo } from '../shell/navigation';
import { PrefManager } from '../storage/PrefManager';

/** Asks, then forgets everything on the device, signs out and shows the sign-in choice alone. */
export async function logoutDialog(navigation: Nav): Promise<void> {
  const yes = await confirmDialog({ title: 'Logout', text: 'Are You Sure Want to Logout' });
  if (!yes) return;
  await signOutHere(navigation);
}

/** Forgets everything on the device, signs out and shows the sign-in choice alone. */
export async function signOutHere(navigation: Nav): Promise<void> {
  await forgetAllReminders();
  await new PrefManager().clear();
  forgetServerData();
  if (getAppAuth().currentUser && !(await new Authentication().signOut())) return;
  resetTo(navigation, 'Login1');
}
