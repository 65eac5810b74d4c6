import { I18nManager } from 'react-native';

// On phones the layout direction is fixed per process: it takes effect at the next restart
// of the tree.
export function applyDirection(rtl: boolean, _lang: string): void {
  if (I18nManager.isRTL !== rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  }
}
