import { makePlaceholder } from '../shell/PlaceholderScreen';

export const KidProfileReg = makePlaceholder('KidProfileReg');
