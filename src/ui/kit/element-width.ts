// An element's inner width or height, for layouts that count columns from the room they have and
// for views that must be given the height they fill.

import { type RefCallback, useCallback, useRef, useState } from 'react';

const asIs = (px: number) => px;

/**
 * A ref to put on the element, and its inner width in CSS pixels (0 until measured), kept up to
 * date. The ref is a callback, so an element that appears after the first render is measured too.
 * With `layoutOf`, what the caller lays out from the width instead (a column count): the caller
 * then renders again only when that changes, not at every pixel (nor at its first measure).
 */
export function useElementWidth<T extends HTMLElement>(): [RefCallback<T>, number];
export function useElementWidth<T extends HTMLElement, V>(layoutOf: (px: number) => V): [RefCallback<T>, V];
export function useElementWidth<T extends HTMLElement, V>(
  layoutOf?: (px: number) => V,
): [RefCallback<T>, V | number] {
  return useElementSide<T, V | number>('clientWidth', layoutOf ?? asIs);
}

/** As `useElementWidth`, for the inner height. */
export function useElementHeight<T extends HTMLElement>(): [RefCallback<T>, number] {
  return useElementSide<T, number>('clientHeight', asIs);
}

function useElementSide<T extends HTMLElement, V>(
  side: 'clientWidth' | 'clientHeight',
  layoutOf: (px: number) => V,
): [RefCallback<T>, V] {
  const [width, setWidth] = useState(() => layoutOf(0));
  const derive = useRef(layoutOf);
  derive.current = layoutOf;
  // Watched from the ref itself: keeping the element in state would render the caller once more
  // as soon as it mounts.
  const ref = useCallback<RefCallback<T>>(
    (element) => {
      if (!element) return;
      const measure = () => setWidth(derive.current(element[side]));
      measure();
      // Without an observer, only the window's resizes are seen.
      if (typeof ResizeObserver === 'undefined') {
        window.addEventListener('resize', measure);
        return () => window.removeEventListener('resize', measure);
      }
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [side],
  );
  return [ref, width];
}
