import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Assignto, Reward } from '@gleamo/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { PopupMenu } from '../shell/PopupMenu';
import { colors } from '../ui/colors';
import { WaitingMark } from '../ui/WaitingMark';
import { CLAIMABLE_PICTURE, countText, MENU_ITEMS, type MenuItem } from './rewardBoard';

/** Width over height of a card. */
export const CARD_RATIO = 0.73;

type Props = {
  reward: Reward;
  index: number;
  width: number;
  /** Claimable and on the "available" list: the card is marked as within reach. */
  ready: boolean;
  /** Stars the child still needs for it, on a child's "available" list; 0 or absent: none. */
  missing?: number;
  /** A claim of it is kept on the phone until the connection is back. */
  waiting?: boolean;
  onTap: (reward: Reward) => void;
  onSelect: (item: MenuItem, index: number) => void;
};

/** One reward of the grid: its picture and menu, name, price and the children it is for. */
export const RewardCard = memo(function RewardCard({
  reward,
  index,
  width,
  ready,
  missing = 0,
  waiting = false,
  onTap,
  onSelect,
}: Props) {
  const id = reward._id;
  // The card and its menu are siblings: a button that holds no other control.
  return (
    <View
      testID={`rewardCard-${id}`}
      style={[styles.card, { width, minHeight: width / CARD_RATIO }]}
    >
      <Pressable
        onPress={() => onTap(reward)}
        style={styles.body}
        accessibilityRole="button"
        // Named by what it shows (the name, the price, how far it is), as a sighted user reads it.
      >
        {/* Each reward keeps its own picture; one within reach gets a ring and a badge. */}
        <View style={[styles.picture, ready && styles.pictureReady]}>
          {assetImage(reward.rewardicon, styles.icon, 'contain', `rewardIcon-${id}`)}
          {ready ? (
            <View style={styles.readyBadge} testID={`rewardReady-${id}`}>
              {assetImage(CLAIMABLE_PICTURE, styles.readyPicture, 'contain')}
              <Text style={styles.readyText}>{t('reward_within_reach')}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
          {reward.name}
        </Text>
        <View style={styles.price}>
          <MaterialIcons name="star" size={16} color={colors.star} aria-hidden />
          <Text style={styles.stars} testID={`rewardStars-${id}`}>
            {reward.noOfStar}
          </Text>
          {waiting ? <WaitingMark testID={`rewardWaiting-${id}`} /> : null}
        </View>
        {missing > 0 ? (
          <Text style={styles.missing} testID={`rewardMissing-${id}`}>
            {countText('reward_stars_missing', missing)}
          </Text>
        ) : null}
        <Avatars kids={reward.assignto} />
      </Pressable>
      <PopupMenu
        testID={`rewardMenu-${id}`}
        color={colors.grey}
        style={styles.menu}
        items={MENU_ITEMS.map((item) => ({
          key: item,
          label: item,
          testID: item,
          onPress: () => onSelect(item, index),
        }))}
      />
    </View>
  );
});

/** The assigned children's pictures, wrapped over as many rows as they need. */
function Avatars({ kids }: { kids: readonly Assignto[] }) {
  return (
    <View style={styles.avatars}>
      {kids.map((kid, i) => (
        <View key={`${kid._id}-${i}`} style={styles.badge}>
          {assetImage(kid.avatar, styles.avatar, 'cover')}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 10,
    overflow: 'hidden',
    shadowColor: colors.ink,
    shadowOpacity: 0.09,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  picture: {
    height: 95,
    borderRadius: 12,
    backgroundColor: colors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureReady: {
    borderWidth: 2,
    borderColor: colors.gain,
    backgroundColor: colors.readyBackground,
  },
  icon: { height: 50, width: 50 },
  readyBadge: {
    position: 'absolute',
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 9,
    backgroundColor: colors.gain,
  },
  readyPicture: { width: 14, height: 14 },
  readyText: { fontSize: 10, fontWeight: 'bold', color: colors.white },
  missing: { marginTop: 4, fontSize: 11, color: colors.muted, textAlign: 'center' },
  body: { flexGrow: 1 },
  // Over the picture's top end corner, as when it sat inside it.
  menu: { position: 'absolute', top: 12, end: 10 },
  name: {
    marginTop: 8,
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.ink,
    textAlign: 'center',
  },
  price: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { marginStart: 3, fontSize: 13, fontWeight: 'bold', color: colors.starText },
  // The children sit at the foot of the card, whatever the length of the name.
  avatars: {
    marginTop: 'auto',
    paddingTop: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 4,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: colors.tileUnselected,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 22, height: 22, borderRadius: 11 },
});
