// Sending provider applications: a crane owner's form with its conditional documents, money and
// rates, refused by the back end for its year and then stored; a taxi applicant whose answer is
// lost and who refreshes to find it pending.

import type { Page } from '@playwright/test';
import { LAST_SUBMISSION_PATH, LOSE_NEXT_ANSWER_PATH } from '../demo-backend/routes/application-submissions';
import { APPLICATION_REVIEW_PATH } from '../demo-backend/routes/applications';
import { expect, test } from './fixture';
import { allowLocation, PASSWORD } from './helpers';

/**
 * Goes from the welcome page through the profile choice and the password sign-in, and returns the
 * form once it is ready to be filled.
 */
async function openForm(page: Page, family: string, service: string, username: string) {
  await page.goto('/');
  await page.getByTestId('welcome-register').click();
  await page.getByTestId(`profile-choice-${family}`).click();
  await page.getByTestId('profile-continue').click();
  // The second choice is skipped when the family is itself the service; both tests here pass
  // different ids and so take it.
  if (family !== service) {
    await page.getByTestId(`profile-choice-${service}`).click();
    await page.getByTestId('profile-continue').click();
  }
  await page.getByTestId('access-password-way').click();
  await page.getByTestId('access-username').fill(username);
  await page.getByTestId('access-password').fill(PASSWORD);
  await page.getByTestId('access-login').click();
  const form = page.getByTestId('application-form');
  // A first name that is no longer empty shows that the form has been prefilled, so later steps do
  // not type into a form still loading.
  await expect(form.getByTestId('application-firstNameInput')).not.toHaveValue('');
  return form;
}

/** Picks a fixture photo for a document card through the gallery. */
async function pickPhoto(page: Page, kind: string, file = 'e2e/fixtures/id-front.jpg') {
  await page.getByTestId(`document-${kind}`).getByRole('button').click();
  // The wait starts before the click that opens the chooser; started after it, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie', { exact: true }).click();
  await (await chooser).setFiles(file);
  // Waiting for the preview makes sure this photo is attached before the next card is opened.
  await expect(page.getByTestId(`document-${kind}`).getByTestId('document-preview')).toBeVisible();
}

/**
 * Matches by prefix, as the end of the test id varies. Playwright refuses to select if two
 * elements match.
 */
const choose = (page: Page, key: string, value: string) =>
  page.locator(`[data-testid^="equipment-${key}-"]`).selectOption(value);

test('a crane owner sends its machine, rates and conditional documents', async ({ page, context }) => {
  await allowLocation(context);
  const form = await openForm(page, 'equipment', 'equipment_crane', 'grue');

  // A signed-in applicant is not asked for a password. This passes at once if the field was never
  // there.
  await form.getByTestId('application-passwordInput').waitFor({ state: 'detached' });
  // The ownership answers decide which proof is asked for: the owner gets the ownership document,
  // and the switch to "authorized" replaces it with the operating authorization.
  await choose(page, 'representative_role', 'owner');
  await expect(page.getByTestId('document-ownership_document')).toBeVisible();
  await choose(page, 'ownership', 'authorized');
  await expect(page.getByTestId('document-operating_authorization')).toContainText(
    'Contrat / autorisation d’exploitation',
  );
  await expect(page.getByTestId('document-ownership_document')).toHaveCount(0);
  for (const [key, value] of [
    ['brand', 'Liebherr'],
    ['model', 'LTM 1050'],
    ['year', '1800'],
    ['identifier', 'SN-4411'],
    ['availability', 'Du lundi au samedi'],
    ['description', 'Grue mobile 50 t'],
    ['lift_tonnes', '50'],
    ['boom_length', '40'],
    ['lift_height', '45'],
  ])
    await page.getByTestId(`equipment-${key}`).fill(value);
  await choose(page, 'condition', 'good');
  await choose(page, 'with_operator', 'yes');
  await choose(page, 'delivery', 'no');
  await page.getByTestId('equipment-city-sousse-sousse-medina').click();
  await page.getByTestId('equipment-rate-day').fill('250');
  await page.getByTestId('application-addressInput').fill('Zone industrielle, Sousse');

  // With an operator, the surcharge is asked for.
  await page.getByTestId('application-submit').click();
  // The locator must match a single element, so this also shows that the surcharge is the only
  // field reported, though no photo has been picked yet.
  await expect(page.getByText('Champ obligatoire.')).toBeVisible();
  // Typed in dinars despite the field's name; it is sent in millimes, 80.5 × 1000 = 80500.
  await page.getByTestId('equipment-operator_fee_millimes').fill('80.5');
  await page.getByTestId('equipment-rates').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/application-equipment-rates.png', fullPage: true });

  // The ownership document is not in this list because its card went away with the "authorized"
  // answer.
  for (const kind of [
    'cin_front',
    'cin_back',
    'machine_front',
    'machine_back',
    'identifier_photo',
    'insurance',
    'lifting_inspection',
    'operating_authorization',
    'operator_qualification',
  ])
    await pickPhoto(page, kind);

  // The device lets 1800 through; the back end does not.
  await page.getByTestId('application-submit').click();
  await expect(form.getByRole('alert')).toContainText('Année de fabrication: Doit être entre 1950 et 2100.');
  // Only the year is corrected. The photos stay attached through the refusal and are not picked
  // again.
  await page.getByTestId('equipment-year').fill('2015');
  await page.getByTestId('application-submit').click();
  await expect(
    form.getByText('Dossier envoyé. En attente de confirmation de l’administration.'),
  ).toBeVisible();
  // Once the application is pending, no text field is left to edit.
  await expect(form.getByRole('textbox')).toHaveCount(0);

  // Reads back the parts the back end received, so the checks below cover what was sent and not
  // what the form displays.
  const parts = (await (await page.request.get(`${LAST_SUBMISSION_PATH}?username=grue`)).json()).parts as {
    name: string;
    value?: string;
    filename?: string;
    type?: string;
  }[];
  const value = (name: string) => parts.find((part) => part.name === name)?.value;
  expect(value('equipment[operator_fee_millimes]')).toBe('80500');
  // The daily rate of 250 dinars becomes 250000 millimes.
  expect(value('equipment[rates][day]')).toBe('250000');
  expect(value('equipment[year]')).toBe('2015');
  // The picked file was id-front.jpg; it arrives named after its document kind and with a generic
  // type.
  expect(parts.find((part) => part.name === 'documents[insurance]')).toMatchObject({
    filename: 'insurance.jpg',
    type: 'application/octet-stream',
  });
});

test('a taxi applicant whose answer is lost finds it pending, then resends a change without files', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  const form = await openForm(page, 'taxi', 'taxi_standard', 'taxiste');
  // These absence checks mean something only because openForm has already waited for the filled
  // form; on an empty page they would pass too.
  await expect(form.getByTestId('application-phoneInput')).toHaveCount(0);
  await expect(form.getByTestId('application-addressInput')).toHaveCount(0);
  await expect(page.getByTestId('transport-section')).toHaveCount(0);
  const kinds = [
    'cin_front',
    'cin_back',
    'licence_front',
    'licence_back',
    'registration',
    'insurance',
    'taxi_permit',
  ];
  // Must run before any photo is picked: the preview's test id also starts with "document-" and
  // would raise the count.
  await expect(page.locator(`[data-testid^="document-"]`)).toHaveCount(kinds.length);

  await page.getByTestId('application-submit').click();
  await expect(page.getByText('Ajoutez tous les documents obligatoires.')).toBeVisible();
  for (const kind of kinds) await pickPhoto(page, kind);
  // Set just before the send, so that the answer lost is the one to this submission.
  await page.request.post(LOSE_NEXT_ANSWER_PATH, { data: { username: 'taxiste' } });
  await page.getByTestId('application-submit').click();
  await expect(form.getByRole('alert')).toHaveText(
    'Envoi non confirmé. Actualisez pour vérifier avant de réessayer.',
  );
  // The refresh finds the application pending because the back end stored it although its answer
  // never arrived.
  await form.getByRole('button', { name: 'Actualiser le statut' }).click();
  await expect(form.getByTestId('application-pending-sign')).toBeVisible();
  await expect(form.getByRole('textbox')).toHaveCount(0);

  // Sent back: the saved documents need no new photo, and the resend carries none.
  await page.request.post(APPLICATION_REVIEW_PATH, {
    data: {
      username: 'taxiste',
      service: 'taxi_standard',
      status: 'needs_changes',
      reason: 'Nom à corriger.',
    },
  });
  // The review was posted outside the page, so the form learns of it through this refresh.
  await form.getByRole('button', { name: 'Actualiser le statut' }).click();
  await expect(form.getByText('Nom à corriger.')).toBeVisible();
  // One saved mark and one replace button per kind, seven of each.
  await expect(form.getByText('Document déjà enregistré.')).toHaveCount(kinds.length);
  await expect(form.getByRole('button', { name: 'Remplacer le fichier' })).toHaveCount(kinds.length);
  await form.getByTestId('application-lastNameInput').fill('Jaziri Ben Salah');
  await page.getByTestId('application-submit').click();
  await expect(form.getByTestId('application-pending-sign')).toBeVisible();
  await expect(form.getByRole('textbox')).toHaveCount(0);
  // The last submission is now the resend, so these parts no longer include the first send's
  // files.
  const parts = (await (await page.request.get(`${LAST_SUBMISSION_PATH}?username=taxiste`)).json()).parts as {
    name: string;
    value?: string;
  }[];
  expect(parts.find((part) => part.name === 'last_name')?.value).toBe('Jaziri Ben Salah');
  // An empty list proves that neither a document nor a password field went out with the changed
  // name.
  expect(
    parts.filter((part) => part.name.startsWith('documents[') || part.name.startsWith('password')),
  ).toEqual([]);
});
