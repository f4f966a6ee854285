// Where the app's own map pages take their tiles and Leaflet from. Three build settings; only the
// tile paths below are fixed. The build reads the same settings for the content security policy.

/** Street tiles under the street server: zoom, column, row. "{s}" in a server is a subdomain (a, b or c). */
export const STREET_TILE_PATH = '/{z}/{x}/{y}.png';
/** Satellite imagery under the satellite server: zoom, row, column. */
export const SATELLITE_TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

/** The app's own copy of Leaflet 1.9.4, taken from the npm package by the build and the dev server. */
export const OWN_LEAFLET = '/assets/leaflet';

/**
 * The Subresource Integrity hashes of the package's leaflet.js and leaflet.css: a copy from another
 * origin must match them byte for byte.
 */
export const LEAFLET_INTEGRITY = {
  script: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
  style: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
} as const;

/** Each setting is an HTTPS address or a path on the app's own origin, without a trailing slash. */
export interface MapSettings {
  readonly streetTiles: string;
  readonly satelliteTiles: string;
  /** The folder that holds leaflet.js and leaflet.css. */
  readonly leaflet: string;
}

export const MAP_SETTING_NAMES = {
  streetTiles: 'VITE_TAVRO_STREET_TILES',
  satelliteTiles: 'VITE_TAVRO_SATELLITE_TILES',
  leaflet: 'VITE_TAVRO_LEAFLET_BASE',
} as const satisfies Record<keyof MapSettings, string>;

export const MAP_DEFAULTS: MapSettings = {
  streetTiles: 'https://{s}.tile.openstreetmap.org',
  satelliteTiles: 'https://server.arcgisonline.com',
  leaflet: OWN_LEAFLET,
};

const SUBDOMAINS = ['a', 'b', 'c'];

/** The origins an HTTPS setting names (one per subdomain for "{s}"); none for a path. */
export function settingOrigins(value: string): string[] {
  if (value.startsWith('/')) return [];
  const hosts = value.includes('{s}') ? SUBDOMAINS.map((s) => value.replaceAll('{s}', s)) : [value];
  return [...new Set(hosts.map((host) => new URL(host).origin))];
}

function checkSetting(name: string, value: string): string {
  const path = value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\');
  let address = false;
  if (!path) {
    try {
      const url = new URL(value.replaceAll('{s}', 'a'));
      address = url.protocol === 'https:' && !url.username && !url.password && !url.search && !url.hash;
    } catch {
      address = false;
    }
  }
  if (!path && !address) throw new Error(`${name} must be an HTTPS address or a path: ${value}`);
  return value;
}

/** The settings from the build's variables; an empty or missing one takes its default. */
export function mapSettings(env: Readonly<Record<string, string | undefined>>): MapSettings {
  const read = (key: keyof MapSettings) => {
    const value = env[MAP_SETTING_NAMES[key]]?.trim().replace(/\/+$/, '');
    return value ? checkSetting(MAP_SETTING_NAMES[key], value) : MAP_DEFAULTS[key];
  };
  return {
    streetTiles: read('streetTiles'),
    satelliteTiles: read('satelliteTiles'),
    leaflet: read('leaflet'),
  };
}

/** The settings this build was made with. */
export function currentMapSettings(): MapSettings {
  return mapSettings((import.meta.env ?? {}) as Record<string, string | undefined>);
}

/** A setting as an absolute address: a path is on the app's origin. */
function absolute(value: string, origin: string): string {
  return value.startsWith('/') ? origin + value : value;
}

export interface MapSources {
  /** Tile URL templates with Leaflet's placeholders. */
  readonly streetTiles: string;
  readonly satelliteTiles: string;
  readonly leafletScript: string;
  readonly leafletStyle: string;
  /**
   * The hashes a Leaflet from another origin must match (loaded with crossorigin="anonymous");
   * none for the app's own copy.
   */
  readonly leafletIntegrity: typeof LEAFLET_INTEGRITY | null;
}

/** What a local map page loads, as absolute addresses (a local page has no address of its own). */
export function mapSources(
  settings: MapSettings = currentMapSettings(),
  origin: string = globalThis.location?.origin ?? '',
): MapSources {
  const leaflet = absolute(settings.leaflet, origin);
  return {
    streetTiles: absolute(settings.streetTiles, origin) + STREET_TILE_PATH,
    satelliteTiles: absolute(settings.satelliteTiles, origin) + SATELLITE_TILE_PATH,
    leafletScript: `${leaflet}/leaflet.js`,
    leafletStyle: `${leaflet}/leaflet.css`,
    leafletIntegrity: settingOrigins(settings.leaflet).some((other) => other !== origin)
      ? LEAFLET_INTEGRITY
      : null,
  };
}
