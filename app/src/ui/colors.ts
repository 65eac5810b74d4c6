// The app's colours, by role. Screens take their colours from here, not as literals.
export const colors = {
  /** Text and dark icons. */
  ink: '#1D1617',
  /** Hints and secondary text. */
  muted: '#7B6F72',
  placeholder: '#ADA4A5',
  /** Field backgrounds. */
  field: '#F7F8F8',
  divider: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#808080',
  /** The two ends of the buttons' gradient, and the accent taken from it. */
  gradientStart: '#9DCEFF',
  gradientEnd: '#92A3FD',
  accent: '#92A3FD',
  /** The navigator's primary colour and the reordering screen's check mark. */
  primary: '#2196F3',
  /** The chosen tile of a picker, and the others. */
  tileSelected: '#FCE4EC',
  tileUnselected: '#E0E4FC',
  /** Behind a habit's icon. */
  iconCircle: '#E4ECFC',
  danger: '#E53935',
  /** The home's background, the colour of its picture's lower edge. */
  homeBackground: '#FFC4A6',
  /** The chosen avatar of the edit form. */
  tileSelectedEdit: '#F8BBD0',
  backBox: '#F0F0F0',
  /** The board's header, its progress and its chosen day. */
  board: '#92A3F2',
  /** The empty part of a progress bar, and the tab bar's top line. */
  track: '#E0E0E0',
  tabInactive: '#9E9E9E',
  /** The board's shortcuts to progress and stars. */
  link: '#5C6BC0',
  secondaryText: '#616161',
  /** Stars and points. */
  star: '#FFA500',
  purple: '#C58BF2',
  /** Outlines of the sign-in buttons and the line between them. */
  outline: '#DDDADA',
  facebook: '#4A6EA9',
  dim: '#333333',
  menuDivider: '#BDBDBD',
  /** A pressed menu entry, and the dialogs' secondary button. */
  pressed: '#F1F2F6',
  snackbar: '#323232',
  dialogNo: '#4A4A4A',
  dialogSurface: '#DDDDE3',
  dialogText: '#4A4A55',
  /** Deleting. */
  red: '#FF0000',
} as const;

export type ColorName = keyof typeof colors;
