import { makePlaceholder } from '../shell/PlaceholderScreen';

export const ForgotPassword = makePlaceholder('ForgotPassword');
