import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { BACK_BOX, BackButton } from './BackButton';
import { colors } from './colors';

export type ScreenHeaderProps = {
  /** Translation key of the title, or the text itself with `fixed`. */
  title: string;
  fixed?: boolean;
  onBack: () => void;
  /** What stands at the end edge (a save mark, a balance); a blank of the arrow's size else. */
  end?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The one header of the screens: the back arrow at the start edge, the title in the middle,
 * and a control or a blank at the end. The row follows the reading direction.
 */
export function ScreenHeader({ title, fixed, onBack, end, testID, style }: ScreenHeaderProps) {
  return (
    <View style={[styles.header, style]} testID={testID}>
      {[
        <BackButton key="back" onPress={onBack} />,
        <Text key="title" style={styles.title} numberOfLines={1} accessibilityRole="header">
          {fixed ? title : t(title)}
        </Text>,
        end ? (
          <View key="end" style={styles.end}>
            {end}
          </View>
        ) : (
          <View key="blank" style={styles.blank} />
        ),
      ]}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    gap: 12,
    marginBottom: 12,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.ink,
  },
  blank: { width: BACK_BOX, height: BACK_BOX },
  end: { minWidth: BACK_BOX, alignItems: 'flex-end' },
});
