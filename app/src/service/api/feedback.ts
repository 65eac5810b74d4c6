import { dateText, formFields } from '@gleamo/contract';

import { send } from './frame';

/**
 * Gives the answer body as text whatever the status; undefined after a lost connection.
 * `date` is a date text, or a date written as one.
 */
export async function addFeedback({
  userId,
  message,
  date,
  rating,
}: {
  userId: string;
  message: string;
  date: string | Date;
  rating: string;
}): Promise<string | undefined> {
  const answer = await send(
    'POST',
    '/feedback-add',
    formFields('feedback', {
      userid: userId,
      message,
      date: typeof date === 'string' ? date : dateText(date),
      rating,
    }),
  );
  return answer?.text;
}
