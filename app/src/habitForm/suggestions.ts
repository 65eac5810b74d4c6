/** A ready-made habit: its name (a translation key) and its icon file under assets/addHabits/. */
export type Suggestion = { name: string; file: string };

export const SUGGESTION_DIR = 'assets/addHabits/';

/** In grid order, left to right, top to bottom. Several share an icon. */
export const DAILY_HABITS: readonly Suggestion[] = [
  { name: 'Take a bath', file: '8-2.png' },
  { name: 'comb hair', file: '7.png' },
  { name: 'Drink water', file: '29.png' },
  { name: 'Making bed', file: '68.png' },
  { name: 'put clothes on byself', file: '12.png' },
  { name: 'Wash face', file: '10.png' },
  { name: 'Do school homework', file: '60-1.png' },
  { name: 'up and dressed on time', file: '11.png' },
  { name: 'Brush teeth at morning', file: '3_1.png' },
  { name: 'Brush teeth at evening', file: '3_1.png' },
  { name: 'Be poilte', file: '42.png' },
  { name: 'Help others', file: '22.png' },
  { name: 'No screaming', file: '37.png' },
  { name: 'No fighting', file: '36.png' },
  { name: 'Listen to parents', file: '64.png' },
  { name: 'Take good care of siblings', file: '67.png' },
  { name: 'Finishing food', file: '25-2.png' },
  { name: 'Behave in school', file: '57.png' },
  { name: 'No bad words', file: '37.png' },
  { name: 'Behave in car', file: '2.png' },
  { name: 'Speak kindly', file: '42.png' },
  { name: 'Drawing', file: '19.png' },
  { name: 'Learn foreign language', file: '18.png' },
  { name: 'Reading', file: '2_1.png' },
  { name: 'Practice instrument playing', file: '20.png' },
  { name: 'Practice math', file: '50.png' },
  { name: 'Practice writing', file: '13.png' },
  { name: 'Sport practice', file: '14.png' },
  { name: 'Coloring', file: '19.png' },
  { name: 'Practice spelling', file: '13.png' },
  { name: 'Eating healthy food', file: '25.png' },
  { name: 'cooking', file: '4.png' },
  { name: 'Water plants', file: '54.png' },
  { name: 'Set table', file: '28.png' },
  { name: 'Clean up after eating', file: '8.png' },
  { name: 'Unload dishwasher', file: '8.png' },
  { name: 'Hang up clothes', file: '12.png' },
  { name: 'Tidy room', file: '8-0.png' },
  { name: 'Brush cats', file: '51.png' },
  { name: 'Feed pet', file: '51.png' },
  { name: 'Take care of your pet', file: '40.png' },
  { name: 'Help with laundry', file: '34.png' },
  { name: 'Pick up toys', file: '41-2.png' },
  { name: 'Put away clean clothes', file: '12.png' },
  { name: 'Tidy up laundry', file: '34.png' },
  { name: 'Help with cleaning', file: '8-0.png' },
];

/** The screen's state: the tapped tile's index ("" for none) and what "next" would return. */
export type SuggestionPick = { index: string; name: string; icon: string };

/** The screen opens with a suggestion that is not in the grid, and no tile highlighted. */
export const PRESELECTED: SuggestionPick = {
  index: '',
  name: 'Be Responsible with money',
  icon: 'assets/addHabits/money.png',
};

export function tapSuggestion(index: number, translate: (key: string) => string): SuggestionPick {
  const s = DAILY_HABITS[index]!;
  return { index: String(index), name: translate(s.name), icon: SUGGESTION_DIR + s.file };
}

/** "next": the pair to return, or the message key of the toast when nothing is selected. */
export function nextSuggestion(
  pick: SuggestionPick,
  translate: (key: string) => string,
): { result: { name: string; icon: string } } | { toast: string } {
  if (pick.name === '') return { toast: 'No Suggestion Selected' };
  return { result: { name: translate(pick.name), icon: pick.icon } };
}
