/*
 * Plays each sound on a player of its own; the promise does not wait for the end.
 */
import { createAudioPlayer } from 'expo-audio';

import type { AudioService } from './types';

export const audio = {
  play: async (asset, volume) => {
    const player = createAudioPlayer(asset);
    player.volume = Math.max(0, Math.min(1, volume));
    // The player holds native resources until remove() is called.
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        sub.remove();
        player.remove();
      }
    });
    player.play();
  },
} satisfies AudioService;
