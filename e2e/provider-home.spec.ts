// The taxi driver's home against the local back end: the first load with the driver's position, a
// quoted ride accepted at its fare, the waiting panel, a recorded ride refused in a browser and
// availability switched off.

import { PROVIDER_LOG_PATH } from '../demo-backend/routes/provider';
import { expect, test } from './fixture';
import { allowLocation, signInFromWelcome } from './helpers';

test('a driver accepts a quoted ride, records an arrival and goes offline', async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  const summary = page.waitForRequest((r) => r.url().endsWith('/api/provider/summary'));
  const position = page.waitForRequest((r) => r.url().endsWith('/api/provider/taxi-location'));
  await signInFromWelcome(page, 'prestataire');
  expect((await summary).headers().authorization).toMatch(/^Bearer .+/);
  expect((await position).postDataJSON()).toMatchObject({ latitude: 36.8008, longitude: 10.1815 });
  await expect(page.getByTestId('provider-available')).toBeChecked();
  await page.screenshot({ path: 'e2e/artifacts/provider-home-fr.png' });

  // A ride under way shows its waiting panel, which records the arrival.
  await page.getByTestId('tavro-taxi-quick-mine').click();
  const rows = page.locator('[data-testid^="provider-job-"]');
  await expect(rows.first()).toBeVisible();
  const panel = page.locator('[data-testid^="tavro-waiting-"]').first();
  await panel.getByRole('button', { name: 'Je suis arrivé' }).click();
  await expect(panel.getByRole('button', { name: 'Je suis arrivé' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/provider-waiting-fr.png' });

  // The new list: a quoted ride, accepted at its fare, departs by itself.
  await page.getByTestId('provider-view-new').click();
  const quoted = page.locator('[data-testid^="provider-action-accept-"]').first();
  await quoted.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('provider-fixed-fare')).toContainText('12.500 TND');
  await page.screenshot({ path: 'e2e/artifacts/provider-accept-fr.png' });
  const depart = page.waitForRequest(
    (r) => r.url().endsWith('/action') && r.postDataJSON()?.action === 'depart',
  );
  await dialog.getByTestId('provider-dialog-confirm').click();
  await depart;

  // A recorded ride cannot be accepted in a browser: nothing is sent.
  const recorded = page.locator('[data-testid^="provider-action-accept-"]').last();
  await recorded.click();
  await page.getByRole('dialog').getByTestId('provider-dialog-confirm').click();
  await expect(
    page.getByText('Course enregistrée : autorisez la caméra et le micro pour l’accepter.'),
  ).toBeVisible();

  // Availability off reaches the back end.
  await page.getByTestId('tavro-taxi-tab-0').click();
  await page.getByTestId('provider-available').click();
  await expect(page.getByTestId('provider-available')).not.toBeChecked();
  const log = (await (await request.get(`${PROVIDER_LOG_PATH}?username=prestataire`)).json()) as {
    settings: { available: boolean }[];
  };
  expect(log.settings.at(-1)).toMatchObject({ available: false, radius_km: 25 });
});
