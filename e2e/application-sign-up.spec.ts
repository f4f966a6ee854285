// A new transport provider signs up by e-mail code from the role chooser and sends its application:
// the checks before anything goes out, the previews of its photos, the parts the back end got and
// the locked form; then, signed out, its unified sign-in lists the application as pending, and
// once sent back for changes it goes again without files or password. The
// filled form and its locked card are kept as screenshots in the three languages.

import type { Page } from '@playwright/test';
import { LAST_SUBMISSION_PATH } from '../demo-backend/routes/application-submissions';
import { APPLICATION_REVIEW_PATH } from '../demo-backend/routes/applications';
import { TAXI_APPLICATIONS_PATH } from '../src/applications/application-api';
import { expect, test } from './fixture';
import {
  allowLocation,
  chooseProviderService,
  pickFromGallery,
  signInFromWelcome,
  signUpByEmailCode,
} from './helpers';

/**
 * Typed twice by fill, compared with the two password parts the back end got, then used to sign in
 * again, so one constant keeps those steps in agreement.
 */
const NEW_PASSWORD = 'Transport2026x';
/**
 * The order matters here: the test compares part names with toEqual, which fails on a different
 * sequence, so the documents must reach the back end in this order. The list's length is also the
 * number of saved documents expected after the application is sent back. A kind added here needs a
 * card whose test id is document- followed by that kind.
 */
const KINDS = [
  'cin_front',
  'cin_back',
  'licence_front',
  'licence_back',
  'registration',
  'insurance',
  'profile_photo',
  'vehicle_front',
  'vehicle_back',
  'company_registration',
  'company_tax',
];
/**
 * Label of the gallery choice in each language. Lang is derived from these keys, so a language
 * added here is accepted by signUp and pickAll at once.
 */
const GALLERY = { fr: 'Galerie', en: 'Gallery', ar: 'معرض الصور' } as const;

type Lang = keyof typeof GALLERY;

/** Signs a new address up for passenger transport; the demo back end keeps its accounts while it runs. */
async function signUp(page: Page, lang: Lang) {
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // language at its first read. The code is passed as an argument because the function runs in the
  // browser and cannot see lang.
  await page.context().addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await allowLocation(page.context());
  // The last six digits of the millisecond clock plus the language: a reading that ends in 123456
  // gives 123456fr. The digits keep runs against the same back end apart, and the suffix separates
  // tests of different languages started in the same millisecond.
  const stamp = `${Date.now().toString().slice(-6)}${lang}`;
  await chooseProviderService(page, 'transport', 'transport_people');
  await signUpByEmailCode(page, `transport.${stamp}@tavro.tn`);
  const form = page.getByTestId('application-form');
  // Waits for the application form to follow the e-mail code, so fill never starts on the previous
  // screen.
  await expect(form.getByTestId('application-usernameInput')).toBeVisible();
  return { form, username: `ali.ben.${stamp}` };
}

/** Everything but the documents: a company's passenger car serving two cities of Tunis. */
async function fill(page: Page, username: string) {
  const form = page.getByTestId('application-form');
  await form.getByTestId('application-firstNameInput').fill('Ali');
  await form.getByTestId('application-lastNameInput').fill('Ben Salah');
  await form.getByTestId('application-phoneInput').fill('12 345 678');
  // Typed with capitals and outer spaces on purpose. For the stamp 123456fr the field gets
  // Ali.Ben.123456fr between two spaces, while the test expects the back end to receive
  // ali.ben.123456fr.
  await form.getByTestId('application-usernameInput').fill(` ${username.replace('ali.ben', 'Ali.Ben')} `);
  await form.getByTestId('application-passwordInput').fill(NEW_PASSWORD);
  await form.getByTestId('application-confirmationInput').fill(NEW_PASSWORD);
  // The governorate goes first: the city field's test id carries the chosen governorate, here
  // tunis.
  await form.getByTestId('provider-governorate').selectOption('tunis');
  await form.getByTestId('provider-city-tunis').selectOption('tunis-bab-el-bhar');
  await form.getByTestId('application-gps').click();
  // Waits until the position has arrived before going on. The form shows six decimals, but the
  // parts are expected without the trailing zeros, 36.8008 and 10.1815.
  await expect(form.getByTestId('application-position')).toHaveText('36.800800, 10.181500');
  // This test id ends with the current choice, so the field is found as individual and becomes
  // transport-operator-company once the selection is made. A different default operator would
  // break this locator.
  await form.getByTestId('transport-operator-individual').selectOption('company');
  // The company's fields come right after the operator.
  await form.getByTestId('transport-company_name').fill('Ben Salah Transport');
  await form.getByTestId('transport-tax_id').fill('1234567A');
  for (const [key, value] of [
    ['brand', 'Kia'],
    ['model', 'Carens'],
    ['year', '2021'],
    ['plate', '215 TU 4410'],
    ['description', 'Monospace climatisé, sept places'],
    ['availability', 'Tous les jours, 6 h - 22 h'],
    ['seats', '6'],
  ])
    await form.getByTestId(`transport-${key}`).fill(value);
  // Matched by prefix, so the line does not depend on how the id ends. Exactly one element may
  // match, because selectOption refuses a locator that finds several.
  await form.locator('[data-testid^="transport-ac-"]').selectOption('yes');
  // Two cities are picked so that the list is sent as two indexed parts, service_cities 0 and 1.
  await form.getByTestId('transport-city-tunis-bab-el-bhar').click();
  await form.getByTestId('transport-city-tunis-carthage').click();
  await form.getByTestId('application-addressInput').fill('12 rue de Marseille, Tunis');
}

/** The whole screen: the viewport grows by what its scrolling page hides, then shrinks back. */
async function shoot(page: Page, name: string) {
  // Measures each element, since the scrolling may happen in an inner container that a full-page
  // screenshot would not unroll. With 1156 pixels hidden, the viewport becomes 844 + 1156 = 2000
  // high; with nothing hidden, the leading 0 keeps it at 844.
  const hidden = await page.evaluate(() =>
    Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollHeight - el.clientHeight)),
  );
  await page.setViewportSize({ width: 390, height: 844 + hidden });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Gives each card the same sample picture and waits for its preview before opening the next one,
 * so two picks never overlap.
 */
async function pickAll(page: Page, lang: Lang) {
  for (const kind of KINDS) {
    const card = page.getByTestId(`document-${kind}`);
    // The click is handed over as a function, so pickFromGallery decides when it happens. The card
    // must hold a single button at that moment, or the click fails as ambiguous.
    await pickFromGallery(page, () => card.getByRole('button').click(), 'id-front.jpg', GALLERY[lang]);
    await expect(card.getByTestId('document-preview')).toBeVisible();
  }
}

test('a new transport provider signs up by e-mail code, sends its application and finds it pending', async ({
  page,
}) => {
  const { form, username } = await signUp(page, 'fr');
  const posts: string[] = [];
  // Listens from before the first submit, so that a request sent too early would be counted as
  // well.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(TAXI_APPLICATIONS_PATH)) posts.push(r.url());
  });
  await fill(page, username);
  const keys = await page
    .getByTestId('transport-section')
    .locator('[data-testid^="transport-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // After fill the operator's id ends with company. The ids come in document order, so this checks
  // that the two company fields directly follow the operator.
  expect(keys.slice(0, 3)).toEqual([
    'transport-operator-company',
    'transport-company_name',
    'transport-tax_id',
  ]);

  await page.getByTestId('application-submit').click();
  await expect(page.getByText('Ajoutez tous les documents obligatoires.')).toBeVisible();
  // This count is read once, without retrying, so it has to come after the message that shows the
  // submit was handled.
  expect(posts).toHaveLength(0);
  await pickAll(page, 'fr');
  await expect(form.getByTestId('application-position')).toHaveAttribute('dir', 'ltr');
  await shoot(page, 'application-transport-filled-fr');

  await page.getByTestId('application-submit').click();
  await expect(
    form.getByText('Dossier envoyé. En attente de confirmation de l’administration.'),
  ).toBeVisible();
  // A locked form shows its answers without any text box, so a count of zero is the sign that
  // nothing can be typed.
  await expect(form.getByRole('textbox')).toHaveCount(0);
  expect(posts).toHaveLength(1);
  await shoot(page, 'application-transport-locked-fr');

  // Asks by username, which is unique to this run, so a submission from another test cannot be
  // returned instead.
  const parts = (await (await page.request.get(`${LAST_SUBMISSION_PATH}?username=${username}`)).json())
    .parts as { name: string; value?: string; filename?: string; type?: string }[];
  expect(parts.map((part) => part.name)).toEqual([
    'service',
    'first_name',
    'last_name',
    'username',
    'preferred_locale',
    'governorate',
    'city',
    'phone',
    'address',
    'transport[operator]',
    'transport[brand]',
    'transport[model]',
    'transport[year]',
    'transport[plate]',
    'transport[description]',
    'transport[service_cities][0]',
    'transport[service_cities][1]',
    'transport[availability]',
    'transport[seats]',
    'transport[ac]',
    'transport[company_name]',
    'transport[tax_id]',
    'location_latitude',
    'location_longitude',
    'password',
    'password_confirmation',
    ...KINDS.map((kind) => `documents[${kind}]`),
  ]);
  // Gives undefined when a part is absent, so the comparisons below fail instead of passing on a
  // missing field.
  const value = (name: string) => parts.find((part) => part.name === name)?.value;
  expect(value('username')).toBe(username);
  // Typed as 12 345 678: the spaces are gone and the country prefix is added.
  expect(value('phone')).toBe('+21612345678');
  expect(value('location_latitude')).toBe('36.8008');
  expect(value('location_longitude')).toBe('10.1815');
  expect(value('password')).toBe(NEW_PASSWORD);
  expect(value('password_confirmation')).toBe(NEW_PASSWORD);
  // Each file is named after its kind, although the same id-front.jpg was picked for every card.
  for (const kind of KINDS)
    expect(parts.find((part) => part.name === `documents[${kind}]`)).toMatchObject({
      filename: `${kind}.jpg`,
      type: 'application/octet-stream',
    });

  // Signed out, the account signs in with the username and password it sent.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await signInFromWelcome(page, username, NEW_PASSWORD);
  await page.getByRole('button', { name: 'Mes dossiers & profils' }).click();
  await page.getByTestId('provider-applications').getByText('En attente').click();
  const reopened = page.getByTestId('application-form');
  await expect(reopened.getByTestId('application-pending-sign')).toBeVisible();

  // Sent back: the stored answers and documents come back, and a change goes without files or password.
  await page.request.post(APPLICATION_REVIEW_PATH, {
    data: { username, service: 'transport_people', status: 'needs_changes', reason: 'Plaque illisible.' },
  });
  // The decision was posted straight to the back end, so the open page has to ask for it again.
  await reopened.getByRole('button', { name: 'Actualiser le statut' }).click();
  await expect(reopened.getByTestId('application-review-reason')).toHaveText('Plaque illisible.');
  await expect(reopened.getByTestId('transport-company_name')).toHaveValue('Ben Salah Transport');
  await expect(reopened.getByTestId('application-addressInput')).toHaveValue('12 rue de Marseille, Tunis');
  await expect(reopened.getByTestId('transport-city-tunis-carthage')).toHaveAttribute('aria-pressed', 'true');
  await expect(reopened.getByTestId('application-passwordInput')).toHaveCount(0);
  await expect(reopened.getByText('Document déjà enregistré.')).toHaveCount(KINDS.length);
  await expect(reopened.getByRole('button', { name: 'Remplacer le fichier' })).toHaveCount(KINDS.length);
  await reopened.getByTestId('transport-plate').fill('215 TU 4411');
  await page.getByTestId('application-submit').click();
  // The sign must be back before the parts are read, otherwise the answer could still be the first
  // submission.
  await expect(reopened.getByTestId('application-pending-sign')).toBeVisible();
  await expect(reopened.getByRole('textbox')).toHaveCount(0);
  const resent = (await (await page.request.get(`${LAST_SUBMISSION_PATH}?username=${username}`)).json())
    .parts as { name: string; value?: string }[];
  expect(resent.find((part) => part.name === 'transport[plate]')?.value).toBe('215 TU 4411');
  // The prefix password also covers password_confirmation, so neither of them may be sent again,
  // nor any document.
  expect(
    resent.filter((part) => part.name.startsWith('documents[') || part.name.startsWith('password')),
  ).toEqual([]);
});

// French already has its pictures from the long test, so these runs cover the other two languages.
for (const lang of ['en', 'ar'] as const) {
  test(`the filled transport form and its locked card, in ${lang}`, async ({ page }) => {
    const { form, username } = await signUp(page, lang);
    await fill(page, username);
    await pickAll(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    // Coordinates stay left to right even on the Arabic page, where the surrounding direction
    // could otherwise reorder the two numbers.
    await expect(form.getByTestId('application-position')).toHaveAttribute('dir', 'ltr');
    await shoot(page, `application-transport-filled-${lang}`);
    await page.getByTestId('application-submit').click();
    await expect(form.getByTestId('application-pending-sign')).toBeVisible();
    await expect(form.getByRole('textbox')).toHaveCount(0);
    await shoot(page, `application-transport-locked-${lang}`);
  });
}
