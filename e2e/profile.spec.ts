/*
 * Follows two sample accounts through the browser: one edits its name and photo, then files and
 * withdraws a deletion request; the other completes its registration and reaches the home. The
 * journeys type or pick values as a person would, then compare them with what is sent or what the
 * server answers, which shows the trimming and normalising in between. Both change the account
 * they use, so each has one of its own.
 */
import type { Page } from '@playwright/test';
import { DELETION_PATH } from '../src/accounts/account-deletion-api';
import { AVATAR_PATH } from '../src/accounts/account-session-api';
import { REGISTRATION_PATH } from '../src/accounts/client-registration-api';
import { AVATAR_UPLOAD_PATH, PROFILE_UPDATE_PATH } from '../src/accounts/profile-api';
import { expect, test } from './fixture';
import { PASSWORD, signIn, TUNIS } from './helpers';

/**
 * Needs the shell's header on screen, as it goes through the profile sheet. It returns the editor
 * only once its content shows, so callers can read fields at once.
 */
async function openProfileEditor(page: Page) {
  await page.getByTestId('account-profile').click();
  await page.getByTestId('account-edit-profile').click();
  const editor = page.getByTestId('tavro-profile-manager');
  await expect(editor.getByText('Informations personnelles')).toBeVisible();
  return editor;
}

test('the sample customer changes its name and photo; a deletion request is filed and withdrawn', async ({
  page,
  context,
}) => {
  // "profil" is the sample customer kept for this journey, so the others keep their names.
  await signIn(page, context, 'profil');
  await expect(page.getByTestId('account-name')).toHaveText('Rim Saidi');

  let editor = await openProfileEditor(page);
  await expect(editor.getByLabel('Prénom')).toHaveValue('Rim');
  await expect(editor.getByTestId('profile-governorate')).toHaveValue('tunis');
  await editor.getByLabel('Prénom').fill('Rima');
  // Set up before the save so that the request is caught; the body is then checked to hold the new
  // first name along with the fields left untouched.
  const update = page.waitForRequest((r) => r.url().endsWith(PROFILE_UPDATE_PATH));
  await editor.getByTestId('profile-save').click();
  expect((await update).postDataJSON()).toMatchObject({
    first_name: 'Rima',
    last_name: 'Saidi',
    governorate: 'tunis',
  });
  await expect(page.getByText('Profil mis à jour')).toBeVisible();

  // The photo goes through the browser's file chooser, then the canvas, then the upload.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Changer la photo' }).click();
  const upload = page.waitForRequest((r) => r.url().endsWith(AVATAR_UPLOAD_PATH));
  await (await chooser).setFiles('e2e/fixtures/profile-photo.jpg');
  const sent = await upload;
  // The boundary shows that the body went out as a real multipart form; without it the server
  // could not split the parts.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect((await sent.response())?.status()).toBe(200);
  await expect(page.getByText('Photo mise à jour')).toBeVisible();
  await expect(editor.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  await page.screenshot({ path: 'e2e/artifacts/profile-editor.png' });

  // Back in the shell, the header reads the new name.
  await editor.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('account-name')).toHaveText('Rima Saidi');

  editor = await openProfileEditor(page);
  await editor.getByTestId('profile-delete-account').click();
  const deletion = page.getByTestId('tavro-account-deletion');
  await expect(deletion.getByText('Ce qui se passe')).toBeVisible();
  // The spaces are deliberate: the request must carry the reason without them, while the field
  // keeps the text as typed.
  await deletion.getByTestId('deletion-reason').fill('  Je déménage  ');
  await deletion.getByTestId('deletion-password').fill(PASSWORD);
  await deletion.getByTestId('deletion-send').click();
  // The send button only opens a confirmation, so the wait can be set after it; the request leaves
  // with the confirming click.
  const filed = page.waitForRequest((r) => r.url().endsWith(DELETION_PATH) && r.method() === 'POST');
  await page.getByTestId('deletion-confirm').click();
  expect((await filed).postDataJSON()).toEqual({ password: PASSWORD, reason: 'Je déménage' });
  await expect(deletion.getByTestId('deletion-pending')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile-deletion-pending.png' });

  await deletion.getByTestId('deletion-cancel').click();
  await expect(deletion.getByText('Ce qui se passe')).toBeVisible();
  // Withdrawing brings the form back with the password cleared and the reason kept, so a new
  // request needs the password typed again.
  await expect(deletion.getByTestId('deletion-password')).toHaveValue('');
  await expect(deletion.getByTestId('deletion-reason')).toHaveValue('  Je déménage  ');
  // Nothing signed the customer out.
  await expect(page.getByTestId('account-logout')).toBeAttached();
});

test('a customer who has not completed the profile fills the registration form and reaches the home', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'inscription');
  const form = page.getByTestId('client-registration');
  await expect(form.getByText('Complétez votre profil')).toBeVisible();
  await expect(form.getByTestId('first_name')).toHaveValue('Yasmine');
  await expect(form.getByLabel('E-mail vérifié')).toHaveValue('inscription@tavro.tn');

  // Picks a file the way a person does: the button opens a choice of sources, and "Galerie" opens
  // the file chooser. That entry is looked up on the whole page, not inside the form.
  const pick = async (button: ReturnType<Page['getByTestId']>, file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await page.getByText('Galerie').click();
    await (await chooser).setFiles(file);
  };
  await pick(
    form.getByRole('button', { name: 'Photo personnelle (facultative)' }),
    'e2e/fixtures/profile-photo.jpg',
  );
  await expect(form.getByRole('button', { name: 'Retirer la photo' })).toBeVisible();
  await pick(form.getByTestId('cin_recto_picker'), 'e2e/fixtures/id-front.jpg');
  // Waiting for the confirmation makes sure the first side has been taken before the next pick
  // begins.
  await expect(form.getByTestId('cin_recto_picker')).toHaveText(/CIN recto ajoutée ✓/);
  await pick(form.getByTestId('cin_verso_picker'), 'e2e/fixtures/id-back.png');
  await expect(form.getByTestId('cin_verso_picker')).toHaveText(/CIN verso ajouté ✓/);

  await form.getByTestId('last_name').fill('Bouazizi');
  // The number is typed with spaces and without a country code; the server's answer holds
  // +21624555666.
  await form.getByTestId('phone').fill('24 555 666');
  await form.getByTestId('governorate').selectOption('tunis');
  // The test id of the city list contains the governorate, so the governorate has to be chosen
  // first.
  await form.getByTestId('city-tunis').selectOption('tunis-carthage');
  await form.getByRole('button', { name: 'Utiliser ma localisation (facultatif)' }).click();
  await expect(form.getByText('Localisation sélectionnée.')).toBeVisible();
  // Typed with capitals on purpose: the saved name is `yasmine.b`.
  await form.getByTestId('username').fill('Yasmine.B');
  await form.getByTestId('password').fill('Carthage2026');
  await form.getByTestId('confirmation').fill('Carthage2026');
  await page.screenshot({ path: 'e2e/artifacts/profile-registration-form.png', fullPage: true });

  const saved = page.waitForResponse((r) => r.url().endsWith(REGISTRATION_PATH));
  await form.getByRole('button', { name: 'Terminer mon inscription' }).click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  expect((await answer.json()).user).toMatchObject({
    username: 'yasmine.b',
    phone: '+21624555666',
    city: 'tunis-carthage',
    location_latitude: TUNIS.latitude,
  });
  // The profile photo reached the back end, scaled and re-encoded on the way.
  const authorization = answer.request().headers().authorization;
  // A call made from the test does not pass through the app's code, which adds the authorization
  // header, so the header is copied from the registration request.
  const avatar = await page.request.get(AVATAR_PATH, { headers: { authorization } });
  expect(avatar.status()).toBe(200);
  expect(avatar.headers()['content-type']).toBe('image/jpeg');

  // The gate reloads the user and now shows the customer home.
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  // The header joins the first name that was already filled in with the last name typed here,
  // which shows that the user was read again after saving.
  await expect(page.getByTestId('account-name')).toHaveText('Yasmine Bouazizi');
});
