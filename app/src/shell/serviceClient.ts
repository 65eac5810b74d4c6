import { connectServiceClient } from '../service/clientHooks';
import type { HabitProvider } from './HabitProvider';
import { showToast } from './toast';

/**
 * Hands the service client its messages (short toasts), the app's selected date, and what to do
 * when the service no longer takes this device's sign-in.
 */
export function connectServiceClientTo(provider: HabitProvider, sessionEnded?: () => void): void {
  connectServiceClient({
    notify: (message) => showToast(message),
    selectedDate: () => provider.selectedDate,
    ...(sessionEnded ? { sessionEnded } : {}),
  });
}
