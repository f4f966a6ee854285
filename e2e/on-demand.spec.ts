// On-demand services against the local back end: a customer asks a transport provider, every
// equipment provider and an assistance provider; a transport provider takes a request sent from
// another browser, walks the trip through, declines one, goes offline and opens its pages; the
// equipment workspace; and the screens in French, English and Arabic.

import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { CLIENT_REQUESTS_PATH } from '../src/customer/customer-api';
import { NOTIFICATIONS_PATH } from '../src/messaging/notifications-api';
import { PROVIDER_SETTINGS_PATH } from '../src/provider/provider-api';
import { TRANSPORT_PROVIDERS_PATH } from '../src/rental/on-demand-api';
import { TRANSPORT_LOCATION_PATH } from '../src/rental/transport-workspace-api';
import { expect, test } from './fixture';
import { allowLocation, signIn, signInFromWelcome, TUNIS } from './helpers';

/** The language the app starts in, set before any page script runs. */
const startIn = (context: BrowserContext, lang: string) =>
  context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);

/** Every POST to the path, as it goes out. */
function posts(page: Page, path: string): Request[] {
  // The caller gets this same array and the listener goes on filling it, so its length is a
  // running count. It must be created before the actions it is meant to count, as earlier requests
  // are not recorded.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The path is compared whole, without the query: a longer path such as one ending in `/action`
    // is not counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Starts from the customer home, opens the family and then the service, and returns the address of
 * the provider search so that a test can read its query. The wait is set between the two clicks
 * because the second one starts the search.
 */
async function openService(page: Page, family: string, service: string) {
  await page.getByTestId(`client-service-${family}`).click();
  const listed = page.waitForRequest((r) => new URL(r.url()).pathname === TRANSPORT_PROVIDERS_PATH);
  await page.getByTestId(`client-service-${service}`).click();
  return new URL((await listed).url());
}

test('a customer asks one transport provider, every equipment provider and an assistance provider', async ({
  page,
  context,
}) => {
  // The script only acts on pages loaded after it is added, so this has to come before the
  // sign-in.
  await startIn(context, 'en');
  // One list serves the three steps, which therefore depend on their order: one request after the
  // first step, two after the second, then one more per pass of the loop.
  const creates = posts(page, CLIENT_REQUESTS_PATH);
  await signIn(page, context, 'demandeur');

  await test.step('a transport provider from its page, with the position', async () => {
    const query = await openService(page, 'transport', 'transport_small_truck');
    expect(query.searchParams.get('service')).toBe('transport_small_truck');
    // `toBeCloseTo` compares to two decimals by default, so a difference below 0.005 degrees is
    // accepted.
    expect(Number(query.searchParams.get('latitude'))).toBeCloseTo(TUNIS.latitude);
    expect(Number(query.searchParams.get('longitude'))).toBeCloseTo(TUNIS.longitude);
    const card = page.getByTestId('transport-provider-111');
    await expect(card.getByTestId('transport-card-title')).toHaveText(/Renault Master · 2021/);
    await expect(card.getByTestId('transport-card-facts')).toContainText('1200 kg');
    await card.getByTestId('transport-card-title').click();
    await expect(page.getByTestId('transport-detail-row').first()).toBeVisible();
    await expect(page.getByTestId('provider-contact-card').getByTestId('tavro-luxury-map')).toBeVisible();

    await page.getByTestId('transport-provider-request').click();
    await expect(page.getByTestId('transport-request-header')).toHaveText(
      'Sent to Rim Chaabane · Renault Master',
    );
    await page.getByTestId('transport-origin').fill('Rue de Marseille, Tunis');
    await page.getByTestId('transport-details').fill('A sofa');
    // The destination is still empty, so this click must show the message and send nothing.
    await page.getByTestId('transport-send').click();
    await expect(page.getByText('Required field.')).toBeVisible();
    expect(creates).toHaveLength(0);

    await page.getByTestId('transport-destination').fill('Ariana');
    await page.getByTestId('transport-quantity').fill('2');
    await page.getByTestId('transport-send').click();
    await expect(
      page.getByText('Request sent. You will be notified as soon as a provider accepts.'),
    ).toBeVisible();
    await expect(page.getByTestId('transport-request-page')).toHaveCount(0);
    expect(creates).toHaveLength(1);
    const body = creates[0].postDataJSON() as Record<string, unknown>;
    // Arrays are compared in order, so this fixes the exact set of keys and also their sequence:
    // an added, missing or moved field fails here. Neither `urgent` nor `rate_unit` belongs to a
    // transport request.
    expect(Object.keys(body)).toEqual([
      'request_key',
      'service_id',
      'origin',
      'destination',
      'details',
      'quantity',
      'locale',
      'provider_id',
      'latitude',
      'longitude',
    ]);
    expect(body).toMatchObject({ provider_id: 111, quantity: 2, destination: 'Ariana', locale: 'en' });
    // `response()` waits for the answer and gives null if the request failed. The id it carries
    // leads to the matching row in the activity list.
    const created = (await (await creates[0].response())?.json()) as { data: { id: number } };
    await expect(page.getByTestId('client-activity')).toBeVisible();
    await expect(page.getByTestId(`activity-service_request-${created.data.id}`)).toBeVisible();
  });

  await test.step('equipment: the estimate of an hour rate, sent to every provider', async () => {
    // The home is loaded again to start from a known page; the listener belongs to the `page`
    // object, so `creates` keeps its count across the load.
    await page.goto('/');
    await openService(page, 'equipment', 'equipment_backhoe');
    const card = page.getByTestId('transport-provider-116');
    await expect(card.getByTestId('transport-card-rate')).toHaveText([
      '45.000 TND · Per hour',
      '300.000 TND · Per day',
    ]);
    await card.getByTestId('transport-request-116').click();
    await page.getByTestId('transport-origin').fill('Zone industrielle, Sousse');
    await page.getByTestId('transport-details').fill('A trench');
    await page.getByTestId('transport-quantity').fill('3');
    // The hour rate applies, not the day rate: 3 × 45.000 gives 135.000, where the day rate would
    // give 900.000.
    await expect(page.getByTestId('equipment-estimate')).toHaveText('Estimate : 135.000 TND');
    // The form is left without sending, so the count stays at one and the request to every
    // provider is the second.
    await page.goBack();

    await page.getByTestId('transport-request-all').click();
    await page.getByTestId('transport-origin').fill('Zone industrielle, Sousse');
    await page.getByTestId('transport-details').fill('A trench');
    await page.getByTestId('transport-quantity').fill('3');
    await page.getByTestId('transport-send').click();
    await expect.poll(() => creates.length).toBe(2);
    const body = creates[1].postDataJSON() as Record<string, unknown>;
    // A request to every provider has no `provider_id` key at all; a key holding null would fail
    // too.
    expect(body).not.toHaveProperty('provider_id');
    expect(body).toMatchObject({ service_id: 'equipment_backhoe', quantity: 3, rate_unit: 'hour' });
  });

  await test.step('assistance: urgent only with the switch on, always one', async () => {
    for (const urgent of [false, true]) {
      await page.goto('/');
      await openService(page, 'assistance', 'assistance_towing');
      await page.getByTestId('transport-request-all').click();
      await page.getByTestId('transport-origin').fill('GP1, Ben Arous');
      await page.getByTestId('transport-details').fill('Flat tyre');
      if (urgent) await page.getByTestId('assistance-urgent').check();
      // The count before the click is also the index of the next request: with two already sent,
      // the first pass reads `creates[2]` and the second `creates[3]`.
      const sent = creates.length;
      await page.getByTestId('transport-send').click();
      await expect.poll(() => creates.length).toBe(sent + 1);
      const body = creates[sent].postDataJSON() as Record<string, unknown>;
      // The loop never fills in a quantity; the form sends one by itself.
      expect(body.quantity).toBe(1);
      // With the switch off the key must be absent, not false.
      expect('urgent' in body).toBe(urgent);
      if (urgent) expect(body.urgent).toBe(true);
    }
  });
});

/** A customer in a browser of its own who asks the provider `id` for a medium truck. */
async function customerAsking(browser: Browser) {
  // A context has its own cookies and storage, so the customer and the provider can be signed in
  // side by side. It is opened by hand, and the test closes it when the customer is no longer
  // needed.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  await startIn(context, 'en');
  const page = await context.newPage();
  await signIn(page, context, 'demandeuse');
  await openService(page, 'transport', 'transport_medium_truck');
  // Sends one request and returns its id. It starts and ends on the provider list, so it can be
  // called again.
  const ask = async () => {
    await page.getByTestId('transport-request-117').click();
    await page.getByTestId('transport-origin').fill('Avenue de Carthage, Tunis');
    await page.getByTestId('transport-destination').fill('La Goulette');
    await page.getByTestId('transport-details').fill('Ten boxes');
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === CLIENT_REQUESTS_PATH,
    );
    await page.getByTestId('transport-send').click();
    const id = ((await (await created).json()) as { data: { id: number } }).data.id;
    await expect(page.getByTestId('transport-request-page')).toHaveCount(0);
    // Sending closes the form and leaves the list; going back returns to it for the next call.
    await page.goBack();
    return id;
  };
  return { context, page, ask };
}

test('a transport provider takes a request from another browser, carries it out and goes offline', async ({
  page,
  context,
  browser,
}) => {
  await startIn(context, 'en');
  // The clock has to be replaced before the page loads, so that the app's timers are created on it
  // and `fastForward` can trigger them.
  await page.clock.install();
  await allowLocation(context);
  const positions = posts(page, TRANSPORT_LOCATION_PATH);
  const settings = posts(page, PROVIDER_SETTINGS_PATH);
  // Set up before the sign-in, because the first read of the notifications comes with the opening
  // of the workspace.
  const baseline = page.waitForResponse((r) => r.url().endsWith(NOTIFICATIONS_PATH));
  await signInFromWelcome(page, 'navette');
  await expect(page.getByText('Tavro Transport PRO')).toBeVisible();
  await baseline;
  // The workspace's own poller takes its baseline too: one more poll and it is past it.
  const polled = page.waitForResponse((r) => r.url().endsWith(NOTIFICATIONS_PATH));
  // Eight seconds bring the next poll without a real wait. The customer must not ask before it is
  // over: a request already present in the baseline would not be announced as new.
  await page.clock.fastForward(8_000);
  await polled;
  const customer = await customerAsking(browser);
  /** Lets the 4 s snack bar of an action pass, which brings its reload. */
  const afterSnack = () => page.clock.fastForward(4_000);

  const id = await customer.ask();
  // Declared outside the steps because the decline sets it and the last step looks for its
  // notification.
  let second = 0;
  await test.step('the alert, then the badge and the row after a refresh', async () => {
    // The poll raises the alert; the badge and the row are checked only after the refresh button
    // has been pressed.
    await page.clock.fastForward(8_000);
    await expect(page.locator('[data-testid^="inbox-alert-"]')).toBeVisible();
    await page.getByTestId('transport-workspace-refresh').click();
    await expect(page.getByTestId('workspace-tab-1')).toContainText('1');
    await page.getByTestId('workspace-tab-1').click();
    await expect(page.getByTestId(`transport-accept-${id}`)).toBeVisible();
  });

  await test.step('accepted with one position, then walked through to the end', async () => {
    // The page's clock also runs on its own, so the 20 s upload may add one: the acceptance sends one.
    const before = positions.length;
    await page.getByTestId(`transport-accept-${id}`).click();
    await expect(page.getByText('Trip accepted: the client is notified and sees your number.')).toBeVisible();
    await afterSnack();
    await expect.poll(() => positions.length).toBeGreaterThan(before);
    // `toEqual` allows no other field, so the upload holds the coordinates alone. The latest one
    // is read, since a timed upload may have come before it.
    expect(positions.at(-1)?.postDataJSON()).toEqual(TUNIS);
    // The order is that of the trip. Each button shows only in its own state, so the loop lets the
    // snack bar pass and waits for the pressed button to go before it looks for the next.
    for (const step of ['depart', 'arrived', 'start', 'complete']) {
      await page.getByTestId(`ondemand-${step}-${id}`).click();
      await afterSnack();
      await expect(page.getByTestId(`ondemand-${step}-${id}`)).toHaveCount(0);
    }
    await expect(page.getByTestId(`ondemand-status-${id}`)).toHaveText('Completed');
  });

  await test.step('a decline sends the reason', async () => {
    second = await customer.ask();
    await page.getByTestId('transport-workspace-refresh').click();
    // The slash before the id matters: with id 58, `/58/action` does not match a request for 158.
    const action = page.waitForRequest((r) => r.url().endsWith(`/${second}/action`));
    await page.getByTestId(`transport-reject-${second}`).click();
    // The reason is sent although the test types none, and the revision is that of a request
    // nobody has acted on yet.
    expect((await action).postDataJSON()).toEqual({ action: 'reject', revision: 1, reason: 'Unavailable' });
    await afterSnack();
  });

  await test.step('offline: unlisted, no position without a trip, and a radius sent as it is', async () => {
    await page.getByTestId('workspace-tab-0').click();
    await page.getByTestId('transport-available').click();
    await expect.poll(() => settings.length).toBe(1);
    // Both settings travel together, so switching availability sends the current radius as well.
    expect(settings[0].postDataJSON()).toEqual({ available: false, radius_km: 25 });
    await afterSnack();
    await expect(page.getByTestId('transport-available')).not.toBeChecked();
    // The customer's page was left on the provider list by the last `ask`, so a refresh shows
    // whether the provider has gone from it.
    await customer.page.getByTestId('transport-refresh').click();
    await expect(customer.page.getByTestId('transport-empty')).toBeVisible();
    await customer.context.close();

    const sent = positions.length;
    // A minute is well past the 20 s upload interval, so an upload timer still running would fire
    // and raise the count. The count is compared at the end, after the radius change, which must
    // not send a position either.
    await page.clock.fastForward(60_000);
    await page.getByTestId('transport-radius').click();
    await page.getByTestId('transport-radius-50').click();
    await expect.poll(() => settings.length).toBe(2);
    // Changing the radius must not put the provider back online: `available` stays false.
    expect(settings[1].postDataJSON()).toEqual({ available: false, radius_km: 50 });
    expect(positions.length).toBe(sent);
  });

  await test.step('a vehicle form above the bar, closed by browser back; messages, billing and the bell', async () => {
    await page.getByTestId('workspace-tab-3').click();
    await page.getByTestId('transport-vehicle-transport_medium_truck').click();
    // The form covers the list but leaves the tab bar visible, and the back that follows closes
    // the form without leaving the workspace.
    await expect(page.getByTestId('transport-vehicles')).toBeHidden();
    await expect(page.getByTestId('workspace-tab-3')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('transport-vehicles')).toBeVisible();

    await page.getByTestId('workspace-tab-2').click();
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
    await page.getByTestId('workspace-tab-4').click();
    await page.getByTestId('transport-open-billing').click();
    await expect(page.getByTestId('billing-page')).toBeVisible();
    await page.goBack();
    await page.getByTestId('transport-notifications').click();
    // The space after the number ends it, so that #5 does not match #58. The notification stays
    // listed even though the request was declined.
    await expect(page.getByRole('button', { name: new RegExp(`^New request #${second} `) })).toBeVisible();
  });
});

test('the equipment workspace names its product and its machines', async ({ page, context }) => {
  await startIn(context, 'en');
  await signIn(page, context, 'materiel');
  await expect(page.getByText('Tavro Equipment PRO')).toBeVisible();
  await page.getByTestId('workspace-tab-3').click();
  await expect(page.getByText('My machines')).toBeVisible();
});

// Three separate tests are registered when the file loads, so one language can fail without
// stopping the others. The steps find elements by test id, never by text, which lets one body
// serve all three.
for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the on-demand screens in ${lang}`, async ({ page, context }) => {
    await startIn(context, lang);
    await signIn(page, context, 'demandeur');
    await openService(page, 'transport', 'transport_small_truck');
    await expect(page.getByTestId('transport-provider-111').getByTestId('location-photo')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/on-demand-browse-${lang}.png` });
    await page.getByTestId('transport-provider-111').getByTestId('transport-card-title').click();
    await expect(page.getByTestId('transport-provider-title')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/on-demand-provider-${lang}.png` });
    await page.getByTestId('transport-provider-request').click();
    await expect(page.getByTestId('transport-request-header')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/on-demand-request-${lang}.png` });

    // `browser()` may return null, hence the optional call; the check below it stops the test with
    // a clear message and narrows the type.
    const provider = await context.browser()?.newContext({ ignoreHTTPSErrors: true });
    if (!provider) throw new Error('no browser');
    // A start-up script belongs to one context, so the provider's browser needs its own to open in
    // the same language.
    await startIn(provider, lang);
    const workspace = await provider.newPage();
    await signIn(workspace, provider, 'transporteur');
    await expect(workspace.getByTestId('transport-home')).toBeVisible();
    await workspace.screenshot({ path: `e2e/artifacts/on-demand-home-${lang}.png` });
    await workspace.getByTestId('workspace-tab-1').click();
    await expect(workspace.getByTestId('transport-requests')).toBeVisible();
    await workspace.screenshot({ path: `e2e/artifacts/on-demand-requests-${lang}.png` });
    await provider.close();
  });
}
