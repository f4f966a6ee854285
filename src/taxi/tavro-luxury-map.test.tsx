/*
 * Exercises the map through in-memory web views, checking what is drawn and the exact script
 * strings sent to its page. renderMap keeps the props in state, so a test can change them on the
 * mounted map, and finish ends a page's load, before which no script may be sent. The list of
 * created views keeps its order and includes disposed ones, so its length shows whether a page was
 * rebuilt.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { MemoryWebViews } from '../platform/web-view';
import { renderScreen } from '../testing/render';
import { TavroLuxuryMap, type TavroLuxuryMapProps } from './tavro-luxury-map';

const TUNIS = { latitude: 36.8, longitude: 10.18 };

/**
 * The given props are spread last and so override the Tunis defaults. The returned move merges
 * into the current props: moving only the latitude to 36.81 keeps longitude 10.18.
 */
function renderMap(props: Partial<TavroLuxuryMapProps> = {}) {
  const first: TavroLuxuryMapProps = { lang: 'fr', ...TUNIS, height: 380, allowFullscreen: true, ...props };
  // Does nothing until Holder renders and puts its state setter here; move reads the variable when
  // called, so it reaches the mounted component.
  let change: (next: Partial<TavroLuxuryMapProps>) => void = () => undefined;
  function Holder() {
    const [current, setCurrent] = useState(first);
    change = (next) => setCurrent((now) => ({ ...now, ...next }));
    return <TavroLuxuryMap {...current} />;
  }
  const harness = renderScreen(<Holder />);
  const webViews = harness.platform.webViews as MemoryWebViews;
  return { ...harness, webViews, move: (next: Partial<TavroLuxuryMapProps>) => act(() => change(next)) };
}

/** The page of the first view: its load ends. */
function finish(webViews: MemoryWebViews, index = 0) {
  // Index 0 is the inline map, the first view built. The act wrapper lets React apply the state
  // change before the next expectation.
  act(() => webViews.created[index].finish());
}

/**
 * Finds the button by its accessible name, which depends on the language: French unless a test
 * passes another.
 */
const press = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('button', { name }));

describe('TavroLuxuryMap', () => {
  // The limits are 90 for latitude and 180 for longitude, edges included: 91 and -180.5 fall
  // outside, while 90, 180 is shown. Outside them not even a web view is created.
  it.each<[number, number, boolean]>([
    [91, 10.18, false],
    [36.8, -180.5, false],
    [90, 180, true],
  ])('at %s, %s shows the map: %s', (latitude, longitude, shown) => {
    const { webViews } = renderMap({ latitude, longitude });
    expect(screen.queryByText('Position indisponible') === null).toBe(shown);
    expect(screen.queryByTestId('tavro-luxury-map') !== null).toBe(shown);
    expect(webViews.created).toHaveLength(shown ? 1 : 0);
  });

  it('writes the position into a local page with no channels, under a spinner until the page has loaded', () => {
    const { webViews } = renderMap();
    const view = webViews.created[0];
    // The check for html narrows the page's type; a page of another sort would yield false and
    // fail the expectation.
    expect('html' in view.page && view.page.html).toContain('data-latitude="36.8" data-longitude="10.18"');
    expect(view.channels).toEqual([]);
    expect(view.container).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    finish(webViews);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Tavro Luxury Maps')).toBeVisible();
  });

  it('runs nothing before the page is ready, then each control’s page function', async () => {
    const user = userEvent.setup();
    const { webViews } = renderMap({ lang: 'en' });
    const controls = ['Zoom in', 'Zoom out', 'Map / Satellite', 'Recenter'];
    for (const name of controls) await press(user, name);
    // Clicks before the load are dropped, not queued: the list after the load holds only the
    // second round. The satellite state does not flip either, which is why the first click that
    // counts sends true.
    expect(webViews.created[0].scripts).toEqual([]);
    expect(screen.getByTestId('tavro-luxury-map')).toHaveAttribute('data-satellite', 'false');

    finish(webViews);
    for (const name of [...controls, 'Map / Satellite']) await press(user, name);
    expect(webViews.created[0].scripts).toEqual([
      'zoomIn();',
      'zoomOut();',
      'setSatellite(true);',
      'recenter();',
      'setSatellite(false);',
    ]);
  });

  it('sends a changed position to the same page, keeping one that comes before the page is ready', () => {
    const { webViews, move } = renderMap();
    // Before the load ends: kept, and sent once the page is ready.
    move({ latitude: 36.81 });
    // Replaces the position kept a moment ago. Only the latest is sent when the load ends, so
    // 36.81 never reaches the page.
    move({ latitude: 36.82 });
    const view = webViews.created[0];
    expect(view.scripts).toEqual([]);
    finish(webViews);
    expect(view.scripts).toEqual(['moveTo(36.82, 10.18);']);

    // Three moves, one script: the first repeats the position already sent, the second changes the
    // longitude, and the third is out of range.
    move({ latitude: 36.82 });
    move({ latitude: 36.82, longitude: 10.2 });
    move({ latitude: 91 });
    expect(view.scripts).toEqual(['moveTo(36.82, 10.18);', 'moveTo(36.82, 10.2);']);
    expect(screen.getByText('Position indisponible')).toBeInTheDocument();
    // Hidden but still in the document; removing it would lose the page and force a rebuild.
    expect(screen.getByTestId('tavro-luxury-map')).not.toBeVisible();
    move({ latitude: 36.82, longitude: 10.2 });
    expect(screen.getByTestId('tavro-luxury-map')).toBeVisible();
    // The position is the one last sent, so showing the map again adds no third script.
    expect(view.scripts).toHaveLength(2);
    // The page is never written again, and a page that had its position needs no move back.
    expect(webViews.created).toHaveLength(1);
    expect(view.disposed).toBe(false);
  });

  it('builds its page at the first valid position when it was given an invalid one', () => {
    const { webViews, move } = renderMap({ latitude: Number.NaN });
    expect(webViews.created).toHaveLength(0);
    // Merges with the default longitude, which makes the first valid pair: 36.9, 10.18.
    move({ latitude: 36.9 });
    expect(webViews.created).toHaveLength(1);
    const view = webViews.created[0];
    expect('html' in view.page && view.page.html).toContain('data-latitude="36.9"');
    finish(webViews);
    // The page was written with this position, so nothing is pending when its load ends.
    expect(view.scripts).toEqual([]);
  });

  it('opens a fresh map of the same position full screen, without a full-screen control, and comes back to the map as it was', async () => {
    const user = userEvent.setup();
    const { webViews, unmount } = renderMap();
    finish(webViews);
    // Satellite is switched on first so that the full-screen map's false below proves it starts
    // fresh, and the true after closing proves the inline map kept its state.
    await press(user, 'Plan / Satellite');
    await press(user, 'Plein écran');

    const full = screen.getByTestId('tavro-luxury-map-fullscreen');
    expect(webViews.created).toHaveLength(2);
    const second = webViews.created[1];
    expect('html' in second.page && second.page.html).toContain(
      'data-latitude="36.8" data-longitude="10.18"',
    );
    // Searched inside the full-screen element, because both maps carry the same test id.
    expect(full.querySelector('[data-testid="tavro-luxury-map"]')).toHaveAttribute('data-satellite', 'false');
    expect(screen.queryByRole('button', { name: 'Plein écran' })).toBeNull();

    await press(user, 'Fermer');
    expect(screen.queryByTestId('tavro-luxury-map-fullscreen')).toBeNull();
    // Closing disposes of the full-screen view only; the inline one lives until the component
    // unmounts.
    expect(second.disposed).toBe(true);
    const inline = webViews.created[0];
    expect(inline.disposed).toBe(false);
    expect(screen.getByTestId('tavro-luxury-map')).toHaveAttribute('data-satellite', 'true');
    // Still the one script from before: coming back neither reloads the inline page nor sends its
    // state again.
    expect(inline.scripts).toEqual(['setSatellite(true);']);

    unmount();
    expect(inline.disposed).toBe(true);
  });
});
