import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { logger } from '../log';
import { type DialogHandle, openDialog } from '../shell/dialogs';
import { PrefManager } from '../storage/PrefManager';
import { groupProps } from '../ui/a11y';
import { FormDialog } from '../ui/FormDialog';
import { IconTileGrid } from '../ui/IconTileGrid';
import { REWARD_ICON_KEY, REWARD_ICON_ROWS, rewardIconPath } from './rewardForm';

const debug = logger('rewards');

const ROWS = REWARD_ICON_ROWS.map((row) => row.map(rewardIconPath));

/** The twenty reward icons in their five rows of four; the cell of `selected` is lit. */
export function RewardIconGrid({
  selected,
  onPick,
}: {
  selected: string;
  onPick: (path: string) => void;
}) {
  return (
    <View style={styles.grid} {...groupProps('radiogroup', t('rewardsicon'))}>
      {ROWS.map((paths, row) => (
        <IconTileGrid
          key={paths.join()}
          firstNumber={1 + ROWS.slice(0, row).reduce((n, r) => n + r.length, 0)}
          paths={paths}
          selected={selected}
          onSelect={onPick}
          testIDPrefix="rewardIcon"
          tileSize={55}
          style={styles.row}
        />
      ))}
    </View>
  );
}

function IconDialog(props: {
  testID: string;
  onClose: () => void;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <View testID={props.testID}>
      <FormDialog title="chooserewardicon" onClose={props.onClose} onDone={props.onDone}>
        {props.children}
      </FormDialog>
    </View>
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
      debug('icon not stored', String(e));
    }
    close();
  };
  return (
    <IconDialog testID="ChooseReward" onClose={close} onDone={() => void done()}>
      <RewardIconGrid selected={selectedIcon} onPick={setSelectedIcon} />
    </IconDialog>
  );
}

/**
 * `ChooseReward`: the add form's icon chooser. Its choice goes to the settings store under
 * "rewardIcon"; the handle completes once the dialog is closed, whichever way.
 */
export function openChooseReward(): DialogHandle<void> {
  return openDialog<void>((close) => <ChooseRewardDialog close={() => close()} />);
}

function EditIconDialog(props: {
  initial: string;
  onPick: (path: string) => void;
  close: () => void;
}) {
  const [selected, setSelected] = useState(props.initial);
  const pick = (path: string) => {
    setSelected(path);
    props.onPick(path);
  };
  return (
    <IconDialog testID="rewardIconDialog" onClose={props.close} onDone={props.close}>
      <RewardIconGrid selected={selected} onPick={pick} />
    </IconDialog>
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
  grid: { gap: 10, paddingVertical: 8 },
  row: { flexWrap: 'nowrap' },
});
