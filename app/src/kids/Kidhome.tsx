import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useLocale } from '../i18n';
import { platform } from '../platform';
import type { Interstitial } from '../platform/types';
import { checkforVersion } from '../engagement/updateCheck';
import { Controller } from '../service/Controller';
import { isAnswer } from '../service/outcome';
import type { KidProfile } from '@gleamo/contract';
import { assetImage } from '../shell/assets';
import { warningDialog } from '../shell/dialogs';
import { nav, open, type Nav } from '../shell/navigation';
import { storedUser } from '../storage/PrefManager';
import { GradientBox, text1, text2, text3 } from '../ui/elements';
import { exitApp, useBackAction, type FocusEvents } from './backAction';
import { ErrorRow } from '../ui/ErrorRow';

const debug = (...args: unknown[]) => console.debug('[kidhome]', ...args);

/** Up to this many children the action bar stays at the bottom; beyond, it follows the cards. */
export const FIXED_BAR_MAX = 2;

type HomeNavigation = Nav & FocusEvents & { setOptions?(options: object): void };

/** The parent's home: the children on cards, and the way to everything else. */
export function Kidhome({ navigation }: { navigation: HomeNavigation }) {
  useLocale();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [children, setChildren] = useState<KidProfile[]>([]);
  // Only a successful load changes it; it decides where the action bar sits.
  const [childCount, setChildCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [closed, setClosed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const ad = useRef<Interstitial | undefined>(undefined);
  const asking = useRef(false);
  const closedRef = useRef(false);

  const getkids = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      const user = await storedUser();
      if (!user) {
        if (shown.current) setChildren([]);
      } else {
        const outcome = await new Controller().getAllKidsProfileByUserId(user);
        if (!isAnswer(outcome) || !Array.isArray(outcome)) {
          if (shown.current) setFailed(true);
        } else if (shown.current) {
          setChildCount(outcome.length);
          setChildren(outcome);
        }
      }
    } catch (e) {
      debug('load failed', String(e));
      if (shown.current) setFailed(true);
    }
    if (shown.current) setLoading(false);
  }, []);

  const requestAd = useCallback(() => {
    try {
      const next = platform.ads.createInterstitial();
      next.load();
      ad.current = next;
    } catch (e) {
      debug('ad', String(e));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    requestAd();
    void getkids();
    const frame = requestAnimationFrame(() => void checkforVersion());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [getkids, requestAd]);

  useEffect(() => {
    // The home never closes by a gesture; the back action asks instead.
    navigation.setOptions?.({ gestureEnabled: false });
  }, [navigation]);

  useBackAction(navigation, async () => {
    if (asking.current || closedRef.current) return;
    asking.current = true;
    let yes = false;
    try {
      yes = await warningDialog({ title: 'Exit', text: 'Are you sure to exit from the app' });
    } finally {
      asking.current = false;
    }
    if (!yes) return;
    const outcome = await exitApp();
    if (outcome === 'closeTab' && shown.current) {
      closedRef.current = true;
      setClosed(true);
    }
  });

  const openKid = async (kid: KidProfile) => {
    const loaded = ad.current;
    if (loaded?.isLoaded()) {
      ad.current = undefined;
      loaded
        .show()
        .catch((e) => debug('ad', String(e)))
        .finally(requestAd);
    }
    await nav(navigation, 'Dashboard', { kid });
    void getkids();
  };

  const fixedBar = childCount <= FIXED_BAR_MAX;

  const openRewards = async () => {
    const first = children[0];
    await nav(
      navigation,
      'RewardHome',
      fixedBar && first ? { mode: 'allkid', kid: first } : { mode: 'allkid' },
    );
    void getkids();
  };

  const onRefresh = () => {
    // Pulling only redraws what was loaded; the service is not asked.
    setRefreshing(true);
    rebuild();
    requestAnimationFrame(() => setRefreshing(false));
  };

  if (closed) {
    return (
      <View testID="appClosed" style={[styles.root, styles.plain, styles.centre, styles.closed]}>
        {text3('app_closed_close_tab', 16, '#1D1617')}
      </View>
    );
  }

  const actionBar = (
    <View testID="actionBar" style={styles.bar}>
      <Pressable testID="rewards" accessibilityRole="button" onPress={openRewards}>
        <GradientBox style={styles.rewards}>
          {assetImage('assets/login/gift.png', styles.gift)}
          <View style={styles.gap5} />
          {text2('rewards', 13, 'white')}
        </GradientBox>
      </Pressable>
      <Pressable
        testID="addKid"
        accessibilityRole="button"
        onPress={() => open(navigation, 'KidProfileReg')}
      >
        {assetImage('assets/login/Addbutton.png', styles.add)}
      </Pressable>
    </View>
  );

  let content;
  if (loading) {
    content = (
      <View style={styles.state}>
        <ActivityIndicator testID="loading" size="large" color="#92A3FD" />
      </View>
    );
  } else if (failed) {
    content = <ErrorRow message="Something went wrong" onRetry={() => void getkids()} />;
  } else if (children.length === 0) {
    content = <View style={styles.state}>{text3('press_add_to_add', 16, '#1D1617')}</View>;
  } else {
    content = (
      <View style={styles.cards}>
        {children.map((kid, i) => (
          <KidCard
            key={kid._id || i}
            kid={kid}
            onOpen={() => void openKid(kid)}
            onEdit={() => open(navigation, 'EditKidprofile', { kid })}
          />
        ))}
      </View>
    );
  }

  return (
    <View testID="Kidhome" style={styles.root}>
      {assetImage('assets/kidprofile/kidhome.jpeg', [styles.background, { width }], 'fill')}
      <ScrollView
        testID="kidList"
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + 10, paddingBottom: insets.bottom + (fixedBar ? 120 : 20) },
        ]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Pressable
          testID="settings"
          accessibilityRole="button"
          accessibilityLabel={t('setting')}
          onPress={() => open(navigation, 'Settings')}
          style={styles.settings}
        >
          <Ionicons name="settings-sharp" size={20} color="#7B6F72" />
        </Pressable>
        {content}
        {fixedBar ? null : <View style={styles.scrollingBar}>{actionBar}</View>}
      </ScrollView>
      {fixedBar ? (
        <View style={[styles.fixedBar, { bottom: insets.bottom + 10 }]}>{actionBar}</View>
      ) : null}
    </View>
  );
}

function KidCard({
  kid,
  onOpen,
  onEdit,
}: {
  kid: KidProfile;
  onOpen: () => void;
  onEdit: () => void;
}) {
  const id = kid._id;
  return (
    <Pressable testID={`kidCard-${id}`} onPress={onOpen} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardSpacer}>{''}</Text>
        <GradientBox style={styles.avatarCircle}>
          {assetImage(kid.avatar, styles.avatar, 'cover')}
        </GradientBox>
        <Pressable
          testID={`editKid-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t('Edit')}
          onPress={onEdit}
          hitSlop={8}
        >
          <GradientBox style={styles.edit}>
            {assetImage('assets/login/edit.png', styles.editIcon)}
          </GradientBox>
        </Pressable>
      </View>
      <View style={styles.gap10} />
      <View style={styles.cardBottom}>
        <Pill
          icon="assets/login/person.png"
          label="names"
          value={kid.name ?? ''}
          testID={`kidName-${id}`}
        />
        <Pill
          icon="assets/login/star.png"
          label="totalpoints"
          value={kid.points}
          testID={`kidPoints-${id}`}
        />
      </View>
    </Pressable>
  );
}

function Pill({
  icon,
  label,
  value,
  testID,
}: {
  icon: string;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.pill}>
      <GradientBox style={styles.pillCircle}>{assetImage(icon, styles.pillIcon)}</GradientBox>
      <View style={styles.pillText}>
        {text2(label, 13, 'black')}
        {/* Kept within the pill, so that a long name ends in an ellipsis. */}
        <View testID={testID} style={styles.pillValue}>
          {text1(value, 12, 'grey')}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The colour of the picture's lower edge, so that taller screens continue it.
  root: { flex: 1, backgroundColor: '#FFC4A6' },
  plain: { backgroundColor: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  closed: { padding: 30 },
  background: { position: 'absolute', top: 0, start: 0, height: 710 },
  column: { flexGrow: 1 },
  settings: {
    alignSelf: 'flex-start',
    marginStart: 20,
    marginBottom: 20,
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  state: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 20 },
  cards: { alignItems: 'center', gap: 20 },
  card: {
    width: 300,
    height: 180,
    backgroundColor: 'white',
    borderRadius: 20,
    padding: 15,
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardSpacer: { width: 25 },
  avatarCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatar: { width: 50, height: 50 },
  edit: { width: 25, height: 25, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  editIcon: { width: 15, height: 15 },
  gap5: { width: 5 },
  gap10: { height: 10 },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between' },
  pill: {
    width: 127,
    height: 70,
    borderRadius: 18,
    backgroundColor: '#F7F8F8',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  pillCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 16, height: 16 },
  pillText: { flex: 1, marginStart: 8, alignItems: 'flex-start' },
  pillValue: { maxWidth: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  scrollingBar: { marginTop: 20 },
  fixedBar: { position: 'absolute', start: 0, end: 0 },
  rewards: {
    width: 120,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gift: { width: 20, height: 20 },
  add: { width: 90, height: 90 },
});
