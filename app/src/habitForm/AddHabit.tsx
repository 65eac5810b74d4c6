/*
 * Opens the shared habit form in its add mode, on a fresh state that can already carry a name and
 * icon from the route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { t } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { newFormState, withSuggestion } from './formLogic';
import { HabitForm } from './HabitForm';

type Props = NativeStackScreenProps<RootStackParamList, 'AddHabit'>;

/** Creates a habit; the opener reloads when it closes. */
export function AddHabit({ navigation, route }: Props) {
  // Route params may be absent; both suggestions are then undefined.
  const { suggestedName, suggestedIcon } = route.params ?? {};
  return (
    <HabitForm
      kind="add"
      navigation={navigation}
      initial={() => withSuggestion(newFormState(suggestedName, suggestedIcon), t)}
    />
  );
}
