/*
 * Drives the add and edit reward forms in a browser, in English and Arabic, and compares what the
 * screens show with what the service has stored. `journey` starts on a child's dashboard and adds
 * two rewards, passing through the refusals for empty fields, icon and child on the way.
 * `overviewJourney` starts from a seeded reward, adds another from the overview and changes the
 * seeded one's price. Both make their own family through the API first and then walk the screens
 * by test id. Each step relies on the screen and the choices the step before left, so an inserted
 * click can change what later lines should expect.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addKid, api, createParent, type Kid, type Parent } from '../support/api';
import { keepScreenshot, type Lang, signInToHome, top } from '../support/app';

/**
 * Both languages need the same keys: `texts[lang]` is a union of the two, so a key present in only
 * one would not compile where `say` reads it.
 */
const texts = {
  en: {
    fillAll: 'Please fill all fields',
    noIcon: 'Please select a reward icon',
    noKid: 'Please select a kid to assign',
    noSuggestion: 'No suggestion selected',
    added: 'Added successfully',
    updated: 'Updated successfully',
    idea: 'Playing outside with family',
  },
  ar: {
    fillAll: 'يُرجى ملء جميع الحقول',
    noIcon: 'يُرجى اختيار أيقونة للمكافأة',
    noKid: 'يُرجى اختيار طفل للتعيين',
    noSuggestion: 'لم يتم اختيار أي اقتراح',
    added: 'تمت الإضافة بنجاح',
    updated: 'تم التحديث بنجاح',
    idea: 'اللعب في الخارج مع العائلة',
  },
} as const;

/**
 * Numbers and flags travel as strings here: 15 stars come back as '15' and show-always as '1' or
 * '0'. `assignto` is read as child records, although the calls that write it send ids.
 */
type RewardRecord = {
  _id: string;
  name: string;
  rewardicon: string;
  noOfStar: string;
  showAlways: string;
  assignto: Kid[];
};

/**
 * Asks the service, not the screen, so a check on it proves the save arrived. The list is a
 * snapshot and has to be fetched again after every save.
 */
const rewardsOf = (parent: Parent) =>
  api<RewardRecord[]>(parent, 'GET', `/getrewardsbyuser/${parent.uid}`);

/**
 * The expectation retries until the text matches, so an earlier message that is still showing only
 * delays it.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.getByTestId('toast')).toHaveText(text);
}

/**
 * Browsers report computed colours in the rgb() form, so a hex value here would never match.
 */
const PINK = 'rgb(252, 228, 236)';
const expectPink = (tile: Locator) => expect(tile).toHaveCSS('background-color', PINK);

/** Signs in with two children and opens the first one's reward tab. */
async function toRewardTab(page: Page, lang: Lang) {
  const parent = await createParent(`rewardform-${lang}`);
  const maya = await addKid(parent, 'Maya', 'assets/icons/7.png', 'Girl');
  const omar = await addKid(parent, 'Omar', 'assets/icons/3.png', 'Male');
  await signInToHome(page, parent, lang);
  await top(page, 'Kidhome').getByTestId(`kidCard-${maya._id}`).click();
  const dashboard = top(page, 'Dashboard');
  await dashboard.getByTestId('tab-2').click();
  await expect(dashboard.getByTestId('RewardHome')).toBeVisible();
  return { parent, maya, omar, dashboard };
}

async function journey(page: Page, lang: Lang) {
  const say = texts[lang];
  // The listener is attached before sign-in so that errors thrown during start-up count too; the
  // list is checked once, at the very end of the journey.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { parent, maya, omar, dashboard } = await toRewardTab(page, lang);

  // The dashboard's add button on the reward tab opens the add form.
  await dashboard.getByTestId('addButton').click();
  let form = top(page, 'AddReward');
  await expect(form.getByTestId(`kidTile-${omar._id}`)).toBeVisible();
  // Nothing is filled in yet, and the message about the fields comes before the ones about the
  // icon and the child, which later steps reach one at a time.
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.fillAll);

  // A suggestion: "next" without one says so, then the idea fills name and icon.
  await form.getByTestId('rewardssuggestions').click();
  const ideas = top(page, 'DailyRewards');
  // Waits until the list is there as far as entry 66, so that "next" is pressed on a loaded screen
  // with nothing chosen.
  await expect(ideas.getByTestId('suggestion-66')).toHaveCount(1);
  await ideas.getByTestId('next').click();
  await expectToast(page, say.noSuggestion);
  await ideas.getByTestId('suggestion-2').click();
  await keepScreenshot(page, `rewardForm-ideas-${lang}`);
  await ideas.getByTestId('next').click();
  await expect(page.getByTestId('DailyRewards')).toHaveCount(0);
  await expect(form.getByTestId('rewardsnamehint')).toHaveValue(say.idea);
  // The icon's path is part of the test id, so finding this tile pink shows which icon the idea
  // chose, not just that some tile is marked.
  const ideaTile = form.getByTestId(
    'rewardIcon-assets/addReward/ideas/playing-outside-with-family.png',
  );
  await expectPink(ideaTile);

  // The field drops the letter: '1a5' becomes '15', the same value the stored reward must have
  // below.
  await form.getByTestId('rewardnumberhinttext').fill('1a5');
  await expect(form.getByTestId('rewardnumberhinttext')).toHaveValue('15');
  // Name, icon and number are set by now, so the child is the only thing left to complain about.
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.noKid);

  // Omar is ticked before Maya although Maya was created first. The stored `assignto` is expected
  // in the order of the clicks, so swapping these two lines breaks the check on the ids.
  await form.getByTestId(`kidTile-${omar._id}`).click();
  await form.getByTestId(`kidTile-${maya._id}`).click();
  await form.getByTestId('showAlways').click();
  await keepScreenshot(page, `rewardForm-add-${lang}`);
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.added);
  // The form closes onto the dashboard's reward tab, which reloads.
  await expect(page.getByTestId('AddReward')).toHaveCount(0);
  await expect(dashboard.getByTestId('RewardHome')).toBeVisible();

  let rewards = await rewardsOf(parent);
  expect(rewards).toHaveLength(1);
  expect(rewards[0]).toMatchObject({
    name: say.idea,
    rewardicon: 'assets/addReward/ideas/playing-outside-with-family.png',
    noOfStar: '15',
    showAlways: '1',
  });
  expect(rewards[0].assignto.map((k) => k._id)).toEqual([omar._id, maya._id]);

  // A second one with an icon from the chooser; a confirm without a choice leaves none.
  await dashboard.getByTestId('addButton').click();
  form = top(page, 'AddReward');
  // Two spaces count as a filled name and '0' as a filled number: the form does not answer with
  // the message about the fields, and both values are stored exactly as typed.
  await form.getByTestId('rewardsnamehint').fill('  ');
  await form.getByTestId('rewardnumberhinttext').fill('0');
  await form.getByTestId(`kidTile-${maya._id}`).click();
  await form.getByTestId('iconChooser').click();
  // The whole grid shows on a phone, its last row too.
  await expect(page.getByTestId('rewardIcon-assets/rewardicon/19.png')).toBeInViewport({
    ratio: 1,
  });
  await page.getByTestId('rewardIcon-assets/rewardicon/9.png').click();
  await keepScreenshot(page, `rewardForm-chooser-${lang}`);
  await page.getByTestId('markasdone').click();
  await expect(page.getByTestId('ChooseReward')).toHaveCount(0);
  await expectPink(form.getByTestId('iconChooser'));
  // Icon 9 is chosen at this point. Opening the chooser again and confirming without a pick drops
  // it, which is why the save that follows is refused for the icon.
  await form.getByTestId('iconChooser').click();
  await page.getByTestId('markasdone').click();
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.noIcon);
  // Closing without a choice picks up what the chooser stored before.
  await form.getByTestId('iconChooser').click();
  await page.getByTestId('rewardIcon-assets/rewardicon/20.png').click();
  await page.getByTestId('markasdone').click();
  // Trace of the choice: the chooser stores icon 20, this tile then takes over, and closing the
  // chooser brings 20 back. The stored reward below has 20, not `reward5`.
  await form.getByTestId('rewardIcon-assets/addReward/reward5.png').click();
  await form.getByTestId('iconChooser').click();
  await page.getByTestId('close').click();
  await expectPink(form.getByTestId('iconChooser'));
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.added);
  await expect(page.getByTestId('AddReward')).toHaveCount(0);

  rewards = await rewardsOf(parent);
  // The older reward comes first. The second has '0' for show-always because its switch was never
  // touched.
  expect(rewards.map((r) => [r.name, r.rewardicon, r.noOfStar, r.showAlways])).toEqual([
    [say.idea, 'assets/addReward/ideas/playing-outside-with-family.png', '15', '1'],
    ['  ', 'assets/rewardicon/20.png', '0', '0'],
  ]);
  expect(errors).toEqual([]);
}

/** A reward of `parent` for `kids`, as the add form leaves it on the service. */
async function seedReward(parent: Parent, name: string, kids: Kid[], stars: string) {
  // The same children are sent twice in two shapes: here as ids joined by commas, then as a JSON
  // array. The first call has to finish before the second, which needs the new reward's `_id`.
  const reward = await api<RewardRecord>(parent, 'POST', '/addreward', {
    name,
    rewardicon: 'assets/rewardicon/14.png',
    noOfStar: stars,
    userid: parent.uid,
    assignto: kids.map((k) => k._id).join(','),
    showAlways: '0',
  });
  // The reward's id goes under the key `habitid`.
  await api(parent, 'POST', '/addAssignTo', {
    assignto: JSON.stringify(kids.map((k) => k._id)),
    habitid: reward._id,
  });
  return reward;
}

/** The overview from the home screen. */
async function openOverview(page: Page) {
  await top(page, 'Kidhome').getByTestId('rewards').click();
  const board = top(page, 'RewardHome');
  await expect(board.getByTestId('available')).toBeVisible();
  return board;
}

/**
 * Follows one reward into the overview and both children's tabs, and another through an edit of
 * its price. The two are told apart by id, since only the seeded one's id is known from the start.
 */
async function overviewJourney(page: Page, lang: Lang) {
  const say = texts[lang];
  const parent = await createParent(`rewardform-board-${lang}`);
  const maya = await addKid(parent, 'Maya', 'assets/icons/7.png', 'Girl');
  const omar = await addKid(parent, 'Omar', 'assets/icons/3.png', 'Male');
  // Seeded before sign-in, so the overview already lists it when it first loads. Its 30 stars are
  // what the edit form must show before they become 45.
  const cake = await seedReward(parent, 'cake', [maya], '30');
  await signInToHome(page, parent, lang);
  let board = await openOverview(page);

  // Add from the overview with a suggestion, both children and show-always.
  await board.getByTestId('addReward').click();
  const form = top(page, 'AddReward');
  await form.getByTestId('rewardssuggestions').click();
  await top(page, 'DailyRewards').getByTestId('suggestion-2').click();
  await top(page, 'DailyRewards').getByTestId('next').click();
  await form.getByTestId('rewardnumberhinttext').fill('15');
  await form.getByTestId(`kidTile-${maya._id}`).click();
  await form.getByTestId(`kidTile-${omar._id}`).click();
  await form.getByTestId('showAlways').click();
  await form.getByTestId('getstarted').click();
  await expectToast(page, say.added);
  // The family has exactly two rewards now, so the one that is not the cake is the new one.
  // Reading only after the success message makes sure it has been stored.
  const added = (await rewardsOf(parent)).find((r) => r._id !== cake._id)!;
  await expect(board.getByTestId(`rewardCard-${added._id}`)).toContainText(say.idea);

  // Edit the older one's price: a new overview opens over the form.
  await board.getByTestId(`rewardMenu-${cake._id}`).click();
  await page.getByTestId('Edit').click();
  const edit = top(page, 'EditReward');
  await expect(edit.getByTestId('rewardnumberhinttext')).toHaveValue('30');
  await edit.getByTestId('rewardnumberhinttext').fill('45');
  await keepScreenshot(page, `rewardForm-edit-${lang}`);
  await edit.getByTestId('Update').click();
  await expectToast(page, say.updated);
  // The first overview stays in the document beneath the form, so a count of 2 shows that another
  // was opened on top.
  await expect(page.getByTestId('RewardHome')).toHaveCount(2);
  board = top(page, 'RewardHome');
  await expect(board.getByTestId(`rewardStars-${cake._id}`)).toHaveText('45');
  // Its back arrow shows the edit form again.
  await board.getByTestId('back').click();
  await expect(top(page, 'EditReward')).toBeVisible();
  // Closing the form and then the first overview leaves the home on top, where the loop below
  // starts.
  await top(page, 'EditReward').getByTestId('back').click();
  await top(page, 'RewardHome').getByTestId('back').click();

  // The added reward is on both children's reward tabs.
  for (const kid of [maya, omar]) {
    await top(page, 'Kidhome').getByTestId(`kidCard-${kid._id}`).click();
    const dashboard = top(page, 'Dashboard');
    await dashboard.getByTestId('tab-2').click();
    await expect(
      dashboard.getByTestId('RewardHome').getByTestId(`rewardCard-${added._id}`),
    ).toBeVisible();
    // The first back leaves the reward tab for the habits tab and the second closes the dashboard,
    // so each round ends on the home where the next child's card is.
    await dashboard.getByTestId('RewardHome').getByTestId('back').click();
    await dashboard.getByTestId('BottomNavigation').getByTestId('back').click();
  }
}

test.describe('the reward form', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`adds rewards from a child's dashboard (${lang})`, async ({ page }) => {
      await journey(page, lang);
    });

    test(`adds from the overview and edits a price (${lang})`, async ({ page }) => {
      await overviewJourney(page, lang);
    });
  }
});
