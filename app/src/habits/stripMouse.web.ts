import { type RefObject, useEffect } from 'react';

// Past this many pixels a press on the strip is a drag, and lets go without picking a day.
const DRAG_PX = 6;

type Scrollable = { getScrollableNode?: () => HTMLElement | null };

/**
 * A mouse scrolls the horizontal strip: the wheel turns it (a plain wheel moves up and down only),
 * and a press moves it with the pointer.
 */
export function useStripMouse(list: RefObject<Scrollable | null>, rtl: boolean): void {
  useEffect(() => {
    const node = list.current?.getScrollableNode?.();
    if (!node) return;
    // Right to left, the strip starts at the right edge and goes back in time to the left.
    const sign = rtl ? -1 : 1;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return; // a trackpad's sideways swipe
      e.preventDefault();
      node.scrollLeft += sign * e.deltaY;
    };
    let start: { x: number; left: number } | undefined;
    let dragged = false;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: node.scrollLeft };
      dragged = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      if (!dragged && Math.abs(dx) < DRAG_PX) return;
      dragged = true;
      node.scrollLeft = start.left - dx;
    };
    const onUp = () => {
      start = undefined;
    };
    // The click that ends a drag reaches no cell.
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    node.addEventListener('click', onClick, { capture: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      node.removeEventListener('click', onClick, { capture: true });
    };
  }, [list, rtl]);
}
