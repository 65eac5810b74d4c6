/*
 * Checks the first screens' copied glyph codes against the full icon package, and the browser's
 * choice of splash picture against a table of screen sizes and densities.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { firstIconGlyphs } from '../firstIconGlyphs';
import { splashSource } from '../splashSource.web';

describe("the first screens' icons", () => {
  it("draw Ionicons' own glyphs (a newer icon package must not shift them)", () => {
    for (const [name, code] of Object.entries(firstIconGlyphs)) {
      expect([name, Ionicons.glyphMap[name as keyof typeof Ionicons.glyphMap]]).toEqual([
        name,
        code,
      ]);
    }
  });
});

describe("the browser's splash picture", () => {
  // Physical pixels decide, points times density: 390 points need 780 at density 2, within medium,
  // but 1170 at density 3, which takes large.
  const small = splashSource(1, 1, 1);
  const medium = splashSource(828, 1, 1);
  const large = splashSource(1242, 1, 1);

  it.each([
    // width, height (points), density, picture
    [390, 694, 1, small],
    [414, 736, 1, small],
    [390, 694, 2, medium],
    [412, 673, 1.75, medium],
    [415, 700, 1, medium],
    // A box taller than the picture's shape is covered by its height.
    [300, 900, 1, medium],
    [390, 694, 3, large],
    [1280, 800, 1, large],
    [2560, 1400, 2, large],
  ])('for %p x %p points at density %p', (width, height, density, picture) => {
    expect(splashSource(width, height, density)).toBe(picture);
  });

  it('has three sizes', () => {
    // Without this, the rows above would also pass if all three were the same picture.
    expect(new Set([small, medium, large]).size).toBe(3);
  });
});
