import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * How a chosen tile stands out from the others, beyond its pastel: a border in the accent
 * colour. An unchosen tile keeps a clear border of the same width, so nothing moves.
 */
export function selectedLook(selected: boolean) {
  return selected ? styles.selected : styles.unselected;
}

/** The check mark in the top end corner of a chosen tile. */
export function SelectedMark({ selected, size = 18 }: { selected: boolean; size?: number }) {
  if (!selected) return null;
  return (
    <View
      style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }]}
      pointerEvents="none"
      testID="selectedMark"
    >
      <MaterialIcons name="check" size={size - 6} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  selected: { borderWidth: 2, borderColor: colors.accent },
  unselected: { borderWidth: 2, borderColor: 'transparent' },
  mark: {
    position: 'absolute',
    top: 3,
    end: 3,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
