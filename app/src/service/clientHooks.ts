// What the service client needs from the app around it, handed over once at start-up so that
// the client knows nothing of the screens.

export type ServiceClientHooks = {
  /** Shows the user a short message: the lost connection and the client's own feedback. */
  notify(message: string): void;
  /** The date the habit fetch keeps the due habits for, read when the answer has arrived. */
  selectedDate(): Date;
  /** The service no longer takes this device's sign-in (answered 401): sign out here. */
  sessionEnded?(): void;
};

let hooks: ServiceClientHooks | undefined;

export function connectServiceClient(given: ServiceClientHooks | undefined): void {
  hooks = given;
}

export function serviceClientHooks(): ServiceClientHooks {
  if (!hooks) throw new Error('the service client is not connected to the app');
  return hooks;
}
