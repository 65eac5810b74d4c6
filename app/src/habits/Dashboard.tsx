import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isMap, type KidProfile } from '@gleamo/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useLocale } from '../i18n';
import { useKidParam } from '../kids/useKidParam';
import { ScreenSpinner } from '../navigation/lazyScreens';
import type { RootStackParamList } from '../navigation/routes';
import { platform } from '../platform';
import { openDayOnBoard } from '../progress/openDay';
import { RewardHome } from '../rewards/RewardHome';
import { useKidsQuery, useRefetchOnFocus } from '../service/queries';
import { assetImage } from '../shell/assets';
import { useHabitProviderRef } from '../shell/HabitProvider';
import { nav, open, resetTo } from '../shell/navigation';
import { checkableState, hiddenFromAssistiveTech } from '../ui/a11y';
import { colors } from '../ui/colors';
import { GradientBox } from '../ui/elements';
import { useBoardDayInUrl } from './boardDayInUrl';
import { BoardShortcuts } from './BoardHeader';
import { BottomNavigation } from './BottomNavigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Dashboard'>;

/** The props the reward board gets when it is the dashboard's reward tab. */
export type EmbeddedRewardBoardProps = {
  /** The board's back arrow: back to the habit tab with a fresh child. */
  onBack?: () => void;
};

/**
 * The slice of screen props the reward board gets here, with a route built by hand instead of by
 * the navigator.
 */
type RewardTabProps = EmbeddedRewardBoardProps & {
  navigation: Props['navigation'];
  route: { key: string; name: 'RewardHome'; params: RootStackParamList['RewardHome'] };
};

// The reward board is a screen of its own too; here it is the page of tab 2.
const RewardBoard = RewardHome as ComponentType<RewardTabProps>;

/** The record in `kids` with the child's id (the last one when several match), else `child`. */
export function freshChild(kids: unknown, child: KidProfile): KidProfile {
  // An answer that is not a list throws, and `getData` catches that and keeps the child it had.
  if (!Array.isArray(kids)) throw new Error('the children answer is not a list');
  let found = child;
  // Entries that are not objects are skipped. With no match the same `child` object is returned,
  // so setting it as state changes nothing.
  for (const k of kids) if (isMap(k) && k._id === child._id) found = k as KidProfile;
  return found;
}

/** One child's screen: the habit board and the reward board as tabs, and the add button. */
export function Dashboard({ navigation, route }: Props) {
  const kid = useKidParam(navigation, route.params, () => resetTo(navigation, 'Root'));
  // `KidDashboard` seeds its state from the child, so it may mount only once there is one.
  if (!kid) return <ScreenSpinner />;
  return <KidDashboard navigation={navigation} route={route} initialKid={kid} />;
}

function KidDashboard({ navigation, route, initialKid }: Props & { initialKid: KidProfile }) {
  useLocale();
  const kids = useKidsQuery();
  // The child as the cache holds it now (a tick's answer or another screen updates it there).
  const kid = kids.data ? freshChild(kids.data, initialKid) : initialKid;
  // The day of the URL, for the first board only: a tab's new board starts at today.
  const [startDay, setStartDay] = useState(route.params.date);
  useBoardDayInUrl(navigation, route.params.date);
  const [tab, setTab] = useState(0);
  const refreshKid = () => kids.refetch({ cancelRefetch: false });
  useRefetchOnFocus(navigation, refreshKid);

  useEffect(() => {
    platform.tracking.requestPermission().catch(() => undefined);
  }, []);

  const getData = (next: number) => {
    setTab(next);
    setStartDay(undefined);
    void refreshKid();
  };

  const provider = useHabitProviderRef();
  const progress = async () => {
    // A day tapped on the progress screen comes back to be shown on this board, which follows
    // the selected date.
    const day = await nav(navigation, 'KidProgress', { kid });
    openDayOnBoard(day, provider);
  };

  // What the pushed screens change reaches this one through the cache.
  const stars = () => open(navigation, 'KidStars', { kid });
  const add = () => open(navigation, tab === 2 ? 'AddReward' : 'AddHabit', { kid });

  // Drawn in the board's header, beside its back arrow: they scroll with it.
  const shortcuts = (
    <>
      <Pressable
        testID="progress"
        accessibilityRole="button"
        onPress={() => void progress()}
        style={styles.progress}
      >
        <MaterialIcons name="insights" size={16} color={colors.link} />
        <Text style={styles.progressText}>{t('progress')}</Text>
      </Pressable>
      <Pressable testID="stars" accessibilityRole="button" onPress={stars} style={styles.progress}>
        <MaterialIcons name="star" size={16} color={colors.ratingStar} />
        <Text style={styles.progressText}>{t('stars')}</Text>
      </Pressable>
    </>
  );

  let page;
  if (tab === 2) {
    const rewardProps: EmbeddedRewardBoardProps = { onBack: () => getData(0) };
    page = (
      <RewardBoard
        navigation={navigation}
        route={{ key: `${route.key}-rewards`, name: 'RewardHome', params: { mode: 'onekid', kid } }}
        {...rewardProps}
      />
    );
  } else {
    // Tabs 0 and 1 are two boards of the same child, each with its own slot.
    page = (
      <BottomNavigation
        key={`board-${tab}`}
        kid={kid}
        startDay={tab === 0 ? startDay : undefined}
        navigation={navigation}
      />
    );
  }

  return (
    <View style={styles.root} testID="Dashboard">
      <BoardShortcuts.Provider value={tab !== 2 ? shortcuts : null}>
        <View style={styles.page}>{page}</View>
      </BoardShortcuts.Provider>
      <View style={styles.bar} accessibilityRole="tablist">
        <TabItem
          index={0}
          selected={tab === 0}
          icon="assets/login/task.png"
          label={t('tasks')}
          onPress={() => getData(0)}
        />
        {/* The blank slot under the add button: a tap there still opens the second board. */}
        <TabItem index={1} selected={tab === 1} label="" hidden onPress={() => getData(1)}>
          <MaterialIcons name="arrow-forward" size={18} color={colors.white} />
        </TabItem>
        <TabItem
          index={2}
          selected={tab === 2}
          icon="assets/login/giftss.png"
          label={t('reward')}
          onPress={() => getData(2)}
        />
      </View>
      <View style={styles.notch} pointerEvents="box-none">
        <Pressable
          testID="addButton"
          onPress={add}
          accessibilityRole="button"
          accessibilityLabel={t(tab === 2 ? 'addreward' : 'addhabits')}
          style={styles.addWrap}
        >
          <GradientBox style={styles.add}>
            <MaterialIcons name="add" size={28} color={colors.white} />
          </GradientBox>
        </Pressable>
      </View>
    </View>
  );
}

function TabItem({
  index,
  selected,
  icon,
  label,
  hidden = false,
  onPress,
  children,
}: {
  index: number;
  selected: boolean;
  icon?: string;
  label: string;
  /** Taps only: no focus stop, and screen readers pass over it. */
  hidden?: boolean;
  onPress: () => void;
  children?: ReactNode;
}) {
  const colour = selected ? colors.primary : colors.tabInactive;
  return (
    <Pressable
      testID={`tab-${index}`}
      onPress={onPress}
      style={styles.item}
      {...(hidden
        ? hiddenFromAssistiveTech
        : {
            accessibilityRole: 'tab' as const,
            accessibilityLabel: label,
            focusable: true,
            ...checkableState({ selected }),
          })}
    >
      {icon ? assetImage(icon, { width: 25, height: 18, tintColor: colour }) : children}
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.track,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 3 },
  notch: { position: 'absolute', start: 0, end: 0, bottom: 28, alignItems: 'center' },
  addWrap: {
    width: 65,
    height: 65,
    borderRadius: 33,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: colors.white,
  },
  progressText: { fontSize: 12, fontWeight: 'bold', color: colors.link },
  add: { width: 55, height: 55, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
