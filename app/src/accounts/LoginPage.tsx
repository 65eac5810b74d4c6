import { makePlaceholder } from '../shell/PlaceholderScreen';

export const LoginPage = makePlaceholder('LoginPage');
