import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { assetImage } from '../shell/assets';
import { colors } from './colors';

export type IconTileGridProps = {
  /** Asset paths of the pictures, in order. */
  paths: readonly string[];
  /** The chosen path, lit light pink; the others light blue-grey. */
  selected: string | undefined;
  onSelect: (path: string) => void;
  /** Each tile's testID is this prefix, "-" and the path (for example "habitIcon-<path>"). */
  testIDPrefix: string;
  /** Side of a tile; the picture takes 60 % of it. */
  tileSize?: number;
  style?: StyleProp<ViewStyle>;
};

/** A wrapping grid of picture tiles to choose one from. */
export function IconTileGrid({
  paths,
  selected,
  onSelect,
  testIDPrefix,
  tileSize = 64,
  style,
}: IconTileGridProps) {
  const picture = { width: tileSize * 0.6, height: tileSize * 0.6 };
  return (
    <View style={[styles.grid, style]}>
      {paths.map((path) => (
        <Pressable
          key={path}
          testID={`${testIDPrefix}-${path}`}
          accessibilityRole="button"
          // react-native-web reads the aria props, not accessibilityState.
          aria-selected={path === selected}
          accessibilityLabel={path}
          onPress={() => onSelect(path)}
          style={[
            styles.tile,
            { width: tileSize, height: tileSize },
            { backgroundColor: path === selected ? colors.tileSelected : colors.tileUnselected },
          ]}
        >
          {assetImage(path, picture)}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
