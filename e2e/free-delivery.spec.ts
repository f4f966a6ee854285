// Free delivery between a customer and the sample courier, in two browser contexts against the
// local back end: the first message, the courier's alert within one 7 s poll, the acceptance, the
// customer's position and the courier's route, messages both ways; a message sent again after two
// lost attempts; a first message sent again after its answer was lost; and the couriers and the
// conversations in French, English and Arabic.

import type { Browser, Page } from '@playwright/test';
import { FREE_DELIVERY_CHAT_PATH } from '../demo-backend/routes/free-delivery';
import { FREE_DELIVERY_CHATS_PATH } from '../src/shops/free-delivery-api';
import { expect, test } from './fixture';
import { allowLocation, signInFromWelcome } from './helpers';

/**
 * Each call makes its own browser context, so the customer and the courier keep separate sessions
 * and storage. The context is made by hand, and the tests close it when they are done.
 */
async function open(browser: Browser, username: string, lang: string, clock: boolean): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts. It has to be added before the first navigation.
  await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
  await allowLocation(context);
  const page = await context.newPage();
  // The clock is replaced before the app loads, so the timers the app sets are the ones
  // `fastForward` can fire. Installed later, it would miss timers that are already running.
  if (clock) await page.clock.install();
  await signInFromWelcome(page, username);
  return page;
}

/** Moves the page's clock one conversation refresh at a time until `check` passes. */
async function everyTick(page: Page, check: () => Promise<unknown>) {
  // Each try jumps the clock and then checks, and a failed check starts another try. `check` needs
  // a short timeout of its own, such as the 1000 ms used below, or a single try could use up most
  // of the 20 seconds.
  await expect(async () => {
    // `fastForward` fires a due timer at most once, so one jump stands for one refresh and not for
    // a burst of them.
    await page.clock.fastForward(3000);
    await check();
  }).toPass({ timeout: 20_000 });
}

async function openMotoCouriers(page: Page) {
  await page.getByTestId('client-service-delivery').click();
  await page.getByTestId('client-service-delivery_moto').click();
}

test('a customer and a courier agree a free delivery', async ({ browser, request }) => {
  // Only the courier gets a controlled clock, as the test steps through its polls. The customer's
  // page runs in real time.
  const courier = await open(browser, 'livreur', 'en', true);
  // The wait is set up before the home is checked and finished before the customer writes. The
  // courier's first list therefore cannot hold the new conversation, which has to come with a
  // later poll.
  const alertsSeeded = courier.waitForResponse((r) => r.url().endsWith('/api/livraison-libre/chats'));
  await expect(courier.getByTestId('courier-free-delivery')).toBeVisible();
  await alertsSeeded;

  const customer = await open(browser, 'client-libre', 'en', false);
  await openMotoCouriers(customer);
  await expect(customer.getByText('Available couriers')).toBeVisible();
  await customer.getByRole('button', { name: 'Message' }).first().click();
  await customer.getByTestId('free-delivery-compose').fill('Un colis pour La Marsa, svp');
  // Set up before the click, since the answer could arrive before a later wait began. The method
  // is checked because the same path also answers the courier's polling.
  const opened = customer.waitForResponse(
    (r) => r.url().endsWith('/api/livraison-libre/chats') && r.request().method() === 'POST',
  );
  await customer.getByRole('button', { name: 'Send' }).click();
  // The number the back end gave is what finds this conversation in the courier's list, and what
  // reads it back directly further down.
  const chatId = (await (await opened).json()).id as number;
  await expect(customer.getByTestId('free-delivery-chat-header')).toContainText('pending');

  await courier.clock.fastForward(7000);
  await expect(courier.getByTestId('livreur-message-alerts')).toContainText('New messages');
  await courier.getByRole('button', { name: 'Open' }).click();
  await expect(courier.getByRole('heading', { name: 'Delivery messages' })).toBeVisible();
  await courier.getByText(`Conversation #${chatId}`).click();
  await courier.getByRole('button', { name: 'Accept' }).click();
  await expect(courier.getByTestId('free-delivery-chat-header')).toContainText('accepted');

  // Nothing is pressed on the customer's side: the acceptance has to arrive through that page's
  // own refresh, within the normal timeout.
  await expect(customer.getByTestId('free-delivery-chat-header')).toContainText('accepted');
  await expect(customer.getByTestId('free-delivery-chat-phone')).toHaveText('+21653333444');
  // The position reaches the back end after the acceptance and on its own, so the stored
  // conversation is read again until it is there. The expected values are those `allowLocation`
  // gave the browser.
  await expect
    .poll(
      async () =>
        (await (await request.get(`${FREE_DELIVERY_CHAT_PATH}?id=${chatId}`)).json()).pickup_location,
    )
    .toMatchObject({ lat: 36.8008, lng: 10.1815 });
  // The courier's page learns the position from a refresh, so its clock is stepped until the
  // button appears.
  await everyTick(courier, () =>
    expect(courier.getByRole('button', { name: 'Navigate to client' })).toBeVisible({ timeout: 1000 }),
  );

  // Messages both ways raise "New message".
  await courier.getByTestId('free-delivery-field').fill('J’arrive dans 10 minutes');
  await courier.getByRole('button', { name: 'Send' }).click();
  // Without `exact`, the text would also match the "New messages" alert, since a plain text search
  // accepts part of a text and ignores case.
  await expect(customer.getByText('New message', { exact: true })).toBeVisible();
  await customer.getByTestId('free-delivery-field').fill('Parfait, merci');
  await customer.getByRole('button', { name: 'Send' }).click();
  await expect(customer.getByText('Parfait, merci')).toBeVisible();
  await everyTick(courier, async () => {
    // The message alerts of the home below keep polling; their lasting snack bar is put away first.
    const lasting = courier.getByRole('alert').getByRole('button', { name: 'Close' });
    // `isVisible` answers at once without waiting, so a try where no bar is shown loses no time.
    // The bar may come back, which is why this is done again in each try.
    if (await lasting.isVisible()) await lasting.click();
    await expect(courier.getByText('New message', { exact: true })).toBeVisible({ timeout: 1000 });
  });

  // Two lost attempts, then the same message again once the back end answers: stored once.
  await customer.route('**/messages', (route) => route.abort());
  await customer.getByTestId('free-delivery-field').fill('Code de la porte 1234');
  await customer.getByRole('button', { name: 'Send' }).click();
  await expect(customer.getByText('Unstable connection, tap Send to retry')).toBeVisible();
  // The failed message is on screen before the route is lifted, so the failure is complete and the
  // next tap is a real second sending.
  await customer.unroute('**/messages');
  // The field is not filled again: the text has to have survived the failure for this tap to send
  // it.
  await customer.getByRole('button', { name: 'Send' }).click();
  // An emptied field is the sign that the message was accepted. The back end is read only after
  // that, or the count below could come too early.
  await expect(customer.getByTestId('free-delivery-field')).toHaveValue('');
  const stored = (await (await request.get(`${FREE_DELIVERY_CHAT_PATH}?id=${chatId}`)).json()).messages as {
    body: string;
    client_key: string;
  }[];
  // Counted in the stored conversation and not on screen, where a page could show one line for two
  // stored messages.
  expect(stored.filter((m) => m.body === 'Code de la porte 1234')).toHaveLength(1);
  await courier.context().close();
  await customer.context().close();
});

test('a first message whose answer is lost, sent again, opens one conversation', async ({
  browser,
  request,
}) => {
  const customer = await open(browser, 'client-libre', 'en', false);
  await openMotoCouriers(customer);
  await customer.getByRole('button', { name: 'Message' }).first().click();
  await customer.getByTestId('free-delivery-compose').fill('Deux cartons pour Ariana');
  // The service stores the conversation; its answer never reaches the app.
  let stored: number | null = null;
  await customer.route(
    (url) => url.pathname === FREE_DELIVERY_CHATS_PATH,
    async (route) => {
      // Other methods are passed on untouched, so loading the list of conversations still works
      // while the sending is cut off.
      if (route.request().method() !== 'POST') return route.fallback();
      // `fetch` carries out the real request, so the conversation exists before `abort` makes the
      // app see a network failure. Aborting first would test a request that never arrived, which
      // is a different case.
      stored = (await (await route.fetch()).json()).id as number;
      await route.abort();
    },
    { times: 1 },
  );
  await customer.getByRole('button', { name: 'Send' }).click();
  await expect(customer.getByText('Unable to send')).toBeVisible();
  // Shows that the first sending did reach the back end. Without it, the equal ids below would
  // prove nothing about sending again.
  expect(stored).not.toBeNull();

  const opened = customer.waitForResponse(
    (r) => new URL(r.url()).pathname === FREE_DELIVERY_CHATS_PATH && r.request().method() === 'POST',
  );
  await customer.getByRole('button', { name: 'Send' }).click();
  // The second sending gets the number of the first conversation back, so no second one was
  // opened.
  expect((await (await opened).json()).id).toBe(stored);
  await expect(customer.getByTestId('free-delivery-chat-header')).toContainText('pending');
  const chat = await (await request.get(`${FREE_DELIVERY_CHAT_PATH}?id=${stored}`)).json();
  // The whole list is compared, so a repeated first message would fail here even though the
  // conversation is the same.
  expect(chat.messages.map((m: { body: string }) => m.body)).toEqual(['Deux cartons pour Ariana']);
  await customer.context().close();
});

for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the couriers and the conversations in ${lang}`, async ({ browser }) => {
    const customer = await open(browser, 'client-libre', lang, false);
    await openMotoCouriers(customer);
    await expect(customer.getByTestId('free-delivery-courier')).toHaveCount(1);
    await customer.screenshot({ path: `e2e/artifacts/free-delivery-couriers-${lang}.png` });
    await customer.context().close();

    const courier = await open(browser, 'livreur', lang, false);
    await courier.getByTestId('courier-free-delivery').click();
    // The number is the same in the three languages, and the `$` keeps "#8010" from matching. The
    // reject button checked next shows that this conversation still waits for an answer, while 802
    // below is already accepted and offers the route.
    await courier.getByText(/#801$/).click();
    await expect(courier.getByTestId('free-delivery-messages')).toBeVisible();
    await expect(
      courier.getByRole('button', { name: { fr: 'Refuser', en: 'Reject', ar: 'رفض' }[lang] }),
    ).toBeVisible();
    await courier.screenshot({ path: `e2e/artifacts/free-delivery-pending-${lang}.png` });
    await courier.goBack();
    await courier.getByText(/#802$/).click();
    await expect(
      courier.getByRole('button', {
        name: { fr: 'Itinéraire vers le client', en: 'Navigate to client', ar: 'الاتجاه إلى الحريف' }[lang],
      }),
    ).toBeVisible();
    await courier.screenshot({ path: `e2e/artifacts/free-delivery-accepted-${lang}.png` });
    await courier.context().close();
  });
}
