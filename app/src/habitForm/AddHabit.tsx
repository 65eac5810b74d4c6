import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { t } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { newFormState, withSuggestion } from './formLogic';
import { HabitForm } from './HabitForm';

type Props = NativeStackScreenProps<RootStackParamList, 'AddHabit'>;

/**
 * Creates a habit; the opener reloads when it closes. Opened from a child's board, the form has
 * that child chosen already.
 */
export function AddHabit({ navigation, route }: Props) {
  const { suggestedName, suggestedIcon, kid, kidId: urlKidId } = route.params ?? {};
  const kidId = kid?._id ?? urlKidId;
  return (
    <HabitForm
      kind="add"
      navigation={navigation}
      draftKey={kidId ?? 'any'}
      initial={() => {
        const state = withSuggestion(newFormState(suggestedName, suggestedIcon), t);
        return kidId ? { ...state, assigned: [kidId] } : state;
      }}
    />
  );
}
