import type { ComponentType } from 'react';

import type { RouteLink, UrlParams } from './linking';
import type { ScreenName } from './routes';

// The one table of the screens: how each loads, its URL, its title and what follows it.
// A new screen adds its route type (routes.ts) and one entry here.

type Params = Record<string, unknown>;
type Loaded = ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ScreenEntry extends RouteLink {
  /** The screen's code, fetched when it is first opened (its own chunk in the browser). */
  load: () => Promise<Loaded>;
  /** Translation key of the document title, or the title itself from the route's parameters. */
  title?: string | ((params: Params) => string | undefined);
  /** Screens opened from this one often enough that their code is fetched once it shows. */
  next?: ScreenName[];
}

const idOf = (record: unknown): string | undefined => {
  const id = (record as { _id?: unknown } | undefined)?._id;
  return typeof id === 'string' && id ? id : undefined;
};
const kidIdOf = (p: Params) => idOf(p.kid) ?? (typeof p.kidId === 'string' ? p.kidId : undefined);
const withKid = (p: Params): UrlParams => ({ kidId: kidIdOf(p) });
const underDashboard = (u: UrlParams): ScreenName | undefined =>
  u.kidId ? 'Dashboard' : undefined;
const nameOf = (p: Params) => {
  const name = (p.kid as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name ? name : undefined;
};
// Shown again by the first screen, which decides by the sign-in state.
const firstScreen = () => null;
// Holds what the URL cannot carry (a form's input, a list handed over): the screen under it shows.
const notFromUrl = () => null;

export const screens: Record<Exclude<ScreenName, 'Root'>, ScreenEntry> = {
  Kidhome: {
    load: () => import('../kids/Kidhome').then((m) => m.Kidhome),
    path: 'home',
    restore: firstScreen,
    next: ['Dashboard', 'KidProfileReg', 'EditKidprofile', 'Settings'],
  },
  Login1: {
    load: () => import('../accounts/Login1').then((m) => m.Login1),
    path: 'welcome',
    restore: firstScreen,
    title: 'login',
    next: ['LoginPage'],
  },
  SelectLanguage: {
    load: () => import('../settings/SelectLanguage').then((m) => m.SelectLanguage),
    path: 'choose-language',
    restore: firstScreen,
    title: 'Choose Language',
    next: ['Login1'],
  },
  LoginPage: {
    load: () => import('../accounts/LoginPage').then((m) => m.LoginPage),
    path: 'sign-in',
    access: 'signedOut',
    title: 'login',
    next: ['Kidhome', 'Registeration', 'ForgotPassword'],
  },
  Registeration: {
    load: () => import('../accounts/Registeration').then((m) => m.Registeration),
    path: 'sign-up',
    access: 'signedOut',
    title: 'createaaccount',
    next: ['KidProfileReg'],
  },
  ForgotPassword: {
    load: () => import('../accounts/ForgotPassword').then((m) => m.ForgotPassword),
    path: 'sign-in/reset',
    parent: 'LoginPage',
    access: 'signedOut',
    title: 'forgetyourpassword',
  },
  Settings: {
    load: () => import('../settings/Settings').then((m) => m.Settings),
    path: 'settings',
    access: 'signedIn',
    title: 'setting',
    next: ['Account', 'Language'],
  },
  Language: {
    load: () => import('../settings/Language').then((m) => m.Language),
    path: 'settings/language',
    parent: 'Settings',
    access: 'signedIn',
    title: 'languagesettings',
  },
  Account: {
    load: () => import('../accounts/Account').then((m) => m.Account),
    path: 'settings/account',
    parent: 'Settings',
    access: 'signedIn',
    title: 'accountsettings',
    next: ['ChangeEmail', 'ChangePassword'],
  },
  Family: {
    load: () => import('../accounts/Family').then((m) => m.Family),
    path: 'settings/family',
    parent: 'Settings',
    access: 'signedIn',
    title: 'family',
  },
  ChangeEmail: {
    load: () => import('../accounts/ChangeEmail').then((m) => m.ChangeEmail),
    path: 'settings/account/email',
    parent: 'Account',
    access: 'signedIn',
    title: 'changeemail',
  },
  ChangePassword: {
    load: () => import('../accounts/ChangePassword').then((m) => m.ChangePassword),
    path: 'settings/account/password',
    parent: 'Account',
    access: 'signedIn',
    title: 'changepassword',
  },
  KidProfileReg: {
    load: () => import('../kids/KidProfileReg').then((m) => m.KidProfileReg),
    path: 'kids/new',
    access: 'signedIn',
    title: 'title_addkid',
    next: ['Kidhome'],
  },
  EditKidprofile: {
    load: () => import('../kids/EditKidprofile').then((m) => m.EditKidprofile),
    path: 'kids/:kidId/edit',
    toUrl: withKid,
    restore: (u) => (u.kidId ? { kidId: u.kidId } : null),
    access: 'signedIn',
    title: 'title_editkid',
  },
  Dashboard: {
    load: () => import('../habits/Dashboard').then((m) => m.Dashboard),
    path: 'kids/:kidId',
    // The board's day, when it is not today.
    toUrl: (p) => ({ kidId: kidIdOf(p), date: typeof p.date === 'string' ? p.date : undefined }),
    restore: (u) => (u.kidId ? { kidId: u.kidId, date: u.date } : null),
    access: 'signedIn',
    title: nameOf,
    next: ['Congratulations', 'AddHabit', 'EditHabit', 'KidProgress', 'KidStars'],
  },
  KidProgress: {
    load: () => import('../progress/KidProgress').then((m) => m.KidProgress),
    path: 'kids/:kidId/progress',
    toUrl: withKid,
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'progress',
  },
  KidStars: {
    load: () => import('../stars/KidStars').then((m) => m.KidStars),
    path: 'kids/:kidId/stars',
    toUrl: withKid,
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'stars',
  },
  Congratulations: {
    load: () => import('../habits/Congratulations').then((m) => m.Congratulations),
    path: 'congratulations',
    toUrl: withKid,
    // A celebration of a moment; a reload shows the board it came from.
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'title_congratulations',
  },
  OrderHabitScreen: {
    load: () => import('../habits/OrderHabitScreen').then((m) => m.OrderHabitScreen),
    path: 'kids/:kidId/order',
    toUrl: withKid,
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'ReorderHabit',
  },
  RewardHome: {
    load: () => import('../rewards/RewardHome').then((m) => m.RewardHome),
    path: 'rewards',
    // The overview of every child may be handed a child too; only one child's board names it.
    toUrl: (p) => (p.mode === 'onekid' ? withKid(p) : {}),
    // The overview of every child needs nothing; one child's board shows on the dashboard.
    restore: (u) => (u.kidId ? null : { mode: 'allkid' }),
    parent: underDashboard,
    access: 'signedIn',
    title: 'rewards',
    next: ['AddReward', 'EditReward'],
  },
  AddHabit: {
    load: () => import('../habitForm/AddHabit').then((m) => m.AddHabit),
    path: 'habits/new',
    toUrl: withKid,
    // What was typed comes back from the tab's session (see habitForm/formDraft).
    restore: (u) => (u.kidId ? { kidId: u.kidId } : {}),
    parent: underDashboard,
    access: 'signedIn',
    title: 'addhabits',
    next: ['DailyHabits'],
  },
  DailyHabits: {
    load: () => import('../habitForm/DailyHabits').then((m) => m.DailyHabits),
    path: 'habits/new/ideas',
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'habitsuggestions',
  },
  EditHabit: {
    load: () => import('../habitForm/EditHabit').then((m) => m.EditHabit),
    path: 'habits/:habitId/edit',
    toUrl: (p) => ({ habitId: idOf(p.habit), kidId: kidIdOf(p) }),
    restore: notFromUrl,
    parent: underDashboard,
    access: 'signedIn',
    title: 'Edit Habit',
  },
  AddReward: {
    load: () => import('../rewards/AddReward').then((m) => m.AddReward),
    path: 'rewards/new',
    toUrl: withKid,
    restore: notFromUrl,
    parent: (u) => (u.kidId ? 'Dashboard' : 'RewardHome'),
    access: 'signedIn',
    title: 'addreward',
    next: ['DailyRewards'],
  },
  DailyRewards: {
    load: () => import('../rewards/DailyRewards').then((m) => m.DailyRewards),
    path: 'rewards/new/ideas',
    restore: notFromUrl,
    parent: 'RewardHome',
    access: 'signedIn',
    title: 'rewardssuggestions',
  },
  EditReward: {
    load: () => import('../rewards/EditReward').then((m) => m.EditReward),
    path: 'rewards/:rewardId/edit',
    toUrl: (p) => ({ rewardId: idOf(p.reward) }),
    restore: notFromUrl,
    parent: 'RewardHome',
    access: 'signedIn',
    title: 'editreward',
  },
};

/** Every route's link, the first screen's included. */
export const links: Record<ScreenName, RouteLink> = { Root: { path: '' }, ...screens };
