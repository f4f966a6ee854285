import { expect, test } from './fixture';

test('every pictogram and the four themes render', async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.setViewportSize({ width: 900, height: 1200 });
  await page.goto('/showcase.html');
  const pictograms = page.getByTestId('showcase-pictograms');
  await expect(pictograms).toBeVisible();
  await expect(pictograms.locator('[data-service-icon]').first()).toBeVisible();
  for (const name of ['root', 'client', 'auth', 'taxi']) {
    await expect(page.getByTestId(`showcase-theme-${name}`)).toBeVisible();
  }
  await page.waitForLoadState('networkidle');
  // Every pictogram square shows an image or an atlas cut-out once its image is decoded.
  const squares = pictograms.locator('[data-service-icon]');
  const total = await squares.count();
  expect(total).toBeGreaterThan(50);
  // Decoding ends after the network is idle, so wait for the squares rather than count once.
  await expect
    .poll(() =>
      squares.evaluateAll(
        (spans) =>
          spans.filter((s) =>
            [s, ...s.querySelectorAll('*')].some(
              (e) => e.tagName === 'IMG' || getComputedStyle(e).backgroundImage !== 'none',
            ),
          ).length,
      ),
    )
    .toBe(total);
  await page.screenshot({ path: 'e2e/artifacts/showcase.png', fullPage: true });
  expect(failed).toEqual([]);
});
