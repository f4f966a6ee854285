// The taxi driver's home against the local back end: the first load with the driver's position, a
// quoted ride accepted at its fare, the waiting panel, a recorded ride refused in a browser and
// availability switched off; then, on the page's own clock, the tracker's positions, a new ride
// announced by a notification, a ride completed with its cash, a hidden page and the sign-out; and
// the screens in English and Arabic.

import type { Page } from '@playwright/test';
import { ADD_PROVIDER_RIDE_PATH, PROVIDER_LOG_PATH } from '../demo-backend/routes/provider';
import { NOTIFICATIONS_PATH } from '../src/messaging/notifications-api';
import {
  PROVIDER_REQUESTS_PATH,
  PROVIDER_SETTINGS_PATH,
  PROVIDER_SUMMARY_PATH,
  TAXI_LOCATION_PATH,
} from '../src/provider/provider-api';
import { expect, test } from './fixture';
import { acceptRecentFixes, allowLocation, setHidden, signInFromWelcome } from './helpers';

// Each test in this file signs in under its own username, so what this one accepts, starts or
// switches off is asked of a different driver than the ones the later tests use.
test('a driver accepts a quoted ride, records an arrival and goes offline', async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  // Both waits start before the sign-in that causes the requests. waitForRequest sees only what
  // goes out after it is called, so a wait started after the sign-in could miss the first load and
  // time out.
  const summary = page.waitForRequest((r) => r.url().endsWith('/api/provider/summary'));
  const position = page.waitForRequest((r) => r.url().endsWith('/api/provider/taxi-location'));
  await signInFromWelcome(page, 'conducteur');
  expect((await summary).headers().authorization).toMatch(/^Bearer .+/);
  // toMatchObject compares these two keys only, so the post may carry other fields beside the
  // coordinates.
  expect((await position).postDataJSON()).toMatchObject({ latitude: 36.8008, longitude: 10.1815 });
  await expect(page.getByTestId('provider-available')).toBeChecked();
  await page.screenshot({ path: 'e2e/artifacts/provider-home-fr.png' });

  // A ride under way shows its waiting panel, which records the arrival.
  await page.getByTestId('tavro-taxi-quick-mine').click();
  const rows = page.locator('[data-testid^="provider-job-"]');
  await expect(rows.first()).toBeVisible();
  const panel = page.locator('[data-testid^="tavro-waiting-"]').first();
  await panel.getByRole('button', { name: 'Je suis arrivé' }).click();
  // The count is retried until the button has left the panel, which covers the time the back end
  // takes to answer.
  await expect(panel.getByRole('button', { name: 'Je suis arrivé' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/provider-waiting-fr.png' });

  // The new list: a quoted ride, accepted at its fare, departs by itself.
  await page.getByTestId('provider-view-new').click();
  // The test relies on the list's order: the quoted ride is the first that can be accepted and the
  // recorded one the last.
  const quoted = page.locator('[data-testid^="provider-action-accept-"]').first();
  await quoted.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('provider-fixed-fare')).toContainText('12.500 TND');
  // With animations disabled the dialog is drawn in its final state, not halfway through opening.
  await page.screenshot({ path: 'e2e/artifacts/provider-accept-fr.png', animations: 'disabled' });
  // The action is read from the body because the address alone does not tell one ride action from
  // another. The optional chaining covers a request without a body, where postDataJSON gives null.
  const depart = page.waitForRequest(
    (r) => r.url().endsWith('/action') && r.postDataJSON()?.action === 'depart',
  );
  await dialog.getByTestId('provider-dialog-confirm').click();
  await depart;

  // A recorded ride cannot be accepted in a browser: nothing is sent.
  const recorded = page.locator('[data-testid^="provider-action-accept-"]').last();
  await recorded.click();
  await page.getByRole('dialog').getByTestId('provider-dialog-confirm').click();
  await expect(
    page.getByText('Course enregistrée : autorisez la caméra et le micro pour l’accepter.'),
  ).toBeVisible();

  // Availability off reaches the back end.
  await page.getByTestId('tavro-taxi-tab-0').click();
  // A click toggles the switch. It was checked after sign-in, so one click turns it off.
  await page.getByTestId('provider-available').click();
  await expect(page.getByTestId('provider-available')).not.toBeChecked();
  const log = (await (await request.get(`${PROVIDER_LOG_PATH}?username=conducteur`)).json()) as {
    settings: { available: boolean }[];
  };
  // The last entry is the newest save, so earlier ones for this username do not matter. The radius
  // travels with the availability although the test never touched it.
  expect(log.settings.at(-1)).toMatchObject({ available: false, radius_km: 25 });
});

type Point = { latitude: number; longitude: number };
/**
 * About 630 m due north of the first position: 0.0057 degrees of latitude, with the longitude
 * unchanged. The coordinates must differ from the starting ones, or a post of the old position
 * would pass for the move.
 */
const MOVED: Point = { latitude: 36.8065, longitude: 10.1815 };
const FURTHER: Point = { latitude: 36.8102, longitude: 10.1901 };

/** Every position the page posts, as it goes out. */
function positionsSent(page: Page): Point[] {
  // The caller gets this same array and the listener keeps pushing into it, so a later read of its
  // length counts posts made since. Call it before sign-in, or the first load's post is missed.
  const sent: Point[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(TAXI_LOCATION_PATH)) sent.push(r.postDataJSON());
  });
  return sent;
}

/**
 * Matches anywhere in the address, not at its end, because the request list is asked for with a
 * query such as ?view=new.
 */
const isReload = (url: string) => url.includes(PROVIDER_SUMMARY_PATH) || url.includes(PROVIDER_REQUESTS_PATH);

test('a driver is tracked, alerted of a new ride, completes one, goes offline and signs out', async ({
  page,
  context,
  request,
}) => {
  await context.addInitScript(() => localStorage.setItem('tavro.language', 'en'));
  // Installed before sign-in, so that the timers the driver's home starts belong to the clock that
  // fastForward moves. Time still runs normally between the jumps.
  await page.clock.install();
  await allowLocation(context);
  // Fixes asked for while the page already watches the position.
  await acceptRecentFixes(context);
  const positions = positionsSent(page);
  // The alert poller's first answer is its baseline: only what comes after it is new.
  const baseline = page.waitForResponse((r) => r.url().endsWith(NOTIFICATIONS_PATH));
  await signInFromWelcome(page, 'chauffeur');
  await expect(page.getByTestId('provider-available')).toBeChecked();
  // The length is a plain number, which expect would read once; poll reads it again until a
  // position has gone out.
  await expect.poll(() => positions.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e/artifacts/provider-home-en.png' });

  await test.step('a position moved in the browser arrives through the tracker', async () => {
    // Past the tracker's spacing; the load this reload makes is too soon for another heartbeat.
    await page.clock.fastForward(21_000);
    // The clock jumps first, so the moved position reaches a tracker whose spacing has already run
    // out and can be posted at once.
    await context.setGeolocation(MOVED);
    await expect.poll(() => positions.at(-1)).toMatchObject(MOVED);
  });

  await test.step('a new ride announced by a notification switches to the new requests', async () => {
    // A ride added before this answer could fall into the baseline and would then never be
    // announced.
    await baseline;
    const added = (await (
      await request.post(ADD_PROVIDER_RIDE_PATH, { data: { username: 'chauffeur' } })
    ).json()) as { id: number };
    // Waits before the jump, since the jump is what makes the poller ask again. Nothing here
    // clicks the new view, so this request can only come from the page switching by itself.
    const newList = page.waitForRequest((r) => r.url().includes(`${PROVIDER_REQUESTS_PATH}?view=new`));
    await page.clock.fastForward(8_000);
    await newList;
    await expect(page.getByTestId('provider-view-new')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId(`provider-job-${added.id}`)).toBeVisible();
    await page.getByTestId(`provider-action-accept-${added.id}`).click();
    await expect(page.getByRole('dialog').getByTestId('provider-fixed-fare')).toContainText('11.000 TND');
    await page.screenshot({ path: 'e2e/artifacts/provider-accept-en.png', animations: 'disabled' });
    // Going back leaves the ride unaccepted, and the dialog must be gone before the next step
    // clicks on the list behind it.
    await page.getByTestId('provider-dialog-back').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('a ride in progress is completed, then its cash declared', async () => {
    await page.getByTestId('provider-view-mine').click();
    await expect(page.locator('[data-testid^="tavro-waiting-"]').first()).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/provider-waiting-en.png' });
    // The test confirms one dialog only; the cash declaration has to follow from that same
    // confirmation.
    const cash = page.waitForRequest(
      (r) => r.url().endsWith('/action') && r.postDataJSON()?.action === 'cash_received',
    );
    await page.locator('[data-testid^="taxi-finish-"]').first().click();
    await page.getByRole('dialog').getByTestId('provider-dialog-confirm').click();
    await cash;
    await expect(page.getByText('Trip completed. You are free for new requests.')).toBeVisible();
  });

  await test.step('availability off sends the settings and ends the tracker’s posts', async () => {
    // The switch is on the dashboard.
    await page.getByTestId('tavro-taxi-tab-0').click();
    const settings = page.waitForRequest((r) => r.url().endsWith(PROVIDER_SETTINGS_PATH));
    await page.getByTestId('provider-available').click();
    // toEqual allows no other key: switching availability sends no coordinates.
    expect((await settings).postDataJSON()).toEqual({ available: false, radius_km: 25 });
    await expect(page.getByTestId('provider-available')).not.toBeChecked();
    // Counted only once the switch shows off, so posts made while still on duty are part of the
    // starting number.
    const before = positions.length;
    // Two jumps with a new position between them: the first outlasts the spacing, the second gives
    // time to any post the new position would have scheduled. Either way the count must stand
    // still.
    await page.clock.fastForward(25_000);
    await context.setGeolocation(FURTHER);
    await page.clock.fastForward(25_000);
    await expect(page.getByTestId('provider-available')).not.toBeChecked();
    expect(positions.length).toBe(before);
    // Back on duty, with a fresh fix: the tracker posts again.
    await page.getByTestId('provider-available').click();
    await expect(page.getByTestId('provider-available')).toBeChecked();
    await expect.poll(() => positions.length).toBeGreaterThan(before);
  });

  await test.step('a hidden page reloads nothing until it is shown again', async () => {
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (isReload(r.url())) reloads.push(r.url());
    });
    await setHidden(page, true);
    // One fastForward fires a due timer at most once, however far it jumps, so two jumps give a
    // repeating reload two chances to show itself.
    await page.clock.fastForward(21_000);
    await page.clock.fastForward(21_000);
    expect(reloads).toEqual([]);
    const summary = page.waitForRequest((r) => r.url().endsWith(PROVIDER_SUMMARY_PATH));
    await setHidden(page, false);
    // The reload on return shows that the silence came from the page being hidden and not from
    // reloading having stopped for good.
    await summary;
  });

  await test.step('after signing out no position goes out', async () => {
    await page.clock.fastForward(21_000);
    await expect.poll(() => positions.length).toBeGreaterThan(0);
    await page.getByTestId('account-logout').click();
    await expect(page.getByTestId('unified-username')).toBeVisible();
    const before = positions.length;
    await page.clock.fastForward(25_000);
    await context.setGeolocation(MOVED);
    await page.clock.fastForward(25_000);
    // A real half second, apart from the page's clock, so a request set off by the last jump has
    // time to be seen before the count.
    await page.waitForTimeout(500);
    expect(positions.length).toBe(before);
  });
});

test('the driver’s home, the accept dialog and the waiting panel in Arabic', async ({ page, context }) => {
  await context.addInitScript(() => localStorage.setItem('tavro.language', 'ar'));
  await allowLocation(context);
  await signInFromWelcome(page, 'chauffeuse');
  await expect(page.getByTestId('provider-available')).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('tavro-taxi-quick-mine').click();
  await expect(page.locator('[data-testid^="tavro-waiting-"]').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/provider-home-ar.png' });
  await page.locator('[data-testid^="tavro-waiting-"]').first().screenshot({
    path: 'e2e/artifacts/provider-waiting-ar.png',
  });
  await page.getByTestId('provider-view-new').click();
  await page.locator('[data-testid^="provider-action-accept-"]').first().click();
  // The amount keeps its Western digits, its point and its currency code in the right-to-left
  // layout too.
  await expect(page.getByRole('dialog').getByTestId('provider-fixed-fare')).toContainText('12.500 TND');
  await page.screenshot({ path: 'e2e/artifacts/provider-accept-ar.png', animations: 'disabled' });
});
