// The app's colours, by role. Screens take their colours from here, not as literals.
export const colors = {
  /** Text and dark icons. */
  ink: '#1D1617',
  /** Hints and secondary text. */
  muted: '#6F6366',
  placeholder: '#8A7F81',
  /** Field backgrounds. */
  field: '#F7F8F8',
  divider: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#6E6E6E',
  /** The two ends of the buttons' gradient, dark enough for white text on either end, and the
   * accent taken from it. */
  gradientStart: '#2B72C4',
  gradientEnd: '#4F62D9',
  accent: '#4F62D9',
  /** The navigator's primary colour and the reordering screen's check mark. */
  primary: '#1976D2',
  /** The chosen tile of a picker, and the others. */
  tileSelected: '#FCE4EC',
  tileUnselected: '#E0E4FC',
  /** Behind a habit's icon. */
  iconCircle: '#E4ECFC',
  danger: '#D32F2F',
  /** The home's background, the colour of its picture's lower edge. */
  homeBackground: '#FFC4A6',
  /** The chosen avatar of the edit form. */
  tileSelectedEdit: '#F8BBD0',
  backBox: '#F0F0F0',
  /** The board's header, its progress and its chosen day. */
  board: '#4D60D0',
  /** The empty part of a progress bar, and the tab bar's top line. */
  track: '#E0E0E0',
  tabInactive: '#707070',
  /** The board's shortcuts to progress and stars. */
  link: '#5C6BC0',
  secondaryText: '#616161',
  /** Stars and points, and their figures where they stand as text on white. */
  star: '#FFA500',
  /** 4.5:1 on white and on the within-reach green. */
  starText: '#A14A07',
  /** The sign-in screens' links: 4.5:1 on white. */
  purple: '#8A3FD1',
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
  red: '#D50000',
  /** The progress screen's background and its week panel. */
  progressBackground: '#F4F6FF',
  progressPanel: '#EEF0FE',
  /** A week bar of the stars chart other than the current week. */
  chartBar: '#C5CCF9',
  /** A chosen star of the rating prompt, and one not chosen. */
  ratingStar: '#FFB300',
  ratingStarOff: '#C7C9D9',
  /** The rating prompt's field edge, and its mark of a missing answer. */
  fieldEdge: '#E6E8F0',
  missing: '#E5484D',
  /** A dialog button that cannot be pressed yet, and a dialog's text button. */
  buttonDisabled: '#C9CFEF',
  dialogLink: '#6A5BD8',
  /** The frequency dialogs' accent. */
  frequencyAccent: '#6D4FD6',
  /** A gain in the stars history, and a reward within reach. */
  gain: '#2E7D32',
  readyBackground: '#E8F5E9',
  /** Days of the month calendar: none due, none done, some done, all done. */
  dayNone: '#EEEEEE',
  dayMissed: '#FFCDD2',
  daySome: '#FFE082',
  dayAll: '#81C784',
  /** A calendar arrow that cannot go further, and a day outside the month. */
  arrowDisabled: '#CCCCCC',
  outsideDay: '#BDBDBD',
} as const;

export type ColorName = keyof typeof colors;
