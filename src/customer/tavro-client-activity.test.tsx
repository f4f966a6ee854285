/*
 * Renders the activity feed against a fake HTTP client and stub screens, then acts as the customer
 * would: pulling, cancelling, opening, rating, messaging and following. Most cases start from one
 * shared feed and judge the page by its visible text and by the requests it sent; counting the
 * feed's GETs is how a reload is told from a mere redraw. The label functions are checked
 * separately at the end, including words that their tables lack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import { CHATS_PATH } from '../messaging/chats-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { ACTIVITY_PATH, REVIEWS_PATH, requestCancelPath, trackingPath } from './requests-api';
import { activityFamily, activityStatus, TavroClientActivityPage } from './tavro-client-activity';

/**
 * Four items chosen so that their buttons differ: 31 is a waiting transport job that can be
 * cancelled, 32 is accepted, trackable and has a provider with phone and user id, 33 is finished
 * with its review still to give and has no phone, and 34 has no provider at all. Cases also pick
 * items by index (`feed[0]`, `feed[2]`), so the order matters.
 */
const feed = [
  {
    type: 'service_request',
    id: 31,
    family: 'transport',
    status: 'pending_review',
    title: 'Transport de personnes',
    subtitle: 'Tunis → Sousse',
  },
  {
    type: 'service_request',
    id: 32,
    family: 'assistance',
    status: 'accepted',
    title: 'Dépannage',
    price_millimes: 45000,
    provider: { name: 'Sami', phone: '+216 98 000 111', user_id: 77 },
    trackable: true,
    service: 'assistance_breakdown',
  },
  {
    type: 'taxi',
    id: 33,
    family: 'taxi',
    status: 'completed',
    title: 'Taxi VIP',
    provider: { name: 'Youssef', user_id: 101 },
    review: { done: false, subject_type: 'service_request', subject_id: 33, provider_id: 101 },
  },
  { type: 'location', id: 34, family: 'rental', status: 'confirmed', title: 'Kia Picanto' },
];

/**
 * Returns the API object so that a case can check that an opened screen received it. Embedded is
 * the default here, and only the last page case asks for the framed form.
 */
function show(http: FakeHttpClient, embedded = true) {
  const api = new LocationApi('tok', 'en', http);
  const screens = stubScreens();
  renderScreen(<TavroClientActivityPage api={api} embedded={embedded} />, { http, lang: 'en', screens });
  return api;
}

/**
 * The id alone is not the whole test id: the item's type is part of it, as in `activity-taxi-33`.
 */
const card = (type: string, id: number) => screen.getByTestId(`activity-${type}-${id}`);
const loads = (http: FakeHttpClient) => http.sent(ACTIVITY_PATH).length;

describe('TavroClientActivityPage', () => {
  it('shows one card per item with its family, status, title, price, provider and actions', async () => {
    const http = new FakeHttpClient().on('GET', ACTIVITY_PATH, json({ items: feed }));
    show(http);
    // The text content of a card runs together without separators, so each string also fixes the
    // order of the parts: family, status, title, subtitle or price, provider, then buttons. In the
    // second card 45000 millimes reads as 45.000 TND.
    expect(await screen.findByTestId('activity-service_request-31')).toHaveTextContent(
      'TransportPendingTransport de personnesTunis → SousseCancel',
    );
    expect(card('service_request', 32)).toHaveTextContent(
      'AssistanceAcceptedDépannage45.000 TNDSami · +216 98 000 111Follow on the mapCallMessageOpen',
    );
    expect(card('taxi', 33)).toHaveTextContent('TaxiCompletedTaxi VIPYoussefMessageOpenRate');
    expect(card('location', 34)).toHaveTextContent('LocationAcceptedKia PicantoOpen');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows "No requests yet." for an answer without items, and a failure above the cards already shown', async () => {
    // The first load takes the `once` answer, an object without `items`, which counts as an empty
    // feed; the pull then meets the standing 403.
    const http = new FakeHttpClient()
      .on('GET', ACTIVITY_PATH, json({ message: 'Compte suspendu.' }, 403))
      .once('GET', ACTIVITY_PATH, json({}));
    show(http);
    expect(await screen.findByText('No requests yet.')).toBeInTheDocument();
    const list = screen.getByTestId('activity-list');
    // A drag from 10 to 200 is 190 px downwards, well beyond the 64 px that the page sets as its
    // pull threshold.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('Compte suspendu.')).toBeInTheDocument();
    expect(screen.getByText('No requests yet.')).toBeInTheDocument();
  });

  it('applies only the newest load’s answer, though a refresh while a load runs still sends', async () => {
    // Keeps the first load open until the case resolves it, after the second load has already been
    // drawn.
    let first: (answer: ReturnType<typeof json>) => void = () => undefined;
    const http = new FakeHttpClient()
      .on('GET', ACTIVITY_PATH, json({ items: [{ ...feed[0], status: 'cancelled' }] }))
      .once('GET', ACTIVITY_PATH, () => new Promise((resolve) => (first = resolve)));
    show(http);
    await waitFor(() => expect(loads(http)).toBe(1));
    const list = screen.getByTestId('activity-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();
    // The zero timeout lets the promise chain behind the old answer finish. Without that wait, the
    // checks below could pass simply because the old answer had not been handled yet.
    await act(async () => {
      first(json({ items: feed }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Cancelled')).toBeInTheDocument();
    expect(screen.queryByText('Dépannage')).toBeNull();
  });

  it('cancels a waiting transport job without asking, then reloads; a refused cancel shows its message', async () => {
    const http = new FakeHttpClient()
      .on('GET', ACTIVITY_PATH, json({ items: feed }))
      .on('POST', requestCancelPath(31), json({ ok: true }))
      .once('POST', requestCancelPath(31), json({ message: 'Déjà acceptée.' }, 409));
    show(http);
    await userEvent.click(await screen.findByTestId('activity-cancel-31'));
    expect(await screen.findByText('Déjà acceptée.')).toBeInTheDocument();
    // A refused cancel must not reload the feed, so the count stays at the one initial load; only
    // the accepted cancel below raises it to 2.
    expect(loads(http)).toBe(1);
    await userEvent.click(screen.getByTestId('activity-cancel-31'));
    await waitFor(() => expect(loads(http)).toBe(2));
    expect(http.last(requestCancelPath(31))?.json()).toEqual({});
  });

  it.each([
    ['location', 34, 'TavroLocationMyBookings'],
    ['taxi', 33, 'ClientRequestsPage'],
  ] as const)('opens a %s item on its screen and reloads once it closes', async (type, id, name) => {
    const http = new FakeHttpClient().on('GET', ACTIVITY_PATH, json({ items: feed }));
    show(http);
    await userEvent.click(await screen.findByTestId(`activity-open-${id}`));
    expect(await screen.findByTestId(`opened-${name}`)).toBeInTheDocument();
    // The card is still found but not visible: the feed stays mounted beneath the opened screen,
    // which is how it can reload when that screen closes.
    expect(card(type, id)).not.toBeVisible();
    expect(loads(http)).toBe(1);
    await userEvent.click(screen.getByText(`back-${name}`));
    await waitFor(() => expect(loads(http)).toBe(2));
  });

  it('rates through the review sheet with the item’s subject, then reloads to the thanks line', async () => {
    // The first load gives the item with its review open, and the load after sending gives it with
    // `done: true`, so the thanks line can only come from a reload.
    const http = new FakeHttpClient()
      .on('GET', ACTIVITY_PATH, json({ items: [{ ...feed[2], review: { done: true } }] }))
      .once('GET', ACTIVITY_PATH, json({ items: feed }))
      .on('POST', REVIEWS_PATH, json({ ok: true }));
    show(http);
    await userEvent.click(await screen.findByTestId('activity-review-33'));
    const sheet = await screen.findByTestId('review-sheet');
    expect(sheet).toHaveTextContent('Your reviewYoussef');
    await userEvent.click(within(sheet).getByTestId('review-star-5'));
    await userEvent.click(within(sheet).getByTestId('review-send'));
    expect(await screen.findByText('Thanks for your review')).toBeInTheDocument();
    // The feed carries `subject_id` as the number 33, yet it is sent as the string '33'. No
    // comment was typed, so the body has no such key.
    expect(http.last(REVIEWS_PATH)?.json()).toEqual({
      subject_type: 'service_request',
      subject_id: '33',
      provider_id: 101,
      rating: 5,
    });
  });

  it('follows a trackable job on its tracking page and writes to its provider', async () => {
    const http = new FakeHttpClient()
      .on('GET', ACTIVITY_PATH, json({ items: feed }))
      .on('GET', trackingPath(32), json({ live: false }))
      .on('POST', CHATS_PATH, json({ message: 'Chat fermé.' }, 422));
    // The chat is refused on purpose: the page stays on the feed, so the same case can go on to
    // press the tracking button.
    show(http);
    await userEvent.click(await screen.findByTestId('activity-message-32'));
    expect(await screen.findByText('Chat fermé.')).toBeInTheDocument();
    // `provider_id` is the provider's `user_id` from the feed, 77, and not the request's id, 32.
    expect(http.last(CHATS_PATH)?.json()).toEqual({ provider_id: 77, service: 'assistance_breakdown' });
    await userEvent.click(screen.getByTestId('activity-track-32'));
    expect(
      await screen.findByText('Tracking is available once the request is accepted.'),
    ).toBeInTheDocument();
  });

  it('as a page, has its title and opens the conversations', async () => {
    const http = new FakeHttpClient().on('GET', ACTIVITY_PATH, json({ items: [] }));
    const api = show(http, false);
    expect(screen.getByRole('heading', { name: 'My requests' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(await screen.findByTestId('opened-TavroChatsPage')).toBeInTheDocument();
    expect(lastOpened('TavroChatsPage')).toMatchObject({ api, embedded: false });
  });
});

describe('the feed labels', () => {
  // 'refunded' is not in the status table and must come back unchanged, whatever the language.
  it.each([
    ['en', 'confirmed', 'Accepted'],
    ['fr', 'delivered', 'Terminée'],
    ['ar', 'awaiting_confirmation', 'السوم للتأكيد'],
    ['en', 'refunded', 'refunded'],
  ])('status in %s: %s reads %s', (lang, word, label) => {
    expect(activityStatus(lang, word)).toBe(label);
  });

  // 'rental' reads "Location" even in Arabic because its three labels are the same word, while
  // 'boats' has no entry and falls through unchanged.
  it.each([
    ['ar', 'rental', 'Location'],
    ['ar', 'delivery', 'توصيل'],
    ['en', 'equipment', 'Equipment'],
    ['fr', 'boats', 'boats'],
  ])('family in %s: %s reads %s', (lang, word, label) => {
    expect(activityFamily(lang, word)).toBe(label);
  });
});
