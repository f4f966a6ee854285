// What the back end refuses in a taxi booking, on one customer: a quote that has already expired,
// a second ride while one is under way, and a service with no driver around.

import { EXPIRE_NEXT_QUOTE_PATH, TAXI_RIDES_PATH } from '../demo-backend/routes/taxi';
import { expect, test } from './fixture';
import { signIn } from './helpers';
import { frame, openBooking, toQuote } from './taxi-steps';

/**
 * The steps below build on each other through this customer: the ride booked in the second is what
 * makes the third be refused. They cannot be reordered, and another test that books under this
 * name would upset the counts.
 */
const USER = 'taxi-refus';

test('an expired quote, a second ride under way and a service without drivers', async ({ page, context }) => {
  await signIn(page, context, USER);

  await test.step('an expired quote takes the nearby map away', async () => {
    // Armed before the booking page opens, because it acts on the next quote, the one toQuote asks
    // for.
    expect((await page.request.post(EXPIRE_NEXT_QUOTE_PATH, { data: { username: USER } })).ok()).toBe(true);
    await openBooking(page);
    // toQuote waits for the trip line, so that line has to appear even with an expired quote; only
    // the map and the booking button go.
    await toQuote(page);
    await expect(
      page.getByText('Le devis a expiré ou le tarif a changé. Actualisez les taxis.'),
    ).toBeVisible();
    await expect(page.getByTestId('taxi-nearby-map')).toHaveCount(0);
    await expect(page.getByTestId('taxi-book-auto')).toHaveCount(0);
  });

  await test.step('a fresh quote books', async () => {
    // Asking for the taxis again is enough: the pickup and the destination chosen before are still
    // in place.
    await page.getByTestId('taxi-find').click();
    await expect(frame(page).locator('.taxi-marker').first()).toBeVisible();
    await expect(page.getByText('Le devis a expiré ou le tarif a changé. Actualisez les taxis.')).toHaveCount(
      0,
    );
    await page.getByTestId('taxi-book-auto').click();
    await page.getByTestId('taxi-confirm').click();
    await expect(page.getByText('Demande envoyée')).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByTestId('taxi-journey-page')).toHaveCount(0);
  });

  await test.step('a second booking is refused while the first is under way', async () => {
    // Closing the booking page leaves the taxi family open.
    await page.getByTestId('client-service-taxi_standard').click();
    // A ride under way does not prevent a new quote; the refusal comes only after the booking is
    // confirmed.
    await toQuote(page);
    await page.getByTestId('taxi-book-auto').click();
    await page.getByTestId('taxi-confirm').click();
    await expect(page.getByTestId('taxi-error')).toHaveText(
      'Une demande taxi est déjà en cours. Consultez Mes demandes.',
    );
    await expect(page.getByText('Demande envoyée')).toHaveCount(0);
    const rides = await (await page.request.post(TAXI_RIDES_PATH, { data: { username: USER } })).json();
    // The one ride is that of the earlier step; the refused booking left nothing behind.
    expect(rides.data).toHaveLength(1);
  });

  await test.step('the motorcycle taxi has no passengers list and no driver around', async () => {
    // Starts again from the home, where openBooking makes its first click.
    await page.goto('/');
    await openBooking(page, 'taxi_moto');
    await expect(page.getByTestId('taxi-passengers')).toHaveCount(0);
    // The trip line shows here too, although no driver is found.
    await toQuote(page);
    await expect(
      page.getByText('Aucun taxi disponible pour le moment. Actualisez dans quelques instants.'),
    ).toBeVisible();
    await expect(page.getByTestId(/^taxi-provider-/)).toHaveCount(0);
    await expect(page.getByTestId('taxi-book-auto')).toHaveCount(0);
  });
});
