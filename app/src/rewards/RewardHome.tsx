/*
 * Draws the reward board in two modes: one child's rewards, which that child can claim, or the
 * parent's overview with adding and editing. The rewards come from a shared query; an effect hands
 * its results to a RewardBoard, and the screen draws the state that board publishes. Taps travel
 * the other way: card, pill and button handlers call the board, which changes its state or uses
 * the host callbacks given at its creation. The balance comes from the cached children's list, so
 * it can be newer than the child in the route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type KidProfile, type Reward, wholeNumber } from '@gleamo/contract';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requestAdShownWhenLoaded } from '../ads/interstitials';
import { t, useLocale } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import {
  failureMessage,
  type FocusSource,
  kidsQuery,
  queryClient,
  queryKeys,
  useRefetchOnFocus,
  useRewardsQuery,
} from '../service/queries';
import { assetImage, assetSource } from '../shell/assets';
import { type Nav, open, pop } from '../shell/navigation';
import { useWaitingChanges, waitingRewardIds } from '../stars/starChanges';
import { checkableState } from '../ui/a11y';
import { colors } from '../ui/colors';
import { GradientBox } from '../ui/elements';
import { ErrorRow } from '../ui/ErrorRow';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreenSize } from '../ui/screenSize';
import {
  CELEBRATION_PICTURE,
  claimEntry,
  countText,
  isClaimable,
  type MenuItem,
  RewardBoard,
  starsMissing,
} from './rewardBoard';
import { RewardCard } from './RewardCard';

type Props = {
  navigation: Nav;
  route: { params: RootStackParamList['RewardHome'] };
  /** The back arrow in child mode. */
  onBack?: () => void;
};

const PAD = 20;
/**
 * Used by the column arithmetic and by the grid style alike. If the two differed, a row could wrap
 * one card early or leave a strip free.
 */
const GAP = 15;
/** Cards keep about a phone's size: a wider window (a desktop browser) gets more columns. */
const MAX_CARD = 200;
const MAX_CONTENT = 1000;
/** How long the "not enough stars" message stays. */
const SHORTFALL_MS = 4000;

/** The child's stars as the children's list in the cache holds them (the dashboard keeps it). */
function useChildPoints(kid: KidProfile | undefined): number | undefined {
  // Disabled, this observer starts no fetch of its own: it re-renders the screen when something
  // else writes the children's list to the cache.
  const kids = useQuery({ ...kidsQuery(), enabled: false }, queryClient);
  // Until the list is cached, or when the child is not in it, the child from the route stands in.
  // Undefined points mean unknown and must not turn into 0.
  const fresh = kids.data?.find((k) => k._id === kid?._id) ?? kid;
  return fresh?.points === undefined ? undefined : wholeNumber(fresh.points);
}

/** The reward board: one child's rewards with claiming, or the parent's overview. */
export function RewardHome({ navigation, route, onBack }: Props) {
  useLocale();
  const { mode, kid } = route.params;
  const rewards = useRewardsQuery();
  // With cancelRefetch off, a focus during a running fetch joins that fetch instead of cancelling
  // it and starting another.
  const refresh = () => rewards.refetch({ cancelRefetch: false });
  // The initializer serves the mount only, so one board lasts as long as the component. It keeps
  // the mode, child and navigation of the first render; later route params do not reach it.
  const [board] = useState(
    () =>
      new RewardBoard(mode, kid, {
        openEdit: (reward) =>
          open(navigation, 'EditReward', { reward, mode, ...(kid ? { kid } : {}) }),
        openAdd: () => open(navigation, 'AddReward', {}),
        requestFullScreenAd: requestAdShownWhenLoaded,
        refresh: () => queryClient.refetchQueries({ queryKey: queryKeys.rewards() }),
      }),
  );
  // React calls these methods unbound, so they have to work when detached from the board. getState
  // must also return the same object until something changes, or React would render again and
  // again.
  const state = useSyncExternalStore(board.subscribe, board.getState, board.getState);
  const waitingList = useWaitingChanges();
  // A failed refetch leaves the rewards already held on screen; only a failure with no data
  // counts.
  const failed = rewards.isError && !rewards.data;
  // Copies the query's result into the board after the render. It is declared ahead of the opening
  // effect, so on mount the board gets any cached rewards before open() runs.
  useEffect(
    () => board.show(rewards.data, failed, rewards.isFetching),
    [board, rewards.data, failed, rewards.isFetching],
  );
  useRefetchOnFocus(navigation as FocusSource, refresh);
  // The app's column, not the window: a wide window keeps a phone-sized column.
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    board.open();
    return () => board.close();
    // Once per board: a new board is a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const childPoints = useChildPoints(board.childMode ? kid : undefined);
  // A tap on a reward out of reach says how many stars are still missing.
  const [shortfall, setShortfall] = useState<{ name: string; missing: number } | undefined>();
  const shortfallTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(shortfallTimer.current), []);
  // Stars the child still lacks, and 0 in the overview. The cached total wins; without one, the
  // points in the child's entry on the reward are used.
  const missingFor = useCallback(
    (reward: Reward) =>
      board.childMode
        ? starsMissing(reward, childPoints ?? claimEntry(reward, board.kidId)?.points)
        : 0,
    [board, childPoints],
  );
  const onTap = useCallback(
    (reward: Reward) => {
      // Read from the board at tap time, so the callback need not change with the list. On the
      // claimed list nothing counts as missing, and the tap goes on to the board.
      const missing = board.state.showAvailable ? missingFor(reward) : 0;
      if (missing > 0) {
        setShortfall({ name: reward.name, missing });
        // A second tap within the 4 seconds restarts them; without this the first timer would hide
        // the new message early.
        clearTimeout(shortfallTimer.current);
        shortfallTimer.current = setTimeout(() => setShortfall(undefined), SHORTFALL_MS);
        return;
      }
      void board.tap(reward);
    },
    [board, missingFor],
  );
  const onSelect = useCallback(
    (item: MenuItem, index: number) => void board.onSelect(item, index),
    [board],
  );

  // In child mode the host decides where back leads, and without onBack the arrow does nothing.
  // The overview pops itself.
  const back = () => {
    if (board.childMode) onBack?.();
    else pop(navigation);
  };

  const content = Math.min(width, MAX_CONTENT) - 2 * PAD;
  // Rounding up keeps cards within MAX_CARD, and two columns are the minimum. A width of 390
  // leaves 350: 365 / 215 rounds up to 2 columns of 167. A width of 1200 is capped and leaves 960:
  // 975 / 215 rounds up to 5 columns of 180.
  const columns = Math.max(2, Math.ceil((content + GAP) / (MAX_CARD + GAP)));
  const cardWidth = Math.floor((content - (columns - 1) * GAP) / columns);

  const waitingRewards = waitingRewardIds(waitingList);
  // The order of the cases matters: a failure is reported before the spinner is considered, and a
  // list is called empty only once nothing is loading.
  let list;
  if (state.hasError) {
    list = (
      <View style={styles.errorRow} testID="errorRow">
        <ErrorRow message={failureMessage(rewards.error)} onRetry={() => void board.getRewards()} />
      </View>
    );
  } else if (state.isLoading) {
    list = (
      <ActivityIndicator testID="loading" size="large" color={colors.accent} style={styles.busy} />
    );
  } else if (state.rewards.length === 0) {
    list = (
      <Text style={styles.empty} testID="emptyRewards">
        {t(state.showAvailable ? 'no_reward_available' : 'you_did_not_claim_reward')}
      </Text>
    );
  } else {
    // The index is the card's place in the list shown now, and comes back through onSelect to tell
    // the board which reward the menu belongs to.
    list = (
      <View style={styles.grid} testID="rewardGrid">
        {state.rewards.map((reward, index) => (
          <RewardCard
            key={reward._id}
            reward={reward}
            index={index}
            width={cardWidth}
            ready={
              state.showAvailable && isClaimable(reward, board.childMode, board.kidId, childPoints)
            }
            missing={state.showAvailable ? missingFor(reward) : 0}
            waiting={waitingRewards.has(reward._id)}
            onTap={onTap}
            onSelect={onSelect}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.root} testID="RewardHome">
      <ScrollView
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top + 16, // Room for the floating add button, or for the dashboard's docked one.
            paddingBottom: insets.bottom + (board.childMode ? 40 : 120),
            width: content,
          },
        ]}
      >
        <ScreenHeader title="rewards" onBack={back} testID="rewardHeader" style={styles.header} />
        {board.childMode && childPoints !== undefined ? (
          <View style={styles.balance} testID="childStars">
            <MaterialIcons name="star" size={20} color={colors.star} />
            <Text style={styles.balanceText}>
              {t('reward_child_stars')
                .replace('{name}', t(kid?.name ?? ''))
                .replace('{n}', String(childPoints))}
            </Text>
          </View>
        ) : null}
        <View style={styles.pills} accessibilityRole="tablist">
          <ListButton
            label="available"
            highlighted={state.showAvailable}
            onPress={() => void board.tapListButton('available')}
          />
          <ListButton
            label="claimed"
            highlighted={!state.showAvailable}
            onPress={() => void board.tapListButton('claimed')}
          />
        </View>
        {list}
      </ScrollView>
      {state.showGif && !state.showAvailable ? (
        <Image
          source={assetSource(CELEBRATION_PICTURE) ?? null}
          alt=""
          // The web image takes its alt text from here (decorative: empty).
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          pointerEvents="none"
          testID="celebration"
        />
      ) : null}
      {shortfall ? (
        <View
          // Clear of the dashboard's add button, or of the overview's.
          style={[styles.shortfall, { bottom: insets.bottom + (board.childMode ? 48 : 120) }]}
          testID="notEnoughStars"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.shortfallText}>
            {countText('reward_not_enough_stars', shortfall.missing).replace(
              '{name}',
              shortfall.name,
            )}
          </Text>
        </View>
      ) : null}
      {board.childMode ? null : (
        <Pressable
          testID="addReward"
          accessibilityRole="button"
          accessibilityLabel={t('addreward')}
          onPress={() => void board.add()}
          style={[styles.add, { bottom: insets.bottom + 16 }]}
        >
          {assetImage('assets/login/Addbutton.png', styles.addPicture)}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The label doubles as translation key and test id. The highlighted button stays pressable, and
 * its press reaches the board like the other's.
 */
function ListButton({
  label,
  highlighted,
  onPress,
}: {
  label: 'available' | 'claimed';
  highlighted: boolean;
  onPress: () => void;
}) {
  const text = (
    <Text style={[styles.pillText, { color: highlighted ? colors.white : colors.muted }]}>
      {t(label)}
    </Text>
  );
  return (
    <Pressable
      testID={label}
      onPress={onPress}
      style={styles.pillSlot}
      accessibilityRole="tab"
      focusable
      {...checkableState({ selected: highlighted })}
    >
      {highlighted ? (
        <GradientBox style={styles.pill}>{text}</GradientBox>
      ) : (
        <View style={styles.pill}>{text}</View>
      )}
    </Pressable>
  );
}

/**
 * The floating parts use start and end rather than left and right, so they change sides in
 * right-to-left languages. Their bottom offsets depend on the insets and are added inline.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  column: { alignSelf: 'center' },
  header: { marginBottom: 0 },
  pills: {
    marginTop: 20,
    flexDirection: 'row',
    height: 50,
    padding: 4,
    borderRadius: 25,
    backgroundColor: colors.field,
  },
  pillSlot: { flex: 1 },
  pill: { flex: 1, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 14, fontWeight: 'bold' },
  errorRow: { marginTop: 60 },
  busy: { marginTop: 60 },
  empty: { marginTop: 140, textAlign: 'center', fontSize: 15, color: colors.muted },
  grid: {
    marginTop: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
  },
  balance: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: colors.readyBackground,
  },
  balanceText: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  shortfall: {
    position: 'absolute',
    start: 24,
    end: 24,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.snackbar,
  },
  shortfallText: { fontSize: 14, color: colors.white, textAlign: 'center' },
  add: { position: 'absolute', end: 20 },
  addPicture: { height: 90, width: 90 },
});
