/*
 * Checks the full-screen map route from the outside, by pressing buttons and moving a fake clock.
 * A small shell with its own navigator and bottom bar pushes the route on the root navigator, so
 * that covering and uncovering the bar can be seen. The copy is a memory web view whose recorded
 * scripts, container and disposal stand for what a real page would receive. A builder that answers
 * at once, later or with a failure puts the route in each of its states.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { type MemoryWebView, type MemoryWebViews, samePageFilter } from '../platform/web-view';
import { renderScreen } from '../testing/render';
import { Navigator, useRootNavigator } from '../ui/navigator';
import { type MapCopyBuilder, openTavroMapFullscreen } from './tavro-map-fullscreen';

const PAGE = 'https://tavro.test/taxi-map/abc';
/**
 * The literal text that setFullscreenCall must produce, written out so that a change in the
 * guarded form fails here.
 */
const SET_FULLSCREEN = 'window.tavroSetFullscreen&&window.tavroSetFullscreen(true);';

/** A shell: a navigator of its own under a bottom bar, its page opening the route. */
function renderShell(makeBuilder: (webViews: MemoryWebViews) => MapCopyBuilder) {
  // Filled by the click, so callers read it through the returned function and not as a value.
  let opened: Promise<void> | null = null;
  function Opener() {
    const root = useRootNavigator();
    return (
      <button type="button" onClick={() => (opened = openTavroMapFullscreen(root, builder))}>
        open
      </button>
    );
  }
  function Shell() {
    return (
      <div>
        <Navigator home={<Opener />} />
        <nav>bottom bar</nav>
      </div>
    );
  }
  const harness = renderScreen(<Shell />);
  // The builder needs the harness's web views, which exist after rendering; Opener reads the
  // constant at the click, by which time it is set.
  const builder = makeBuilder(harness.platform.webViews);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { ...harness, webViews: harness.platform.webViews, opened: () => opened };
}

/** A builder like the map screens': the copy's "TavroMap" closes the route. */
function copyBuilder(answer: 'now' | 'later' = 'now') {
  // Does nothing until a 'later' builder has run and put its resolver here.
  let release: () => void = () => undefined;
  const calls: (() => void)[] = [];
  const builder =
    (webViews: MemoryWebViews): MapCopyBuilder =>
    (close) => {
      calls.push(close);
      const view = webViews.create({
        page: { url: PAGE },
        channels: { TavroMap: () => close() },
        allowNavigation: samePageFilter(PAGE),
      });
      // The view exists in both modes; only its delivery to the controller is held back in
      // 'later'.
      return answer === 'now'
        ? Promise.resolve(view)
        : new Promise((resolve) => (release = () => resolve(view)));
    };
  return { builder, calls, release: () => act(async () => release()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Also settles pending promises, so advance(0) delivers the copy without reaching the first delay.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('openTavroMapFullscreen', () => {
  it('covers the shell and its bar, and tells the copy three times, 1, 3 and 6 s after it was built, to go full screen', async () => {
    const { builder, calls } = copyBuilder();
    const { webViews } = renderShell(builder);
    await advance(0);

    expect(calls).toHaveLength(1);
    expect(screen.getByText('bottom bar')).not.toBeVisible();
    expect(screen.getByTestId('tavro-map-fullscreen')).toBeVisible();
    const copy = webViews.last as MemoryWebView;
    expect(copy.container).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Fermer le plein écran' })).toBeVisible();

    // The steps add up to the delays: 999 + 1 = 1000, then 2000 more make 3000, and 3000 more make
    // 6000.
    await advance(999);
    expect(copy.scripts).toEqual([]);
    await advance(1);
    expect(copy.scripts).toEqual([SET_FULLSCREEN]);
    await advance(2000);
    // The page defines the function by now; a failing call changes nothing.
    copy.finish();
    copy.functions.set('tavroSetFullscreen', () => {
      throw new Error('layout');
    });
    await advance(3000);
    expect(copy.scripts).toEqual([SET_FULLSCREEN, SET_FULLSCREEN, SET_FULLSCREEN]);
    // No fourth call comes, and the call that threw has not closed the route.
    await advance(10_000);
    expect(copy.scripts).toHaveLength(3);
    expect(screen.getByTestId('tavro-map-fullscreen')).toBeVisible();
  });

  it('closes on any message of the copy on "TavroMap", cancelling the calls still due', async () => {
    const { builder } = copyBuilder();
    const harness = renderShell(builder);
    const { webViews } = harness;
    // 3.5 s lies after the calls at 1 s and 3 s and before the one at 6 s, hence two scripts.
    await advance(3500);
    const copy = webViews.last as MemoryWebView;
    expect(copy.scripts).toHaveLength(2);

    let closed = false;
    void harness.opened()?.then(() => {
      closed = true;
    });
    act(() => void copy.post('TavroMap', 'anything'));
    await advance(0);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('tavro-map-fullscreen')).toBeNull();
    expect(screen.getByText('bottom bar')).toBeVisible();
    expect(copy.disposed).toBe(true);
    // Passes the 6 s mark; the count stays at two because stopping the controller cancelled the
    // last timer.
    await advance(10_000);
    expect(copy.scripts).toHaveLength(2);
  });

  it('closed before the builder returns, starts no timers and drops the copy', async () => {
    const { builder, release, calls } = copyBuilder('later');
    const { webViews } = renderShell(builder);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('tavro-map-fullscreen-close'));
    expect(screen.queryByTestId('tavro-map-fullscreen')).toBeNull();
    // The copy arrives after the controller has stopped, so it must dispose of the view itself
    // instead of storing it.
    await release();
    await advance(10_000);
    const copy = webViews.last as MemoryWebView;
    expect(copy.scripts).toEqual([]);
    expect(copy.disposed).toBe(true);
    // Closing through the gone page does nothing: the shell stays.
    act(() => calls[0]());
    expect(screen.getByRole('button', { name: 'open' })).toBeVisible();
  });

  it('shows only the failure and the close button when the builder fails', async () => {
    renderShell(() => () => Promise.reject(new Error('session')));
    await advance(0);
    const route = screen.getByTestId('tavro-map-fullscreen');
    // The anchors prove that the sentence is the route's whole text; the close button has an icon
    // and a label attribute, neither of which counts as text.
    expect(route).toHaveTextContent(/^Impossible de charger la carte\.$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByTestId('tavro-map-fullscreen-close'));
    expect(screen.queryByTestId('tavro-map-fullscreen')).toBeNull();
  });
});
