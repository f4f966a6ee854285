// The rental agency space: an agency sent back for changes opens its business file from the
// landing, works on its car listings (periods, prices, archiving against a changed revision) and
// adds a vehicle whose first document creates it.

import type { Page } from '@playwright/test';
import { BUMP_REVISION_PATH, RESET_AGENCE_PATH } from '../demo-backend/routes/rental-agency';
import { expect, test } from './fixture';
import { allowLocation, signInFromWelcome } from './helpers';

/**
 * Kept in memory so the upload at the end of the first test reads nothing from disk; setFiles
 * takes the buffer with a name and a MIME type of its own.
 */
const FIXTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ends on the open business form and returns its space, from which the tests scope their queries.
 * It needs an application marked as sent back for changes, because it finds the entry by that
 * label.
 */
async function openRentalProfile(page: Page, lang: 'fr' | 'en' | 'ar') {
  // Registered before sign-in, because an init script runs ahead of the page's own scripts and the
  // app then finds the language already stored. The callback is serialised into the browser, so
  // `lang` has to travel as an argument and not as a captured variable.
  await page.context().addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await allowLocation(page.context());
  await signInFromWelcome(page, 'agence');
  await page.getByTestId('account-name').waitFor();
  await page
    .locator('button', {
      hasText: { fr: 'Mes dossiers & profils', en: 'My applications & profiles', ar: 'ملفاتي وبياناتي' }[
        lang
      ],
    })
    .first()
    .click();
  // The label is looked up in the language on show, so a language added to the signature needs an
  // entry here and in the button's table above. `first()` keeps a label found twice from failing
  // Playwright's strict mode.
  const changes = { fr: 'Correction demandée', en: 'Changes requested', ar: 'مطلوب تصحيح' }[lang];
  await page.getByTestId('provider-applications').getByText(changes).first().click();
  const space = page.getByTestId('rental-registration');
  await expect(space.getByTestId('rental-form')).toBeVisible();
  return space;
}

// One back end serves every worker: these tests share `agence`, so they take turns.
test.describe.configure({ mode: 'serial' });

// The state lives in the back end and outlasts the page: the first test deletes one listing and
// creates another, so without the reset the tests after it would start from its leftovers.
test.beforeEach(async ({ page }) => {
  expect((await page.request.post(RESET_AGENCE_PATH, { data: {} })).status()).toBe(200);
});

test('agence works on its business file and its car listings', async ({ page }) => {
  const space = await openRentalProfile(page, 'en');
  await expect(space.getByTestId('rental-status')).toContainText('Changes requested.');
  await expect(space.getByTestId('rental-review-reason')).toHaveText(
    'Ajoutez le registre de commerce à jour.',
  );

  await space.getByTestId('rental-vehicles').click();
  const list = space.getByTestId('rental-vehicle-list');
  await expect(list.getByText('Untitled')).toBeVisible();
  await expect(list.getByText('Renault Symbol')).toBeVisible();
  await list.getByText('Hyundai i10').click();
  // A listing awaiting approval shows its status without a form, yet its prices can still be
  // edited from the list.
  await expect(space.getByTestId('rental-form')).toHaveCount(0);
  await expect(space.getByTestId('rental-status')).toContainText('Awaiting administration approval.');
  // The id follows the prefix in the test id. `rental-vehicle-list` starts the same way, but a
  // locator chained on `list` searches its descendants and so leaves the list itself out.
  const pending = list.locator('[data-testid^="rental-vehicle-"]', { hasText: 'Hyundai i10' });
  await expect(pending.getByText('Edit prices')).toBeEnabled();

  // The draft: a period travels with its save.
  await list.getByText('Untitled').click();
  await space.getByTestId('rental-block-dates').click();
  const dialog = page.getByRole('dialog');
  // Buttons made up of digits alone are the days, which leaves out the dialog's other buttons and
  // the disabled days. Indexes count from zero, so the range runs from the fourth selectable day
  // to the sixth.
  const days = dialog.locator('button:not([disabled])', { hasText: /^\d+$/ });
  await days.nth(3).click();
  await days.nth(5).click();
  await dialog.getByTestId('date-range-ok').click();
  await expect(space.getByTestId('rental-period-0')).toBeVisible();
  // The wait starts before the click, since waitForRequest misses a request sent before it was
  // called.
  const draftSave = page.waitForRequest((r) => r.url().endsWith('/api/rental/vehicles/rental_car'));
  await space.getByTestId('rental-save-draft').click();
  const sent = (await draftSave).postDataJSON() as { data: { blocked_periods: unknown[] } };
  expect(sent.data.blocked_periods).toHaveLength(1);
  await expect(space.getByText('Draft saved.')).toBeVisible();

  // Its required fields filled, a submit reaches the back end, which wants the business file first.
  await space.getByTestId('rental-title').fill('Kia Rio');
  await space.getByTestId('rental-make').fill('Kia');
  // Same address as the draft's save. That save was confirmed on screen just above, so the next
  // response from here belongs to the submit.
  const submit = page.waitForResponse((r) => r.url().endsWith('/api/rental/vehicles/rental_car'));
  await space.getByTestId('rental-submit').click();
  expect((await submit).status()).toBe(409);
  await expect(
    space.getByText('Application locked, changed or business not submitted. Refresh.'),
  ).toBeVisible();

  // Prices: 45.5 goes as whole millimes.
  const symbol = list.locator('[data-testid^="rental-vehicle-"]', { hasText: 'Renault Symbol' });
  await symbol.getByText('Edit prices').click();
  await page.getByTestId('rental-price-day_price_millimes').fill('45.5');
  await page.screenshot({ path: 'e2e/artifacts/rental-prices-en.png' });
  const patch = page.waitForRequest((r) => r.method() === 'PATCH');
  await page.getByTestId('rental-prices-save').click();
  // 45.5 dinars at 1000 millimes each make 45500. `toBe` compares type as well, so the string
  // "45500" would fail.
  expect(((await patch).postDataJSON() as { data: Record<string, unknown> }).data.day_price_millimes).toBe(
    45500,
  );
  await expect(space.getByText('Prices updated.')).toBeVisible();

  // A revision changed behind the app's back: the delete is refused until a refresh.
  const id = (await symbol.getAttribute('data-testid'))?.replace('rental-vehicle-', '');
  // The call goes straight to the back end, so the page goes on holding the revision it loaded
  // earlier.
  expect((await page.request.post(BUMP_REVISION_PATH, { data: { id } })).status()).toBe(200);
  await symbol.getByText('Delete listing').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(
    space.getByText('Application locked, changed or business not submitted. Refresh.'),
  ).toBeVisible();
  // A refused delete must leave the row in place; the refresh then brings the current revision,
  // and the same two clicks go through.
  await expect(symbol).toBeVisible();
  await space.getByTestId('rental-refresh').click();
  await symbol.getByText('Delete listing').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(space.getByText('Listing deleted.')).toBeVisible();
  await expect(symbol).toHaveCount(0);

  // A new vehicle: its first document creates it as a draft.
  await space.getByTestId('rental-add-vehicle').click();
  await space.getByTestId('rental-title').fill('Fiat Tipo');
  const chooser = page.waitForEvent('filechooser');
  await space.getByTestId('rental-doc-pick-vehicle_photo').click();
  await page.getByText('Gallery').click();
  // The back end files an upload only under a listing of the agency's: the new one's id.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/rental/vehicles/rental_car'));
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/rental/files'));
  await (await chooser).setFiles({ name: 'tipo.png', mimeType: 'image/png', buffer: FIXTURE_PNG });
  expect((await created).status()).toBe(200);
  expect((await upload).status()).toBe(201);
  await expect(space.getByText('File saved.')).toBeVisible();
  await space.getByTestId('rental-doc-view-vehicle_photo').click();
  await expect(page.getByRole('dialog').getByTestId('location-photo')).toBeVisible();
});

// The language is part of the title because Playwright rejects two tests with the same title in
// one file.
for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the business form and a listing form with its list, in ${lang}`, async ({ page }) => {
    const space = await openRentalProfile(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.screenshot({ path: `e2e/artifacts/rental-business-${lang}.png`, fullPage: true });
    await space.getByTestId('rental-vehicles').click();
    // The row is taken by position, the second one, so the step needs no translated text.
    await space.getByTestId('rental-vehicle-list').locator('[data-testid^="rental-vehicle-"]').nth(1).click();
    await expect(space.getByTestId('rental-form')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/rental-listing-${lang}.png`, fullPage: true });
    await space.locator('[data-testid^="rental-prices-"]').first().click();
    await expect(page.getByTestId('rental-prices-save')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/rental-prices-${lang}.png` });
  });
}
