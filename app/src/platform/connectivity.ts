/*
 * Translates NetInfo's states into the app's connection types, for a single query and for a
 * subscription.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityService, ConnectivityType } from './types';

function typeOf(state: NetInfoState): ConnectivityType {
  switch (state.type) {
    case 'none':
    case 'wifi':
    case 'cellular':
    case 'ethernet':
    case 'unknown':
      return state.type;
    // Types without a name here, such as bluetooth or vpn, become 'other'.
    default:
      return 'other';
  }
}

export const connectivity = {
  current: async () => typeOf(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(typeOf(state))),
} satisfies ConnectivityService;
