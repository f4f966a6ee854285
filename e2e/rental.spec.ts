// The customer rental marketplace on the local back end: the car listings with their photos and
// filters, a listing's quote and booking request, the bookings list with its cancellation, a lost
// answer retried with the same key, and the screens in three languages.

import type { Page, Request } from '@playwright/test';
import { notificationsPagePath } from '../src/messaging/notifications-api';
import { LISTINGS_PATH, listingBookingsPath } from '../src/rental/location-market-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

/** The sample customer "client". */
const CUSTOMER_ID = 1;

/**
 * Gives one day in two spellings: `ymd` for test ids and query parameters, `shown` for the text on
 * screen. setDate carries over month ends: 30 January plus 5 becomes day 35, which is 4 February,
 * so "02-04" and "04/02". The local getters matter, as toISOString would give the UTC day, which
 * can differ around midnight.
 */
const inDays = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    ymd: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    shown: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
  };
};

/**
 * Pages an already open picker to the month that holds the day, then taps it. Keys written
 * YYYY-MM-DD sort as text in date order, so a plain string comparison is enough to choose the
 * direction.
 */
async function tapDay(page: Page, ymd: string) {
  const day = page.getByTestId(`date-picker-day-${ymd}`);
  // Days are keyed YYYY-MM-DD, so the shown month's first key tells which way the day lies.
  const shown = page.locator('[data-testid^="date-picker-day-"]').first();
  // isVisible answers at once without waiting, which suits a loop. The cap of 240 months, twenty
  // years, turns a day that never appears into a failed click instead of an endless loop.
  for (let step = 0; step < 240 && !(await day.isVisible()); step++) {
    const key = (await shown.getAttribute('data-testid'))?.replace('date-picker-day-', '') ?? '';
    // With March 2 wanted and February on show, "…-03-02" is not below "…-02-01", so the picker
    // goes forward.
    await page.getByTestId(ymd < key ? 'date-picker-previous' : 'date-picker-next').click();
  }
  await day.click();
}

/**
 * Both ends are offsets from today and both belong to the range: 5 and 7 make three days. The
 * picker must be open beforehand.
 */
async function pickRange(page: Page, first: number, last: number) {
  await tapDay(page, inDays(first).ymd);
  await tapDay(page, inDays(last).ymd);
  await page.getByTestId('date-range-ok').click();
}

async function openCars(page: Page) {
  await page.getByTestId('client-service-rental').click();
  await page.getByTestId('client-service-rental_car').click();
  await expect(page.getByTestId('location-browse')).toBeVisible();
}

/**
 * The array keeps growing after it is returned: callers note its length as a mark, slice from
 * there, and read the latest request with at(-1). The exact path leaves out requests for a single
 * listing or its bookings.
 */
function listingsSent(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === LISTINGS_PATH) seen.push(url);
  });
  return seen;
}

test('the car listings: photos with the token, search, governorate, sort and dates', async ({
  page,
  context,
}) => {
  // Photo requests are kept so that their headers can be checked: they must carry the bearer
  // token, which a plain image tag cannot send. The listener is in place before sign-in so that
  // none is missed.
  const photos: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/location/photos/')) photos.push(request);
  });
  const sent = listingsSent(page);
  await signIn(page, context, 'client');
  await openCars(page);
  // The six cars of the marketplace and the sample agency's published one.
  await expect(page.getByTestId('location-count')).toHaveText('7 annonce(s)');
  // Photos load as their cards come near: the newest card's photo is missing, the Clio's further down.
  await expect(
    page.getByTestId('location-listing-6').getByTestId('location-photo-placeholder'),
  ).toBeVisible();
  await page.getByTestId('location-listing-1').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('location-listing-1').getByTestId('location-photo')).toBeVisible();
  // Without this check, the loop below would pass on an empty array and prove nothing.
  expect(photos.length).toBeGreaterThan(0);
  for (const request of photos) expect(request.headers().authorization).toMatch(/^Bearer \S+$/);
  await expect(page.getByTestId('location-listing-4')).toContainText('Prix sur demande');
  await expect(page.getByTestId('location-listing-3')).toContainText('9.000 TND / heure');

  const before = sent.length;
  // Typed letter by letter, 60 ms apart, yet one request may leave, carrying the whole word. A
  // request per letter would give "c", "cl", "cli" and "clio" and fail the comparison.
  await page.getByTestId('location-search').pressSequentially('clio', { delay: 60 });
  await expect(page.getByTestId('location-count')).toHaveText('1 annonce(s)');
  expect(sent.slice(before).map((url) => url.searchParams.get('q'))).toEqual(['clio']);
  await page.getByTestId('location-search').fill('');
  await expect(page.getByTestId('location-count')).toHaveText('7 annonce(s)');

  await page.getByTestId('location-governorate').click();
  await page.getByRole('menuitem', { name: 'Sousse' }).click();
  await expect(page.getByTestId('location-count')).toHaveText('2 annonce(s)');
  await page.getByTestId('location-sort').click();
  await page.getByTestId('location-sort-price_desc').click();
  // Sorting leaves the count at 2, so the screen's count cannot show that it took effect; the
  // request does. It is polled because it may leave after the click has returned.
  await expect.poll(() => sent.at(-1)?.searchParams.get('sort')).toBe('price_desc');
  await page.getByTestId('location-governorate').click();
  await page.getByRole('menuitem', { name: 'Toute la Tunisie' }).click();

  await page.getByTestId('location-dates').click();
  await pickRange(page, 1, 3);
  await expect(page.getByTestId('location-dates')).toHaveText(`${inDays(1).shown} → ${inDays(3).shown}`);
  // Once the latest request has the new `to`, the start and the governorate can be read from it
  // without polling. Choosing the whole country must drop the governorate parameter, not send it
  // empty.
  await expect.poll(() => sent.at(-1)?.searchParams.get('to')).toBe(inDays(3).ymd);
  expect(sent.at(-1)?.searchParams.get('from')).toBe(inDays(1).ymd);
  expect(sent.at(-1)?.searchParams.has('governorate')).toBe(false);

  await page.getByTestId('location-dates').click();
  // A range several months ahead for which nothing is offered, to reach the empty state of a
  // search by dates.
  await pickRange(page, 100, 101);
  await expect(page.getByText('Rien de disponible à ces dates.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('browser-fr.png'), fullPage: true });
});

test('a booking request from a listing, then its cancellation', async ({ page, context }) => {
  // A separate account, so that this booking does not add to the list of "client", whose buttons
  // are counted further down.
  await signIn(page, context, 'location-reserve');
  await openCars(page);
  await page.getByTestId('location-listing-2').click();
  const listing = page.getByTestId('location-listing');
  // The step up to the heading's parent ties the price to the Tarifs section; the same amount
  // elsewhere on the page would not do.
  await expect(listing.getByRole('heading', { name: 'Tarifs' }).locator('..')).toContainText('95.000 TND');
  await expect(listing.getByRole('heading', { name: 'Caractéristiques' }).locator('..')).toContainText(
    'Automatique',
  );
  await page.screenshot({ path: test.info().outputPath('listing-fr.png'), fullPage: true });
  // The same button does two jobs: without dates it opens the picker, and with them it sends the
  // request.
  await page.getByTestId('location-book').click();
  await pickRange(page, 5, 7);
  // The estimate counts both ends: days 5, 6 and 7 at 95.000 TND come to 285.000.
  await expect(page.getByTestId('location-bar-estimate')).toHaveText('≈ 285.000 TND · 3 j');
  await page.getByTestId('location-note').fill('Arrivée vers 9 h');
  // The method is part of the test so that a GET on the same path is not taken for the booking.
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === listingBookingsPath(2),
  );
  await page.getByTestId('location-book').click();
  // toMatchObject accepts further fields, so the idempotency key sent along does not have to be
  // known here.
  expect((await posted).postDataJSON()).toMatchObject({
    from: inDays(5).ymd,
    to: inDays(7).ymd,
    note: 'Arrivée vers 9 h',
  });
  await expect(page.getByTestId('location-bookings-message')).toHaveText(
    'Demande envoyée. Le prestataire va l’accepter ou la refuser.',
  );
  // The hyphen at the end of the prefix keeps out `location-bookings-message`. The locator is
  // looked up afresh at each use, so after the cancellation it reads the row again, which stays in
  // the list with its new state.
  const booking = page.locator('[data-testid^="location-booking-"]').first();
  await expect(booking).toContainText('En attente du prestataire');
  await booking.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByTestId('location-bookings-message')).toHaveText('Réservation annulée.');
  await expect(booking).toContainText('Annulée');
});

test('a lost answer is sent again with the same key; taken dates are refused', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, context, 'location-perte');
  await openCars(page);
  await page.getByTestId('location-listing-1').click();
  await expect(page.getByText('Dates indisponibles')).toBeVisible();
  await page.getByTestId('location-book').click();
  await pickRange(page, 10, 11);
  // Taken dates are refused before anything is sent, and the button turns into a way back to the
  // picker. The free range then brings back the label for sending.
  await expect(page.getByText('Déjà réservé à ces dates.')).toBeVisible();
  await expect(page.getByTestId('location-book')).toHaveText('Autres dates');
  await page.getByTestId('location-book').click();
  await pickRange(page, 5, 7);
  await expect(page.getByTestId('location-book')).toHaveText('Demander');

  const keys: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === listingBookingsPath(1))
      keys.push(r.postDataJSON().idempotency_key);
  });
  // The fault is set for this username, before the first send. The `request` fixture is separate
  // from the page, so this call is not seen by the listener above.
  expect(
    (await request.post('/__demo/lose-next-location-booking', { data: { username: 'location-perte' } })).ok(),
  ).toBe(true);
  await page.getByTestId('location-book').click();
  await expect(page.getByTestId('location-request-error')).toHaveText('Action impossible. Réessayez.');
  await page.getByTestId('location-book').click();
  await expect(page.getByTestId('location-bookings-message')).toBeVisible();
  // The same key on both sends lets the back end tell a retry from a new request; the single
  // Cancel button shows that one booking came of it.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBe(keys[1]);
  await expect(page.locator('[data-testid^="booking-cancel-"]')).toHaveCount(1);
});

test('my bookings from the title bar: every state, the rule for Cancel, Call and Message', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'client');
  await openCars(page);
  await page.getByTestId('location-my-bookings').click();
  const list = page.getByTestId('location-bookings');
  for (const label of [
    'En attente du prestataire',
    'Confirmée',
    'Refusée',
    'Annulée',
    'Terminée',
    'on_hold',
  ]) {
    // `exact` keeps a label from matching inside a longer text, and `first()` allows for states
    // that several bookings share. `on_hold` is expected as its bare code among the translated
    // labels.
    await expect(list.getByText(label, { exact: true }).first()).toBeVisible();
  }
  // The pending one and the one confirmed from tomorrow, the one without a phone included.
  await expect(list.locator('[data-testid^="booking-cancel-"]')).toHaveCount(3);
  await expect(list.getByRole('button', { name: 'Appeler' })).toHaveCount(7);
  await page.screenshot({ path: test.info().outputPath('bookings-fr.png'), fullPage: true });
  await list.locator('[data-testid^="booking-message-"]').first().click();
  await expect(page.getByTestId('chat-input')).toBeVisible();
});

test('"Call" hands the agency\'s number to the dialler and the list stays', async ({ page, context }) => {
  // The links the page opens, kept from the browser, which has no dialler to hand them to.
  await context.addInitScript(() => {
    // The same array is put on `window` so that the test can read it later through evaluate.
    const opened: string[] = [];
    (window as unknown as { tavroOpened: string[] }).tavroOpened = opened;
    // The final `true` makes the listener run in the capture phase, ahead of handlers on the
    // clicked element, so the link is noted even if one of them stops the event.
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element).closest?.('a');
        // `closest` finds the link when the click lands on something inside it. `href` is always
        // the full address, so the app's own links share the page's protocol and pass; a tel: link
        // is recorded and held back.
        if (!link || new URL(link.href).protocol === location.protocol) return;
        opened.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
  await signIn(page, context, 'client');
  await openCars(page);
  await page.getByTestId('location-my-bookings').click();
  // Confirmed from tomorrow with Carthage Location, whose number is "+216 71 200 300".
  await page.getByTestId('booking-call-901').click();
  // The link must hold the number without its spaces. Comparing the whole array also proves that
  // one tap opens one link.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { tavroOpened: string[] }).tavroOpened))
    .toEqual(['tel:+21671200300']);
  await expect(page.getByTestId('location-booking-901')).toBeVisible();
});

test('a "location_booking_confirmed" notification opens my bookings', async ({ page, context }) => {
  await signIn(page, context, 'client');
  const bar = page.getByTestId('tavro-client-bottom-navigation');
  await bar.getByRole('button', { name: 'Alertes' }).click();
  const centre = page.getByTestId('tavro-notifications');
  await expect(centre.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // Added while the centre is already open, so the list has to be refreshed to show it. The
  // returned id picks out the row, whatever other notifications are there.
  const added = await page.request.post('/__demo/notify', {
    data: { account_id: CUSTOMER_ID, event: 'location_booking_confirmed', title: 'Tavro', body: 'Location' },
  });
  expect(added.status()).toBe(201);
  const { id } = (await added.json()) as { id: number };
  // Set before the click, so the response awaited is the one the refresh asked for.
  const reload = page.waitForResponse((r) => r.url().includes(notificationsPagePath(1)));
  await centre.getByRole('button', { name: 'Actualiser' }).click();
  await reload;
  const row = page.getByTestId(`notification-${id}`);
  // The title sent was "Tavro", so this wording comes from the event's name and not from the
  // notification's own text.
  await expect(row).toContainText('Réservation acceptée');
  await row.click();
  const list = page.getByTestId('location-bookings');
  await expect(list.getByTestId('location-booking-901')).toContainText('Confirmée');
});

// French is left out because the tests above already run in it and take their own pictures. The
// steps here go by test ids alone, so they hold in both languages.
for (const lang of ['en', 'ar'] as const) {
  test(`the browser, a listing and the bookings in ${lang}`, async ({ page, context }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'client');
    await openCars(page);
    await expect(page.getByTestId('location-count')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`browser-${lang}.png`), fullPage: true });
    await page.getByTestId('location-listing-1').click();
    await expect(page.getByTestId('photo-carousel-dots')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`listing-${lang}.png`), fullPage: true });
    // The bookings button is on the listings page, so the test leaves the single listing first.
    await page.goBack();
    await page.getByTestId('location-my-bookings').click();
    await expect(page.getByTestId('location-booking-901')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`bookings-${lang}.png`), fullPage: true });
  });
}
