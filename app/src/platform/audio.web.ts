import { Asset } from 'expo-asset';

import { logger } from '../log';
import type { AudioService } from './types';

export const audio = {
  play: async (asset, volume) => {
    const element = new window.Audio(Asset.fromModule(asset).uri);
    element.volume = Math.max(0, Math.min(1, volume));
    // Browsers refuse sound before the first user gesture; that is not an error of the app.
    await element.play().catch(logger('audio'));
  },
} satisfies AudioService;
