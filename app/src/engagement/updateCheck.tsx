import { dateText, tryParseDateText } from '@gleamo/contract';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { logger } from '../log';
import { platform } from '../platform';
import { openDialog } from '../shell/dialogs';
import { showToast } from '../shell/toast';
import { PrefManager } from '../storage/PrefManager';
import { DialogText, DialogTitle, messageOf, RaisedButton, TextButton } from './dialogParts';
import { DAY_MS } from './ratingConditions';

export const NEW_VERSION_DATE = 'new_version_date';

/** After "maybe_later" the update dialog waits this long before it asks again. */
export const HOLD_BACK_DAYS = 3;

const debug = logger('version');

/** Whether a "maybe_later" stored as `stored` still holds the dialog back at `now`. */
export function heldBack(stored: unknown, now: number): boolean {
  const later = tryParseDateText(stored);
  if (!later) return false;
  return now < later.getTime() + HOLD_BACK_DAYS * DAY_MS;
}

let showing = false;

/** Offers the update when the store has a newer version; failures go to the debug log. */
export async function checkforVersion(): Promise<void> {
  if (showing) return;
  let canUpdate: boolean;
  try {
    canUpdate = (await platform.store.versionStatus()).canUpdate;
  } catch (e) {
    return debug('check failed:', messageOf(e));
  }
  const prefs = new PrefManager();
  const stored = await prefs.get(NEW_VERSION_DATE, null);
  if (!canUpdate || heldBack(stored, Date.now()) || showing) return;
  showing = true;
  try {
    const choice = await openDialog<'later' | 'updated'>((close) => <UpdateDialog close={close} />)
      .done;
    if (choice === 'later') await prefs.set(NEW_VERSION_DATE, dateText(new Date()));
  } finally {
    showing = false;
  }
}

function UpdateDialog({ close }: { close: (choice: 'later' | 'updated') => void }) {
  const update = async () => {
    try {
      await platform.store.openListing();
      close('updated');
    } catch (e) {
      showToast(messageOf(e));
    }
  };
  return (
    <View testID="updateDialog">
      <DialogTitle>{t('update_available')}</DialogTitle>
      <DialogText>{t('new_version_msg')}</DialogText>
      <View style={styles.buttons}>
        <TextButton label="maybe_later" onPress={() => close('later')} />
        <RaisedButton label="Update" onPress={() => void update()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // "Update" stands at the right end and "maybe_later" at the left in both languages.
  buttons: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
