import { t } from '../i18n';
import { addFeedback } from '../service/api/feedback';
import { storedUser } from '../storage/PrefManager';

export type FeedbackOutcome = 'recorded' | 'refused' | undefined;

/**
 * Sends the feedback of a 1 to 3 star rating. "recorded" once the service answers with the
 * stored record, "refused" for any other answer (it would be lost if thanked for), undefined
 * after a lost connection (the client has shown its toast).
 */
export async function sendFeedback(stars: number, message: string): Promise<FeedbackOutcome> {
  const user = await storedUser();
  if (!user) throw new Error(t('feedback_needs_sign_in'));
  const answer = await addFeedback({
    userId: user,
    message,
    date: new Date(),
    rating: stars.toFixed(1),
  });
  if (answer === undefined) return undefined;
  return isStoredRecord(answer) ? 'recorded' : 'refused';
}

function isStoredRecord(text: string): boolean {
  try {
    const record = JSON.parse(text) as { _id?: unknown } | null;
    return typeof record?._id === 'string';
  } catch {
    return false;
  }
}
