import type { Habit } from '@gleamo/contract';
import { Text, View } from 'react-native';

import { isArabic, t } from '../i18n';
import { assetImage } from '../shell/assets';
import { habitCardStyles } from './habitCardStyles';

export type HabitCardBodyProps = {
  habit: Pick<Habit, 'name' | 'habiticon' | 'noOfStar'>;
  /** Done for the child on the selected date: "Finished", else "not_finished". */
  done: boolean;
  /** testID of the status line. */
  statusTestID?: string;
};

/**
 * The middle of a habit card, shared by the board and the reordering screen: the icon in its
 * circle, the name and the status line with the stars. Each screen adds its own ends.
 */
export function HabitCardBody({ habit, done, statusTestID }: HabitCardBodyProps) {
  const align = { textAlign: isArabic() ? ('right' as const) : ('left' as const) };
  return (
    <>
      {/* The card's label names the habit: its icon and texts are not read apart from it. */}
      <View style={habitCardStyles.iconCircle}>
        {assetImage(habit.habiticon, habitCardStyles.icon)}
      </View>
      <View style={habitCardStyles.text}>
        <Text style={[habitCardStyles.name, align]} numberOfLines={2} ellipsizeMode="tail">
          {habit.name}
        </Text>
        <Text style={[habitCardStyles.status, align]} testID={statusTestID}>
          {`${t(done ? 'Finished' : 'not_finished')} | ${habit.noOfStar}`}
        </Text>
      </View>
    </>
  );
}

/** What a screen reader says of a habit card: its name, its stars and whether it is done. */
export function habitCardLabel(habit: Pick<Habit, 'name' | 'noOfStar'>, done: boolean): string {
  return `${habit.name}, ${habit.noOfStar} ${t('stars')}, ${t(done ? 'Finished' : 'not_finished')}`;
}

export { habitCardStyles };
