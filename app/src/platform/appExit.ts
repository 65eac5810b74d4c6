import { BackHandler } from 'react-native';

import type { AppExitService } from './types';

// Android ends the process; iOS gives apps no way to quit, so nothing happens there.
export const appExit = {
  exit: () => BackHandler.exitApp(),
} satisfies AppExitService;
