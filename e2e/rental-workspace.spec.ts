// The rental agency's workspace on the local back end: the Home counters, the booking requests
// answered from their tab, the listings reopened, added and previewed, a category paid with a
// receipt through a lost answer, and the tabs in three languages.

import type { Page } from '@playwright/test';
import { RENTAL_WORKSPACE_PATH } from '../src/rental/rental-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

const AGENCY = 'agence.pro';
/**
 * Resolved from this module's own address, so the upload does not depend on the directory the run
 * starts in. Its base name is what the payment form shows once the file is chosen.
 */
const RECEIPT = new URL('./fixtures/receipt.pdf', import.meta.url).pathname;

// The tests share one account and its state in the back end, so they must not overlap. In serial
// mode a failure also skips the tests that follow it.
test.describe.configure({ mode: 'serial' });

// Accepting a booking, reopening a listing and sending a receipt all change the back end. The
// exact figures expected below, such as 2 requests and 1 / 3 categories, hold only from the reset
// state.
test.beforeEach(async ({ page }) => {
  expect((await page.request.post('/__demo/rental/reset-workspace')).status()).toBe(200);
});

/**
 * The context's type is read from signIn's second parameter, so the two cannot drift apart. The
 * last wait is for a counter's value and not just its card, so callers go on once the figures are
 * on the page.
 */
async function openWorkspace(page: Page, context: Parameters<typeof signIn>[1], lang = 'en') {
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await signIn(page, context, AGENCY);
  await expect(page.getByTestId('rental-workspace')).toBeVisible();
  await expect(page.getByTestId('rental-kpi-pending-value')).toBeVisible();
}

/**
 * Returns an object and not a number, so the caller sees the listener's later increments. Call it
 * before openWorkspace if the first load is to count. The path is compared whole, which ignores a
 * query string and leaves out longer paths.
 */
function workspaceLoads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RENTAL_WORKSPACE_PATH) seen.count += 1;
  });
  return seen;
}

/**
 * Tabs go by index so that the same steps work in all three languages: 0 is Home, 1 the bookings,
 * 2 the listings, 3 the subscription and 4 the page with the agency's documents.
 */
const tab = (page: Page, index: number) => page.getByTestId(`workspace-tab-${index}`);
/**
 * The pattern is anchored and ends in digits, so a test id that continues after the number, or has
 * a word in its place, is not taken for a card.
 */
const listingCard = (page: Page, title: string) =>
  page.getByTestId(/^rental-listing-\d+$/).filter({ hasText: title });

test('Home: the balance card, the file status, the counters and the badge', async ({ page, context }) => {
  const loads = workspaceLoads(page);
  await openWorkspace(page, context);
  await expect(page.getByTestId('balance-card')).toBeVisible();
  await expect(page.getByText('Dossier approved by Tavro')).toBeVisible();
  // The value and its label are separate elements whose texts join without a space. Matching them
  // as one string proves that the 2 belongs to this label.
  await expect(page.getByTestId('rental-kpi-pending')).toContainText('2Requests to answer');
  await expect(page.getByTestId('rental-kpi-upcoming')).toContainText('1Upcoming bookings');
  await expect(page.getByTestId('rental-kpi-published')).toContainText('1Published listings');
  await expect(page.getByTestId('rental-kpi-subscribed')).toContainText('1 / 3Subscribed categories');
  await expect(tab(page, 1)).toContainText('2');

  // Opening the bookings from a counter must reuse the data already loaded, so the count stays
  // put; going back to Home loads the workspace exactly once more. The second check polls because
  // the request may leave after the click has returned.
  const before = loads.count;
  await page.getByTestId('rental-kpi-pending').click();
  await expect(page.getByTestId('rental-bookings-count')).toBeVisible();
  expect(loads.count).toBe(before);
  await tab(page, 0).click();
  await expect.poll(() => loads.count).toBe(before + 1);
});

test('Bookings: accept one, decline the other, and the bell opens the full page', async ({
  page,
  context,
}) => {
  await openWorkspace(page, context);
  await tab(page, 1).click();
  await expect(page.getByTestId('rental-bookings-count')).toHaveText('2 request(s) to answer');
  const accept = page.getByTestId(/^rental-accept-\d+$/).first();
  await accept.click();
  await expect(page.getByText('Booking accepted. Contact the client about payment.')).toBeVisible();
  // The badge follows each answer: 2 at the start, 1 after the accept, and after the decline the
  // element is gone instead of showing 0.
  await expect(tab(page, 1).locator('.MuiBadge-badge')).toHaveText('1');
  await page
    .getByTestId(/^rental-reject-\d+$/)
    .first()
    .click();
  await expect(page.getByText('Request declined.')).toBeVisible();
  await expect(page.getByText('No pending request.')).toBeVisible();
  await expect(tab(page, 1).locator('.MuiBadge-badge')).toHaveCount(0);

  await page.getByTestId('rental-notifications').click();
  await page
    .getByRole('button', { name: /New booking request/ })
    .first()
    .click();
  // The notification outlives the requests it announced: both are answered by now, so the page it
  // opens has none pending. The count is read inside `full` to be sure it is this page's own.
  const full = page.getByTestId('rental-bookings');
  await expect(full.getByRole('heading', { name: 'Bookings' })).toBeVisible();
  await expect(full.getByTestId('rental-bookings-count')).toHaveText('No pending request.');
});

test('Listings: preview, reopen before editing, add, and the business file', async ({ page, context }) => {
  const loads = workspaceLoads(page);
  await openWorkspace(page, context);
  await tab(page, 2).click();
  const boat = listingCard(page, 'Zodiac Medline');
  await expect(boat).toContainText('Hidden: no subscription');
  await expect(boat.getByTestId(/^rental-preview-/)).toBeDisabled();

  const yaris = listingCard(page, 'Toyota Yaris');
  await yaris.getByTestId(/^rental-preview-/).click();
  await expect(page.getByTestId('photo-carousel-dots')).toBeVisible();
  // The preview keeps the tabs on screen, and going back returns to the list.
  await expect(tab(page, 0)).toBeVisible();
  await page.goBack();
  await expect(yaris).toBeVisible();

  // The hidden car is reopened, so that the customers' car list stays as it is for other journeys.
  const fabia = listingCard(page, 'Skoda Fabia');
  // Collects the body of each reopen request. It must still be empty after the cancel, which
  // proves that opening the dialog sends nothing, and hold one entry after the confirm.
  const reopens: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/reopen')) reopens.push(request.postData() ?? '');
  });
  await fabia.getByTestId(/^rental-modify-/).click();
  await page.getByTestId('rental-modify-cancel').click();
  await expect(page.getByTestId('rental-modify-confirm')).toHaveCount(0);
  expect(reopens).toEqual([]);
  await fabia.getByTestId(/^rental-modify-/).click();
  await page.getByTestId('rental-modify-confirm').click();
  const form = page.getByTestId('rental-form-page');
  await expect(form.getByText('My listing')).toBeVisible();
  // Bodies are compared as raw strings, so exactly {"revision":1} must be sent, with no other
  // field.
  expect(reopens).toEqual([JSON.stringify({ revision: 1 })]);
  // Read once the form is open, so that the one extra load can be put down to the return to the
  // list, where the card must then say Draft.
  const before = loads.count;
  await page.goBack();
  await expect.poll(() => loads.count).toBe(before + 1);
  await expect(listingCard(page, 'Skoda Fabia')).toContainText('Draft');

  await page.getByTestId('rental-add-listing').click();
  await page.getByTestId('rental-add-rental_boat').click();
  await expect(page.getByTestId('rental-form-page').getByText('New listing')).toBeVisible();
  // The form was opened from this same tab; tapping it again must close the form.
  await tab(page, 2).click();
  await expect(page.getByTestId('rental-form-page')).toHaveCount(0);

  await tab(page, 4).click();
  await page.getByTestId('rental-agency-documents').click();
  await expect(page.getByTestId('rental-form-page').getByText('Business and documents')).toBeVisible();
});

test('Subscription: a rejected receipt, a lost proof retried with its key, then the approval', async ({
  page,
  context,
}) => {
  await openWorkspace(page, context);
  await tab(page, 3).click();
  await page.getByTestId('rental-subscription-rental_jet_ski').click();
  const subscription = page.getByTestId('rental-subscription');
  await expect(subscription.getByText('Receipt rejected')).toBeVisible();
  await expect(subscription.getByText('Montant incomplet : 160.000 TND attendus.')).toBeVisible();

  await page.getByTestId('rental-payment-verification').click();
  // The amount arrives already filled in, with three decimals, and equals the 160.000 TND asked
  // for in the rejection reason.
  await expect(page.getByTestId('rental-payment-amount')).toHaveValue('160.000');
  await page.getByTestId('rental-payment-cash').click();

  // A file over 3 MiB is refused by the app itself.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('rental-payment-receipt').click();
  // 3 MiB is 3 × 1,048,576 = 3,145,728 bytes, so this buffer is one byte over the limit. Its name
  // and type are those of a PDF, which leaves the size as the reason for the refusal.
  await (await chooser).setFiles({
    name: 'big.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(3_145_729),
  });
  await expect(page.getByText('Invalid file (JPG, PNG or PDF, max 3 MB).')).toBeVisible();

  // A filechooser wait is used up by one click, so the second pick needs a new one, again set
  // before the click.
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('rental-payment-receipt').click();
  await (await chooser).setFiles(RECEIPT);
  await expect(page.getByTestId('rental-payment-receipt')).toHaveText('receipt.pdf');

  const keys: string[] = [];
  // Reads the key out of each multipart body, then lets the request go on unchanged. Decoding as
  // latin1 maps every byte to one character, so the PDF's binary content cannot disturb the
  // search. A body without the field adds an empty string, which the 32-character check below
  // refuses.
  await page.route('**/proofs', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    keys.push(/name="idempotency_key"\r\n\r\n([a-z0-9]+)\r\n/.exec(body)?.[1] ?? '');
    await route.continue();
  });
  // Arms the back end before the first send, which the app then reports as failed.
  expect((await page.request.post('/__demo/rental/lose-next-proof', { data: {} })).status()).toBe(200);
  await page.getByTestId('rental-payment-send').click();
  await expect(page.getByText('Sending failed. Try again.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('payment-form-en.png'), fullPage: true });
  await page.getByTestId('rental-payment-send').click();
  await expect(page.getByText('Receipt sent. Tavro is verifying your payment.')).toBeVisible();
  // Two sends with one key let the back end recognise the second as a repeat of the first. The
  // single entry under review, checked below, shows that the retry added no second payment.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[a-z0-9]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  await expect(subscription.getByText('Payment under review')).toBeVisible();
  // Checked again now that the status has changed: the confirmation must not vanish with the
  // update.
  await expect(page.getByText('Receipt sent. Tavro is verifying your payment.')).toBeVisible();
  await expect(page.getByTestId('rental-payment-verification')).toBeDisabled();
  await expect(page.getByTestId('rental-subscription-entry').filter({ hasText: 'Under review' })).toHaveCount(
    1,
  );

  await page.goBack();
  await expect(page.getByTestId('rental-subscription-rental_jet_ski')).toContainText('Payment under review');

  // The approval is made behind the page's back. The end date depends on the day of the run, so
  // only its DD/MM/YYYY shape is checked.
  expect((await page.request.post('/__demo/rental/approve-proof', { data: {} })).status()).toBe(200);
  await tab(page, 3).click();
  await expect(page.getByTestId('rental-subscription-rental_jet_ski')).toContainText(
    /Subscribed until \d{2}\/\d{2}\/\d{4}/,
  );
});

test('the agency form page opens the real bookings and subscription pages', async ({ page, context }) => {
  await openWorkspace(page, context);
  await tab(page, 4).click();
  await page.getByTestId('rental-agency-documents').click();
  await page.getByTestId('rental-open-bookings').click();
  await expect(page.getByTestId('rental-bookings').getByTestId('rental-bookings-count')).toHaveText(
    '2 request(s) to answer',
  );
  // Both buttons sit on the form page, so the test has to come back to it before pressing the
  // second.
  await page.goBack();
  await page.getByTestId('rental-open-subscription').click();
  await expect(page.getByTestId('rental-subscription').getByText('Active subscription')).toBeVisible();
});

test('Block dates opens on the current month, within the 2020 to 2100 bounds', async ({ page, context }) => {
  await openWorkspace(page, context);
  await tab(page, 2).click();
  await page.getByTestId('rental-add-listing').click();
  await page.getByTestId('rental-add-rental_boat').click();
  const form = page.getByTestId('rental-form-page');
  await form.getByTestId('rental-block-dates').click();
  const picker = page.getByRole('dialog');
  // The dates are worked out in the browser, so its clock and time zone decide what today is, as
  // they do for the picker. `later` is the 3rd of next month; Date carries month 12 over, so in
  // December it falls on 3 January of the next year.
  const [today, month, later] = await page.evaluate(() => {
    const now = new Date();
    const key = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const title = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }).format(now);
    return [key(now), title, key(new Date(now.getFullYear(), now.getMonth() + 1, 3))];
  });
  await expect(picker.getByTestId('date-picker-month')).toHaveText(month);
  // Earlier months stay within reach: the picker is not cut off at today.
  await expect(picker.getByTestId('date-picker-previous')).toBeEnabled();
  await picker.getByTestId(`date-picker-day-${today}`).click();
  // `later` is in the following month whatever the day of the run, so one step forward is enough
  // and the period crosses a month's end.
  await picker.getByTestId('date-picker-next').click();
  await picker.getByTestId(`date-picker-day-${later}`).click();
  await picker.getByTestId('date-range-ok').click();
  await expect(form.getByTestId('rental-period-0')).toHaveText(`${today} → ${later}`);
});

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the tabs and the payment form in ${lang}`, async ({ page, context }) => {
    await openWorkspace(page, context, lang);
    // The language is part of the file name, and outputPath puts the picture in the running test's
    // own output directory.
    const shot = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${lang}.png`), fullPage: true });
    await shot('home');
    await tab(page, 1).click();
    await expect(page.getByTestId('rental-bookings-count')).toBeVisible();
    await shot('bookings');
    await tab(page, 2).click();
    await expect(listingCard(page, 'Toyota Yaris')).toBeVisible();
    await shot('listings');
    await tab(page, 3).click();
    await page.getByTestId('rental-subscription-rental_jet_ski').click();
    await page.getByTestId('rental-payment-verification').click();
    await expect(page.getByTestId('rental-payment-form')).toBeVisible();
    await shot('payment-form');
  });
}
