import type { Habit, KidProfile, RewardMap } from '@gleamo/contract';

// Every screen of the stack and the (serialisable) parameters it takes. `resultId` is added
// by `nav` so that the opener can be resolved with the screen's result when it is removed.
type WithResult<T extends object | undefined> = (T extends object ? T : object) & {
  resultId?: string;
};

/** "onekid": one child's board; any other text ("allkid", "") the parent's overview. */
export type RewardMode = 'allkid' | 'onekid' | '';

export type RootStackParamList = {
  Root: WithResult<undefined>; // the splash, which then shows the first screen in its own place
  Kidhome: WithResult<undefined>;
  Login1: WithResult<undefined>;
  LoginPage: WithResult<undefined>;
  Registeration: WithResult<undefined>;
  ForgotPassword: WithResult<undefined>;
  SelectLanguage: WithResult<undefined>;
  Settings: WithResult<undefined>;
  Language: WithResult<undefined>;
  Account: WithResult<undefined>;
  Family: WithResult<undefined>;
  ChangeEmail: WithResult<undefined>;
  ChangePassword: WithResult<undefined>;
  KidProfileReg: WithResult<undefined>;
  // After a reload the URL holds the child's id alone; the screen loads the record by it.
  EditKidprofile: WithResult<{ kid?: KidProfile; kidId?: string }>;
  // `date`: the board's day as YYYY-MM-DD when it is not today.
  Dashboard: WithResult<{ kid?: KidProfile; kidId?: string; date?: string }>;
  RewardHome: WithResult<{ mode: RewardMode; kid?: KidProfile }>;
  AddHabit: WithResult<{
    kid?: KidProfile;
    /** After a reload: the child of the URL, whose record the form does not need. */
    kidId?: string;
    suggestedName?: string;
    suggestedIcon?: string;
  }>;
  DailyHabits: WithResult<undefined>;
  EditHabit: WithResult<{ habit: Habit; kid?: KidProfile }>;
  AddReward: WithResult<{ kid?: KidProfile }>;
  // The reward as `Reward.toMap` gives it: route parameters stay plain data.
  EditReward: WithResult<{ reward: RewardMap; kid?: KidProfile; mode?: RewardMode }>;
  Congratulations: WithResult<{ kidId?: string }>;
  OrderHabitScreen: WithResult<{ habits: Habit[]; kid: KidProfile }>;
  KidProgress: WithResult<{ kid: KidProfile }>;
  KidStars: WithResult<{ kid: KidProfile }>;
  DailyRewards: WithResult<undefined>;
};

export type ScreenName = keyof RootStackParamList;
