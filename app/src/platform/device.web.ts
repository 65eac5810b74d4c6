import { ads } from './ads.web';
import { analytics } from './analytics.web';
import { appExit } from './appExit.web';
import { audio } from './audio.web';
import { connectivity } from './connectivity.web';
import { crash } from './crash.web';
import { notifications } from './notifications.web';
import { store } from './store.web';
import { tracking } from './tracking';
import type { Platform } from './types';

// The browser side of every service (tracking has no browser file: it answers at once).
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
