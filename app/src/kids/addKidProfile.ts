import { t } from '../i18n';
import { logger } from '../log';
import { addKid } from '../service/api/children';
import { isAnswer } from '../service/outcome';
import { queryClient } from '../service/queries';
import { runWrite } from '../service/writes';
import { showToast } from '../shell/toast';

const debug = logger('kids');

/**
 * Checks the fields, adds the child and runs `onDone` after a success. Toasts "Please Select
 * all Fields" (name, gender or user id empty), "choose_avatar", "kid_profile_add_succ" or
 * "fail_ato_add_kid_profile"; after "error" or a lost connection nothing more.
 */
export async function addkidsprofile(
  fields: { name: string; gender: string; avatar: string; userId: string },
  onDone: () => void | Promise<void>,
): Promise<void> {
  const { name, gender, avatar, userId } = fields;
  if (!name || !gender || !userId) {
    showToast(t('Please Select all Fields'));
    return;
  }
  if (!avatar) {
    showToast(t('choose_avatar'));
    return;
  }
  let outcome;
  try {
    outcome = await runWrite(
      queryClient,
      'saveKid',
      addKid,
      (kid) => ({ kind: 'saveKid', kid }),
      fields,
    );
  } catch (err) {
    debug('addkidsprofile failed:', String(err));
    showToast(t('fail_ato_add_kid_profile'));
    return;
  }
  if (!isAnswer(outcome)) return;
  showToast(t('kid_profile_add_succ'));
  await onDone();
}
