import type { AppExitService } from './types';

// A tab opened by the user cannot be closed by its page; window.close() does what it may.
export const appExit = {
  exit: () => window.close(),
} satisfies AppExitService;
