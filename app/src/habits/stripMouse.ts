import type { RefObject } from 'react';

// Phones scroll the strip by touch already.
export function useStripMouse(_list: RefObject<unknown>, _rtl: boolean): void {}
