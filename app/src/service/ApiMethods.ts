import { t } from '../i18n';
import { serviceClientHooks } from './clientHooks';
import { Controller } from './Controller';
import { isAnswer } from './outcome';

const showToast = (message: string) => serviceClientHooks().notify(message);

const debug = (...args: unknown[]) => console.debug('[service]', ...args);

/** Service calls wrapped with the user feedback that the screens need. Holds nothing. */
export class ApiMethods {
  /**
   * Checks the fields, adds the child and runs `onDone` after a success. Toasts "Please Select
   * all Fields" (name, gender or user id empty), "choose_avatar", "kid_profile_add_succ" or
   * "fail_ato_add_kid_profile"; after "error" or a lost connection nothing more.
   */
  async addkidsprofile(
    name: string,
    gender: string,
    avatar: string,
    userId: string,
    onDone: () => void | Promise<void>,
  ): Promise<void> {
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
      outcome = await new Controller().addkids(avatar, gender, name, userId);
    } catch (err) {
      debug('addkidsprofile failed:', String(err));
      showToast(t('fail_ato_add_kid_profile'));
      return;
    }
    if (!isAnswer(outcome)) return;
    showToast(t('kid_profile_add_succ'));
    await onDone();
  }

  /** Sets the child's points; a negative number goes out as "0". The outcome is not shown. */
  async editKidPoints(kidId: string, points: number): Promise<void> {
    try {
      await new Controller().editKidPoints(points < 0 ? '0' : String(points), kidId);
    } catch (err) {
      debug('editKidPoints failed:', String(err));
    }
  }

  /** `editRewards` with the toasts of the reward edit form; the caller is not told the outcome. */
  async editrewardData(
    assignedKidIds: readonly string[],
    rewardId: string,
    name: string,
    stars: string,
    icon: string,
    showAlways: string,
    userId: string,
  ): Promise<void> {
    try {
      const outcome = await new Controller().editRewards(
        assignedKidIds,
        rewardId,
        name,
        stars,
        icon,
        showAlways,
        userId,
      );
      if (outcome === 'error') showToast(t('Update Failed'));
      else if (outcome !== undefined) showToast(t('Updated Successfully'));
    } catch (err) {
      debug('editrewardData failed:', String(err));
    }
  }
}
