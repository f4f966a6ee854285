// Map tiles of our own for both layers, so that maps show without the internet: a coloured square
// with its grid and its zoom/column/row numbers. Served under /tiles/, outside the API, at the
// street and satellite tile paths the map pages use.

import { type DemoResult, type DemoRouter, fail } from '../router';
import type { DemoState } from '../state';

const MAX_ZOOM = 19;

/** The tile's numbers, or null when there is no such tile. */
export function tileNumbers(z: string, x: string, y: string): { z: number; x: number; y: number } | null {
  if (![z, x, y].every((part) => /^(0|[1-9][0-9]{0,6})$/.test(part))) return null;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  const size = 2 ** zoom;
  if (zoom > MAX_ZOOM || column >= size || row >= size) return null;
  return { z: zoom, x: column, y: row };
}

export function tileSvg(layer: 'street' | 'satellite', z: number, x: number, y: number): string {
  const hue = (x * 47 + y * 89 + z * 13) % 360;
  const [fill, line, ink] =
    layer === 'street'
      ? [`hsl(${hue} 45% 88%)`, 'hsl(210 20% 60%)', '#071b32']
      : [`hsl(${(hue % 60) + 90} 35% 28%)`, 'hsl(90 20% 45%)', '#f4f1e6'];
  const grid = [64, 128, 192]
    .map((at) => `<path d="M${at} 0V256M0 ${at}H256" stroke="${line}" stroke-width="1"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${fill}" stroke="${line}" stroke-width="2"/>${grid}` +
    `<text x="128" y="124" font-family="Arial, sans-serif" font-size="22" text-anchor="middle" fill="${ink}">${layer}</text>` +
    `<text x="128" y="152" font-family="Arial, sans-serif" font-size="20" text-anchor="middle" fill="${ink}">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}

function tile(layer: 'street' | 'satellite', z: string, x: string, y: string): DemoResult {
  const numbers = tileNumbers(z, x, y);
  if (!numbers) return fail(404, 'No such tile');
  return {
    // Drawn in map pages of an opaque origin, which may ask for them with CORS.
    headers: {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=3600',
      'Access-Control-Allow-Origin': '*',
    },
    body: tileSvg(layer, numbers.z, numbers.x, numbers.y),
  };
}

export function registerTiles(router: DemoRouter, _state: DemoState) {
  router.get('/tiles/street/:z/:x/:file', ({ params }) => {
    const [, y] = /^(.*)\.png$/.exec(params.file) ?? [];
    return y === undefined ? fail(404, 'No such tile') : tile('street', params.z, params.x, y);
  });
  router.get('/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x', ({ params }) =>
    tile('satellite', params.z, params.x, params.y),
  );
}
