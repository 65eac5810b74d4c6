import { connectServiceClient } from '../service/clientHooks';
import type { HabitProvider } from './HabitProvider';
import { showToast } from './toast';

/** Hands the service client its messages (short toasts) and the app's selected date. */
export function connectServiceClientTo(provider: HabitProvider): void {
  connectServiceClient({
    notify: (message) => showToast(message),
    selectedDate: () => provider.selectedDate,
  });
}
