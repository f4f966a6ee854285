// The taxi booking from the home: a fresh fix in Tunis, governorate and city, a point on the
// destination map, the quote with the nearby taxis, a taxi tapped on that map, and the booking the
// back end holds; the booking page and the picker in French, English and Arabic.

import type { Page } from '@playwright/test';
import { TAXI_RIDES_PATH } from '../demo-backend/routes/taxi';
import { expect, test } from './fixture';
import { signIn } from './helpers';

const frame = (page: Page) => page.frameLocator('iframe[name^="tavro-web-view:"]');

async function openBooking(page: Page) {
  await page.getByTestId('client-service-taxi').click();
  await page.getByTestId('client-service-taxi_standard').click();
  await expect(page.getByTestId('taxi-journey-page')).toBeVisible();
}

/** Fix, Tunis and its first city: the picker opens by itself. */
async function toPicker(page: Page) {
  await page.getByTestId('taxi-my-position').click();
  await page.getByTestId('taxi-governorate').click();
  await page.getByRole('option').first().click();
  await page.getByTestId(/^taxi-city-/).click();
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('taxi-destination-page')).toBeVisible();
}

async function tapDestination(page: Page) {
  const map = frame(page).locator('#map');
  await expect(map).toBeVisible();
  await expect(async () => {
    await map.click({ position: { x: 120, y: 90 } });
    await expect(page.getByTestId('taxi-destination-confirm')).toBeEnabled({ timeout: 1000 });
  }).toPass();
}

test('books a taxi chosen on the nearby map', async ({ page, context, request }) => {
  await signIn(page, context, 'taxi-course');
  await openBooking(page);
  await page.getByTestId('taxi-my-position').click();
  await expect(page.getByTestId('taxi-pickup')).toHaveText('Position GPS confirmée · 36.80080, 10.18150');
  await page.getByTestId('taxi-governorate').click();
  await page.getByRole('option').first().click();
  await page.getByTestId(/^taxi-city-/).click();
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('taxi-destination-page')).toBeVisible();
  await expect(page.getByTestId('taxi-destination-confirm')).toBeDisabled();
  await tapDestination(page);
  await page.screenshot({ path: 'e2e/artifacts/taxi-destination-fr.png' });
  await page.getByTestId('taxi-destination-confirm').click();
  await expect(page.getByTestId('taxi-destination')).toContainText(' · GPS ');

  await page.getByTestId('taxi-find').click();
  await expect(page.getByTestId('taxi-trip')).toContainText(' km · ');
  await expect(page.getByTestId('taxi-price')).toContainText('Prix total, commission Tavro incluse');
  const taxi = frame(page).locator('.taxi-marker').first();
  await expect(taxi).toBeVisible();
  const marker = (await taxi.getAttribute('class')) ?? '';
  const providerId = Number(/taxi-marker-(\d+)/.exec(marker)?.[1]);
  await taxi.click({ force: true });
  await expect(page.getByTestId(`taxi-provider-${providerId}`)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('taxi-trip').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/taxi-booking-fr.png' });

  await page.getByTestId('taxi-book').click();
  await page.getByTestId('taxi-confirm').click();
  await expect(page.getByText('Demande envoyée')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('taxi-journey-page')).toHaveCount(0);

  const rides = await (await request.post(TAXI_RIDES_PATH, { data: { username: 'taxi-course' } })).json();
  expect(rides.data).toHaveLength(1);
  expect(rides.data[0]).toMatchObject({ provider_id: providerId });
});

for (const [lang, dir, title] of [
  ['en', 'ltr', 'Choose destination'],
  ['ar', 'rtl', 'اختيار الوجهة'],
] as const) {
  test(`the picker and the booking page with a quote in ${lang}`, async ({ page, context }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'taxi-ecran');
    await openBooking(page);
    await toPicker(page);
    await expect(page.getByTestId('taxi-destination-page')).toContainText(title);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await tapDestination(page);
    await page.screenshot({ path: `e2e/artifacts/taxi-destination-${lang}.png` });
    await page.getByTestId('taxi-destination-confirm').click();
    await page.getByTestId('taxi-find').click();
    await expect(frame(page).locator('.taxi-marker').first()).toBeVisible();
    await page.getByTestId('taxi-trip').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/artifacts/taxi-booking-${lang}.png` });
  });
}
