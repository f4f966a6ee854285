// An element's inner width or height, for layouts that count columns from the room they have and
// for views that must be given the height they fill.

import { type RefCallback, useLayoutEffect, useState } from 'react';

/**
 * A ref to put on the element, and its inner width in CSS pixels (0 until measured), kept up to
 * date. The ref is a callback, so an element that appears after the first render is measured too.
 */
export function useElementWidth<T extends HTMLElement>(): [RefCallback<T>, number] {
  return useElementSide<T>('clientWidth');
}

/** As `useElementWidth`, for the inner height. */
export function useElementHeight<T extends HTMLElement>(): [RefCallback<T>, number] {
  return useElementSide<T>('clientHeight');
}

function useElementSide<T extends HTMLElement>(
  side: 'clientWidth' | 'clientHeight',
): [RefCallback<T>, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element[side]);
    measure();
    // Without an observer, only the window's resizes are seen.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, side]);
  return [setElement, width];
}
