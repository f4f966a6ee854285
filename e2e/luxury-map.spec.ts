// The one-point map in Chromium under the app's policy: a local page of ours with Leaflet and the
// local back end's tiles, driven by its controls, read inside its frame, and its full-screen page.

import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixture';

/** The map pages' frames: local pages, with no address of their own. */
const mapFrames = (page: Page) => page.frames().filter((frame) => frame.url() === 'about:srcdoc');

async function openMap(page: Page, lang: 'fr' | 'en' | 'ar') {
  const offOrigin: string[] = [];
  const origin = new URL(test.info().project.use.baseURL!).origin;
  page.on('request', (request) => {
    if (!request.url().startsWith(`${origin}/`) && !request.url().startsWith('data:')) {
      offOrigin.push(request.url());
    }
  });
  await page.goto(`/showcase.html?map=${lang}`);
  const map = page.getByTestId('tavro-luxury-map');
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => mapFrames(page).length).toBe(1);
  const frame = mapFrames(page)[0];
  await expect(frame.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return { map, frame, offOrigin, origin };
}

/**
 * What the page shows, read from its own map; a zoom is read once its animation has ended (Leaflet
 * takes no other zoom meanwhile).
 */
const view = (frame: Frame) =>
  frame.evaluate(
    `({ zoom: map._animatingZoom ? null : map.getZoom(), satellite: map.hasLayer(sat), street: map.hasLayer(plan),
        center: map.getCenter(), marker: marker.getLatLng() })`,
  ) as Promise<{
    zoom: number | null;
    satellite: boolean;
    street: boolean;
    center: { lat: number; lng: number };
    marker: { lat: number; lng: number };
  }>;

const tiles = (frame: Frame) =>
  frame
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));

test('the map at Tunis: local tiles, zoom, layer and recenter, and its full-screen page', async ({
  page,
}) => {
  const { map, frame, offOrigin, origin } = await openMap(page, 'fr');
  expect(await view(frame)).toMatchObject({
    zoom: 15,
    street: true,
    satellite: false,
    marker: { lat: 36.8008, lng: 10.1815 },
  });
  await expect.poll(async () => (await tiles(frame)).length).toBeGreaterThan(3);
  expect((await tiles(frame)).every((src) => src.startsWith(`${origin}/tiles/street/15/`))).toBe(true);
  await page.screenshot({ path: 'e2e/artifacts/luxury-map-fr.png' });

  await page.getByRole('button', { name: 'Agrandir' }).click();
  await expect.poll(async () => (await view(frame)).zoom).toBe(16);
  for (const zoom of [15, 14]) {
    await page.getByRole('button', { name: 'Réduire' }).click();
    await expect.poll(async () => (await view(frame)).zoom).toBe(zoom);
  }

  await page.getByRole('button', { name: 'Plan / Satellite' }).click();
  await expect.poll(async () => (await view(frame)).satellite).toBe(true);
  expect((await view(frame)).street).toBe(false);
  await expect
    .poll(async () => (await tiles(frame)).filter((src) => src.includes('/tiles/satellite/')).length)
    .toBeGreaterThan(3);
  await expect(map).toHaveAttribute('data-satellite', 'true');

  // Moved away by hand, then back on the marker at zoom 16.
  await frame.evaluate('map.setView([36.9, 10.3], 13, { animate: false })');
  await page.getByRole('button', { name: 'Recentrer' }).click();
  await expect.poll(async () => (await view(frame)).zoom).toBe(16);
  const centred = await view(frame);
  expect(centred.center.lat).toBeCloseTo(36.8008, 4);
  expect(centred.center.lng).toBeCloseTo(10.1815, 4);

  // The full-screen page holds a second map of its own, afresh; closing it leaves this one as it was.
  await page.getByRole('button', { name: 'Plein écran' }).click();
  const full = page.getByTestId('tavro-luxury-map-fullscreen');
  await expect(full).toBeVisible();
  await expect(full.getByTestId('tavro-luxury-map')).toHaveAttribute('data-ready', 'true');
  await expect(full.getByRole('button', { name: 'Plein écran' })).toHaveCount(0);
  await expect.poll(() => mapFrames(page).length).toBe(2);
  const second = mapFrames(page).find((candidate) => candidate !== frame)!;
  expect(await view(second)).toMatchObject({ zoom: 15, street: true, satellite: false });
  const box = await full.getByTestId('tavro-luxury-map').boundingBox();
  expect(box?.height).toBeGreaterThan(700);
  await page.screenshot({ path: 'e2e/artifacts/luxury-map-fullscreen.png' });
  await full.getByRole('button', { name: 'Fermer' }).click();
  await expect(full).toBeHidden();
  await expect(map).toBeVisible();
  expect(await view(frame)).toMatchObject({ zoom: 16, satellite: true });

  // The attribution's link opens nothing: the map stays.
  await frame.locator('.leaflet-control-attribution a').first().click();
  await page.waitForTimeout(300);
  expect(await view(frame)).toMatchObject({ zoom: 16, satellite: true });
  expect(offOrigin).toEqual([]);
});

for (const [lang, zoomIn] of [
  ['en', 'Zoom in'],
  ['ar', 'تكبير'],
] as const) {
  test(`the map in ${lang}`, async ({ page }) => {
    await openMap(page, lang);
    await expect(page.getByRole('button', { name: zoomIn })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `e2e/artifacts/luxury-map-${lang}.png` });
  });
}
