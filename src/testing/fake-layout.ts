import { vi } from 'vitest';

/**
 * Lays out what jsdom does not: an element for which `bandOf` gives a height fills that much of
 * the window's bottom, every other one has no box. Restore with the returned spy's `mockRestore`.
 */
export function fakeBottomBands(bandOf: (element: HTMLElement) => number | null) {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const band = bandOf(this);
    return band === null ? new DOMRect(0, 0, 0, 0) : new DOMRect(0, window.innerHeight - band, 360, band);
  });
}

/** How far above the window's bottom a snack bar sits: the pixels of the host's inline offset. */
export function snackOffset(snack: HTMLElement): number {
  const bottom = snack.closest<HTMLElement>('.MuiSnackbar-root')?.style.bottom ?? '';
  const px = /([0-9.]+)px/.exec(bottom);
  if (!px) throw new Error(`No offset in "${bottom}"`);
  return Number(px[1]);
}
