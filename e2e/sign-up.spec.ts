/*
 * Walks one new customer through the whole sign-up: role chooser, e-mail code, registration form
 * with three photos, then the customer home. Each step depends on the one before, as the code
 * opens the form and the saved form opens the home. Waits for requests and answers are set up
 * before the click that causes them, so a fast exchange is not missed. What the browser cannot
 * show of the upload is read back from the demo back end.
 */
import type { Page } from '@playwright/test';
import { AVATAR_PATH } from '../src/accounts/account-session-api';
import { EMAIL_CODE_REQUEST_PATH, EMAIL_CODE_VERIFY_PATH } from '../src/accounts/client-access-api';
import { REGISTRATION_PATH } from '../src/accounts/client-registration-api';
import { expect, test } from './fixture';
import { emailCodeOf, pickFromGallery, TUNIS } from './helpers';

/** Opens a picker of the registration form, takes "Galerie" and hands it a fixture file. */
const pick = (page: Page, opener: () => Promise<void>, file: string) =>
  pickFromGallery(page, opener, file, 'Galerie');

test('a new customer signs up by e-mail code from the role chooser, fills the registration form with three photos and reaches the customer home', async ({
  page,
  context,
}) => {
  // Position and permission are set before the first page load, so the location check does not
  // stop the journey after sign-in.
  await context.setGeolocation(TUNIS);
  await context.grantPermissions(['geolocation']);
  // The demo back end keeps its accounts while it runs: every run signs up someone new.
  const stamp = Date.now().toString().slice(-7);
  const email = `nour.${stamp}@tavro.tn`;
  const username = `nour${stamp}`;

  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // The customer card is the one chosen at first.
  await page.getByTestId('profile-continue').click();

  await expect(page.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/sign-up-access.png' });
  await page.getByTestId('access-email-way').click();
  await expect(page.getByRole('heading', { name: 'Connexion par E-mail' })).toBeVisible();
  // Typed in capitals with spaces around it, the address must still be sent trimmed and in lower
  // case, as the next check expects.
  await page.getByTestId('access-email').fill(`  ${email.toUpperCase()} `);
  const codeRequest = page.waitForRequest((r) => r.url().endsWith(EMAIL_CODE_REQUEST_PATH));
  await page.getByTestId('access-request-code').click();
  const requested = (await codeRequest).postDataJSON() as Record<string, unknown>;
  expect(requested).toMatchObject({ email, account_type: 'client' });
  expect(typeof requested.altcha).toBe('string');
  // response() waits for the answer and gives null if the request failed; the optional chaining
  // turns that into undefined, which fails the comparison with 200.
  expect((await (await codeRequest).response())?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Vérifiez votre E-mail' })).toBeVisible();
  // This value lets browsers and phones offer the received code for filling in.
  await expect(page.getByTestId('access-code')).toHaveAttribute('autocomplete', 'one-time-code');

  await page.getByTestId('access-code').fill(await emailCodeOf(page, email));
  const verify = page.waitForResponse((r) => r.url().endsWith(EMAIL_CODE_VERIFY_PATH));
  await page.getByTestId('access-verify').click();
  expect((await verify).status()).toBe(200);

  // A new customer is active without a profile: the customer gate asks for it.
  const form = page.getByTestId('client-registration');
  await expect(form).toBeVisible();
  // The address confirmed by the code is carried into the form, so the test does not type it
  // again.
  await expect(form.getByLabel('E-mail vérifié')).toHaveValue(email);
  await page.screenshot({ path: 'e2e/artifacts/sign-up-form.png' });

  // The click is passed as a function, not as a started promise, so it happens only when the
  // gallery helper calls it.
  await pick(
    page,
    () => form.getByRole('button', { name: 'Photo personnelle (facultative)' }).click(),
    'profile-photo.jpg',
  );
  // A data URL means the preview comes from the chosen file in the page; nothing of the form has
  // been sent yet.
  await expect(form.getByTestId('registration-avatar').locator('img')).toHaveAttribute(
    'src',
    /^data:image\//,
  );
  await pick(page, () => form.getByTestId('cin_recto_picker').click(), 'id-front.jpg');
  await expect(form.getByTestId('cin_recto_picker')).toHaveText('CIN recto ajoutée ✓');
  // The one PNG among the three files. It must arrive as id-back.jpg with JPEG content, which
  // covers the conversion as well as the new file name.
  await pick(page, () => form.getByTestId('cin_verso_picker').click(), 'id-back.png');
  await expect(form.getByTestId('cin_verso_picker')).toHaveText('CIN verso ajouté ✓');

  await form.getByTestId('first_name').fill('Nour');
  await form.getByTestId('last_name').fill('Ben Ammar');
  // A 2 and the seven digits of the stamp make eight digits: a stamp of 4567890 gives 24567890.
  await form.getByTestId('phone').fill(`2${stamp}`);
  await form.getByTestId('governorate').selectOption('tunis');
  // The city field's test id carries the governorate's value, so the governorate is chosen first.
  await form.getByTestId('city-tunis').selectOption('tunis-bab-el-bhar');
  await form.getByTestId('username').fill(username);
  await form.getByTestId('password').fill('Nouveau2026x');
  await form.getByTestId('confirmation').fill('Nouveau2026x');

  const registration = page.waitForRequest((r) => r.url().endsWith(REGISTRATION_PATH));
  // The saved form makes the account shell read the account again, the new photo included.
  const avatar = page.waitForResponse((r) => r.url().endsWith(AVATAR_PATH) && r.ok());
  await form.getByRole('button', { name: 'Terminer mon inscription' }).click();
  const sent = await registration;
  // The boundary has to be in the header, or the back end could not split the body into its parts.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent.headers().authorization).toMatch(/^Bearer .+/);
  const answer = await sent.response();
  // Narrows the type for the lines below and gives a failed request a clear message.
  if (!answer) throw new Error('the registration got no answer');
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { user: Record<string, unknown> }).user).toMatchObject({
    username,
    first_name: 'Nour',
    governorate: 'tunis',
  });
  // Chromium does not show a body holding files: the back end's test route tells what arrived.
  const parts = await page.request.get(`/__demo/registration?email=${encodeURIComponent(email)}`);
  expect(parts.status()).toBe(200);
  const { fields, files } = (await parts.json()) as {
    fields: string[];
    files: Array<{ name: string; filename: string; content_type: string; size: number; kind: string }>;
  };
  // The exact list, order included. The e-mail is not among the fields although the form shows it,
  // and preferred_locale is there although the test never fills it in.
  expect(fields).toEqual([
    'first_name',
    'last_name',
    'username',
    'phone',
    'governorate',
    'city',
    'preferred_locale',
    'password',
    'password_confirmation',
  ]);
  // The three photos, scaled and re-encoded as JPEG on the way, without a type of their own.
  expect(files.map(({ name, filename, content_type, kind }) => [name, filename, content_type, kind])).toEqual(
    [
      ['avatar', 'profile-photo.jpg', 'application/octet-stream', 'image/jpeg'],
      ['cin_recto', 'id-front.jpg', 'application/octet-stream', 'image/jpeg'],
      ['cin_verso', 'id-back.jpg', 'application/octet-stream', 'image/jpeg'],
    ],
  );
  // The names and kinds above would also fit empty files, so the size is checked separately.
  for (const file of files) expect(file.size).toBeGreaterThan(0);
  // The wait began before the form was submitted and passes over unsuccessful answers from the
  // same path, so this is a photo that was really served.
  expect((await avatar).headers()['content-type']).toMatch(/^image\/(jpeg|png|webp)$/);

  await expect(page.getByTestId('tavro-client-bottom-navigation')).toBeVisible();
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/sign-up-customer-home.png' });

  // This sign-in lives in memory only: a reload is signed out.
  await page.reload();
  // Waiting for the welcome screen comes first: the absence check after it would also pass on a
  // page that has not drawn anything yet.
  await expect(page.getByTestId('tavro-welcome')).toBeVisible();
  await expect(page.getByTestId('tavro-client-bottom-navigation')).toHaveCount(0);
});
