/*
 * Signs a sample customer in through the app, adds one notification by a test-only path and checks
 * that it shows both as a snack bar and as a browser notification. The recorder must be in place
 * before the page loads, and the notification must be added after the poller's first answer.
 */
import { NOTIFICATIONS_PATH } from '../src/messaging/notifications-api';
import { expect, test } from './fixture';
import { PASSWORD, TUNIS } from './helpers';

/** The sample customer "client". */
const CUSTOMER_ID = 1;

test('a signed-in customer is alerted of a new notification by a snack bar and a browser notification', async ({
  page,
  context,
}) => {
  await context.setGeolocation(TUNIS);
  await context.grantPermissions(['geolocation', 'notifications']);
  // Records every browser notification the page raises, before the browser shows it.
  await page.addInitScript(() => {
    const Original = window.Notification;
    const made: { title: string; options?: NotificationOptions }[] = [];
    // Kept on the window because this script runs in the page; the test reads the list back with
    // evaluate.
    (window as unknown as { tavroNotifications: typeof made }).tavroNotifications = made;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded before the real constructor runs, so a notification that fails to open is still
        // listed.
        made.push({ title, options });
        super(title, options);
      }
    }
    window.Notification = Recording;
  });

  // The poller's first answer is its baseline: only what comes after it raises alerts.
  const baseline = page.waitForResponse(
    (r) => new URL(r.url()).pathname === NOTIFICATIONS_PATH && new URL(r.url()).search === '',
    { timeout: 30_000 },
  );
  await page.goto('/');
  await page.getByTestId('welcome-login-premium').click();
  await page.getByTestId('unified-username').fill('client');
  await page.getByTestId('unified-password').fill(PASSWORD);
  await page.getByTestId('unified-submit').click();
  await expect(page.getByTestId('tavro-client-bottom-navigation')).toBeVisible();
  // Waiting here fixes the order: a notification added earlier would belong to the baseline and
  // raise no alert.
  expect((await baseline).status()).toBe(200);

  const added = await page.request.post('/__demo/notify', {
    data: {
      account_id: CUSTOMER_ID,
      event: 'chat_message',
      title: 'Tavro',
      body: 'Alerts journey',
      request_id: 77,
    },
  });
  expect(added.status()).toBe(201);
  // The new id links the snack bar's test id to the browser notification's tag.
  const { id } = (await added.json()) as { id: number };

  // Within one poll period (8 s), with a little room for the page.
  const snack = page.getByTestId(`inbox-alert-${id}`);
  await expect(snack).toHaveText('Nouveau message — Vous avez un nouveau message Tavro.', {
    timeout: 10_000,
  });
  await page.screenshot({ path: 'e2e/artifacts/alerts-snack.png' });

  const raised = await page.evaluate(
    () =>
      (window as unknown as { tavroNotifications: { title: string; options?: NotificationOptions }[] })
        .tavroNotifications,
  );
  // The texts differ from the posted title and body. The data joins the event and the request id,
  // here "chat_message|77".
  expect(raised).toContainEqual({
    title: 'Nouveau message',
    options: expect.objectContaining({
      body: 'Vous avez un nouveau message Tavro.',
      tag: `tavro_alerts-${id}`,
      data: 'chat_message|77',
    }),
  });
});
