// A customer's open taxi ride: the shell opens it at sign-in, the driver card shows who drives, the
// live map opens by itself and its taxi moves between polls, the map goes full screen over the bottom
// bar, and the safety actions reach the back end.

import type { Page } from '@playwright/test';
import { RIDE_SAFETY_LOG_PATH } from '../demo-backend/routes/live-rides';
import { expect, test } from './fixture';
import { signIn } from './helpers';

const RIDE = 7501;
// The request list under the details page holds the same ride's cards: the details are looked at.
const details = (page: Page) => page.getByTestId('client-request-details');
/**
 * Limited to the details page, so it keeps meaning the embedded map while the full-screen copy, a
 * second iframe, is open.
 */
const liveFrame = (page: Page) =>
  details(page).getByTestId(`taxi-live-map-${RIDE}`).locator('iframe').contentFrame();

/**
 * Reads what the back end recorded, so the steps below can check the data that arrived and not
 * just the notice on screen.
 */
async function safetyLog(page: Page) {
  const answer = await page.request.get(RIDE_SAFETY_LOG_PATH);
  return ((await answer.json()) as { data: { ride: number; kind: string; body: unknown }[] }).data;
}

test('the customer follows the assigned taxi and uses the safety actions', async ({ page, context }) => {
  // Installed before the sign-in loads the app, so the map's polling timer runs on this clock and
  // the later jump can fire it.
  await page.clock.install();
  await signIn(page, context, 'taxi-suivi');

  await test.step('the driver card shows the name, photo, vehicle lines and photos', async () => {
    const card = details(page).getByTestId('client-approved-taxi-vehicle');
    await expect(card.getByText('Sami Ben Ali')).toBeVisible();
    await expect(card.getByTestId('client-taxi-driver').locator('img')).toBeVisible();
    await expect(card.getByText('Marque: Kia')).toBeVisible();
    await expect(card.getByText('Immatriculation: 214 TU 5678')).toBeVisible();
    for (const kind of ['front', 'back', 'side', 'interior']) {
      await expect(card.getByTestId(`taxi-vehicle-photo-${kind}`).locator('img')).toBeVisible();
    }
  });

  await test.step('the live map opens by itself and its taxi moves between polls', async () => {
    await expect(details(page).getByText('Position réelle · actualisation 10 s')).toBeVisible();
    // The figures depend on where the taxi is, so only their form is checked: one decimal for the
    // distance and whole minutes, as in "2.4 km · 7 min · estimation".
    await expect(details(page).getByTestId(`taxi-live-route-${RIDE}`)).toHaveText(
      /^\d+\.\d km · \d+ min · estimation$/,
    );
    const map = liveFrame(page);
    await expect(map.locator('.live-taxi')).toBeVisible();
    // The value is not interpreted. It is read before the jump and has only to differ afterwards.
    const before = await map.locator('body').getAttribute('data-taxi');
    // Slightly more than the 10 s refresh the page announces, so a poll falls due within the jump.
    await page.clock.fastForward(10_500);
    // The jump moves only the page's clock; the poll's answer still takes real time, so the
    // attribute is read until it changes.
    await expect.poll(() => map.locator('body').getAttribute('data-taxi')).not.toBe(before);
    await page.screenshot({ path: test.info().outputPath('ride-page-fr.png'), fullPage: true });
  });

  await test.step('full screen covers the bottom bar and closes', async () => {
    // The button sits inside the map's frame while the full-screen view belongs to the page around
    // it, so this also checks that the frame's request gets through.
    await liveFrame(page).locator('#fullscreen').click();
    await expect(page.getByTestId('tavro-map-fullscreen')).toBeVisible();
    const copy = page.getByTestId('tavro-map-fullscreen').locator('iframe').contentFrame();
    // The full-screen view has its own iframe, which must load and draw the taxi for itself, so
    // the marker already seen in the small map says nothing about it.
    await expect(copy.locator('.live-taxi')).toBeVisible();
    await page.getByTestId('tavro-map-fullscreen-close').click();
    await expect(page.getByTestId('tavro-map-fullscreen')).toHaveCount(0);
  });

  await test.step('SOS from the ride’s card in the request list sends the position and lists the four numbers', async () => {
    await details(page).getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('all-requests-services').click();
    const card = page.getByTestId(`request-card-${RIDE}`);
    await card.getByTestId('tavro-sos').click();
    await page.getByTestId('tavro-sos-confirm').click();
    await expect(page.getByText('Alerte envoyée à Tavro')).toBeVisible();
    for (const number of ['197', '190', '193', '198'])
      await expect(page.getByTestId(`tavro-sos-call-${number}`)).toBeVisible();
    // Closes what the alert left open, so the next step can reach the report button on the same
    // card.
    await page.keyboard.press('Escape');
    const sos = (await safetyLog(page)).filter((entry) => entry.kind === 'sos');
    // The log may hold alerts from earlier tests, so the last one is taken. Its body must be
    // exactly the position given to the browser by `signIn`, with no other field.
    expect(sos.at(-1)?.body).toEqual({ latitude: 36.8008, longitude: 10.1815 });
  });

  await test.step('a report reaches the back end', async () => {
    await page.getByTestId(`request-card-${RIDE}`).getByTestId('tavro-report').click();
    await page.getByTestId('tavro-report-reason').fill('Le chauffeur roule trop vite');
    await page.getByTestId('tavro-report-send').click();
    await expect(page.getByText('Signalement envoyé à Tavro.')).toBeVisible();
    // Filtering by kind leaves out the SOS entry written in the step before.
    const reports = (await safetyLog(page)).filter((entry) => entry.kind === 'report');
    expect(reports.at(-1)?.body).toEqual({ reason: 'Le chauffeur roule trop vite' });
  });
});

const SHARED_RIDE = 7502;
/**
 * Each message ends with a space, which is part of the copied text: the link follows it directly
 * in the pattern below.
 */
const shareTexts = {
  fr: { copied: 'Lien copié', message: 'Je suis dans un taxi Tavro, suivez ma course en direct : ' },
  en: { copied: 'Link copied', message: 'I am in a Tavro taxi, follow my ride live: ' },
  ar: { copied: 'الرابط تنسخ', message: 'راني في تاكسي Tavro، تبّع رحلتي مباشرة: ' },
} as const;

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`a ride under way is shared by its link, and the ride, navigation and share pages in ${lang}`, async ({
    page,
    context,
  }) => {
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'taxi-partage');
    // The clipboard rights are needed twice: the page writes the link, and the test reads it back.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);

    // A ride under way: the details show the driver card and no live map on this side.
    await expect(
      details(page).getByTestId('client-approved-taxi-vehicle').getByText('Sami Ben Ali'),
    ).toBeVisible();
    // A count of zero is also true of a page still loading, so this comes after the driver card is
    // visible.
    await expect(details(page).getByTestId(`client-live-${SHARED_RIDE}`)).toHaveCount(0);
    await page.screenshot({ path: `e2e/artifacts/live-ride-page-${lang}.png`, fullPage: true });

    // Sharing is on the ride's card in the request list.
    await page.goBack();
    await page.getByTestId('all-requests-services').click();
    await page.getByTestId(`request-card-${SHARED_RIDE}`).getByTestId('tavro-share-ride').click();
    await expect(page.getByTestId('tavro-share-sheet')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/live-ride-share-sheet-${lang}.png` });
    await page.getByTestId('tavro-share-copy').click();
    await expect(page.getByText(shareTexts[lang].copied)).toBeVisible();
    // Reads the clipboard itself, as the notice alone would not show what was copied.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must be the message, then the link, whose last part is the ride number, a
    // dash and eight hexadecimal digits, as in 7502-0a1b2c3d. The message goes into the pattern as
    // it is, so a new text containing a bracket or a question mark would need escaping.
    expect(copied).toMatch(
      new RegExp(`^${shareTexts[lang].message}https://tavro\\.tn/suivi/${SHARED_RIDE}-[0-9a-f]{8}$`),
    );
    const shares = (await safetyLog(page)).filter((entry) => entry.kind === 'share');
    expect(shares.some((entry) => entry.ride === SHARED_RIDE)).toBe(true);

    // The account shell's position map: the navigation page in preview.
    await page.getByTestId('account-location').click();
    const navigation = page.getByTestId('tavro-integrated-navigation');
    // Leaflet puts this class on its container when it sets the map up, so the picture is taken
    // after the map exists and not on an empty frame.
    await expect(navigation.locator('iframe').contentFrame().locator('.leaflet-container')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/live-ride-navigation-${lang}.png` });
  });
}
