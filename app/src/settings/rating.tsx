import { messageOf } from '../engagement/dialogParts';
import { RatingConditions } from '../engagement/ratingConditions';
import { FeedbackDialog, StarDialog } from '../engagement/RatingDialogs';
import { t } from '../i18n';
import { logger } from '../log';
import { platform } from '../platform';
import { openDialog } from '../shell/dialogs';
import { showToast } from '../shell/toast';

const debug = logger('rating');

let running = false;

/** The store-rating prompt; `force` shows it whatever its own conditions say. */
export async function showRatingDialog(force = false): Promise<void> {
  // A second tap while the prompt is up would stack a second one and count a launch.
  if (running) return;
  running = true;
  try {
    const conditions = await RatingConditions.start();
    if (!force && !conditions.shouldOpen()) return;
    if (await platform.store.systemReviewAvailable()) {
      await platform.store.requestSystemReview();
      return await conditions.postpone();
    }
    const stars = await openDialog<number>((close) => (
      <StarDialog onRate={close} onLater={() => close()} />
    )).done;
    if (stars === undefined) return await conditions.postpone();
    await conditions.rated();
    if (stars >= 4) return await openStorePage();
    openDialog<void>((close) => <FeedbackDialog stars={stars} close={close} />);
  } catch (e) {
    debug(messageOf(e));
  } finally {
    running = false;
  }
}

async function openStorePage(): Promise<void> {
  try {
    // Without a store page (a browser build that names none) the parent is thanked here.
    if (!(await platform.store.openRatingPage())) showToast(t('thanks_for_rating'));
  } catch (e) {
    showToast(messageOf(e));
  }
}
