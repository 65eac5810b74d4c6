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
  idea('playfootbal', 'ideas/playfootbal.png'),
  idea('Flying kites', 'ideas/flying-kites.png'),
  idea('Playing outside with Family', 'ideas/playing-outside-with-family.png'),
  idea('Go swimming', 'ideas/go-swimming.png'),
  idea('Choice of sport', 'ideas/choice-of-sport.png'),
  idea('Riding a bicycle outside', 'ideas/riding-a-bicycle-outside.png'),
  idea('Go fishing', 'ideas/go-fishing.png'),
  idea('Go to the beach', 'ideas/go-to-the-beach.png'),
  idea('Trampoline park', 'ideas/trampoline-park.png'),
  idea('Play Basketball', 'ideas/play-basketball.png'),
  idea('Play mini golf', 'ideas/play-mini-golf.png'),
  idea('Horse riding', 'ideas/horse-riding.png'),
  idea('pool day', 'ideas/pool-day.png'),
  idea('Bowling', 'ideas/bowling.png'),
  idea('Go Skiing', 'ideas/go-skiing.png'),
  idea('Cookies', 'ideas/cookies.png'),
  idea('McDonalds', 'ideas/mcdonalds.png'),
  idea('Get donuts', 'ideas/get-donuts.png'),
  idea(
    'Favorite sweet (icecream,chocolate..etc)',
    'ideas/favorite-sweet-icecream-chocolate-etc.png',
  ),
  idea('cake', 'ideas/cake.png'),
  idea('Pudding', 'ideas/pudding.png'),
  idea('Bag of sweets', 'ideas/bag-of-sweets.png'),
  idea('Ice cream trip', 'ideas/ice-cream-trip.png'),
  idea('Kinder egg', 'ideas/kinder-egg.png'),
  idea('Special Juice', 'ideas/party-juice.png'),
  idea('chocolate brownies', 'ideas/chocolate-brownies.png'),
  idea('Popcorn & movie  night', 'ideas/popcorn-movie-night.png'),
  idea('Waffles', 'ideas/waffles.png'),
  idea('Pizza day!', 'ideas/pizza-day.png'),
  idea('Play on tablet', 'ideas/play-on-tablet.png'),
  idea('Family game night', 'ideas/family-game-night.png'),
  idea('New video game', 'ideas/new-video-game.png'),
  idea('1 hour - play a video game', 'ideas/1-hour-play-a-video-game.png'),
  idea('Play a board game', 'ideas/play-a-board-game.png'),
  idea('Play a card games', 'ideas/play-a-card-games.png'),
  idea('Extra entertainment time', 'ideas/extra-entertainment-time.png'),
  idea('1 hour - internet time', 'ideas/1-hour-internet-time.png'),
  idea('Play chess', 'ideas/play-chess.png'),
  idea('Play lego with Mom/Dad', 'ideas/play-lego-with-mom-dad.png'),
  idea('Extra 60 min gaming time', 'ideas/extra-60-min-gaming-time.png'),
  idea('Play a game together', 'ideas/play-a-game-together.png'),
  idea('Escape room', 'ideas/escape-room.png'),
  idea('New book', 'ideas/new-book.png'),
  idea('Get a new toy', 'ideas/get-a-new-toy.png'),
  idea('dolls', 'ideas/dolls.png'),
  idea('Surprise toy', 'ideas/surprise-toy.png'),
  idea('Pick a new toy up to 10$', 'ideas/pick-a-new-toy-up-to-10.png'),
  idea('Pick a new toy up to 20$', 'ideas/pick-a-new-toy-up-to-20.png'),
  idea('Lego package', 'ideas/lego-package.png'),
  idea('New puzzles', 'ideas/new-puzzles.png'),
  idea('Go to the aquapark', 'ideas/go-to-the-aquapark.png'),
  idea('Go to the cinema', 'ideas/go-to-the-cinema.png'),
  idea('Family trip', 'ideas/family-trip.png'),
  idea('Go to the Zoo', 'ideas/go-to-the-zoo.png'),
  idea('Library trip', 'ideas/library-trip.png'),
  idea('Going fishing', 'ideas/going-fishing.png'),
  idea('Go to the museum', 'ideas/go-to-the-museum.png'),
  idea('Go to the restaurant', 'ideas/go-to-the-restaurant.png'),
  idea('Go to the playroom', 'ideas/go-to-the-playroom.png'),
  idea('Art supplies', 'ideas/art-supplies.png'),
  idea('New musical instrument', 'ideas/new-musical-instrument.png'),
  idea('Go to the theater', 'ideas/go-to-the-theater.png'),
  idea('Craft project with Mom/Dad', 'ideas/craft-project-with-mom-dad.png'),
  idea('Lego day', 'ideas/lego-day.png'),
  idea('Coloring book', 'ideas/coloring-book.png'),
  idea('Karaoke time', 'ideas/karaoke-time.png'),
  idea('Go to the concert', 'ideas/go-to-the-concert.png'),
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
