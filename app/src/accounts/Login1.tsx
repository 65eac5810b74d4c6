import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Login1 = makePlaceholder('Login1');
