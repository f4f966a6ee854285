// Provider applications: a form opened from the landing's list or from the per-account sign-in,
// locked while under review, reopened with the reviewer's reason, a read that fails, and how the
// inputs take text.

import type { Page } from '@playwright/test';
import { APPLICATION_REVIEW_PATH } from '../demo-backend/routes/applications';
import { EQUIPMENT_APPLICATIONS_PATH } from '../src/applications/application-api';
import { expect, test } from './fixture';
import { allowLocation, chooseProviderService, PASSWORD, signInFromWelcome } from './helpers';

/**
 * Sets the status of one application, named by username and service, straight in the demo back
 * end, without passing through the app. A page already open has to refresh to show it. The 200 is
 * checked here so that a refused change fails at its cause and not in a later wait for some text.
 * Without a reason, null is sent.
 */
async function review(
  request: import('@playwright/test').APIRequestContext,
  username: string,
  service: string,
  status: string,
  reason: string | null = null,
) {
  const answer = await request.post(APPLICATION_REVIEW_PATH, { data: { username, service, status, reason } });
  expect(answer.status()).toBe(200);
}

/** Chooses the service in the role chooser and signs in with the account's password. */
async function signInFromChooser(page: Page, family: string, service: string, username: string) {
  // The chooser leads to an access screen where the password way has to be opened before the
  // username and password can be typed. The tests that call this expect to land directly on the
  // application form of the chosen service.
  await chooseProviderService(page, family, service);
  await page.getByTestId('access-password-way').click();
  await page.getByTestId('access-username').fill(username);
  await page.getByTestId('access-password').fill(PASSWORD);
  await page.getByTestId('access-login').click();
}

test('an application under review is locked, reopened with its reason, then approved', async ({
  page,
  context,
}) => {
  // Starts from a known status: this test ends with the application approved, and a back end that
  // is still running would carry that into the next run.
  await review(page.request, 'camion', 'transport_small_truck', 'pending');
  await allowLocation(context);
  await signInFromWelcome(page, 'camion');
  await page.getByRole('button', { name: 'Mes dossiers & profils' }).click();
  await page.getByTestId('provider-applications').getByText('En attente').click();
  const form = page.getByTestId('application-form');
  await expect(form.getByRole('heading', { name: 'Petite camionnette' })).toBeVisible();
  await expect(
    form.getByText('Dossier envoyé. En attente de confirmation de l’administration.'),
  ).toBeVisible();
  // A locator looks its button up again at each use, so this one still works after the form has
  // been redrawn for another status.
  const refresh = form.getByRole('button', { name: 'Actualiser le statut' });
  await expect(refresh).toBeVisible();
  // While the application is pending there is no text box at all, which is how these tests
  // recognise a locked form.
  await expect(form.getByRole('textbox')).toHaveCount(0);

  await review(page.request, 'camion', 'transport_small_truck', 'needs_changes', 'La plaque est illisible.');
  // The click has to follow the status change, because it is what makes the page read the new
  // status and reason.
  await refresh.click();
  await expect(form.getByText('L’administration demande une correction.')).toBeVisible();
  await expect(form.getByText('La plaque est illisible.')).toBeVisible();
  // Once reopened, the form has text fields again, filled with the answers stored for this
  // account.
  await expect(form.getByTestId('application-firstNameInput')).toHaveValue('Hedi');
  await expect(form.getByTestId('application-addressInput')).toHaveValue('Zone industrielle, Ben Arous');

  await review(page.request, 'camion', 'transport_small_truck', 'approved');
  await refresh.click();
  await expect(form.getByTestId('application-approved-sign')).toBeVisible();
  await expect(form.getByText('Dossier approuvé par l’administration.')).toBeVisible();
  // Approval locks the form again, just as waiting did.
  await expect(form.getByRole('textbox')).toHaveCount(0);
});

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`a restaurant sent back for changes opens filled, in ${lang}`, async ({ page, context }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await allowLocation(context);
    await signInFromWelcome(page, 'dossiers');
    // The account's name shows that the sign-in is complete, so the button below is looked for on
    // the right screen.
    await page.getByTestId('account-name').waitFor();
    await page
      .locator('button', {
        hasText: { fr: 'Mes dossiers & profils', en: 'My applications & profiles', ar: 'ملفاتي وبياناتي' }[
          lang
        ],
      })
      .first()
      .click();
    // The restaurant is the one sent back for changes.
    const changes = { fr: 'Correction demandée', en: 'Changes requested', ar: 'مطلوب تصحيح' }[lang];
    await page.getByTestId('provider-applications').getByText(changes).click();
    const form = page.getByTestId('application-form');
    // The reason is the reviewer's own text, so it is expected in French whatever the language of
    // the app.
    await expect(form.getByTestId('application-review-reason')).toHaveText(
      'La photo de la façade est illisible. Merci de la remplacer.',
    );
    await expect(form.getByTestId('application-firstNameInput')).toHaveValue('Mehdi');
    // The account already exists, so its username is shown but cannot be edited, and no password
    // is asked for.
    await expect(form.getByTestId('application-usernameInput')).toHaveAttribute('readonly', '');
    await expect(form.getByTestId('application-passwordInput')).toHaveCount(0);
    // The sentence is checked in its French wording alone; the other two languages skip this step.
    if (lang === 'fr')
      await expect(form.getByText('Utilisez votre Login et votre mot de passe existants.')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    // An e-mail address keeps its left-to-right direction inside the Arabic page too.
    await expect(form.getByText('dossiers@tavro.tn')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: `e2e/artifacts/application-needs-changes-${lang}.png`, fullPage: true });
  });
}

test('an approved shop signed in from the role chooser reaches its ads manager', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  await signInFromChooser(page, 'commerce', 'commerce_pharmacy', 'boutique');
  const form = page.getByTestId('application-form');
  await expect(form.getByRole('heading', { name: 'Pharmacie' })).toBeVisible();
  // The approved status comes with the button to the ads manager, used next. The blocked offer at
  // the end shows that the account's ads were loaded and not just the heading.
  await expect(form.getByText('Dossier approuvé par l’administration.')).toBeVisible();
  await form.getByRole('button', { name: 'Gérer mes annonces' }).click();
  await expect(page.getByRole('heading', { name: 'Mes annonces' })).toBeVisible();
  await expect(page.getByText('Offre bloquée')).toBeVisible();
});

test('a read cut on its way shows the connection line, and refresh loads the form', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  // Matches the read of this one service on whatever host serves it. The pattern is kept in a
  // constant because unroute has to be given the same one.
  const read = `**${EQUIPMENT_APPLICATIONS_PATH}/equipment_crane`;
  // Set before signing in, since the form reads its application as soon as it opens. The
  // connection is dropped without any HTTP answer, which is the case the connection line stands
  // for.
  await page.route(read, (route) => route.abort('connectionreset'));
  await signInFromChooser(page, 'equipment', 'equipment_crane', 'engins');
  const form = page.getByTestId('application-form');
  await expect(form.getByText('Connexion impossible. Réessayez.')).toBeVisible();
  await expect(form.getByRole('textbox')).toHaveCount(0);
  // Lets the next read through, so the refresh button can be seen to recover without a new
  // sign-in.
  await page.unroute(read);
  await form.getByRole('button', { name: 'Actualiser le statut' }).click();
  await expect(form.getByTestId('application-firstNameInput')).toHaveValue('Rim');
  await expect(form.getByText('Connexion impossible. Réessayez.')).toHaveCount(0);
});

test('the identity inputs take names as typed, number fields open digits keyboards, limits count characters', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  await signInFromChooser(page, 'equipment', 'equipment_crane', 'engins');
  const form = page.getByTestId('application-form');
  // Waits for a stored answer, so the attributes are checked on the loaded form.
  await expect(form.getByTestId('application-firstNameInput')).toHaveValue('Rim');
  // Names and addresses are often unknown to a dictionary, so the keyboard must not correct or
  // underline them.
  for (const name of ['firstNameInput', 'lastNameInput', 'phoneInput', 'addressInput']) {
    const field = form.getByTestId(`application-${name}`);
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  }
  // A year has whole digits and opens the numeric keyboard, while tonnes, fees and rates can have
  // a fraction and need a decimal separator. The brand is there as the plain text case.
  for (const [key, mode] of [
    ['year', 'numeric'],
    ['lift_tonnes', 'decimal'],
    ['operator_fee_millimes', 'decimal'],
    ['rate-day', 'decimal'],
    ['brand', 'text'],
  ])
    await expect(form.getByTestId(`equipment-${key}`)).toHaveAttribute('inputmode', mode);

  // Typed key by key, as a phone's keyboard would: the field stops at 150 characters.
  const brand = form.getByTestId('equipment-brand');
  // This emoji takes two UTF-16 units, so 150 of them make 300. A native maxlength of 150 counts
  // units and would stop at 75 emojis, so the test tells a limit on characters from a limit on
  // units. The last two of the 152 typed must be dropped. Typing key by key does not clear the
  // field, so the exact value below also needs it to start empty.
  await brand.pressSequentially('😀'.repeat(152));
  await expect(brand).toHaveValue('😀'.repeat(150));
  await expect(form.getByText('150/150')).toBeVisible();
});
