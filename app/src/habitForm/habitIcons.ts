/** The icon chooser's icons, rows of four in their order; there is no 33. */
export const ICON_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
  [10, 11, 12, 13],
  [14, 15, 16, 9],
  [20, 17, 18, 19],
  [24, 21, 22, 23],
  [25, 26, 27, 28],
  [29, 30, 31, 32],
  [34, 35, 36, 37],
  [38, 39, 40, 41],
  [45, 44, 43, 42],
  [49, 48, 47, 46],
  [50, 51, 52, 53],
  [57, 56, 55, 54],
  [58, 59, 60, 61],
  [65, 64, 63, 62],
  [69, 68, 67, 66],
  [70, 71],
];

export const habitIconPath = (n: number) => `assets/habiticons/${n}.png`;
