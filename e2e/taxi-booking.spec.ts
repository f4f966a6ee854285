// The taxi booking from the home: a fresh fix in Tunis, governorate and city, a point on the
// destination map, the quote with the nearby taxis, a taxi tapped on that map, and the booking the
// back end holds; an automatic booking whose answer is lost, sent again; the booking page and the picker in French, English and Arabic.

import { LOSE_NEXT_BOOKING_PATH, TAXI_RIDES_PATH } from '../demo-backend/routes/taxi';
import { taxiPaths } from '../src/taxi/taxi-journey-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';
import { frame, openBooking, tapDestination, toPicker, toQuote } from './taxi-steps';

test('books a taxi chosen on the nearby map', async ({ page, context, request }) => {
  await signIn(page, context, 'taxi-course');
  await openBooking(page);
  await page.getByTestId('taxi-my-position').click();
  // A string here is compared with the whole text, so both coordinates must show five decimals:
  // 36.80080, not 36.8008.
  await expect(page.getByTestId('taxi-pickup')).toHaveText('Position GPS confirmée · 36.80080, 10.18150');
  await page.getByTestId('taxi-governorate').click();
  await page.getByRole('option').first().click();
  // Found by its prefix because the rest of the id varies. A click accepts a single match, so two
  // city fields at once would fail here.
  await page.getByTestId(/^taxi-city-/).click();
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('taxi-destination-page')).toBeVisible();
  // Checked before the tap because tapDestination ends by waiting for this button to be enabled; a
  // button enabled from the start would make that wait prove nothing.
  await expect(page.getByTestId('taxi-destination-confirm')).toBeDisabled();
  await tapDestination(page);
  await page.screenshot({ path: 'e2e/artifacts/taxi-destination-fr.png' });
  await page.getByTestId('taxi-destination-confirm').click();
  await expect(page.getByTestId('taxi-destination')).toContainText(' · GPS ');

  await page.getByTestId('taxi-find').click();
  await expect(page.getByTestId('taxi-trip')).toContainText(' km · ');
  await expect(page.getByTestId('taxi-price')).toContainText('Prix total, commission Tavro incluse');
  // The map page has an origin of its own: Chromium does not draw it while it lies off screen, so
  // it is brought into view before a tap.
  await page.getByTestId('taxi-nearby-map').scrollIntoViewIfNeeded();
  const taxi = frame(page).locator('.taxi-marker').first();
  await expect(taxi).toBeVisible();
  const marker = (await taxi.getAttribute('class')) ?? '';
  // The class carries the provider's number: taxi-marker-12 gives 12. Without such a class the
  // result is NaN, and the row looked up two lines below is not found.
  const providerId = Number(/taxi-marker-(\d+)/.exec(marker)?.[1]);
  // A forced click skips Playwright's checks that the target is still and uncovered, so the wait
  // for visibility above has to come first.
  await taxi.click({ force: true });
  // The tap happens inside the map's frame, while the selected row belongs to the app's page: this
  // shows that the choice crossed from one to the other.
  await expect(page.getByTestId(`taxi-provider-${providerId}`)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('taxi-trip').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/taxi-booking-fr.png' });

  await page.getByTestId('taxi-book').click();
  await page.getByTestId('taxi-confirm').click();
  await expect(page.getByText('Demande envoyée')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('taxi-journey-page')).toHaveCount(0);

  // Asks the back end itself rather than trusting the message on screen. The count of one needs a
  // customer with no earlier ride, so 'taxi-course' must stay out of other tests that book.
  const rides = await (await request.post(TAXI_RIDES_PATH, { data: { username: 'taxi-course' } })).json();
  expect(rides.data).toHaveLength(1);
  expect(rides.data[0]).toMatchObject({ provider_id: providerId });
});

// Each row becomes one test. Both stop at the quote and book nothing, so they can share a customer
// without one leaving a ride in the other's way.
for (const [lang, dir, title] of [
  ['en', 'ltr', 'Choose destination'],
  ['ar', 'rtl', 'اختيار الوجهة'],
] as const) {
  test(`the picker and the booking page with a quote in ${lang}`, async ({ page, context }) => {
    // Registered before signIn, as it only affects documents loaded afterwards. The function runs
    // in the browser and cannot see lang, so the code is passed as an argument.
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

test('an automatic booking whose answer is lost is sent again as the same booking', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'taxi-reprise');
  await openBooking(page);
  await toQuote(page);
  await expect(frame(page).locator('.taxi-marker').first()).toBeVisible();
  // Armed once the quote is there and just before the booking, for this customer's next booking
  // only.
  expect((await page.request.post(LOSE_NEXT_BOOKING_PATH, { data: { username: 'taxi-reprise' } })).ok()).toBe(
    true,
  );

  // Keeps the body of each booking the page posts. The listener goes in before the first click, so
  // that both sends are caught and can be compared.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === taxiPaths.book) sent.push(r.postDataJSON());
  });
  await page.getByTestId('taxi-book-auto').click();
  await page.getByTestId('taxi-confirm').click();
  await expect(
    page.getByText('Réponse non confirmée. Réessayez le même envoi pour éviter un doublon.'),
  ).toBeVisible();
  // While the outcome is unknown the ordinary button is gone, so the customer cannot start a
  // separate booking beside the unconfirmed one.
  await expect(page.getByTestId('taxi-book-auto')).toHaveCount(0);

  await page.getByTestId('taxi-book-retry').click();
  // The retry goes out directly, without a second confirmation.
  await expect(page.getByTestId('taxi-confirm-dialog')).toHaveCount(0);
  await expect(page.getByText('Demande envoyée')).toBeVisible();
  expect(sent).toHaveLength(2);
  // An automatic booking names no taxi: its provider_id is 0. The request key is 32 lower-case
  // hexadecimal digits.
  expect(sent[0]).toMatchObject({ provider_id: 0, request_key: expect.stringMatching(/^[0-9a-f]{32}$/) });
  // The whole body must match, key and quote included; a retry that made a fresh key would fail
  // here.
  expect(sent[1]).toEqual(sent[0]);

  const rides = await (
    await page.request.post(TAXI_RIDES_PATH, { data: { username: 'taxi-reprise' } })
  ).json();
  // Two sends, one ride: the back end holds it under the key and the quote of the first send.
  expect(rides.data).toHaveLength(1);
  expect(rides.data[0]).toMatchObject({ request_key: sent[0].request_key, taxi_quote_id: sent[0].quote_id });
});
