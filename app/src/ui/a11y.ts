import { type AccessibilityState, Platform } from 'react-native';

/**
 * The state of a control for every screen reader: phones read `accessibilityState`, while
 * react-native-web reads only the aria props.
 */
export function checkableState(state: {
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
}): {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
} {
  const { checked, selected, disabled, busy } = state;
  return {
    accessibilityState: state,
    ...(checked !== undefined ? { 'aria-checked': checked } : {}),
    ...(selected !== undefined ? { 'aria-selected': selected } : {}),
    ...(disabled !== undefined ? { 'aria-disabled': disabled } : {}),
    ...(busy !== undefined ? { 'aria-busy': busy } : {}),
  };
}

/** Props that keep a view out of the keyboard's tab order and away from screen readers. */
export const hiddenFromAssistiveTech = {
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

// react-native-web presses a focused control on Enter, but on Space only when it is a button.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch', 'menuitem', 'link', 'option']);
const NATIVE_CONTROLS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A']);

function spaceTarget(e: KeyboardEvent): HTMLElement | null {
  if (e.key !== ' ' || e.altKey || e.ctrlKey || e.metaKey) return null;
  const el = e.target as HTMLElement | null;
  if (!el || NATIVE_CONTROLS.has(el.tagName)) return null;
  const role = el.getAttribute('role');
  return role && SPACE_ROLES.has(role) && el.getAttribute('aria-disabled') !== 'true' ? el : null;
}

/** Makes Space press the checkboxes, radios, tabs and menu entries of the browser build. */
export function installSpaceKey(doc: Document): () => void {
  let pressed: HTMLElement | null = null;
  const down = (e: KeyboardEvent) => {
    const el = spaceTarget(e);
    if (!el) return;
    // Not the page's scroll; the press comes on release, as a button's does.
    e.preventDefault();
    pressed = el;
  };
  const up = (e: KeyboardEvent) => {
    const el = spaceTarget(e);
    if (el && el === pressed) el.click();
    pressed = null;
  };
  doc.addEventListener('keydown', down, true);
  doc.addEventListener('keyup', up, true);
  return () => {
    doc.removeEventListener('keydown', down, true);
    doc.removeEventListener('keyup', up, true);
  };
}

let installed = false;
/** Once per page; phones have no keyboard focus of this kind. */
export function ensureSpaceKey(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  installSpaceKey(document);
}

// Every screen with such a control imports this module.
ensureSpaceKey();

/** A tile to choose: a radio where one is chosen, a checkbox where several may be. */
export function choiceProps(kind: 'radio' | 'checkbox', checked: boolean, label: string) {
  return {
    accessibilityRole: kind,
    accessibilityLabel: label,
    ...checkableState({ checked }),
  } as const;
}

/** The box around tiles to choose from, named as the form's heading above it names them. */
export function groupProps(kind: 'radiogroup' | 'group', label: string) {
  return { role: kind, accessibilityLabel: label } as const;
}
