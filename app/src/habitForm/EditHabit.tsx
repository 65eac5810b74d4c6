/*
 * Opens the shared habit form on an existing record, whose stored name goes through the lookup
 * only in Arabic and is shown as stored otherwise.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { isArabic, t } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { editFormState } from './formLogic';
import { HabitForm } from './HabitForm';

type Props = NativeStackScreenProps<RootStackParamList, 'EditHabit'>;

/** Changes the habit it is given; the board reloads when it closes. */
export function EditHabit({ navigation, route }: Props) {
  // Also handed to the form, which needs its id when saving.
  const record = route.params.habit;
  return (
    <HabitForm
      kind="edit"
      navigation={navigation}
      record={record}
      initial={() => ({
        ...editFormState(record),
        name: isArabic() ? t(record.name) : record.name,
      })}
    />
  );
}
