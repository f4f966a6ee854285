/*
 * Walks the sample customer `client` through the alerts tab, the support chat and a conversation
 * in a real browser. Two of the journeys post a notification through a demo route, refresh the
 * list and go in by clicking the new row; the support journey goes in through the account hub.
 * Waits for a request or response are set up before the click that causes it and awaited
 * afterwards, so a fast answer cannot slip past. Texts built with `Date.now()` keep one run's
 * messages apart from those of earlier runs.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { CHATS_PATH, chatMessagesPath } from '../src/messaging/chats-api';
import { notificationReadPath, notificationsPagePath } from '../src/messaging/notifications-api';
import { SUPPORT_TICKETS_PATH } from '../src/messaging/support-api';
import { expect, test } from './fixture';
import { signIn as signInSample } from './helpers';

/** Signs in, then waits for the customer home's tab bar. */
async function signIn(page: Page, context: BrowserContext, username: string) {
  await signInSample(page, context, username);
  await expect(bar(page)).toBeVisible();
}

/**
 * `signIn` above uses this constant before its declaration, which works because it only runs
 * inside a test, once the module has finished loading.
 */
const bar = (page: Page) => page.getByTestId('tavro-client-bottom-navigation');
const centre = (page: Page) => page.getByTestId('tavro-notifications');
/** The message posts of any conversation. */
const chatMessages = new RegExp(`${chatMessagesPath(':id').replace(':id', '\\d+')}$`);

/** The sample data is shared by every journey on one server: each journey adds its own notification. */
async function notify(page: Page, event: string, requestId: number) {
  // The call goes out from the test, not from the page's own scripts, so callers press
  // "Actualiser" afterwards to bring the new row into the list.
  const answer = await page.request.post('/__demo/notify', {
    data: { account_id: 1, event, title: 'Tavro', body: 'Journey', request_id: requestId },
  });
  // A refused notification fails here, rather than later as a row that never appears.
  expect(answer.status()).toBe(201);
  // Rows carry this id in their test id, so a journey can find its own row among those of the
  // others.
  return ((await answer.json()) as { id: number }).id;
}

test('a customer opens a notification and comes back to a reloaded list', async ({ page, context }) => {
  await signIn(page, context, 'client');
  await bar(page).getByRole('button', { name: 'Alertes' }).click();
  await expect(centre(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const id = await notify(page, 'support_reply', 900);
  // `includes` rather than `endsWith` lets the page-one address be followed by more query
  // parameters.
  const reload = page.waitForResponse((r) => r.url().includes(notificationsPagePath(1)));
  await centre(page).getByRole('button', { name: 'Actualiser' }).click();
  await reload;

  const row = page.getByTestId(`notification-${id}`);
  await expect(row).toContainText('Réponse du support Tavro');
  await expect(row).toContainText('Ouvrir mes conversations');
  await expect(row.getByTestId('bell-unread')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/messaging-notifications.png' });

  // Only the sending of the read mark is awaited here; its effect is checked at the end, when the
  // list comes back with `bell-read`.
  const mark = page.waitForRequest(
    (r) => r.url().endsWith(notificationReadPath(id)) && r.method() === 'POST',
  );
  await row.click();
  await mark;
  await expect(page.getByTestId('tavro-support')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Chat Tavro' })).toBeVisible();
  // The page opens on the shell's navigator, above the centre: the tab bar stays, on "Alertes".
  const alerts = bar(page).getByRole('button', { name: 'Alertes' });
  await expect(bar(page)).toBeVisible();
  await expect(alerts).toHaveAttribute('aria-current', 'page');
  await expect(centre(page)).toBeHidden();

  // A fresh wait is needed: `reload` has already resolved with the earlier response and would let
  // the test pass without a second load.
  const reloaded = page.waitForResponse((r) => r.url().includes(notificationsPagePath(1)));
  await page.getByTestId('tavro-support').getByRole('button', { name: 'Retour' }).click();
  await reloaded;
  await expect(page.getByTestId(`notification-${id}`).getByTestId('bell-read')).toBeVisible();
  await expect(alerts).toHaveAttribute('aria-current', 'page');
});

test('a customer opens the support chat from the account hub, creates a ticket and sees the reply', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'client');
  await bar(page).getByRole('button', { name: 'Compte' }).click();
  await page.getByTestId('account-hub-support').click();
  const support = page.getByTestId('tavro-support');
  await expect(support.getByText('Vos conversations')).toBeVisible();

  // The time stamp makes the subject unique, so the search by text in the list of conversations,
  // at the end, matches this ticket alone.
  const subject = `Question ${Date.now()}`;
  await page.getByTestId('chat-subject').fill(subject);
  await page.getByTestId('chat-message').fill('Bonjour, comment modifier mon adresse ?');
  // The method is checked too, so that a read of the same address cannot be taken for the
  // creation.
  const created = page.waitForResponse(
    (r) => r.url().endsWith(SUPPORT_TICKETS_PATH) && r.request().method() === 'POST',
  );
  await page.getByTestId('chat-send').click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const sent = answer.request().postDataJSON() as Record<string, string>;
  expect(sent).toMatchObject({ subject, body: 'Bonjour, comment modifier mon adresse ?' });
  // The shape of a version 4 UUID in lower case: the third group starts with 4 and the fourth with
  // 8, 9, a or b.
  expect(sent.client_message_id).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // The title joins the server's id and the typed subject: id 12 with "Question 1700" reads "#12 ·
  // Question 1700".
  const { id } = (await answer.json()) as { id: number };
  await expect(page.getByTestId('support-ticket-title')).toHaveText(`#${id} · ${subject}`);
  await expect(page.getByTestId('chat-message')).toHaveValue('');
  await expect(support.getByText('Bonjour, comment modifier mon adresse ?')).toBeVisible();
  // The automatic reply comes with a later poll.
  await expect(
    support.getByText('Merci pour votre message. Un agent Tavro vous répond très vite.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(support.getByText('· Lu')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/messaging-support.png' });

  await support.getByRole('button', { name: 'Toutes les conversations' }).click();
  await expect(support.getByText(subject)).toBeVisible();
});

test('a customer opens a conversation, sends a message and the list shows it', async ({ page, context }) => {
  await signIn(page, context, 'client');
  await bar(page).getByRole('button', { name: 'Alertes' }).click();
  const id = await notify(page, 'chat_message', 104);
  const reload = page.waitForResponse((r) => r.url().includes(notificationsPagePath(1)));
  await centre(page).getByRole('button', { name: 'Actualiser' }).click();
  await reload;
  await page.getByTestId(`notification-${id}`).click();

  const chats = page.getByTestId('chats-list');
  // A locator is looked up again at each use, so this one still works on the list shown after the
  // return from the conversation.
  const karim = chats.locator('[data-testid^="chat-"]', { hasText: 'Karim Trabelsi' });
  await expect(karim).toBeVisible();
  await karim.click();
  await expect(page.getByRole('heading', { name: 'Karim Trabelsi' })).toBeVisible();
  const messages = page.getByTestId('chat-messages');
  await expect(messages.getByText('Je serai là dans 5 minutes.')).toBeVisible();

  const text = `Parfait, à tout de suite ${Date.now()}`;
  // The spaces around the text are deliberate: the posted body must equal `text` without them.
  await page.getByTestId('chat-input').fill(`  ${text} `);
  // The pattern accepts any numeric id, so the journey does not need to know which conversation is
  // Karim's.
  const post = page.waitForRequest((r) => chatMessages.test(r.url()) && r.method() === 'POST');
  await page.getByTestId('chat-send').click();
  const body = (await post).postDataJSON() as Record<string, string>;
  expect(body.body).toBe(text);
  expect(body.client_key).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await expect(messages.getByText(text)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/messaging-chat.png' });

  // A send that cannot connect: its notice sits above the composer, clear of the send button.
  await page.route(chatMessages, (route) => route.abort(), { times: 1 });
  // The route above aborts one matching request and then steps aside, so this text is the one that
  // fails.
  await page.getByTestId('chat-input').fill('Encore un mot');
  await page.getByTestId('chat-send').click();
  const notice = page.getByRole('alert').filter({ hasText: 'Connexion impossible. Réessayez.' });
  // It may wait behind the alert of the new message.
  await expect(notice).toBeVisible({ timeout: 10_000 });
  const noticeBox = await notice.boundingBox();
  const sendBox = await page.getByTestId('chat-send').boundingBox();
  const inputBox = await page.getByTestId('chat-input').boundingBox();
  // The bottom edge of the notice may touch but not pass the higher of the two top edges: a notice
  // at 500 with a height of 40 ends at 540, which fits above a button at 552 and a field at 548.
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(Math.min(sendBox!.y, inputBox!.y));
  await page.screenshot({ path: 'e2e/artifacts/messaging-chat-send-failed.png' });

  const listed = page.waitForResponse((r) => r.url().endsWith(CHATS_PATH) && r.request().method() === 'GET');
  // A click is refused when several elements match, and pages under the top one may keep their own
  // "Retour"; the last in document order is taken.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await listed;
  await expect(karim).toContainText(text);
});
