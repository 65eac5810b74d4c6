/*
 * Takes the child to edit from the route and shows a form filled from that record, where the child
 * can be saved or deleted. Typed values live in local state and the picture in the avatar store.
 * Both writes go through runWrite with the shared query client and a function that describes the
 * change made. What isAnswer makes of the outcome decides the toast after a save, and whether a
 * delete goes on to the rewards.
 */
import type { KidProfile } from '@gleamo/contract';
import { useState } from 'react';

import { t, useLocale } from '../i18n';
import { logger } from '../log';
import { ScreenSpinner } from '../navigation/lazyScreens';
import { deleteKid, deleteKidFromRewards, editKid } from '../service/api/children';
import { isAnswer } from '../service/outcome';
import { queryClient } from '../service/queries';
import { runWrite } from '../service/writes';
import { confirmDialog } from '../shell/dialogs';
import { type Nav, open, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { _showDialog, DeleteText, ProfileForm, SELECTED_EDIT, useAvatar } from './profileForm';
import { useKidParam } from './useKidParam';

const debug = logger('kids');

type Props = { navigation: Nav; route: { params: { kid?: KidProfile; kidId?: string } } };

/** Changes or deletes a child; both end by opening the kid home as a new screen. */
export function EditKidprofile({ navigation, route }: Props) {
  const kid = useKidParam(navigation, route.params, () => open(navigation, 'Kidhome'));
  if (!kid) return <ScreenSpinner />;
  // The form mounts only once there is a child, so its state initialisers can read the record
  // directly.
  return <EditKidForm navigation={navigation} kid={kid} />;
}

function EditKidForm({ navigation, kid }: { navigation: Nav; kid: KidProfile }) {
  useLocale();
  const id = kid._id;
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Read from the record on the first render only; a later change of the kid prop does not
  // overwrite what has been typed.
  const [name, setName] = useState(() => kid.name ?? '');
  const [gender, setGender] = useState(() => kid.gender ?? '');
  const [avatar, store] = useAvatar(kid.avatar ?? '');
  const [chooserUsed, setChooserUsed] = useState(false);

  const save = async () => {
    setSaving(true);
    // Nothing is sent while one of the three is empty. The name is not trimmed, so a name of two
    // blanks passes.
    if (!gender || !name || !avatar) {
      showToast(t('Please Select all Fields'));
      setSaving(false);
      return;
    }
    let outcome: unknown;
    try {
      // The form does not edit points: the service keeps its own total.
      outcome = await runWrite(
        queryClient,
        'saveKid',
        editKid,
        (saved) => ({ kind: 'saveKid', kid: saved }),
        { kidId: id, avatar, gender, name, userId: kid.userid },
      );
    } catch (e) {
      // A throw leaves the form open with its entries, whereas an outcome that is not an answer
      // still goes on to the home.
      debug('update failed', String(e));
      setSaving(false);
      return;
    }
    showToast(t(isAnswer(outcome) ? 'Updated Successfully' : 'Error in Updating Profile'));
    setSaving(false);
    open(navigation, 'Kidhome');
  };

  const remove = async () => {
    const yes = await confirmDialog({
      title: 'Are You Sure?',
      text: 'Kid Profile Will be Deleted Permanently',
      destructive: true,
    });
    if (!yes) return;
    // Raised only after the confirmation, so declining the dialog leaves the delete control as it
    // was.
    setDeleting(true);
    try {
      const outcome = await runWrite(
        queryClient,
        'deleteKid',
        deleteKid,
        () => ({ kind: 'deleteKid', kidId: id }),
        { kidId: id },
      );
      // Without an answer the rewards are left alone and the form stays open for another try.
      if (!isAnswer(outcome)) {
        setDeleting(false);
        return;
      }
      // Whatever this answers, the child itself is gone.
      await deleteKidFromRewards({ kidId: id });
      showToast(t('Account Deleted Sucessfully'));
    } catch (e) {
      debug('delete failed', String(e));
      showToast(t('Deleted'));
    }
    setDeleting(false);
    open(navigation, 'Kidhome');
  };

  const openChooser = () => {
    // The chooser tile lights up once the dialog's done promise resolves; picking a quick avatar
    // clears it again.
    void _showDialog(store, SELECTED_EDIT).done.then(() => setChooserUsed(true));
  };

  return (
    <ProfileForm
      screen="EditKidprofile"
      onBack={() => pop(navigation)}
      name={name}
      setName={setName}
      gender={gender}
      setGender={setGender}
      avatar={avatar}
      onQuickAvatar={(path) => {
        store.set(path);
        setChooserUsed(false);
      }}
      chooserHighlighted={chooserUsed}
      onChooser={openChooser}
      saving={saving}
      onSave={() => void save()}
      footer={<DeleteText busy={deleting} onPress={() => void remove()} />}
    />
  );
}
