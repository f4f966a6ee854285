/*
 * Checks how the build's map settings are read, which origins they name, and which absolute
 * addresses a map page finally gets from them. Settings pass through mapSettings for trimming,
 * defaults and validation, and mapSources then joins them with the fixed tile paths. The last test
 * ties the integrity hashes to the Leaflet files actually installed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { LEAFLET_INTEGRITY, MAP_DEFAULTS, mapSettings, mapSources, settingOrigins } from './map-settings';

describe('mapSettings', () => {
  it('takes the defaults for missing or empty settings, and trims what is set', () => {
    // A value of spaces trims to nothing and so counts as missing, just like an empty one.
    expect(mapSettings({})).toEqual(MAP_DEFAULTS);
    expect(mapSettings({ VITE_TAVRO_STREET_TILES: ' ', VITE_TAVRO_LEAFLET_BASE: '' })).toEqual(MAP_DEFAULTS);
    // Outer spaces go first, then trailing slashes: " /tiles/street/ " becomes "/tiles/street".
    // The tile paths begin with a slash of their own, so one left here would be doubled.
    expect(
      mapSettings({
        VITE_TAVRO_STREET_TILES: ' /tiles/street/ ',
        VITE_TAVRO_SATELLITE_TILES: 'https://imagery.example.tn/base/',
        VITE_TAVRO_LEAFLET_BASE: 'https://static.example.tn/leaflet/1.9.4',
      }),
    ).toEqual({
      streetTiles: '/tiles/street',
      satelliteTiles: 'https://imagery.example.tn/base',
      leaflet: 'https://static.example.tn/leaflet/1.9.4',
    });
  });

  // Each value breaks one rule: not HTTPS, no scheme (with or without the two slashes), a query, a
  // user name and password, or a scheme that is no web address. A query could not work anyway,
  // since the tile path is appended after it.
  it.each([
    'http://tiles.example.tn',
    '//tiles.example.tn',
    'tiles.example.tn',
    'https://tiles.example.tn/?key=1',
    'https://user:pw@tiles.example.tn',
    'javascript:alert(1)',
  ])('refuses %s, so that the build stops', (value) => {
    // toThrow matches part of the message; the real one goes on to quote the refused value.
    expect(() => mapSettings({ VITE_TAVRO_SATELLITE_TILES: value })).toThrow(
      'VITE_TAVRO_SATELLITE_TILES must be an HTTPS address or a path',
    );
  });
});

describe('settingOrigins', () => {
  it.each([
    ['/tiles/street', []],
    [
      'https://{s}.tile.openstreetmap.org',
      [
        'https://a.tile.openstreetmap.org',
        'https://b.tile.openstreetmap.org',
        'https://c.tile.openstreetmap.org',
      ],
    ],
    ['https://server.arcgisonline.com', ['https://server.arcgisonline.com']],
    ['https://tiles.example.tn:8443/osm', ['https://tiles.example.tn:8443']],
  ])('%s names %j', (value, origins) => {
    // An origin keeps the port but drops the path, and "{s}" yields one origin for each of the
    // three subdomains.
    expect(settingOrigins(value)).toEqual(origins);
  });
});

describe('mapSources', () => {
  const app = 'https://app.tavro.test';

  it('gives the tile templates and the app’s own Leaflet as addresses on the app’s origin, without hashes', () => {
    expect(
      mapSources(
        { streetTiles: '/tiles/street', satelliteTiles: '/tiles/satellite', leaflet: '/assets/leaflet' },
        app,
      ),
    ).toEqual({
      streetTiles: 'https://app.tavro.test/tiles/street/{z}/{x}/{y}.png',
      satelliteTiles:
        'https://app.tavro.test/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      leafletScript: 'https://app.tavro.test/assets/leaflet/leaflet.js',
      leafletStyle: 'https://app.tavro.test/assets/leaflet/leaflet.css',
      leafletIntegrity: null,
    });
  });

  it('keeps the default servers as they are, and asks a Leaflet from another origin to match the package', () => {
    // Only the Leaflet folder is changed, so the tile servers are still the defaults and "{s}"
    // must survive into the template.
    const sources = mapSources({ ...MAP_DEFAULTS, leaflet: 'https://static.example.tn/leaflet' }, app);
    expect(sources.streetTiles).toBe('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(sources.satelliteTiles).toBe(
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    );
    expect(sources.leafletScript).toBe('https://static.example.tn/leaflet/leaflet.js');
    expect(sources.leafletIntegrity).toBe(LEAFLET_INTEGRITY);
  });

  it('has the hashes of the installed package’s files', () => {
    // Builds the hash in the form browsers expect: the algorithm, a dash, then the base64 digest.
    // The path is relative, so the tests must run from the folder that holds node_modules.
    // Installing a Leaflet with different files fails here until the constants are updated.
    const hash = (file: string) =>
      `sha384-${createHash('sha384')
        .update(readFileSync(`node_modules/leaflet/dist/${file}`))
        .digest('base64')}`;
    expect(LEAFLET_INTEGRITY).toEqual({ script: hash('leaflet.js'), style: hash('leaflet.css') });
  });
});
