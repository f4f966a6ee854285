// The generic request form from the welcome screen's rental ad: sign in, fill, pick the dates,
// confirm, and what reached the back end; an answer lost on its way back, retried with the same
// key; an answer without the new number; the form in English and Arabic.

import type { APIRequestContext, Page, Request } from '@playwright/test';
import { CLIENT_REQUESTS_PATH } from '../src/customer/customer-api';
import { expect, test } from './fixture';
import { allowLocation, PASSWORD } from './helpers';

/**
 * The details field must hold this text when the form opens from the ad, and the POST body must
 * carry it unchanged.
 */
const AD_NOTE = 'Annonce Tavro #102 — Location week-end -20 %';
/**
 * Compared with toEqual against Object.keys(body), so the order counts as well as the names: a key
 * added, dropped or merely moved in the payload fails the first test.
 */
const PAYLOAD_KEYS = [
  'request_key',
  'service_id',
  'origin',
  'details',
  'quantity',
  'starts_at',
  'ends_at',
  'urgent',
  'locale',
];

/** The creates the page sends. */
function creates(page: Page): Request[] {
  // The array is handed back empty and filled by the listener as the page sends, so call this
  // before the form is submitted and read the array only once the answers are in.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The list of requests is read with GET on the same path, so the method has to be checked too.
    // Comparing the pathname leaves host and query out of it.
    if (request.method() === 'POST' && new URL(request.url()).pathname === CLIENT_REQUESTS_PATH)
      seen.push(request);
  });
  return seen;
}

/** Taps the rental ad, confirms it and signs in: the home opens the ad's form. */
async function openFromAd(
  page: Page,
  username: string,
  texts = { title: 'Location week-end -20 %', book: 'Réserver' },
) {
  // The default texts are French; a test in another language must pass its own title and button
  // word.
  const card = page.getByRole('article', { name: texts.title });
  await card.getByRole('button', { name: `${texts.book} →` }).click();
  // Names match by substring unless exact is set, so this takes only the button that reads the
  // word alone.
  await page.getByTestId('welcome-ad-sheet').getByRole('button', { name: texts.book, exact: true }).click();
  await page.getByTestId('unified-username').fill(username);
  await page.getByTestId('unified-password').fill(PASSWORD);
  await page.getByTestId('unified-submit').click();
  // Waiting for the form here lets callers fill it straight after this returns.
  await expect(page.getByTestId('client-request-form')).toBeVisible();
}

/**
 * setDate carries over the end of a month: 30 January plus 3 asks for day 33 and gives 2 February.
 * The time of day stays the current one.
 */
const inDays = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return date;
};
/**
 * Built from the local calendar, because toISOString would give the UTC day, which differs near
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
 */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * Turns the day key round for display: 2025-03-05 with '18' and '30' gives 05/03/2025 18:30. Hour
 * and minute are inserted as given, so pass them already padded.
 */
const stampOf = (date: Date, hour: string, minute: string) =>
  `${dayKey(date).split('-').reverse().join('/')} ${hour}:${minute}`;

/** Picks a day (turning months as needed) and a time through the app's own pickers. */
async function pickDate(page: Page, button: string, date: Date, hour: number, minute: number) {
  await page.getByRole('button', { name: button }).click();
  // A locator is looked up afresh at each use, so this one stays valid while the months turn.
  const day = page.getByTestId(`date-picker-day-${dayKey(date)}`);
  // isVisible answers at once without waiting. If the loop began before the picker was drawn, it
  // would read false and turn past the right month.
  await expect(page.getByTestId('date-picker-month')).toBeVisible();
  // The loop only goes forward, so the date must lie in the month the picker opens on or in a
  // later one.
  while (!(await day.isVisible())) await page.getByTestId('date-picker-next').click();
  await day.click();
  await page.getByTestId('date-picker-ok').click();
  // String does not pad, so minute 0 is looked up as '0', which has to match an option's value or
  // label.
  await page.getByTestId('time-picker-hour').selectOption(String(hour));
  await page.getByTestId('time-picker-minute').selectOption(String(minute));
  await page.getByTestId('time-picker-ok').click();
}

/**
 * The picker buttons are found by their French labels, so this works on the French form only.
 * Counting days from today keeps both dates in the future, with the end after the start.
 */
async function fillRental(page: Page, origin: string) {
  await page.getByTestId('request-origin').fill(origin);
  await pickDate(page, 'Début (obligatoire)', inDays(1), 10, 0);
  await pickDate(page, 'Fin (obligatoire)', inDays(3), 18, 30);
  // The end button now carries the chosen stamp in its name, which shows that the picked date and
  // time reached the form.
  await expect(page.getByRole('button', { name: stampOf(inDays(3), '18', '30') })).toBeVisible();
}

/**
 * Returns right after the last click without waiting for an answer, so a caller that needs the
 * response must start its wait beforehand.
 */
async function confirmRequest(page: Page) {
  await page.getByTestId('request-submit').click();
  const dialog = page.getByRole('dialog', { name: 'Confirmer ma demande' });
  await expect(dialog).toContainText('Le prix et la disponibilité seront confirmés ultérieurement.');
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
}

/** The customer's first page of requests, as the back end holds it. */
async function storedRequests(request: APIRequestContext, username: string) {
  // Signs in through the API for a token of its own, so the check does not rest on what the app
  // shows. Only page 1 is read: a request further down the list would not be found.
  const login = await request.post('/api/auth/unified-login', { data: { username, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const page = await request.get(`${CLIENT_REQUESTS_PATH}?page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await page.json()) as { data: Record<string, unknown>[] }).data;
}

test('the rental ad leads to its form, which sends one request and shows its number', async ({
  page,
  context,
}) => {
  const sent = creates(page);
  await allowLocation(context);
  await page.goto('/');
  await openFromAd(page, 'demande');
  await expect(page.getByRole('heading', { name: 'Voiture' })).toBeVisible();
  await expect(page.getByTestId('request-details')).toHaveValue(AD_NOTE);
  // The timestamp makes the address unique to this run, so the request can be told from others
  // kept for the same user.
  const origin = `Avenue Habib Bourguiba ${Date.now()}, Sousse`;
  await fillRental(page, origin);
  await page.screenshot({ path: 'e2e/artifacts/request-form-fr.png', fullPage: true });

  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === CLIENT_REQUESTS_PATH,
  );
  await confirmRequest(page);
  const { data } = (await (await answer).json()) as { data: { id: number } };
  const saved = page.getByRole('dialog', { name: 'Demande enregistrée' });
  await expect(saved).toContainText(`#${data.id}`);
  await expect(saved).toContainText(
    'En attente de traitement. Aucun prestataire ni tarif confirmé pour le moment.',
  );
  // Lets the dialog finish appearing before the picture is taken; no check depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artifacts/request-form-saved.png' });
  await saved.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('client-home-dashboard')).toBeVisible();
  await expect(page.getByTestId('client-request-form')).toHaveCount(0);

  // Counted after the form has closed, so a second create sent by the same confirmation would show
  // up here.
  expect(sent).toHaveLength(1);
  const body = sent[0].postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(PAYLOAD_KEYS);
  expect(body).toMatchObject({
    service_id: 'rental_car',
    origin,
    details: AD_NOTE,
    quantity: 1,
    locale: 'fr',
  });
  // The key's value is not known beforehand, so only its shape is checked: 32 lowercase
  // hexadecimal digits.
  expect(body.request_key).toMatch(/^[0-9a-f]{32}$/);
  // Comparing the filtered list with a one-element array checks both that the request was stored
  // and that its id appears once.
  const stored = (await storedRequests(page.request, 'demande')).filter((request) => request.id === data.id);
  expect(stored).toEqual([
    expect.objectContaining({ status: 'pending_review', origin, service_id: 'rental_car' }),
  ]);
});

test('an answer lost on its way back: the retry sends the same key and gets the same request', async ({
  page,
  context,
}) => {
  const sent = creates(page);
  await allowLocation(context);
  // The loss must be set up before the form is sent. Checking ok() makes a failed setup stop the
  // test here instead of at a puzzling later step.
  expect(
    (await page.request.post('/__demo/lose-next-service-request', { data: { username: 'reprise' } })).ok(),
  ).toBe(true);
  await page.goto('/');
  await openFromAd(page, 'reprise');
  const origin = `Route de la Corniche ${Date.now()}, Monastir`;
  await fillRental(page, origin);

  await confirmRequest(page);
  await expect(
    page.getByText('Envoi non confirmé. Réessayez : une nouvelle tentative ne crée pas de doublon.'),
  ).toBeVisible();
  // The form keeps its values after the failure, so the retry below confirms again without filling
  // anything in.
  await expect(page.getByTestId('request-origin')).toHaveValue(origin);
  await page.screenshot({ path: 'e2e/artifacts/request-form-unconfirmed.png', fullPage: true });

  // Registered only after the first attempt has failed, so the answer it catches is the retry's.
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === CLIENT_REQUESTS_PATH,
  );
  await confirmRequest(page);
  const { data } = (await (await answer).json()) as { data: { id: number } };
  await expect(page.getByRole('dialog', { name: 'Demande enregistrée' })).toContainText(`#${data.id}`);

  // The count is checked before second.request_key is read, so a missing retry fails on the number
  // of requests and not on an undefined value.
  const [first, second] = sent.map((request) => request.postDataJSON() as { request_key: string });
  expect(sent).toHaveLength(2);
  expect(second.request_key).toBe(first.request_key);
  // Filtered by address and not by id: a duplicate would have another id but the same address, so
  // it would stay in the list and fail the comparison.
  const stored = (await storedRequests(page.request, 'reprise')).filter(
    (request) => request.origin === origin,
  );
  expect(stored.map((request) => request.id)).toEqual([data.id]);
});

test('an answer whose "data" holds no number still reads as saved', async ({ page, context }) => {
  await allowLocation(context);
  // The back end stores the request; its answer reaches the app without the id.
  await page.route(
    (url) => url.pathname === CLIENT_REQUESTS_PATH,
    async (route) => {
      // Other methods go on to the network untouched; only the answer to the create is altered.
      if (route.request().method() !== 'POST') return route.fallback();
      const response = await route.fetch();
      // Passing the real response keeps its status and headers, so the app still sees a success
      // and only the body lacks the id.
      await route.fulfill({ response, json: { data: { status: 'pending_review' } } });
    },
  );
  await page.goto('/');
  await openFromAd(page, 'demande');
  const origin = `Rue de Marseille ${Date.now()}, Tunis`;
  await fillRental(page, origin);
  await confirmRequest(page);

  const saved = page.getByRole('dialog', { name: 'Demande enregistrée' });
  await expect(saved).toContainText(
    'En attente de traitement. Aucun prestataire ni tarif confirmé pour le moment.',
  );
  // Without a number the dialog must leave out the whole "#" part, not print something like
  // "#undefined".
  await expect(saved).not.toContainText('#');
  await saved.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('client-request-form')).toHaveCount(0);
  // page.request does not pass through page.route, so this reads the back end's own answer, ids
  // included.
  const stored = (await storedRequests(page.request, 'demande')).filter(
    (request) => request.origin === origin,
  );
  expect(stored).toHaveLength(1);
});

// The loop registers one test per language; French is covered by the tests above.
for (const { lang, language, title, book, heading, start } of [
  {
    lang: 'en',
    language: 'EN',
    title: 'Weekend rental 20% off',
    book: 'Book',
    heading: 'Describe your request',
    start: 'Start (required)',
  },
  {
    lang: 'ar',
    language: 'عربي',
    title: 'كراء آخر الجمعة -20%',
    book: 'احجز',
    heading: 'حدّد طلبك',
    start: 'البداية (إجباري)',
  },
]) {
  test(`the form and its date picker in ${lang}`, async ({ page, context }) => {
    await allowLocation(context);
    await page.goto('/');
    await page.getByTestId('welcome-language').getByRole('combobox').click();
    // Without exact, 'EN' would also match any option whose name contains those letters in either
    // case.
    await page.getByRole('option', { name: language, exact: true }).click();
    await openFromAd(page, 'demande', { title, book });
    await expect(page.getByText(heading)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.screenshot({ path: `e2e/artifacts/request-form-${lang}.png`, fullPage: true });
    await page.getByRole('button', { name: start }).click();
    // Today's cell being visible without turning a page shows that the picker opens on the current
    // month.
    await expect(page.getByTestId(`date-picker-day-${dayKey(new Date())}`)).toBeVisible();
    // Once the dialog has faded in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/request-form-date-picker-${lang}.png` });
  });
}
