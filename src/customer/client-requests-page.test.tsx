/*
 * Drives the rendered requests page through a fake HTTP client and checks both what the customer
 * sees and which requests go out. `request` and `page` build the JSON of one row and of one page;
 * `pages` registers those answers by page number and hands back a reader of the page numbers asked
 * for so far. That reader lets a test prove an order such as 1, 2, 1, which the screen alone would
 * not show. Each test builds its own client, so no recorded request carries over to the next one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { ClientRequestsPage } from './client-requests-page';
import { CLIENT_REQUESTS_PATH } from './customer-api';
import { requestCancelPath, requestDecisionPath } from './requests-api';

/**
 * A request still waiting to be processed, which is the status that offers the cancel button.
 * `fields` is spread last, so it overrides a default or adds a key. Price and revision are absent
 * unless a test adds them.
 */
const request = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  service_id: 'transport_people',
  family: 'transport',
  status: 'pending_review',
  origin: 'Rue de Marseille 12',
  created_at: '2026-01-14 17:05:00',
  ...fields,
});

/**
 * Any non-null `next` brings up the "Load more" button. Its text is not followed, since the
 * controller counts the page number up by itself; that is why some tests simply pass 'next'.
 */
const page = (data: unknown[], next: string | null = null) => json({ data, next_page_url: next });

/**
 * The returned function reads the client's record when it is called, so the same `asked` can be
 * checked again as the test goes on. It counts GETs alone.
 */
function pages(http: FakeHttpClient, byNumber: Record<number, ReturnType<typeof json>>) {
  // A page number missing from `byNumber` gets an empty last page instead of an error, so an
  // unexpected load shows up in the `asked` list.
  http.on('GET', CLIENT_REQUESTS_PATH, (sent) => byNumber[Number(sent.query.get('page'))] ?? page([]));
  return () => http.sent(CLIENT_REQUESTS_PATH, 'GET').map((sent) => Number(sent.query.get('page')));
}

/**
 * Throws at once when the card is absent, so a test first awaits something of the loaded list with
 * a `find` query.
 */
const card = (id: number) => screen.getByTestId(`request-card-${id}`);

describe('ClientRequestsPage', () => {
  it('shows each card with what its status allows, and pages on with "Load more"', async () => {
    // Page 1 holds one row for each kind of card: one that can be cancelled, one with a price to
    // decide, and two that are closed.
    const http = new FakeHttpClient();
    const asked = pages(http, {
      1: page(
        [
          request(1, { destination: 'La Marsa', details: 'Deux valises', starts_at: '2026-02-01 09:00' }),
          request(2, { status: 'awaiting_confirmation', price_millimes: 12500, provider_name: 'Karim' }),
          request(3, { status: 'completed', price_millimes: 8000 }),
          request(4, { status: 'cancelled' }),
        ],
        '/api/client/service-requests?page=2',
      ),
      2: page([request(5, { service_id: 'unknown_thing', status: 'on_the_way' })]),
    });
    renderScreen(<ClientRequestsPage lang="en" token="tok" client={http} />, { http, lang: 'en' });
    // The text of neighbouring elements runs together without separators, so this one string
    // checks the order of the lines as well as their wording.
    expect(await screen.findByTestId('request-card-1')).toHaveTextContent(
      '#1 · Passenger car transportAwaiting processingRue de Marseille 12La MarsaDeux valises2026-02-01 09:00Cancel request',
    );
    // 12500 millimes are shown as 12.500 TND, with three decimals.
    expect(card(2)).toHaveTextContent(
      '#2 · Passenger car transportAwaiting customer price confirmationKarim12.500 TNDConfirm the price within 10 minutes.Accept priceDecline price',
    );
    // Card 3 has a price too, which shows that the status brings the buttons and not the price.
    for (const id of [3, 4]) {
      expect(within(card(id)).queryAllByRole('button')).toEqual([]);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // A service id without a label of its own is shown as it came.
    expect(await screen.findByTestId('request-card-5')).toHaveTextContent('#5 · unknown_thingOn the way');
    // Card 1 is still there, so page 2 was added after page 1 and did not replace it. Page 2 has
    // no `next`, hence the button goes.
    expect(screen.getByTestId('request-card-1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(asked()).toEqual([1, 2]);
    expect(http.last(CLIENT_REQUESTS_PATH)?.headers).toMatchObject({ Authorization: 'Bearer tok' });
  });

  it('shows the empty text for an empty first page', async () => {
    const http = new FakeHttpClient();
    pages(http, { 1: page([]) });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    // An empty answer sets `rows` to an empty list. That differs from null, which would still show
    // the spinner.
    expect(await screen.findByText('Aucune demande.')).toBeInTheDocument();
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('replaces the whole list with the retry button when a further page fails; retrying loads page 1', async () => {
    const http = new FakeHttpClient();
    // Page 1 succeeds and page 2 answers with status 500, so the failure comes while rows are
    // already loaded.
    const asked = pages(http, { 1: page([request(1)], 'next'), 2: json({ message: 'Server Error' }, 500) });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    await userEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    const retry = await screen.findByRole('button', { name: 'Chargement impossible. Réessayer' });
    // The rows of page 1 remain in the controller's state, but the failed state is drawn in place
    // of the list.
    expect(screen.queryByTestId('request-card-1')).toBeNull();
    await userEvent.click(retry);
    expect(await screen.findByTestId('request-card-1')).toBeInTheDocument();
    // The third load asks for page 1 and not for page 2 again, because the retry button calls
    // `load` without `append`.
    expect(asked()).toEqual([1, 2, 1]);
  });

  it('accepts a price after its dialog with the revision seen, 0 when there is none, then shows page 1 anew', async () => {
    // The pattern matches the decision path of either request, so accept and decline share one
    // answer.
    const http = new FakeHttpClient().on('POST', /\/decision$/, json({ ok: true }));
    const asked = pages(http, {
      1: page(
        [
          request(2, { status: 'awaiting_confirmation', price_millimes: 12500, operation_revision: 4 }),
          request(3, { status: 'awaiting_confirmation', price_millimes: 9000 }),
        ],
        'next',
      ),
      2: page([request(9)]),
    });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    await userEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    // Page 2 is loaded first so that card 9 can serve as a marker: it disappears once a fresh page
    // 1 replaces both pages.
    await screen.findByTestId('request-card-9');

    await userEvent.click(within(card(2)).getByRole('button', { name: 'Accepter le prix' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('ConfirmerAccepter le prix total · 12.500 TNDRetourConfirmer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(asked()).toEqual([1, 2, 1]));
    // The revision is the `operation_revision` of the row as loaded, here 4. Request 3 below has
    // none and sends 0.
    expect(http.last(requestDecisionPath(2))?.json()).toEqual({ action: 'confirm_price', revision: 4 });
    await waitFor(() => expect(screen.queryByTestId('request-card-9')).toBeNull());

    await userEvent.click(within(card(3)).getByRole('button', { name: 'Refuser le prix' }));
    const decline = await screen.findByRole('dialog');
    expect(decline).toHaveTextContent('Refuser cette proposition · 9.000 TND');
    await userEvent.click(within(decline).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() =>
      expect(http.last(requestDecisionPath(3))?.json()).toEqual({ action: 'decline_price', revision: 0 }),
    );
  });

  it('sends nothing when a dialog is left with its first answer', async () => {
    const http = new FakeHttpClient();
    // One row offers the cancel button and the other the price buttons, so each button name is
    // unique on the page and both dialogs can be tried in one run.
    pages(http, {
      1: page([request(1), request(2, { status: 'awaiting_confirmation', price_millimes: 1 })]),
    });
    renderScreen(<ClientRequestsPage lang="en" token="tok" client={http} />, { http, lang: 'en' });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel request' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'No' }));
    await userEvent.click(screen.getByRole('button', { name: 'Accept price' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looks at POSTs to any path, so neither a cancel nor a decision could slip through.
    expect(http.requests.filter((sent) => sent.method === 'POST')).toEqual([]);
  });

  it('cancels after "Oui" with an empty body; a cancel ending while a load runs starts no second load', async () => {
    // Does nothing until the held page load below puts its own resolver here.
    let release: () => void = () => undefined;
    const http = new FakeHttpClient().on('POST', requestCancelPath(1), json({ ok: true }));
    const asked = pages(http, { 1: page([request(1)]) });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    const cancel = await screen.findByRole('button', { name: 'Annuler la demande' });
    // The refresh starts a load that is still running when the cancel ends.
    http.once(
      'GET',
      `${CLIENT_REQUESTS_PATH}?page=1`,
      () =>
        new Promise((resolve) => {
          // Keeps the answer back until the test calls `release`, which leaves the controller's
          // `loading` flag set for that whole time.
          release = () => resolve(page([request(1, { status: 'cancelled' })]));
        }),
    );
    // The refresh leaves the rows on screen while it loads, so the cancel button found earlier can
    // still be clicked.
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await userEvent.click(cancel);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Annuler cette demande ?NonOui');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(http.sent(requestCancelPath(1))).toHaveLength(1));
    expect(http.last(requestCancelPath(1))?.json()).toEqual({});
    release();
    expect(await screen.findByText('Annulée')).toBeInTheDocument();
    // The first load and the refresh. The cancel asks for a reload as well, but `load` returns at
    // once while another one runs; the new status arrives with the released answer.
    expect(asked()).toEqual([1, 1]);
  });

  it.each([
    ['cancel', 'Annuler la demande', 'Annulation impossible. Actualisez.', request(1)],
    [
      'decision',
      'Accepter le prix',
      'Offre expirée ou modifiée. Actualisez.',
      request(1, { status: 'awaiting_confirmation', price_millimes: 5000 }),
    ],
  ])('a refused %s shows its snack bar and keeps the list', async (_name, button, message, row) => {
    const http = new FakeHttpClient().on('POST', /\/(cancel|decision)$/, json({ message: 'Conflict' }, 409));
    const asked = pages(http, { 1: page([row]) });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    await userEvent.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    // The confirming answer is the last button in both dialogs, so the same line presses "Oui" for
    // the cancel and "Confirmer" for the decision.
    await userEvent.click(within(dialog).getAllByRole('button').at(-1) as HTMLElement);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The enabled button shows that the busy state has ended after the refusal.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    // A refused change reports and returns before the reload, so the first load remains the only
    // one.
    expect(asked()).toEqual([1]);
  });

  it('opens the details of a tapped card with a copy of its request and its label', async () => {
    const http = new FakeHttpClient();
    pages(http, { 1: page([request(1, { details: 'Deux valises' })]) });
    renderScreen(<ClientRequestsPage lang="fr" token="tok" client={http} />, { http });
    // The click lands on a line of text and bubbles up to the card, whose handler opens the
    // details.
    await userEvent.click(await screen.findByText('Deux valises'));
    const details = await screen.findByTestId('client-request-details');
    expect(details).toHaveTextContent('Transport de personnes #1');
    expect(details).toHaveTextContent('StatutNouvelle demande');
  });

  it.each([
    ['accepted with a quote and a driver', { taxi_quote_id: 'q-1', provider_id: 150 }, true, true],
    ['accepted with a driver but no quote', { provider_id: 150 }, false, true],
    ['in progress', { status: 'in_progress', taxi_quote_id: 'q-1', provider_id: 150 }, true, false],
    [
      'after arrival',
      { arrived_at: '2026-01-12 08:52:00', taxi_quote_id: 'q-1', provider_id: 150 },
      true,
      false,
    ],
  ])(
    'a taxi ride %s: driver card %s, live map %s, safety actions always',
    async (_name, fields, card, live) => {
      const http = new FakeHttpClient()
        .on('GET', '/api/client/taxi-rides/7001/vehicle', json({ vehicle: { brand: 'Kia' }, photos: [] }))
        .on('GET', '/api/client/taxi-live-session/7001', { never: true });
      // `fields` comes after the status, so the "in progress" case replaces "accepted" while the
      // other cases keep it.
      pages(http, {
        1: page([
          request(7001, { service_id: 'taxi_standard', family: 'taxi', status: 'accepted', ...fields }),
        ]),
      });
      renderScreen(<ClientRequestsPage lang="en" token="tok" client={http} />, { http, lang: 'en' });
      const row = await screen.findByTestId('request-card-7001');
      expect(within(row).getByTestId('tavro-sos')).toBeVisible();
      // `card` is the table's boolean here, not the helper of the same name. The driver card loads
      // its vehicle when shown, so the number of vehicle requests tells whether it was drawn.
      await waitFor(() =>
        expect(http.sent('/api/client/taxi-rides/7001/vehicle')).toHaveLength(card ? 1 : 0),
      );
      // The live map does not depend on a quote: the second case has none and still shows it. A
      // ride in progress or a driver who has arrived takes it away.
      expect(within(row).queryByTestId('client-live-7001') !== null).toBe(live);
      // The ride's controls do not open the details.
      await userEvent.click(within(row).getByTestId('tavro-sos'));
      expect(screen.queryByTestId('client-request-details')).toBeNull();
    },
  );
});
