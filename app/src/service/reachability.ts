// Why the last call got no answer: the phone is offline, or it is online and the service does
// not answer. The app tells the two apart in its messages.

export type NoAnswer = 'offline' | 'unreachable';

let online = true;

/** The phone's connection as the connectivity watch last saw it. */
export function setOnline(value: boolean): void {
  online = value;
}

export const noAnswerKind = (): NoAnswer => (online ? 'unreachable' : 'offline');

/** The message key for a call that got no answer. */
export const noAnswerMessage = (kind: NoAnswer = noAnswerKind()): string =>
  kind === 'offline' ? 'internet_not_connected' : 'service_not_answering';
