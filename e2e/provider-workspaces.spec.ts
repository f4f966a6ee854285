// The taxi driver's and the courier's workspaces against the local back end: the dashboard with its
// map page at the browser's position, the request lists with their chips and filters, a ride's
// steps, navigation opening by itself once, the vehicle editor, the driver account and the courier
// home; and the screens in three languages.

import type { Page } from '@playwright/test';
import { RIDE_SAFETY_LOG_PATH } from '../demo-backend/routes/live-rides';
import { PROVIDER_LOG_PATH } from '../demo-backend/routes/provider';
import { DASHBOARD_MAP_LOG_PATH, TAXI_VEHICLE_LOG_PATH } from '../demo-backend/routes/provider-workspaces';
import { expect, test } from './fixture';
import { acceptRecentFixes, allowLocation, signInFromWelcome, TUNIS, whileMoving } from './helpers';

/**
 * The ride's id is part of the test ids, of the live position's address and of the safety log's
 * entries, so it must be the id the demo back end gives this ride.
 */
const LIVE_RIDE_ID = 7501;

const near = (fix: { latitude: number; longitude: number }) => {
  // About 100 m either way.
  expect(Math.abs(fix.latitude - TUNIS.latitude)).toBeLessThan(0.001);
  // A degree of longitude is shorter than one of latitude at this distance from the equator, about
  // 89 km against 111, so the same bound means some 89 m east or west. A fix 0.0006 off passes,
  // one 0.0015 off fails.
  expect(Math.abs(fix.longitude - TUNIS.longitude)).toBeLessThan(0.001);
};

/**
 * The status inside a card has a test id with the same beginning as the card's own. Without the
 * exclusion a card and its status would count as two.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="provider-job-"]:not([data-testid^="provider-job-status"])');

/** Navigation opens by itself over the list once per ride and leg; the journey closes it. */
async function closeNavigation(page: Page) {
  const navigation = page.getByTestId('tavro-integrated-navigation');
  // Must be seen open before it is closed: this is the check that it opened without a click. The
  // count of zero afterwards keeps the next click from landing on a list that is still covered.
  await expect(navigation).toBeVisible();
  await page.getByTestId('tavro-nav-close').click();
  await expect(navigation).toHaveCount(0);
}

test('a taxi driver works from the dashboard, its map and the lists of rides', async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  await acceptRecentFixes(context);
  await signInFromWelcome(page, 'chauffeur-pro');
  await expect(page.getByTestId('tavro-taxi-approved-count')).toHaveText('Catégories approuvées : 2');
  await expect(page.getByTestId('tavro-taxi-completed-count')).toHaveText('Courses terminées : 18');
  await expect(page.getByTestId('provider-unread')).toContainText('2');

  // The map card loads the local page at the driver's position.
  const card = page.getByTestId('tavro-taxi-dashboard-real-map');
  // The map is a page of its own inside an iframe, which locators on the outer page do not reach
  // into.
  const map = card.frameLocator('iframe');
  await expect(map.locator('.driver-marker')).toBeVisible();
  // Asks the back end again at each call, so the second reading below includes what the
  // full-screen page has added since the first.
  const log = async () =>
    (await (await request.get(`${DASHBOARD_MAP_LOG_PATH}?username=chauffeur-pro`)).json()) as {
      fixes: { latitude: number; longitude: number; accuracy: number }[];
    };
  near((await log()).fixes[0]);
  await card.getByTestId('tavro-taxi-dashboard-map-type').click();
  await expect(map.locator('body')).toHaveAttribute('data-map-type', 'satellite');
  // The starting zoom is read and not assumed, so the check holds for whatever level the map opens
  // at: from 14, one click must give "15". The attribute is text, hence the conversion both ways.
  const zoom = Number(await map.locator('body').getAttribute('data-zoom'));
  await card.getByTestId('tavro-taxi-dashboard-zoom-in').click();
  await expect(map.locator('body')).toHaveAttribute('data-zoom', String(zoom + 1));
  await page.screenshot({ path: 'e2e/artifacts/taxi-dashboard-fr.png' });

  // Its full-screen page makes its own session and closes from the page.
  const full = page.getByTestId('tavro-taxi-dashboard-fullscreen-page');
  await whileMoving(context, async () => {
    await card.getByTestId('tavro-taxi-dashboard-fullscreen').click();
    await expect(full.frameLocator('iframe').locator('.driver-marker')).toBeVisible();
    // The close button belongs to the embedded page, while the element that must vanish belongs to
    // the app, so this also covers the message passing from one to the other.
    await full.frameLocator('iframe').locator('#close').click();
  });
  await expect(full).toHaveCount(0);
  // One fix from the card and one from the full-screen page. It is a minimum because either may
  // have recorded more.
  expect((await log()).fixes.length).toBeGreaterThanOrEqual(2);

  // "Refresh GPS" sends the position.
  const settings = await whileMoving(context, async () => {
    // The wait is set up before the click and returned from the callback, so the position keeps
    // moving until the request has gone out, and the request itself is handed back to be checked.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/provider/settings'));
    await page.getByTestId('tavro-taxi-v2-location').click();
    return sent;
  });
  near(settings.postDataJSON());
  const saved = (await (await request.get(`${PROVIDER_LOG_PATH}?username=chauffeur-pro`)).json()) as {
    settings: { available: boolean; latitude: number; longitude: number }[];
  };
  // Refreshing the position must leave the driver on duty; the newest save is the one this click
  // made.
  expect(saved.settings.at(-1)).toMatchObject({ available: true });

  // Requests lists the new rides.
  await page.getByTestId('tavro-taxi-tab-1').click();
  await expect(page.getByTestId('tavro-taxi-premium-requests-header')).toContainText('Demandes Taxi');
  await expect(cards(page)).toHaveCount(3);
  // As many accept buttons as cards: every new ride listed can be accepted.
  await expect(page.locator('[data-testid^="provider-action-accept-"]')).toHaveCount(3);

  // My rides: the chips and the summary; the live ride's navigation opens by itself.
  await page.getByTestId('provider-view-mine').click();
  // Navigation lies over the list, so it has to be closed before the chips and the ride's buttons
  // can be used.
  await whileMoving(context, () => closeNavigation(page));
  await expect(page.getByTestId('tavro-taxi-ride-filters')).toBeVisible();
  await expect(page.getByTestId('tavro-phase7g-status-summary')).toContainText('Confirmées: 1');
  await page.screenshot({ path: 'e2e/artifacts/taxi-rides-fr.png' });

  // The arrival turns the step into "Customer on board".
  await page.getByTestId(`taxi-arrived-${LIVE_RIDE_ID}`).click();
  await expect(page.getByTestId(`taxi-to-destination-${LIVE_RIDE_ID}`)).toHaveText(
    'Client à bord · Vers la destination',
  );
  await page.getByTestId('tavro-taxi-filter-on_the_way').click();
  await expect(cards(page)).toHaveCount(1);
  // A single expected text requires a single matching element, so this agrees with the one card
  // left by the filter.
  await expect(page.getByTestId(/^provider-job-status-/)).toHaveText('En route');

  // History: finished taxi rides only.
  await page.getByTestId('provider-view-history').click();
  await expect(page.getByTestId('tavro-phase7f-history')).toBeVisible();
  // allTextContents does not wait for anything, which is why the history is first seen visible.
  const statuses = await page.getByTestId(/^provider-job-status-/).allTextContents();
  expect(statuses.length).toBeGreaterThan(0);
  // The sets drop repeats and order. Any number of finished and cancelled rides passes, but both
  // statuses must occur, and one ride still "En route" would fail the check.
  expect(new Set(statuses)).toEqual(new Set(['Terminée', 'Annulée']));
});

test("the live ride's navigation opens by itself once, speaks, stays closed on return; the driver's safety actions", async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  await acceptRecentFixes(context);
  // Runs before the page's own scripts, so the first sentence spoken is already recorded. The list
  // hangs on window because the test can only read it back through evaluate.
  await context.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = spoken;
    // The browser's speak works only when called on speechSynthesis itself; kept unbound, it would
    // throw as soon as the wrapper called it.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text);
      speak(utterance);
    };
  });
  await signInFromWelcome(page, 'chauffeur-nav');
  // The method is checked too, so a read of the same address is not taken for the driver's
  // position. The wait starts before the rides are opened, which is what sets the posting off.
  const position = page.waitForRequest(
    (r) => r.url().endsWith(`/api/provider/taxi-live/${LIVE_RIDE_ID}`) && r.method() === 'POST',
  );
  await page.getByTestId('tavro-taxi-quick-mine').click();
  // The promise already exists; the callback only holds the movement going until the request is
  // seen.
  near((await whileMoving(context, () => position)).postDataJSON());
  const navigation = page.getByTestId('tavro-integrated-navigation');
  await expect(navigation).toBeVisible();
  await expect(page.getByTestId('tavro-nav-close')).toHaveText(/Arrêter/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken.length))
    .toBeGreaterThan(0);
  await page.getByTestId('tavro-nav-close').click();
  await expect(navigation).toHaveCount(0);

  // Back to the job: the map is there again, navigation does not open again.
  await page.getByTestId('tavro-taxi-tab-0').click();
  await page.getByTestId('tavro-taxi-quick-mine').click();
  await expect(page.getByTestId(`taxi-live-map-${LIVE_RIDE_ID}`)).toBeVisible();
  // A count of zero is true at once, so without this pause the check would pass before a late
  // opening had its chance.
  await page.waitForTimeout(3000);
  await expect(navigation).toHaveCount(0);

  // The driver's safety actions: SOS and Report, no sharing; a report reaches the back end.
  const job = page.getByTestId(`provider-job-${LIVE_RIDE_ID}`);
  await expect(job.getByTestId('tavro-sos')).toBeVisible();
  // Looked up inside this ride's card, so buttons elsewhere on the page cannot decide the result.
  await expect(job.getByTestId('tavro-share-ride')).toHaveCount(0);
  await job.getByTestId('tavro-report').click();
  await page.getByTestId('tavro-report-reason').fill('Le client ne répond pas');
  await page.getByTestId('tavro-report-send').click();
  await expect(page.getByText('Signalement envoyé à Tavro.')).toBeVisible();
  const safety = (await (await request.get(RIDE_SAFETY_LOG_PATH)).json()) as {
    data: { ride: number; kind: string; body: unknown }[];
  };
  // This log is read without a username and covers all rides, so the entry is picked by ride and
  // kind, and the newest one is taken.
  expect(
    safety.data.filter((entry) => entry.ride === LIVE_RIDE_ID && entry.kind === 'report').at(-1),
  ).toMatchObject({
    body: { reason: 'Le client ne répond pas' },
  });
});

test('"My taxi" saves a draft and a photo, refuses a file that is no image, and swaps to the driver account in place', async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  await signInFromWelcome(page, 'chauffeur-vehicule');
  await page.getByTestId('tavro-taxi-tab-2').click();
  const sub = page.getByTestId('tavro-taxi-sub-page');
  const brand = sub.getByTestId('taxi-vehicle-brand');
  // Waits for the saved vehicle to fill the form. Typing earlier would risk the loaded value
  // replacing what was typed.
  await expect(brand).toHaveValue('Peugeot');
  await brand.fill('Hyundai');
  await sub.getByTestId('taxi-vehicle-save').click();
  await expect(page.getByText('Brouillon enregistré pour validation')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/taxi-vehicle-fr.png' });

  // A file the browser cannot draw is refused, unread and unsent.
  const refused = page.waitForEvent('filechooser');
  await sub.getByTestId('taxi-vehicle-photo-front').click();
  // Eight mebibytes of one repeated byte under an image's name and type: only an attempt to draw
  // it can tell that it is no picture. Built in memory, it needs no fixture file.
  await (await refused).setFiles({
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.alloc(8 * 1024 * 1024, 7),
  });
  await expect(page.getByText('Ce fichier n’est pas une image que l’application peut lire.')).toBeVisible();
  // The slot still offers to add a photo, so the refusal left nothing behind and the next attempt
  // starts from the same state.
  await expect(sub.getByTestId('taxi-vehicle-photo-front')).toContainText('Ajouter une photo');

  const chooser = page.waitForEvent('filechooser');
  await sub.getByTestId('taxi-vehicle-photo-front').click();
  await (await chooser).setFiles('e2e/fixtures/id-front.jpg');
  await expect(sub.getByTestId('taxi-vehicle-photo-front')).toContainText('Photo en attente de validation');
  const saves = (await (
    await request.get(`${TAXI_VEHICLE_LOG_PATH}?username=chauffeur-vehicule`)
  ).json()) as {
    saves: {
      service: string;
      fields: Record<string, string>;
      photo: { filename: string; type: string } | null;
    }[];
  };
  // Each save is reduced to three values, with null where no photo kind was sent. Exactly two are
  // expected, the draft and then the front photo, so an upload of the refused file would show up
  // as a third. The photo's save repeats the brand, which means it carries the form's fields
  // along.
  expect(
    saves.saves.map((save) => [save.service, save.fields.brand, save.fields.photo_kind ?? null]),
  ).toEqual([
    ['taxi_standard', 'Hyundai', null],
    ['taxi_standard', 'Hyundai', 'front'],
  ]);
  expect(saves.saves[1].photo?.filename).toMatch(/\.jpg$/);

  // "Profile" swaps the body to the driver account; "Earnings" goes back to the finance view.
  await sub.getByTestId('tavro-taxi-tab-4').click();
  await expect(sub.getByTestId('tavro-driver-account')).toContainText('Karim Trabelsi');
  // Still one sub-page: the account has replaced the vehicle editor and was not stacked on top of
  // it.
  await expect(page.getByTestId('tavro-taxi-sub-page')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/driver-account-fr.png' });
  await sub.getByTestId('tavro-taxi-tab-3').click();
  // Earnings belongs to the main workspace, so this tab has to take the sub-page away where the
  // previous one kept it.
  await expect(page.getByTestId('tavro-taxi-sub-page')).toHaveCount(0);
  await expect(page.getByTestId('tavro-taxi-finance-v3-server-ledger')).toBeVisible();
  await expect(page.getByTestId('tavro-taxi-tab-3')).toHaveAttribute('aria-current', 'page');
});

test('a courier sees its vehicle, its counts, its own deliveries, the map and its account', async ({
  page,
  context,
}) => {
  await allowLocation(context);
  await signInFromWelcome(page, 'coursier-pro');
  await expect(page.getByTestId('courier-vehicle-label')).toHaveText('Livreur Moto');
  await expect(page.getByTestId('courier-loaded-count')).toContainText('3');
  await expect(page.getByTestId('courier-completed-count')).toContainText('1');
  await page.screenshot({ path: 'e2e/artifacts/courier-home-fr.png' });

  await page.getByTestId('tavro-courier-tab-1').click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByTestId('courier-show-mine').click();
  // The same number as the loaded count on the home screen, against a single card before the
  // switch to the courier's own deliveries.
  await expect(cards(page)).toHaveCount(3);
  // The raw service key of a bus trip must not appear among a courier's deliveries.
  await expect(page.getByText('transport_bus')).toHaveCount(0);

  await page.getByTestId('tavro-courier-tab-0').click();
  await page.getByTestId('courier-map-card').click();
  const mapPage = page.getByTestId('courier-map-page');
  await expect(mapPage.frameLocator('iframe').locator('.leaflet-container')).toBeVisible();
  // The browser's back closes the map page alone; the courier's tabs must still be there for the
  // next click.
  await page.goBack();
  await expect(mapPage).toHaveCount(0);

  await page.getByTestId('tavro-courier-tab-3').click();
  await page.getByTestId('courier-account').click();
  await expect(page.getByTestId('driver-account-courier-type')).toContainText('Livreur Moto');
});

// Runs the body once per language and so defines four tests; the language in each title keeps the
// names apart.
for (const lang of ['en', 'ar'] as const) {
  test(`the workspaces in ${lang}`, async ({ page, context }) => {
    await allowLocation(context);
    // The function is sent to the browser as text and cannot see lang from here, so the code is
    // passed as its argument.
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    // The vehicle test expects an exact list of saves under this same username, so this one only
    // opens the editor and must not save.
    await signInFromWelcome(page, 'chauffeur-vehicule');
    await expect(page.getByTestId('tavro-taxi-driver-pro-v2-dashboard')).toBeVisible();
    await expect(
      page.getByTestId('tavro-taxi-dashboard-real-map').frameLocator('iframe').locator('.driver-marker'),
    ).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/taxi-dashboard-${lang}.png` });
    await page.getByTestId('tavro-taxi-quick-mine').click();
    // One card is enough: the screenshot needs the list drawn, not a given number of rides.
    await expect(cards(page).first()).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/taxi-rides-${lang}.png` });
    await page.getByTestId('tavro-taxi-tab-2').click();
    await expect(page.getByTestId('taxi-vehicle-brand')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/taxi-vehicle-${lang}.png` });
    await page.getByTestId('tavro-taxi-sub-page').getByTestId('tavro-taxi-tab-4').click();
    await expect(page.getByTestId('driver-account-name')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/driver-account-${lang}.png` });
  });

  test(`the courier home in ${lang}`, async ({ page, context }) => {
    await allowLocation(context);
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signInFromWelcome(page, 'coursier-pro');
    // With only two languages in the loop, anything but English takes the Arabic label.
    await expect(page.getByTestId('courier-vehicle-label')).toHaveText(
      lang === 'en' ? 'Motorbike courier' : 'موصّل دراجة نارية',
    );
    await page.screenshot({ path: `e2e/artifacts/courier-home-${lang}.png` });
  });
}
