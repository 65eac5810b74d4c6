import { makePlaceholder } from '../shell/PlaceholderScreen';

export const OrderHabitScreen = makePlaceholder('OrderHabitScreen');
