import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Dashboard = makePlaceholder('Dashboard');
