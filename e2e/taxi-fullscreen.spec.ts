// The taxi maps in full screen: the picker's and the nearby map's copies cover the customer bottom
// bar, a point tapped on the picker's copy counts, and closing centres the picker's map on it.

import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { signIn } from './helpers';
import { openBooking, toPicker } from './taxi-steps';

const BAR = 'tavro-client-bottom-navigation';
const FULLSCREEN = 'tavro-map-fullscreen';

const frameIn = (page: Page, testId: string) => page.getByTestId(testId).locator('iframe').contentFrame();

/** The bar is gone or, at its own centre, something of the full-screen route is on top of it. */
async function expectBarCovered(page: Page) {
  await expect(page.getByTestId(FULLSCREEN)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        ([bar, fullscreen]) => {
          const element = document.querySelector(`[data-testid="${bar}"]`);
          const box = element?.getBoundingClientRect();
          if (!element || !box || box.width === 0 || box.height === 0) return 'covered';
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (!top || element.contains(top)) return 'shown';
          return top.closest(`[data-testid="${fullscreen}"]`) ? 'covered' : 'shown';
        },
        [BAR, FULLSCREEN],
      ),
    )
    .toBe('covered');
}

test('full screen from the picker and the nearby map', async ({ page, context }) => {
  await signIn(page, context, 'taxi-ecran');
  await expect(page.getByTestId(BAR)).toBeVisible();
  await openBooking(page);
  await toPicker(page);
  const picker = frameIn(page, 'taxi-destination-page');
  const pickerMarker = picker.locator('path.leaflet-interactive');

  await test.step('a point tapped on the picker in full screen counts once closed', async () => {
    await expect(picker.locator('#map')).toBeVisible();
    await expect(pickerMarker).toHaveCount(0);
    await expect(page.getByTestId('taxi-destination-confirm')).toBeDisabled();
    await picker.locator('#fullscreen').click();
    await expectBarCovered(page);

    const copy = frameIn(page, FULLSCREEN);
    await expect(copy.locator('#map')).toBeVisible();
    // Far from the centre: without re-centring, the point would sit off the picker's small map.
    await copy.locator('#map').click({ position: { x: 40, y: 60 } });
    await expect(copy.locator('path.leaflet-interactive')).toHaveCount(1);
    // The page's own close button, shown once the app has switched it to its full-screen layout.
    await copy.locator('#close').click();
    await expect(page.getByTestId(FULLSCREEN)).toHaveCount(0);

    await expect(page.getByTestId('taxi-destination-confirm')).toBeEnabled();
    await expect(pickerMarker).toHaveCount(1);
    const mapBox = (await picker.locator('#map').boundingBox())!;
    await expect
      .poll(async () => {
        const dot = (await pickerMarker.boundingBox())!;
        return Math.max(
          Math.abs(dot.x + dot.width / 2 - (mapBox.x + mapBox.width / 2)),
          Math.abs(dot.y + dot.height / 2 - (mapBox.y + mapBox.height / 2)),
        );
      })
      .toBeLessThan(4);
  });

  await test.step('the nearby map in full screen covers the bar, and the app closes it', async () => {
    await page.getByTestId('taxi-destination-confirm').click();
    await page.getByTestId('taxi-find').click();
    const nearby = frameIn(page, 'taxi-nearby-map');
    await expect(nearby.locator('.taxi-marker').first()).toBeVisible();
    await nearby.locator('#fullscreen').click();
    await expectBarCovered(page);
    await expect(frameIn(page, FULLSCREEN).locator('.taxi-marker').first()).toBeVisible();
    await page.getByTestId('tavro-map-fullscreen-close').click();
    await expect(page.getByTestId(FULLSCREEN)).toHaveCount(0);
    await expect(page.getByTestId('taxi-trip')).toBeVisible();
  });
});
