import { Share } from 'react-native';

import type { ShareCode } from './shareCode.types';

// Phones: the system's share sheet, which also offers to copy the text.
export const shareCode = {
  async copy(text: string) {
    await Share.share({ message: text });
    return false;
  },
  async share(text: string) {
    await Share.share({ message: text });
    return false;
  },
} satisfies ShareCode;
