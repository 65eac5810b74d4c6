/*
 * Collects name, gender and avatar for a new child in local state and the avatar store. Saving
 * looks up the stored user first, then hands the values to addkidsprofile together with the step
 * that opens the home.
 */
import { useState } from 'react';

import { t, useLocale } from '../i18n';
import { logger } from '../log';
import { type Nav, open, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { storedUser } from '../storage/PrefManager';
import { addkidsprofile } from './addKidProfile';
import { _showDialog, isQuickAvatar, ProfileForm, SELECTED, useAvatar } from './profileForm';

const debug = logger('kids');

/** Creates a child profile; after saving, the kid home opens on top of the form. */
export function KidProfileReg({ navigation }: { navigation: Nav }) {
  useLocale();
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [gender, setGender] = useState('');
  const [avatar, store] = useAvatar('');

  const save = async () => {
    setSaving(true);
    try {
      const user = await storedUser();
      // A child is created under a user id, so without one nothing is sent and the form stays.
      if (!user) {
        showToast(t('Error in getting register with us'));
        return;
      }
      // The name goes out exactly as typed: a name of blanks is a name.
      await addkidsprofile({ name, gender, avatar, userId: user }, () =>
        open(navigation, 'Kidhome'),
      );
    } catch (e) {
      debug('add failed', String(e));
    } finally {
      // Runs after the early return and after a throw as well, so the form cannot stay busy.
      setSaving(false);
    }
  };

  // The chooser highlight is derived from the path itself: neither an empty path nor a quick
  // avatar lights it.
  return (
    <ProfileForm
      screen="KidProfileReg"
      onBack={() => pop(navigation)}
      name={name}
      setName={setName}
      gender={gender}
      setGender={setGender}
      avatar={avatar}
      onQuickAvatar={store.set}
      chooserHighlighted={avatar !== '' && !isQuickAvatar(avatar)}
      onChooser={() => _showDialog(store, SELECTED)}
      secondTileSize={58}
      saving={saving}
      onSave={() => void save()}
    />
  );
}
