import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** The smallest box a finger or a pointer should have to hit. */
export const MIN_TARGET = 44;

type Margins = Pick<
  ViewStyle,
  | 'margin'
  | 'marginHorizontal'
  | 'marginVertical'
  | 'marginTop'
  | 'marginBottom'
  | 'marginStart'
  | 'marginEnd'
>;

function side(...values: unknown[]): number {
  for (const v of values) if (typeof v === 'number') return v;
  return 0;
}

/**
 * Grows a control whose visible part is `width` x `height` to at least MIN_TARGET by padding,
 * and takes the padding back with a negative margin, so that neither the look nor the layout
 * around it changes. Padding rather than hitSlop: a browser ignores hitSlop.
 */
export function targetArea(width: number, height = width, margins: Margins = {}): ViewStyle {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  const m = margins;
  const start = side(m.marginStart, m.marginHorizontal, m.margin);
  const end = side(m.marginEnd, m.marginHorizontal, m.margin);
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginTop: side(m.marginTop, m.marginVertical, m.margin) - y,
    marginBottom: side(m.marginBottom, m.marginVertical, m.margin) - y,
    // Equal sides stay physical, so that a control placed by `left` keeps its place in Arabic.
    ...(start === end
      ? { marginHorizontal: start - x }
      : { marginStart: start - x, marginEnd: end - x }),
  };
}

const PLACEMENT = new Set([
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'alignSelf',
]);

/**
 * Splits a control's style into where it sits (for the target around it) and how it looks
 * (for the visible box inside), with the box's size where the style gives one.
 */
export function splitTargetStyle(style: StyleProp<ViewStyle>) {
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  const placement: Record<string, unknown> = {};
  const margins: Record<string, unknown> = {};
  for (const key of Object.keys(flat)) {
    if (PLACEMENT.has(key)) placement[key] = flat[key];
    else if (key.startsWith('margin')) margins[key] = flat[key];
    else continue;
    delete flat[key];
  }
  return {
    placement: placement as ViewStyle,
    margins: margins as Margins,
    look: flat as ViewStyle,
    width: typeof flat.width === 'number' ? flat.width : undefined,
    height: typeof flat.height === 'number' ? flat.height : undefined,
  };
}
