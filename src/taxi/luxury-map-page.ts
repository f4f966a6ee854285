// The local one-point map page: the HTML text the view writes for a position, and the page
// functions it calls. The page runs under the app's content security policy, so its script and its
// styles are files served with the app; the position and the tile addresses reach them as data.

import { currentMapSettings, type MapSettings, type MapSources, mapSources } from '../core/map-settings';
import { BRIDGE_SCRIPT, type PageCall, pageCall } from '../platform/web-view';

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Both numbers finite, the latitude within ±90 and the longitude within ±180, bounds included. */
export function validMapPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function samePosition(a: MapPosition | null, b: MapPosition | null): boolean {
  return a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** What the page loads: Leaflet and the tiles from the settings, our bridge, script and styles. */
export interface LuxuryMapSources {
  readonly map: MapSources;
  readonly bridgeScript: string;
  readonly pageScript: string;
  readonly pageStyle: string;
}

/** The page's own files, under the bridge's folder. */
const PAGE_SCRIPT = 'assets/map/luxury-map.js';
const PAGE_STYLE = 'assets/map/luxury-map.css';

/** The sources as absolute addresses: a local page has no address of its own. */
export function luxuryMapSources(
  settings: MapSettings = currentMapSettings(),
  origin: string = globalThis.location?.origin ?? '',
): LuxuryMapSources {
  const own = (path: string) => `${origin}/${path}`;
  return {
    map: mapSources(settings, origin),
    bridgeScript: own(BRIDGE_SCRIPT),
    pageScript: own(PAGE_SCRIPT),
    pageStyle: own(PAGE_STYLE),
  };
}

function attribute(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** A number as plain decimal digits, never in exponent form. */
export function decimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/** A Leaflet file, with the hashes that a copy from another origin must match. */
function checked(sources: MapSources, kind: 'script' | 'style'): string {
  const integrity = sources.leafletIntegrity?.[kind];
  return integrity ? ` integrity="${integrity}" crossorigin="anonymous"` : '';
}

/** The page for a position: the same position and settings always give the same text. */
export function luxuryMapHtml(latitude: number, longitude: number, sources: LuxuryMapSources): string {
  const { map } = sources;
  const data = [
    ['latitude', decimal(latitude)],
    ['longitude', decimal(longitude)],
    ['street', map.streetTiles],
    ['satellite', map.satelliteTiles],
  ]
    .map(([name, value]) => ` data-${name}="${attribute(value)}"`)
    .join('');
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">',
    `<link rel="stylesheet" href="${attribute(map.leafletStyle)}"${checked(map, 'style')}>`,
    `<link rel="stylesheet" href="${attribute(sources.pageStyle)}">`,
    '</head><body>',
    `<div id="map"${data}></div>`,
    `<script src="${attribute(sources.bridgeScript)}"></script>`,
    `<script src="${attribute(map.leafletScript)}"${checked(map, 'script')}></script>`,
    `<script src="${attribute(sources.pageScript)}"></script>`,
    '</body></html>',
  ].join('\n');
}

/** The page functions, written "zoomIn();", "setSatellite(true);", "moveTo(36.8, 10.18);". */
export const luxuryMapCalls = {
  zoomIn: (): PageCall => pageCall('zoomIn'),
  zoomOut: (): PageCall => pageCall('zoomOut'),
  recenter: (): PageCall => pageCall('recenter'),
  setSatellite: (on: boolean): PageCall => pageCall('setSatellite', [on]),
  moveTo: ({ latitude, longitude }: MapPosition): PageCall =>
    pageCall('moveTo', [latitude, longitude], { comma: ', ' }),
};
