import type { KidProfile, RewardMap } from '@gleamo/contract';

// The rules of the add and edit reward forms and their two pickers, kept apart from the views.

export const QUICK_ICONS = [
  'assets/addReward/reward9.png',
  'assets/addReward/reward5.png',
  'assets/addReward/reward3.png',
] as const;
export const ADD_CHOOSER_TILE = 'assets/addReward/groupreward.png';
export const EDIT_CHOOSER_TILE = 'assets/addReward/asrewardgroup.PNG';

/** The reward icon grid, row by row: 9 closes row 4 and 20 opens row 5. */
export const REWARD_ICON_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
  [10, 11, 12, 13],
  [14, 15, 16, 9],
  [20, 17, 18, 19],
];
export const rewardIconPath = (n: number) => `assets/rewardicon/${n}.png`;

/** Settings key under which the icon chooser leaves its choice for the add form. */
export const REWARD_ICON_KEY = 'rewardIcon';

export type Suggestion = { name: string; icon: string };

const idea = (name: string, file: string): Suggestion => ({
  name,
  icon: `assets/addReward/${file}`,
});

/** The ready-made rewards in screen order; each name is a translation key. */
export const REWARD_SUGGESTIONS: readonly Suggestion[] = [
  idea('playfootbal', '12.png'),
  idea('Flying kites', '18.png'),
  idea('Playing outside with Family', '19.png'),
  idea('Go swimming', '14.png'),
  idea('Choice of sport', '10.png'),
  idea('Riding a bicycle outside', '4.png'),
  idea('Go fishing', '9.png'),
  idea('Go to the beach', '16.png'),
  idea('Trampoline park', '20.png'),
  idea('Play Basketball', '6.png'),
  idea('Play mini golf', '20.png'),
  idea('Horse riding', '7.png'),
  idea('pool day', '18.png'),
  idea('Bowling', '12.png'),
  idea('Go Skiing', '11.png'),
  idea('Cookies', '13.png'),
  idea('McDonalds', '17.png'),
  idea('Get donuts', '7.png'),
  idea('Favorite sweet (icecream,chocolate..etc)', '10.png'),
  idea('cake', '6.png'),
  idea('Pudding', '8.png'),
  idea('Bag of sweets', '9.png'),
  idea('Ice cream trip', '16.png'),
  idea('Kinder egg', '3.png'),
  idea('Special Juice', '20.png'),
  idea('chocolate brownies', '14.png'),
  idea('Popcorn & movie  night', '15.png'),
  idea('Waffles', '4.png'),
  idea('Pizza day!', '13.png'),
  idea('Play on tablet', '7.png'),
  idea('Family game night', '19.png'),
  idea('New video game', '11.png'),
  idea('1 hour - play a video game', '1.png'),
  idea('Play a board game', '12.png'),
  idea('Play a card games', '8.png'),
  idea('Extra entertainment time', '17.png'),
  idea('1 hour - internet time', '16.png'),
  idea('Play chess', '10.png'),
  idea('Play lego with Mom/Dad', '20.png'),
  idea('Extra 60 min gaming time', '6.png'),
  idea('Play a game together', '1.png'),
  idea('Escape room', '18.png'),
  idea('New book', '5.png'),
  idea('Get a new toy', '7.png'),
  idea('dolls', '15.png'),
  idea('Surprise toy', '10.png'),
  idea('Pick a new toy up to 10$', '17.png'),
  idea('Pick a new toy up to 20$', '11.png'),
  idea('Lego package', '19.png'),
  idea('New puzzles', '20.png'),
  idea('Go to the aquapark', '12.png'),
  idea('Go to the cinema', '13.png'),
  idea('Family trip', '9.png'),
  idea('Go to the Zoo', '20.png'),
  idea('Library trip', '5.png'),
  idea('Going fishing', '18.png'),
  idea('Go to the museum', '14.png'),
  idea('Go to the restaurant', '11.png'),
  idea('Go to the playroom', '1.png'),
  idea('Art supplies', '17.png'),
  idea('New musical instrument', '3.png'),
  idea('Go to the theater', '15.png'),
  idea('Craft project with Mom/Dad', '6.png'),
  idea('Lego day', '12.png'),
  idea('Coloring book', '9.png'),
  idea('Karaoke time', '7.png'),
  idea('Go to the concert', '20.png'),
];

/** What the suggestion screen hands back to the form; nothing when closed without a choice. */
export type SuggestionResult = { name: string; icon: string };

export function isSuggestionResult(value: unknown): value is SuggestionResult {
  const v = value as SuggestionResult | null | undefined;
  return typeof v?.name === 'string' && typeof v?.icon === 'string';
}

/** The values the save button checks. */
export type FormFields = {
  name: string;
  stars: string;
  icon: string;
  kids: readonly string[];
};

/** The first failing rule's message key, or undefined when the form may be saved. */
export function validationError(f: FormFields): string | undefined {
  // Only the empty text is empty: a name of blanks is a name, "0" stars are a price.
  if (f.name === '' || f.stars === '') return 'Please fill all fields';
  if (f.icon === '') return 'Please Select Reward Icon';
  if (f.kids.length === 0) return 'Please Select Kid To Assign';
  return undefined;
}

/** A tap on a child tile: off when chosen, else on at the end of the list. */
export function toggleKid(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((k) => k !== id) : [...selected, id];
}

/** Only digits can be typed into the stars field. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The fields of a new reward, as the save sends them. */
export function addRewardArgs(f: FormFields, showAlways: boolean, userId: string) {
  return {
    assignedKidIds: f.kids,
    name: f.name,
    stars: f.stars,
    icon: f.icon,
    showAlways: showAlways ? '1' : '0',
    userId,
  };
}

/** The `addAssign` value that follows a new reward: a JSON array of the chosen ids. */
export const assignJson = (kids: readonly string[]) => JSON.stringify(kids);

/** The fields of an edited reward, as the save sends them. */
export function editRewardArgs(
  f: FormFields,
  rewardId: string,
  showAlways: boolean,
  userId: string,
) {
  return { ...addRewardArgs(f, showAlways, userId), rewardId };
}

/** The edit form's state taken from the reward it was opened with. */
export function fillFromReward(reward: RewardMap) {
  return {
    rewardId: reward._id,
    selectedIcon: reward.rewardicon,
    // A reward read without "showAlways" holds "0".
    showAlwaysChecked: reward.showAlways === '1',
    starsField: reward.noOfStar,
    userId: reward.userid,
    selectedKids: reward.assignto.map((k) => k._id),
  };
}

/** The edit form's name at its first build: in Arabic a stored key shows its translation. */
export function initialName(
  reward: Pick<RewardMap, 'name'>,
  arabic: boolean,
  translate: (key: string) => string,
): string {
  return arabic ? translate(reward.name) : reward.name;
}

/** The add form's first icon tile: the last suggestion while it is the chosen icon. */
export function suggestionTile(suggestedIcon: string | undefined, selectedIcon: string) {
  return suggestedIcon !== undefined && suggestedIcon === selectedIcon
    ? { icon: suggestedIcon, selected: true, tappable: false }
    : { icon: QUICK_ICONS[0], selected: selectedIcon === QUICK_ICONS[0], tappable: true };
}

/** The board that the edit save opens over the form. */
export function boardAfterEdit(
  mode: string | undefined,
  kid: KidProfile | undefined,
): { mode: 'onekid'; kid?: KidProfile } | { mode: '' } {
  if (mode !== 'onekid') return { mode: '' };
  return kid ? { mode, kid } : { mode };
}

/**
 * The add form after the icon chooser closed, from what "rewardIcon" holds: a stored text
 * (also "") becomes the icon, picked by the chooser; nothing stored changes nothing.
 */
export function afterChooser(stored: unknown): { icon: string; chooserPicked: true } | undefined {
  return typeof stored === 'string' ? { icon: stored, chooserPicked: true } : undefined;
}
