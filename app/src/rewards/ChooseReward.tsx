import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { SELECTED, UNSELECTED } from '../kids/profileForm';
import { assetImage } from '../shell/assets';
import { openDialog, type DialogHandle } from '../shell/dialogs';
import { PrefManager } from '../storage/PrefManager';
import { regbutton, text2 } from '../ui/elements';
import { REWARD_ICON_KEY, REWARD_ICON_ROWS, rewardIconPath } from './rewardForm';

/** The twenty reward icons in their five rows; the cell of `selected` is pink. */
export function RewardIconGrid({
  selected,
  onPick,
}: {
  selected: string;
  onPick: (path: string) => void;
}) {
  return (
    <View style={styles.grid}>
      {REWARD_ICON_ROWS.map((row) => (
        <View key={row.join()} style={styles.row}>
          {row.map((n) => {
            const path = rewardIconPath(n);
            return (
              <Pressable
                key={path}
                testID={`rewardIcon-${path}`}
                onPress={() => onPick(path)}
                style={[
                  styles.cell,
                  { backgroundColor: path === selected ? SELECTED : UNSELECTED },
                ]}
              >
                {assetImage(path, styles.fill)}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** The frame both icon dialogs share: close picture and title, the grid, "markasdone". */
export function IconDialogFrame({
  testID,
  onClose,
  onDone,
  children,
}: {
  testID: string;
  onClose: () => void;
  onDone: () => void;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView testID={testID} style={{ maxHeight: height - 160 }}>
      <View style={styles.head}>
        <Pressable testID="close" onPress={onClose} hitSlop={10}>
          {assetImage('assets/kidprofile/closeIcon.png', styles.closeIcon)}
        </Pressable>
        <View style={styles.titleGap} />
        {text2('chooserewardicon', 16, 'black')}
      </View>
      {children}
      <Pressable testID="markasdone" onPress={onDone} style={styles.done}>
        {regbutton('markasdone')}
      </Pressable>
    </ScrollView>
  );
}

function ChooseRewardDialog({ close }: { close: () => void }) {
  // Starts empty whatever the form holds.
  const [selectedIcon, setSelectedIcon] = useState('');
  const [writing, setWriting] = useState(false);
  const done = async () => {
    if (writing) return;
    setWriting(true);
    try {
      // "" too: a confirm without a choice leaves the form without an icon.
      await new PrefManager().set(REWARD_ICON_KEY, selectedIcon);
    } catch (e) {
      console.debug('[rewards] icon not stored', String(e));
    }
    close();
  };
  return (
    <IconDialogFrame testID="ChooseReward" onClose={close} onDone={done}>
      <RewardIconGrid selected={selectedIcon} onPick={setSelectedIcon} />
    </IconDialogFrame>
  );
}

/**
 * `ChooseReward`: the add form's icon chooser. Its choice goes to the settings store under
 * "rewardIcon"; the handle completes once the dialog is closed, whichever way.
 */
export function openChooseReward(): DialogHandle<void> {
  return openDialog<void>((close) => <ChooseRewardDialog close={() => close()} />);
}

function EditIconDialog({
  initial,
  onPick,
  close,
}: {
  initial: string;
  onPick: (path: string) => void;
  close: () => void;
}) {
  const [selected, setSelected] = useState(initial);
  const pick = (path: string) => {
    setSelected(path);
    onPick(path);
  };
  return (
    <IconDialogFrame testID="rewardIconDialog" onClose={close} onDone={close}>
      <RewardIconGrid selected={selected} onPick={pick} />
    </IconDialogFrame>
  );
}

/** The edit form's own icon dialog: a tap goes straight into the form; closing keeps it. */
export function openEditIconDialog(
  current: string,
  onPick: (path: string) => void,
): DialogHandle<void> {
  return openDialog<void>((close) => (
    <EditIconDialog initial={current} onPick={onPick} close={() => close()} />
  ));
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  closeIcon: { width: 20, height: 20 },
  titleGap: { width: 30 },
  grid: { marginTop: 25, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: 55, height: 55, borderRadius: 10, padding: 6 },
  fill: { width: '100%', height: '100%' },
  done: { marginTop: 30 },
});
