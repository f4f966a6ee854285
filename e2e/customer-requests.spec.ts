/*
 * Walks a customer through the requests screens in a real browser: the mixed activity feed, the
 * request list, the details page and the tracking page. The two longer journeys each sign in with
 * their own sample and go through openRequests, which resets that sample on the back end before
 * opening the tab. The closing loop repeats a walk that changes no data, in English and Arabic,
 * mostly for screenshots. Waits for a request or response are created before the click that causes
 * it, because a quick answer could otherwise pass unnoticed.
 */
import type { Page } from '@playwright/test';
import { RESET_CUSTOMER_REQUESTS_PATH } from '../demo-backend/routes/customer-requests';
import { CLIENT_REQUESTS_PATH } from '../src/customer/customer-api';
import {
  REVIEWS_PATH,
  requestCancelPath,
  requestDecisionPath,
  trackingPath,
} from '../src/customer/requests-api';
import { expect, test } from './fixture';
import { signIn } from './helpers';

const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');
/**
 * Without the exact match, Playwright accepts substrings in any letter case, so a short name could
 * also hit a longer label.
 */
const segment = (page: Page, name: string) =>
  page.getByTestId('client-all-requests').getByRole('button', { name, exact: true });

/**
 * Call it after signing in. The reset comes before the click, so what the tab loads on opening is
 * already the reset data. The default tab name is the French label, which suits the journeys that
 * set no language.
 */
async function openRequests(page: Page, username: string, tab = 'Demandes') {
  await page.request.post(RESET_CUSTOMER_REQUESTS_PATH, { data: { username } });
  await bar(page).getByRole('button', { name: tab }).click();
}

test('rates a ride, cancels jobs, accepts a price and pages to an open taxi ride, keeping the loaded pages', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'mes-demandes');
  await openRequests(page, 'mes-demandes');
  await expect(segment(page, 'Tout')).toHaveAttribute('aria-pressed', 'true');

  // The feed: rate the finished taxi ride; the thanks line replaces Rate after the reload.
  const ride = page.getByTestId('activity-taxi-5012');
  await ride.getByTestId('activity-review-5012').click();
  await page.getByTestId('review-star-4').click();
  await page.getByTestId('review-comment').fill('Chauffeur ponctuel');
  const review = page.waitForResponse((r) => r.url().endsWith(REVIEWS_PATH));
  await page.getByTestId('review-send').click();
  // Awaiting the same promise again gives the same response, so the status and the posted body
  // checked here belong to one exchange.
  expect((await review).status()).toBe(201);
  // The comparison does not convert types: the subject id must be sent as a string and the
  // provider id as a number. A field added to the body fails here too.
  expect((await review).request().postDataJSON()).toEqual({
    subject_type: 'service_request',
    subject_id: '5012',
    provider_id: 101,
    rating: 4,
    comment: 'Chauffeur ponctuel',
  });
  // These assertions retry until the feed has reloaded, so no separate wait is needed between the
  // 201 and the new text.
  await expect(ride).toContainText('Merci pour votre avis');
  await expect(ride.getByTestId('activity-review-5012')).toHaveCount(0);

  // Cancel the waiting transport job, at once.
  const job = page.getByTestId('activity-service_request-5015');
  // The path holds the request's id, so a cancellation of another request cannot satisfy this
  // wait.
  const cancel = page.waitForResponse((r) => r.url().endsWith(requestCancelPath(5015)));
  await job.getByTestId('activity-cancel-5015').click();
  expect((await cancel).status()).toBe(200);
  await expect(job).toContainText('Annulée');
  await expect(job.getByTestId('activity-cancel-5015')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/customer-requests-feed-fr.png' });

  // Services & Taxi: accept the proposed price through its dialog.
  await segment(page, 'Services & Taxi').click();
  const priced = page.getByTestId('request-card-5016');
  await priced.getByTestId('request-accept-5016').click();
  await expect(page.getByRole('dialog')).toContainText('Accepter le prix total · 45.000 TND');
  const decision = page.waitForResponse((r) => r.url().endsWith(requestDecisionPath(5016)));
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  expect((await decision).status()).toBe(200);
  // The revision is checked along with the action, so leaving it out of the body or sending
  // another number fails here.
  expect((await decision).request().postDataJSON()).toEqual({ action: 'confirm_price', revision: 3 });
  await expect(page.getByTestId('request-status-5016')).toHaveText('Confirmée');
  await expect(priced.getByTestId('request-accept-5016')).toHaveCount(0);

  // Cancel a waiting request after its question.
  await page.getByTestId('request-cancel-5014').click();
  // Unlike the feed's button, the first click here only opens a question. The request leaves on
  // "Oui", so the wait can be created between the two clicks.
  const cancelled = page.waitForResponse((r) => r.url().endsWith(requestCancelPath(5014)));
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).click();
  expect((await cancelled).status()).toBe(200);
  await expect(page.getByTestId('request-status-5014')).toHaveText('Annulée');

  // Load more, to the open taxi ride on page 2, and its details.
  const second = page.waitForRequest((r) => r.url().endsWith(`${CLIENT_REQUESTS_PATH}?page=2`));
  await page.getByTestId('client-requests-more').click();
  await second;
  await expect(page.getByTestId('request-card-5021')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/customer-requests-list-fr.png' });
  // The click lands on the address text, which shows that the card's body opens the details and
  // not just a button in it.
  await page.getByTestId('request-card-5021').getByText('Les Berges du Lac 2, Tunis').click();
  const details = page.getByTestId('client-request-details');
  await expect(details).toContainText('Taxi #5021');
  await expect(details).toContainText('En route');
  // The ride's driver card and the live map of the approach.
  await expect(details.getByTestId('client-approved-taxi-vehicle')).toContainText('Youssef Hamdi');
  await expect(details.getByTestId('client-live-5021')).toContainText('Suivi en temps réel');
  // Only the frame is checked, not what the map provider draws inside it.
  await expect(details.getByTestId('taxi-live-map-5021').locator('iframe')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/customer-requests-details-fr.png' });
  await details.getByRole('button', { name: 'Retour' }).click();

  // Commerce and back: the request list keeps both loaded pages and asks for nothing again.
  let listed = 0;
  page.on('request', (r) => {
    if (r.url().includes(`${CLIENT_REQUESTS_PATH}?page=`)) listed += 1;
  });
  await segment(page, 'Commerce').click();
  // Hidden holds both for a card removed from the page and for one kept but not displayed, so the
  // test does not tie the list to either way of keeping its pages.
  await expect(page.getByTestId('request-card-5021')).toBeHidden();
  await segment(page, 'Services & Taxi').click();
  await expect(page.getByTestId('request-card-5021')).toBeVisible();
  await expect(page.getByTestId('request-card-5012')).toBeVisible();
  // Read once both cards are back, so a reload needed to show them would already have been
  // counted.
  expect(listed).toBe(0);
});

test('follows an on-demand job: a poll every 5 s moves the marker in the same map until arrival, and ends with the page', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'suivi');
  await openRequests(page, 'suivi');
  // Holds the time of each tracking request. The listener is set before the tracking page opens,
  // so the first poll is in the list too.
  const polls: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(trackingPath(5017))) polls.push(Date.now());
  });
  await page.getByTestId('activity-track-5017').click();
  const tracking = page.getByTestId('transport-tracking');
  await expect(tracking).toContainText('Sami Dépannage');
  const map = page.getByTestId('transport-tracking-map');
  await expect(map.locator('iframe')).toBeVisible();
  // Marked once: a map built again would come without the mark.
  await map.locator('iframe').evaluate((frame) => frame.setAttribute('data-first', 'yes'));
  // Five polls at 5 s intervals take about 20 s from first to last, far beyond the default
  // assertion timeout, hence the 25 s limit.
  await expect(page.getByTestId('tracking-arrived')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('Votre prestataire est arrivé.')).toBeVisible();
  // The same frame all along: the marker moved in it.
  await expect(map.locator('iframe')).toHaveAttribute('data-first', 'yes');
  expect(polls.length).toBeGreaterThanOrEqual(5);
  // Each gap is a poll's time minus the one before it: polls at 0, 5000 and 10010 give gaps of
  // 5000 and 5010.
  const gaps = polls.slice(1).map((at, i) => at - polls[i]);
  // The bound is a second under the interval to allow for timing jitter, yet two timers running
  // side by side would still break it.
  for (const gap of gaps) expect(gap).toBeGreaterThan(4000);
  await page.screenshot({ path: 'e2e/artifacts/customer-requests-tracking-fr.png' });

  await tracking.getByRole('button', { name: 'Retour' }).click();
  await expect(tracking).toBeHidden();
  const seen = polls.length;
  // Longer than one 5 s interval, so a timer that outlived the page would have added at least one
  // poll by then.
  await page.waitForTimeout(6000);
  expect(polls.length).toBe(seen);
});

for (const [lang, tab, all, services] of [
  ['en', 'Requests', 'All', 'Services & Taxi'],
  ['ar', 'طلباتي', 'الكل', 'الخدمات والتاكسي'],
] as const) {
  test(`shows the requests pages in ${lang}`, async ({ page, context }) => {
    // Init scripts run before the page's own scripts, so the language is stored before the app can
    // read it. The code is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'client');
    await bar(page).getByRole('button', { name: tab }).click();
    await expect(segment(page, all)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('activity-taxi-5012')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/customer-requests-feed-${lang}.png` });
    await page.getByTestId('activity-track-5017').click();
    await expect(page.getByTestId('transport-tracking-map')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/customer-requests-tracking-${lang}.png` });
    // The back button's label changes with the language, so it is found by position: it has to
    // stay the first button of the tracking page.
    await page.getByTestId('transport-tracking').getByRole('button').first().click();
    await segment(page, services).click();
    await page.getByTestId('client-requests-more').click();
    await expect(page.getByTestId('request-card-5021')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/customer-requests-list-${lang}.png` });
    await page.getByTestId('request-card-5021').getByText('Les Berges du Lac 2, Tunis').click();
    await expect(page.getByTestId('client-request-details')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/customer-requests-details-${lang}.png` });
  });
}
