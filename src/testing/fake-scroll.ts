/**
 * Gives an element the scroll geometry that jsdom does not lay out: a 2000 px list in a 500 px
 * box, scrolled to `top`. Returns a reader of the scroll position the screen leaves.
 */
export function fakeScroll(element: HTMLElement, top = 0): () => number {
  let scrollTop = top;
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (value: number) => {
      scrollTop = value;
    },
  });
  return () => scrollTop;
}
