import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { assetImage } from '../shell/assets';
import { openDialog } from '../shell/dialogs';
import { choiceProps } from '../ui/a11y';
import { colors } from '../ui/colors';
import { FormDialog } from '../ui/FormDialog';
import { IconTileGrid } from '../ui/IconTileGrid';
import { selectedLook, SelectedMark } from '../ui/selection';
import { type HabitFormStore, useFormState } from './formStore';
import { habitIconPath, ICON_ROWS } from './habitIcons';

const TILE = 60;
const GAP = 10;
const PATHS = ICON_ROWS.flat().map(habitIconPath);

/** `_showDialog`: a tap sets the form's icon and keeps the dialog open for another look. */
export async function _showDialog(store: HabitFormStore): Promise<void> {
  await openDialog<void>((close) => <IconChooser store={store} close={() => close()} />).done;
}

function IconChooser({ store, close }: { store: HabitFormStore; close: () => void }) {
  const { icon } = useFormState(store);
  return (
    <View testID="iconChooserDialog">
      <FormDialog title="choosehabiticon" onClose={close} onDone={close}>
        <View style={styles.box}>
          <ScrollView nestedScrollEnabled>
            <IconTileGrid
              paths={PATHS}
              selected={icon}
              onSelect={(path) => store.set({ icon: path, chooser: true })}
              testIDPrefix="habitIcon"
              label="habiticons"
              tileSize={TILE}
              style={styles.rows}
            />
          </ScrollView>
        </View>
      </FormDialog>
    </View>
  );
}

/** A tile of the form's icon row, light pink when it is the form's choice. */
export function IconTile({
  path,
  shown = path,
  selected,
  onPress,
  testID = `habitIcon-${path}`,
  label,
}: {
  path: string;
  shown?: string;
  selected: boolean;
  /** What a screen reader says of the tile. */
  label: string;
  /** None for a tile that takes no taps. */
  onPress?: (() => void) | undefined;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      {...choiceProps('radio', selected, label)}
      style={[
        styles.tile,
        { backgroundColor: selected ? colors.tileSelected : colors.tileUnselected },
        selectedLook(selected),
      ]}
    >
      {assetImage(shown, styles.fill)}
      <SelectedMark selected={selected} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 389 },
  // Exactly four tiles wide, so the rows are the chooser's rows and the short last one starts
  // under the others.
  rows: { width: 4 * TILE + 3 * GAP, alignSelf: 'center', justifyContent: 'flex-start' },
  tile: { width: TILE, height: TILE, borderRadius: 10, padding: 8 },
  fill: { width: '100%', height: '100%' },
});
