// An element's inner width, for layouts that count columns from the room they have.

import { type RefCallback, useLayoutEffect, useState } from 'react';

/**
 * A ref to put on the element, and its inner width in CSS pixels (0 until measured), kept up to
 * date. The ref is a callback, so an element that appears after the first render is measured too.
 */
export function useElementWidth<T extends HTMLElement>(): [RefCallback<T>, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without an observer, only the window's resizes are seen.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
