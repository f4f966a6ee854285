// The steps the taxi journeys share: the booking page from the home, the picker, a point on its
// map and the quote with the nearby taxis.

import { expect, type Page } from '@playwright/test';

export const frame = (page: Page) => page.frameLocator('iframe[name^="tavro-web-view:"]');

export async function openBooking(page: Page, service = 'taxi_standard') {
  await page.getByTestId('client-service-taxi').click();
  await page.getByTestId(`client-service-${service}`).click();
  await expect(page.getByTestId('taxi-journey-page')).toBeVisible();
}

/** Fix, Tunis and its first city: the picker opens by itself. */
export async function toPicker(page: Page) {
  await page.getByTestId('taxi-my-position').click();
  await page.getByTestId('taxi-governorate').click();
  await page.getByRole('option').first().click();
  await page.getByTestId(/^taxi-city-/).click();
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('taxi-destination-page')).toBeVisible();
}

export async function tapDestination(page: Page) {
  const map = frame(page).locator('#map');
  await expect(map).toBeVisible();
  await expect(async () => {
    await map.click({ position: { x: 120, y: 90 } });
    await expect(page.getByTestId('taxi-destination-confirm')).toBeEnabled({ timeout: 1000 });
  }).toPass();
}

/** From the booking page to a quote: picker, a point, confirmed, then the taxis and the price. */
export async function toQuote(page: Page) {
  await toPicker(page);
  await tapDestination(page);
  await page.getByTestId('taxi-destination-confirm').click();
  await page.getByTestId('taxi-find').click();
  await expect(page.getByTestId('taxi-trip')).toBeVisible();
}
