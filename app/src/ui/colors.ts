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
} as const;

export type ColorName = keyof typeof colors;
