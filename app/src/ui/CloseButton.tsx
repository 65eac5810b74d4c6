import { Pressable } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { targetArea } from './targetArea';

/**
 * The close picture of a dialog (testID "close"). Its target is 44x44 whatever the picture's
 * size: give it room (the card's padding) on every side, or a scroll box clips the target.
 */
export function CloseButton({ onPress, size }: { onPress: () => void; size: number }) {
  return (
    <Pressable
      testID="close"
      accessibilityRole="button"
      accessibilityLabel={t('close')}
      onPress={onPress}
      style={targetArea(size)}
    >
      {assetImage('assets/kidprofile/closeIcon.png', { width: size, height: size })}
    </Pressable>
  );
}
