import type { ComponentType } from 'react';

import { Account } from '../accounts/Account';
import { ChangeEmail } from '../accounts/ChangeEmail';
import { ChangePassword } from '../accounts/ChangePassword';
import { ForgotPassword } from '../accounts/ForgotPassword';
import { Login1 } from '../accounts/Login1';
import { LoginPage } from '../accounts/LoginPage';
import { Registeration } from '../accounts/Registeration';
import { AddHabit } from '../habitForm/AddHabit';
import { DailyHabits } from '../habitForm/DailyHabits';
import { EditHabit } from '../habitForm/EditHabit';
import { Congratulations } from '../habits/Congratulations';
import { Dashboard } from '../habits/Dashboard';
import { OrderHabitScreen } from '../habits/OrderHabitScreen';
import { EditKidprofile } from '../kids/EditKidprofile';
import { Kidhome } from '../kids/Kidhome';
import { KidProfileReg } from '../kids/KidProfileReg';
import { KidProgress } from '../progress/KidProgress';
import { AddReward } from '../rewards/AddReward';
import { DailyRewards } from '../rewards/DailyRewards';
import { EditReward } from '../rewards/EditReward';
import { RewardHome } from '../rewards/RewardHome';
import { Language } from '../settings/Language';
import { SelectLanguage } from '../settings/SelectLanguage';
import { Settings } from '../settings/Settings';
import { KidStars } from '../stars/KidStars';
import type { ScreenName } from './routes';

// Every route but the root, which holds the splash.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Record<Exclude<ScreenName, 'Root'>, ComponentType<any>> = {
  Kidhome,
  Login1,
  LoginPage,
  Registeration,
  ForgotPassword,
  SelectLanguage,
  Settings,
  Language,
  Account,
  ChangeEmail,
  ChangePassword,
  KidProfileReg,
  EditKidprofile,
  Dashboard,
  RewardHome,
  AddHabit,
  DailyHabits,
  EditHabit,
  AddReward,
  EditReward,
  Congratulations,
  OrderHabitScreen,
  KidProgress,
  KidStars,
  DailyRewards,
};
