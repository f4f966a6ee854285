/*
 * Checks where the snack bar sits and which message it shows, through the real provider with
 * measured positions faked. Small components report bottom bands or call showSnack, and the tests
 * read the result from the page. Lookups right after a click are synchronous, so the overlay
 * host's code must already be loaded; a host still suspended renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBottomBands, snackOffset } from '../testing/fake-layout';
import { OverlayProvider, useBottomInset, useOverlays } from './overlays';

function Band({ name, shown = true }: { name: string; shown?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useBottomInset(ref, shown);
  return <div ref={ref} data-band={name} />;
}

function Notice() {
  const { showSnack } = useOverlays();
  return (
    <button type="button" onClick={() => showSnack({ message: 'Saved', key: 'saved-notice' })}>
      show
    </button>
  );
}

/**
 * Heights in px. The tallest band plus the host's gap of 8 gives the offset: 158 with both shown,
 * 80 with the bar alone.
 */
const bands: Record<string, number> = { bar: 72, composer: 150 };

describe('snack bar placement', () => {
  let layout: ReturnType<typeof fakeBottomBands>;
  afterEach(() => layout.mockRestore());

  it('sits above the tallest band that a bar or composer reports, and follows them as they go', () => {
    // An element without a known data-band gets null, so only the two bands have a faked height.
    layout = fakeBottomBands((element) => bands[element.dataset.band ?? ''] ?? null);
    const page = (props: { bar?: boolean; composer?: boolean; composerShown?: boolean }) => (
      <OverlayProvider>
        {props.bar ? <Band name="bar" /> : null}
        {props.composer ? <Band name="composer" shown={props.composerShown} /> : null}
        <Notice />
      </OverlayProvider>
    );
    const view = render(page({ bar: true, composer: true }));
    fireEvent.click(screen.getByText('show'));
    const snack = screen.getByTestId('saved-notice');
    expect(snack).toHaveTextContent('Saved');
    expect(snackOffset(snack)).toBeGreaterThan(150);

    // A covered page's composer no longer counts; the bar still does.
    view.rerender(page({ bar: true, composer: true, composerShown: false }));
    // Turning shown off runs the hook's cleanup, which reports 0 and drops the 150 entry. The
    // largest left is 72, so the bar moves to 80, between the two bounds.
    expect(snackOffset(snack)).toBeGreaterThan(72);
    expect(snackOffset(snack)).toBeLessThan(150);

    // Unmounting withdraws the last band as well; with no inset the offset falls back to the 8 px
    // gap plus the safe area.
    view.rerender(page({}));
    expect(snackOffset(snack)).toBeLessThan(72);
  });

  it('counts nothing for an element that is not laid out', () => {
    layout = fakeBottomBands(() => null);
    render(
      <OverlayProvider>
        <Band name="hidden" />
        <Notice />
      </OverlayProvider>,
    );
    act(() => fireEvent.click(screen.getByText('show')));
    expect(snackOffset(screen.getByTestId('saved-notice'))).toBeLessThan(72);
  });
});

describe('snack bar replacement', () => {
  function Two() {
    const { showSnack } = useOverlays();
    return (
      <>
        <button type="button" onClick={() => showSnack({ message: 'First' })}>
          first
        </button>
        <button type="button" onClick={() => showSnack({ message: 'Second', replace: true })}>
          second
        </button>
        <button type="button" onClick={() => showSnack({ message: 'Third' })}>
          third
        </button>
      </>
    );
  }

  it('shows a replacing snack bar at once, while a plain one waits its turn', () => {
    render(
      <OverlayProvider>
        <Two />
      </OverlayProvider>,
    );
    fireEvent.click(screen.getByText('first'));
    fireEvent.click(screen.getByText('third'));
    expect(screen.getByRole('alert')).toHaveTextContent('First');
    // First is on screen and Third is queued. The replacing message takes First's place without
    // touching the queue, so Third would still follow once Second closes. Its new id remounts the
    // Snackbar, which leaves a single alert to find.
    fireEvent.click(screen.getByText('second'));
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });
});
