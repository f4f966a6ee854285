/*
 * Checks the map page as text and as a parsed document, without running its scripts or loading a
 * map. Settings and an origin go through luxuryMapSources, the result and a position through
 * luxuryMapHtml, and DOMParser turns the HTML into elements whose attributes are compared. The
 * remaining tests cover the position check, the decimal writing of numbers and the script text of
 * the page calls.
 */
import { LEAFLET_INTEGRITY, MAP_DEFAULTS } from '../core/map-settings';
import { pageCallText } from '../platform/web-view';
import {
  decimal,
  luxuryMapCalls,
  luxuryMapHtml,
  luxuryMapSources,
  validMapPosition,
} from './luxury-map-page';

const ORIGIN = 'https://app.tavro.test';
/**
 * Paths without a host, which the expected addresses below show joined to ORIGIN.
 */
const local = {
  streetTiles: '/tiles/street',
  satelliteTiles: '/tiles/satellite',
  leaflet: '/assets/leaflet',
};

describe('validMapPosition', () => {
  // The exact bounds pass, while values just outside them, NaN and infinity do not.
  it.each<[number, number, boolean]>([
    [36.8, 10.18, true],
    [90, 180, true],
    [-90, -180, true],
    [91, 10, false],
    [36.8, -180.5, false],
    [Number.NaN, 10, false],
    [36.8, Number.POSITIVE_INFINITY, false],
  ])('%s, %s: %s', (latitude, longitude, valid) => {
    expect(validMapPosition(latitude, longitude)).toBe(valid);
  });
});

describe('luxuryMapHtml', () => {
  const sources = luxuryMapSources(local, ORIGIN);
  const html = luxuryMapHtml(36.8, 10.18, sources);

  it('is the same text for the same position and settings, and another for another position', () => {
    // The sources are built anew, so anything random or time-dependent in either step would show
    // up as a difference.
    expect(luxuryMapHtml(36.8, 10.18, luxuryMapSources(local, ORIGIN))).toBe(html);
    expect(luxuryMapHtml(36.81, 10.18, sources)).not.toBe(html);
  });

  it('loads Leaflet, the bridge and the page script as files, and hands the page its position and tiles as data', () => {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1',
    );
    expect([...doc.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([
      `${ORIGIN}/assets/leaflet/leaflet.css`,
      `${ORIGIN}/assets/map/luxury-map.css`,
    ]);
    // No inline script: the page runs under the app's content security policy.
    const scripts = [...doc.querySelectorAll('script')];
    // The order counts too: plain scripts run in document order, so the bridge and Leaflet come
    // before the page script.
    expect(scripts.map((script) => [script.getAttribute('src'), script.textContent])).toEqual([
      [`${ORIGIN}/assets/map/tavro-bridge.js`, ''],
      [`${ORIGIN}/assets/leaflet/leaflet.js`, ''],
      [`${ORIGIN}/assets/map/luxury-map.js`, ''],
    ]);
    // Leaflet comes from the page's own origin here, so no hash is expected.
    expect(scripts.some((script) => script.hasAttribute('integrity'))).toBe(false);
    // Compared as a whole, so an extra data attribute fails too. The satellite address has y
    // before x, the street address x before y.
    expect({ ...(doc.getElementById('map') as HTMLElement).dataset }).toEqual({
      latitude: '36.8',
      longitude: '10.18',
      street: `${ORIGIN}/tiles/street/{z}/{x}/{y}.png`,
      satellite: `${ORIGIN}/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    });
  });

  it('takes the default tile servers, and a Leaflet of another origin only with its hashes', () => {
    const elsewhere = luxuryMapSources({ ...MAP_DEFAULTS, leaflet: 'https://cdn.example/leaflet' }, ORIGIN);
    // JavaScript would print 1e-7 in exponent form; the page must get 0.0000001.
    const doc = new DOMParser().parseFromString(luxuryMapHtml(1e-7, -0.5, elsewhere), 'text/html');
    const map = doc.getElementById('map') as HTMLElement;
    expect(map.dataset).toMatchObject({
      latitude: '0.0000001',
      street: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      satellite:
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    });
    const leaflet = doc.querySelector('script[src="https://cdn.example/leaflet/leaflet.js"]');
    expect(leaflet?.getAttribute('integrity')).toBe(LEAFLET_INTEGRITY.script);
    // Browsers can check the hash of a file from another origin only when it is fetched with CORS.
    expect(leaflet?.getAttribute('crossorigin')).toBe('anonymous');
    expect(
      doc.querySelector('link[href="https://cdn.example/leaflet/leaflet.css"]')?.getAttribute('integrity'),
    ).toBe(LEAFLET_INTEGRITY.style);
  });

  it('writes a setting into an attribute as text, never as markup', () => {
    // Unescaped, the quote and bracket would end the attribute and start a script element.
    const odd = luxuryMapSources({ ...local, streetTiles: '/tiles/a"><script>x()</script>' }, ORIGIN);
    const doc = new DOMParser().parseFromString(luxuryMapHtml(36.8, 10.18, odd), 'text/html');
    // Still the usual three; a fourth would be the setting turned into markup.
    expect(doc.querySelectorAll('script')).toHaveLength(3);
    // Parsing undoes the escaping, so the setting comes back unchanged, followed by the tile
    // pattern.
    expect((doc.getElementById('map') as HTMLElement).dataset.street).toBe(
      `${ORIGIN}/tiles/a"><script>x()</script>/{z}/{x}/{y}.png`,
    );
  });
});

it('writes numbers as decimals', () => {
  expect([decimal(36.8), decimal(-180), decimal(1.5e-9)]).toEqual(['36.8', '-180', '0.0000000015']);
});

// moveTo takes an object but writes two plain arguments, latitude first.
it('writes the page functions as the page runs them', () => {
  expect(
    [
      luxuryMapCalls.zoomIn(),
      luxuryMapCalls.zoomOut(),
      luxuryMapCalls.recenter(),
      luxuryMapCalls.setSatellite(true),
      luxuryMapCalls.setSatellite(false),
      luxuryMapCalls.moveTo({ latitude: 36.8, longitude: 10.18 }),
    ].map(pageCallText),
  ).toEqual([
    'zoomIn();',
    'zoomOut();',
    'recenter();',
    'setSatellite(true);',
    'setSatellite(false);',
    'moveTo(36.8, 10.18);',
  ]);
});
