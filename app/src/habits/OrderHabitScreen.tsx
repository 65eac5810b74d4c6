/*
 * Lets a child's habits be dragged into a new order and stores that order one position per habit.
 * The list arrives in the route's params and lives in local state, so dragging changes nothing
 * outside the screen. Pressing the check mark hands the current list to updatePositions, which
 * sends the calls together, merges the answered positions into the query cache and then runs
 * applyWrite. The screen closes only after that has finished; the back control closes it without a
 * call.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Habit, HabitPosition } from '@gleamo/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';

import { t, useLocale } from '../i18n';
import { logger } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { setPosition } from '../service/api/habits';
import { isAnswer } from '../service/outcome';
import { queryClient, queryKeys } from '../service/queries';
import { applyWrite } from '../service/writes';
import { assetImage } from '../shell/assets';
import { useHabitProvider } from '../shell/HabitProvider';
import { pop } from '../shell/navigation';
import { colors } from '../ui/colors';
import { HabitCardBody, habitCardStyles } from '../ui/HabitCard';
import { ScreenHeader } from '../ui/ScreenHeader';
import { targetArea } from '../ui/targetArea';
import { currentKidId } from './currentKid';
import { isHabitDone, moveItem, slotForDrop } from './habitLogic';

const debug = logger('reorder');

type Props = NativeStackScreenProps<RootStackParamList, 'OrderHabitScreen'>;

/**
 * Stores every listed habit at its index, all calls at once; failures are the request frame's.
 * The board shows the answered order at once.
 */
export async function updatePositions(habits: readonly Habit[], kidId: string): Promise<void> {
  // The index in the list is the position sent: a list of b, c, a sends 0, 1 and 2 in that order.
  // Each call catches its own rejection, because Promise.all would otherwise reject at the first
  // one and the positions that were answered would never reach the cache.
  const answered = await Promise.all(
    habits.map((h, i) =>
      setPosition({ habitId: h._id, kidId, position: i }).catch((err: unknown) => {
        debug('position:', String(err));
        return undefined;
      }),
    ),
  );
  // A call that rejected has left undefined here; it has to be filtered out before the merge below
  // reads habitid.
  const stored = answered.filter(isAnswer);
  // Replaces by habit, so a habit without an answer keeps the entry it had. With a at 0, b at 1
  // and c at 2 held, and answers a at 1 and b at 0, the result is c 2, a 1, b 0: the array itself
  // is not in position order. With nothing held yet, only the answers are stored.
  queryClient.setQueryData<HabitPosition[]>(queryKeys.positions(kidId), (held) => [
    ...(held ?? []).filter((p) => !stored.some((s) => s.habitid === p.habitid)),
    ...stored,
  ]);
  await applyWrite(queryClient, { kind: 'positions', kidId });
}

/** Drag a child's habits into a new order; the check mark stores it, the back control drops it. */
export function OrderHabitScreen({ navigation, route }: Props) {
  useLocale();
  const provider = useHabitProvider();
  // The params are read on the first render only; from then on this state is the one source of the
  // order. Without params the list starts empty.
  const [habitdata, setHabitdata] = useState<Habit[]>(() => route.params?.habits ?? []);
  const [saving, setSaving] = useState(false);
  const date = provider.selectedDate;
  const kidId = currentKidId();

  const save = async () => {
    if (saving) return;
    // Swaps the check mark for the spinner while the calls are under way.
    setSaving(true);
    // Calls that reject do not stop the screen from closing, since updatePositions catches them
    // one by one.
    await updatePositions(habitdata, kidId);
    setSaving(false);
    pop(navigation);
  };

  // Keeps the same function while the date and child stay the same, so a drop changes only the
  // list's data and not the row renderer. Both decide whether a row shows as done.
  const renderItem = useCallback(
    ({ item, drag, isActive }: RenderItemParams<Habit>) => {
      const id = item._id;
      const done = isHabitDone(item, date, kidId);
      return (
        <View
          style={[habitCardStyles.card, styles.row, isActive && styles.active]}
          testID={`orderRow-${id}`}
        >
          <HabitCardBody habit={item} done={done} />
          {/* A Pressable that starts the drag on press-in is what a mouse can grab in the browser. */}
          <Pressable
            testID={`dragHandle-${id}`}
            onPressIn={drag}
            accessibilityRole="button"
            accessibilityLabel={t('drag_to_reorder')}
            style={HANDLE_TARGET}
          >
            {assetImage('assets/reorder.png', styles.handle)}
          </Pressable>
        </View>
      );
    },
    [date, kidId],
  );

  return (
    <View style={styles.root} testID="OrderHabitScreen">
      <ScreenHeader
        title="ReorderHabit"
        onBack={() => pop(navigation)}
        style={styles.header}
        end={
          saving ? (
            <ActivityIndicator testID="saving" color={colors.primary} style={{ width: 30 }} />
          ) : (
            <Pressable
              testID="save"
              onPress={() => void save()}
              accessibilityRole="button"
              accessibilityLabel={t('save')}
              style={SAVE_TARGET}
            >
              <MaterialIcons name="check" size={30} color={colors.primary} />
            </Pressable>
          )
        }
      />
      <DraggableFlatList
        data={habitdata}
        keyExtractor={(item, index) => String(item._id ?? index)}
        renderItem={renderItem}
        onDragEnd={({ from, to }) => {
          // A row dropped where it started leaves the state untouched. Otherwise the move is
          // applied to the latest list through the updater form, with the drop index passed
          // through slotForDrop first.
          if (from !== to) setHabitdata((list) => moveItem(list, from, slotForDrop(from, to)));
        }}
        containerStyle={styles.list}
        contentContainerStyle={styles.listContent}
        activationDistance={0}
      />
    </View>
  );
}

/**
 * Sizes both the handle's picture and its touch area, so the two change together.
 */
const HANDLE_SIZE = 25;
const HANDLE_TARGET = targetArea(HANDLE_SIZE);
const SAVE_TARGET = targetArea(30);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, paddingTop: 50 },
  header: { marginHorizontal: 20 },
  list: { flex: 1, marginTop: 20 },
  listContent: { paddingHorizontal: 20, paddingBottom: 20 },
  row: { padding: 12, marginBottom: 20 },
  active: { shadowOpacity: 0.2, elevation: 6 },
  handle: { height: HANDLE_SIZE, width: HANDLE_SIZE, tintColor: colors.grey },
});
