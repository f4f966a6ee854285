// The nearby taxis page run in the test's document with the real Leaflet: what it shows of the
// service's data is text, never markup.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const read = (path: string) => readFileSync(path, 'utf8');
const leaflet = read(createRequire(import.meta.url).resolve('leaflet/dist/leaflet-src.js'));

function runPage(drivers: { provider_id: number; name: string; latitude: number; longitude: number }[]) {
  // The shared page script attaches listeners to both buttons as soon as it is wired, so they must
  // exist before the scripts run, as must the session below.
  document.body.innerHTML =
    '<div id="map" style="width:300px;height:300px"></div>' +
    '<button id="fullscreen"></button><button id="close" hidden></button>';
  document.body.dataset.session = JSON.stringify({
    centre: { latitude: 36.8, longitude: 10.18 },
    drivers,
    tiles: '/tiles/street/{z}/{x}/{y}.png',
  });
  // Code built with new Function sees globals but not this module's scope, so Leaflet sets
  // window.L for the page scripts. The order matters: the shared script defines tavroMapPage,
  // which the nearby page calls last.
  new Function(leaflet).call(window);
  for (const file of ['taxi-map-page.js', 'taxi-nearby.js'])
    new Function(read(resolve('demo-backend/pages', file))).call(window);
}

afterEach(() => {
  document.body.replaceChildren();
  delete (window as { L?: unknown }).L;
});

describe('the nearby taxis page', () => {
  it.each(['<b>x</b>', '<img src=x onerror=alert(1)>', 'Sami Taxi'])(
    'shows the driver named %s as text',
    (name) => {
      runPage([{ provider_id: 7, name, latitude: 36.81, longitude: 10.19 }]);
      const marker = document.querySelector('.taxi-marker-7');
      expect(marker).not.toBeNull();
      // Leaflet adds a bound tooltip to the document only when it opens, here on hover.
      marker?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      const tooltip = document.querySelector('.leaflet-tooltip');
      expect(tooltip?.textContent).toBe(name);
      // Read as markup, '<b>x</b>' would leave the text 'x' and a b element.
      expect(tooltip?.querySelector('b, img')).toBeNull();
    },
  );
});
