import { ads } from './ads';
import { analytics } from './analytics';
import { appExit } from './appExit';
import { audio } from './audio';
import { connectivity } from './connectivity';
import { crash } from './crash';
import { notifications } from './notifications';
import { store } from './store';
import { tracking } from './tracking';
import type { Platform } from './types';

// The phone side of every service; the bundler picks tracking.ios.ts on iOS.
export const devicePlatform: Platform = {
  ads,
  analytics,
  crash,
  notifications,
  tracking,
  connectivity,
  audio,
  appExit,
  store,
};
