// A new car rental agency signs up by e-mail code from the role chooser and reaches its business
// file: checks on submit only, a draft of the filled keys, its place and position, a document with
// its expiry, a refused photo, and the submit that makes its sign-in and locks the file.

import type { Request } from '@playwright/test';
import { RENTAL_FILES_PATH, RENTAL_PROVIDER_PATH } from '../src/rental/rental-api';
import { expect, test } from './fixture';
import { allowLocation, chooseProviderService, pickFromGallery, signUpByEmailCode } from './helpers';

test('a new agency signs up by e-mail code for car rental and submits its business file', async ({
  page,
}) => {
  await page.context().addInitScript(() => localStorage.setItem('tavro.language', 'en'));
  await allowLocation(page.context());
  // The demo back end keeps its accounts while it runs: every run signs up someone new.
  const stamp = Date.now().toString().slice(-7);
  const email = `agence.${stamp}@tavro.tn`;
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/rental\/(provider|files)$/.test(request.url()))
      sent.push(request);
  });

  await chooseProviderService(page, 'rental', 'rental_car');
  await signUpByEmailCode(page, email);

  const space = page.getByTestId('rental-registration');
  const form = space.getByTestId('rental-form');
  await expect(form).toBeVisible();
  await expect(space.getByTestId('rental-email')).toHaveText(`Verified email: ${email}`);
  await expect(space.getByTestId('rental-status')).toHaveCount(0);
  await expect(space.getByTestId('rental-account')).toBeVisible();
  // An account made by e-mail code has no username yet.
  await expect(space.getByTestId('rental-username')).toHaveValue('');

  // Checked on submit only, and nothing goes out.
  await space.getByTestId('rental-submit').click();
  await expect(form.getByText('Required field.').first()).toBeVisible();
  await expect(form.getByText('Select a region.')).toBeVisible();
  expect(sent).toHaveLength(0);

  // A draft sends the filled keys only.
  await space.getByTestId('rental-company_name').fill('Agence Sfax Nord');
  const draft = page.waitForRequest((r) => r.url().endsWith(RENTAL_PROVIDER_PATH));
  await space.getByTestId('rental-save-draft').click();
  expect((await draft).postDataJSON()).toEqual({
    intent: 'draft',
    data: { company_name: 'Agence Sfax Nord' },
  });
  await expect(space.getByTestId('rental-notice')).toHaveText('Draft saved.');
  await expect(space.getByTestId('rental-status')).toContainText('Draft');

  await space.getByTestId('rental-governorate').selectOption('tunis');
  await space.getByTestId('rental-city').selectOption('tunis-bab-el-bhar');
  await space.getByTestId('rental-gps').click();
  const position = space.getByTestId('rental-position');
  await expect(position).toHaveText('36.8008, 10.1815');
  await expect(position).toHaveAttribute('dir', 'ltr');
  await space.getByTestId('rental-phone').fill('12 345 678');
  await page.screenshot({ path: 'e2e/artifacts/rental-sign-up-business-en.png', fullPage: true });

  // A document with an expiry: the day is asked after the photo, then the file is saved.
  const expected = await page.evaluate(() => {
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  });
  const upload = page.waitForResponse((r) => r.url().endsWith(RENTAL_FILES_PATH));
  await pickFromGallery(
    page,
    () => space.getByTestId('rental-doc-pick-trade_register').click(),
    'id-front.jpg',
    'Gallery',
  );
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Expiry date')).toBeVisible();
  await picker.getByTestId('date-picker-ok').click();
  const uploaded = await upload;
  expect(uploaded.status()).toBe(201);
  expect(((await uploaded.json()) as { file: { expires_on: string } }).file.expires_on).toBe(expected);
  await expect(space.getByTestId('rental-notice')).toHaveText('File saved.');
  await expect(space.getByTestId('rental-doc-saved-trade_register')).toHaveText(`Saved · ${expected}`);
  await space.getByTestId('rental-doc-view-trade_register').click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.getByTestId('location-photo')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  // A HEIC photo, which the browser cannot draw, is refused unread: no save, no upload.
  const before = sent.length;
  await pickFromGallery(
    page,
    () => space.getByTestId('rental-doc-pick-cin').click(),
    'document-scan.heic',
    'Gallery',
  );
  await expect(space.getByTestId('rental-notice')).toHaveText('This file is not an image the app can read.');
  await expect(space.getByTestId('rental-doc-saved-cin')).toHaveCount(0);
  expect(sent).toHaveLength(before);

  // The submit carries the sign-in the agency chose; the file is then locked.
  await space.getByTestId('rental-username').fill(` Agence.Sfax.${stamp} `);
  await space.getByTestId('rental-password').fill('Location2026x');
  await space.getByTestId('rental-confirmation').fill('Location2026x');
  const submit = page.waitForRequest((r) => r.url().endsWith(RENTAL_PROVIDER_PATH));
  await space.getByTestId('rental-submit').click();
  const body = (await submit).postDataJSON() as {
    intent: string;
    username: string;
    data: Record<string, unknown>;
  };
  expect(body).toMatchObject({
    intent: 'submit',
    username: `agence.sfax.${stamp}`,
    password: 'Location2026x',
    password_confirmation: 'Location2026x',
    data: {
      company_name: 'Agence Sfax Nord',
      phone: '+21612345678',
      governorate: 'tunis',
      city: 'tunis-bab-el-bhar',
      latitude: '36.8008',
      longitude: '10.1815',
    },
  });
  expect((await (await submit).response())?.status()).toBe(200);
  await expect(space.getByTestId('rental-notice')).toHaveText('Application submitted.');
  await expect(space.getByTestId('rental-status')).toContainText('Awaiting administration approval.');
  await expect(space.getByTestId('rental-form')).toHaveCount(0);
  await expect(space.getByTestId('rental-doc-saved-trade_register')).toBeVisible();
  await expect(space.locator('[data-testid^="rental-doc-pick-"]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/rental-sign-up-submitted-en.png', fullPage: true });
});
