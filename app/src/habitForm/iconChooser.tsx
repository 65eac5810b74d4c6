import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { assetImage } from '../shell/assets';
import { openDialog } from '../shell/dialogs';
import { DialogFrame } from './dialogFrame';
import { useFormState, type HabitFormStore } from './formStore';
import { ICON_ROWS, habitIconPath } from './habitIcons';

export const SELECTED = '#FCE4EC';
export const UNSELECTED = '#E0E4FC';

/** `_showDialog`: a tap sets the form's icon and keeps the dialog open for another look. */
export async function _showDialog(store: HabitFormStore): Promise<void> {
  await openDialog<void>((close) => <IconChooser store={store} close={() => close()} />).done;
}

function IconChooser({ store, close }: { store: HabitFormStore; close: () => void }) {
  const { icon } = useFormState(store);
  return (
    <DialogFrame testID="iconChooserDialog" title="choosehabiticon" onClose={close} onDone={close}>
      <ScrollView style={styles.grid} nestedScrollEnabled>
        {ICON_ROWS.map((row) => (
          <View key={row.join()} style={styles.row}>
            {row.map((n) => {
              const path = habitIconPath(n);
              return (
                <IconTile
                  key={path}
                  path={path}
                  selected={path === icon}
                  onPress={() => store.set({ icon: path, chooser: true })}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/** A picture tile, light pink when it is the form's choice. */
export function IconTile({
  path,
  shown = path,
  selected,
  onPress,
  testID = `habitIcon-${path}`,
}: {
  path: string;
  shown?: string;
  selected: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      aria-selected={selected}
      style={[styles.tile, { backgroundColor: selected ? SELECTED : UNSELECTED }]}
    >
      {assetImage(shown, styles.fill)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { height: 389 },
  // Four tiles wide, so the short last row lines up with the others.
  row: { flexDirection: 'row', gap: 12, marginBottom: 12, width: 276, alignSelf: 'center' },
  tile: { width: 60, height: 60, borderRadius: 10, padding: 8 },
  fill: { width: '100%', height: '100%' },
});
