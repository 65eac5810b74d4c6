import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { choiceProps, groupProps } from './a11y';
import { colors } from './colors';
import { selectedLook, SelectedMark } from './selection';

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
  /**
   * Translation key of what the tiles are: the grid is then a group of that name. Each tile
   * says its number, counted from `firstNumber` (1) where rows of one group are grids of their own.
   */
  label?: string;
  firstNumber?: number;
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
  label,
  firstNumber = 1,
}: IconTileGridProps) {
  const picture = { width: tileSize * 0.6, height: tileSize * 0.6 };
  return (
    <View style={[styles.grid, style]} {...(label ? groupProps('radiogroup', t(label)) : {})}>
      {paths.map((path, i) => (
        <Pressable
          key={path}
          testID={`${testIDPrefix}-${path}`}
          {...choiceProps('radio', path === selected, String(firstNumber + i))}
          onPress={() => onSelect(path)}
          style={[
            styles.tile,
            { width: tileSize, height: tileSize },
            { backgroundColor: path === selected ? colors.tileSelected : colors.tileUnselected },
            selectedLook(path === selected),
          ]}
        >
          {assetImage(path, picture)}
          <SelectedMark selected={path === selected} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
