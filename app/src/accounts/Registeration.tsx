import { makePlaceholder } from '../shell/PlaceholderScreen';

export const Registeration = makePlaceholder('Registeration');
