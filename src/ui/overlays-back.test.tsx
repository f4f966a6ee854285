/*
 * Runs one back press against a stack of home, pushed page and overlay, and checks which layer
 * answers it. The test pushes a page, opens a sheet or dialog over it, then fires a hand-made
 * popstate. Grab copies the hooks' values into module variables while rendering, so render must
 * come before any use of them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createBackStack } from './back-stack';
import { BackStackProvider, Navigator, type NavigatorApi, useNavigator } from './navigator';
import { OverlayProvider, type Overlays, useOverlays } from './overlays';

let nav!: NavigatorApi;
let overlays!: Overlays;
function Grab() {
  nav = useNavigator();
  overlays = useOverlays();
  return <span>home</span>;
}

describe("overlays and the browser's back", () => {
  it.each([
    ['sheet', true],
    ['dialog', false],
  ] as const)(
    'a dismissible %s closes before the page under it; a fixed one stays (%s)',
    async (kind, dismissible) => {
      const win = new EventTarget() as Window;
      // pushState and go are mocks, so no real history moves and the dispatched event is the only
      // back the stack sees.
      const stack = createBackStack(win, { pushState: vi.fn(), go: vi.fn() });
      const back = () => act(() => void win.dispatchEvent(new Event('popstate')));
      render(
        <BackStackProvider value={stack}>
          <OverlayProvider>
            <Navigator home={<Grab />} />
          </OverlayProvider>
        </BackStackProvider>,
      );
      act(() => void nav.push(() => <span>page</span>));
      let closed: Promise<unknown> = Promise.resolve();
      act(() => {
        const show = kind === 'sheet' ? overlays.showSheet : overlays.showDialog;
        closed = show(() => <span>layer</span>, { dismissible });
      });
      back();
      expect(screen.getByText('page')).toBeVisible();
      if (dismissible) {
        await expect(closed).resolves.toBeUndefined();
        expect(screen.queryByText('layer')).toBeNull();
      } else {
        expect(screen.getByText('layer')).toBeInTheDocument();
        // The pushed page and the layer make two entries; the refused back has left both in place.
        expect(stack.depth()).toBe(2);
      }
    },
  );
});
