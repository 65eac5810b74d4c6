import type { KidProfile } from '@gleamo/contract';
import { Pressable, StyleSheet, Text } from 'react-native';

import { assetImage } from '../shell/assets';
import { choiceProps } from './a11y';
import { colors } from './colors';
import { selectedLook, SelectedMark } from './selection';

export type KidTileProps = {
  kid: Pick<KidProfile, '_id' | 'name' | 'avatar'>;
  /** Lit light pink when chosen. */
  selected: boolean;
  /** testID "kidTile-<_id>". */
  onPress: (kidId: string) => void;
  /** Side of the avatar; smaller where the row is lower. */
  avatarSize?: number;
};

/** A child to pick in a form: avatar and name on a tile. */
export function KidTile({ kid, selected, onPress, avatarSize = 48 }: KidTileProps) {
  return (
    <Pressable
      testID={`kidTile-${kid._id}`}
      {...choiceProps('checkbox', selected, kid.name)}
      onPress={() => onPress(kid._id)}
      style={[
        styles.tile,
        { backgroundColor: selected ? colors.tileSelected : colors.tileUnselected },
        selectedLook(selected),
      ]}
    >
      <SelectedMark selected={selected} />
      {assetImage(
        kid.avatar,
        [styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }],
        'cover',
      )}
      <Text style={styles.name} numberOfLines={1}>
        {kid.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 86, padding: 8, borderRadius: 14, alignItems: 'center', gap: 6 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  name: { fontSize: 12, color: colors.ink, maxWidth: 70 },
});
