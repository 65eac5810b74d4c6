import createIconSet from '@expo/vector-icons/createIconSet';

import { logger } from '../log';
import { firstIconGlyphs } from './firstIconGlyphs';

// The icons of the first screens, from a font of their glyphs alone (tools/assets/generate.mjs
// makes it from Ionicons): about a kilobyte instead of the whole family, and none of its glyph
// table in the first screen's code. Other screens keep the families of @expo/vector-icons.
export const FirstIcons = createIconSet(
  firstIconGlyphs,
  'gleamo-first-icons',
  require('../../assets/fonts/first-icons.ttf'),
);

// Fetched with the code of the screen that draws them, while the splash still shows.
FirstIcons.loadFont().catch((e: unknown) => logger('icons')('first icons font', e));
