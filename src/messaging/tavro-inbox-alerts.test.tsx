/*
 * Checks the inbox poller and its helpers against a fake HTTP client, in-memory phone
 * notifications and fake timers. A test renders the poller around a small home, moves the clock to
 * the next poll at 2, 8, 16 seconds and so on, and swaps the answer in between. What comes out is
 * read in three places: the phone notifications shown, the calls of `onAlert` and the snack bars.
 * The first good answer only sets a baseline id, so a test that expects alerts has to let one poll
 * pass before it serves new rows.
 */
import { act, screen } from '@testing-library/react';
import { MemoryLocalNotifications } from '../platform/local-notifications';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import {
  ALERT_CHANNEL,
  alertText,
  clientAlertEvents,
  currentAlertTap,
  ensureChannel,
  handleTap,
  providerAlertEvents,
  TavroInboxAlerts,
} from './tavro-inbox-alerts';

const PATH = '/api/notifications';

type Row = Record<string, unknown>;
/**
 * Unread by default. `extra` is spread last, so it can replace `read_at`, and `id` is unknown so
 * that a test can pass text where a number belongs.
 */
const row = (id: unknown, event: string, extra: Row = {}): Row => ({ id, event, read_at: null, ...extra });

function setup({
  answers,
  onAlert,
  lang = 'en',
  events = clientAlertEvents,
}: {
  /** The body of each answer, or a whole answer (a failure). */
  answers: () => { data: unknown } | { answer: FakeAnswer };
  onAlert?: (event: string, requestId: number | null) => void;
  lang?: 'fr' | 'en' | 'ar';
  events?: ReadonlySet<string>;
}) {
  // Calls `answers` anew for each request, so a test changes what the next poll gets by assigning
  // its own variable.
  const http = new FakeHttpClient().on('GET', PATH, () => {
    const next = answers();
    // An object with an `answer` key goes out as it stands, status or error included; anything
    // else becomes the JSON body, `data` key and all.
    return 'answer' in next ? next.answer : json(next);
  });
  const harness = renderScreen(
    <TavroInboxAlerts
      lang={lang}
      token="tok-1"
      client={http}
      events={events}
      intervalMs={8000}
      onAlert={onAlert}
    >
      <p>home</p>
    </TavroInboxAlerts>,
    { http, lang },
  );
  return { ...harness, notifications: harness.platform.localNotifications };
}

/**
 * The async form lets promises settle between timers, so a poll's request, its answer and the
 * alerts that follow finish within one call; `act` applies the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Must come before the render: timers the poller starts on mounting would otherwise run on the
  // real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TavroInboxAlerts', () => {
  it('polls at 2 s, then every 8 s counted from the start, and stops when it ends', async () => {
    const { http, unmount } = setup({ answers: () => ({ data: [] }) });
    expect(screen.getByText('home')).toBeInTheDocument();
    const times: number[] = [];
    const polls = () => http.sent(PATH, 'GET').length;
    let seen = 0;
    // Steps of 500 ms note the time at which the request count grew, which shows when each poll
    // left and not just how many did.
    for (let t = 500; t <= 24_000; t += 500) {
      await advance(500);
      if (polls() > seen) {
        times.push(t);
        seen = polls();
      }
    }
    // The second poll comes at 8 s, not at 10 s: the early one at 2 s does not shift the 8 s grid.
    expect(times).toEqual([2000, 8000, 16_000, 24_000]);
    const sent = http.last(PATH)!;
    expect(sent.url).toBe('https://tavro.test/api/notifications');
    expect(sent.headers.Authorization).toBe('Bearer tok-1');
    unmount();
    // Long enough for three more polls, had the timer outlived the component.
    await advance(30_000);
    expect(polls()).toBe(4);
  });

  it('sets the baseline on the first answer, then alerts new unread ones of the set, oldest first', async () => {
    // Baseline 7, the highest id here; neither row alerts although both are unread and in the set.
    let answer: Row[] = [row(7, 'accepted'), row(5, 'chat_message')];
    const onAlert = vi.fn();
    const { notifications } = setup({ answers: () => ({ data: answer }), onAlert });
    await advance(2000);
    expect(notifications.shown).toHaveLength(0);
    expect(onAlert).not.toHaveBeenCalled();

    // Listed newest first, as the alerts are not: 8 comes out before 9, and 7 is not above the
    // baseline.
    answer = [row(9, 'arrived', { request_id: 31 }), row(8, 'accepted'), row(7, 'accepted')];
    await advance(6000);
    // The payload is the event, a bar and the request id, with nothing after the bar when the row
    // has none; `handleTap` takes the same form apart.
    expect(notifications.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [8, 'Request accepted', 'Your driver is coming: tap to track your taxi.', 'accepted|'],
      [9, 'Provider arrived', 'Your provider has arrived.', 'arrived|31'],
    ]);
    expect(notifications.shown[0]).toMatchObject({
      channelId: 'tavro_alerts',
      priority: 'high',
      autoCancel: true,
    });
    expect(onAlert.mock.calls).toEqual([
      ['accepted', null],
      ['arrived', 31],
    ]);
    // Snack bars follow one another; the green one of "arrived" comes second.
    expect(screen.getByTestId('inbox-alert-8')).toHaveTextContent(
      'Request accepted — Your driver is coming: tap to track your taxi.',
    );
    await advance(4500);
    const arrived = screen.getByTestId('inbox-alert-9');
    expect(arrived).toHaveTextContent('Provider arrived — Your provider has arrived.');
    expect(arrived.className).toContain('Success');

    // The clock now stands at 16.5 s, so the poll at 16 s has served 8 and 9 again without a
    // second alert, and the service was still initialised and permission asked for just once.
    await advance(4000);
    expect(notifications.shown).toHaveLength(2);
    expect(notifications.initializeCount).toBe(1);
    expect(notifications.permissionRequests).toBe(1);
  });

  it('skips read entries, events outside the set and ids that are not whole numbers', async () => {
    let answer: Row[] = [];
    const onAlert = vi.fn();
    setup({ answers: () => ({ data: answer }), onAlert });
    await advance(2000); // baseline 0
    // Only ids 2 and 1 pass, and they alert in the order 1, 2. A request id of 12.7 is cut to 12,
    // while the text "abc" gives null and does not hold the alert back.
    answer = [
      row('50', 'accepted'),
      row(4, 'new_request'),
      row(3, 'accepted', { read_at: '2026-01-01 10:00:00' }),
      row(2, 'completed', { request_id: 'abc' }),
      'not a map' as unknown as Row,
      row(1, 'cancelled', { request_id: 12.7 }),
    ];
    await advance(6000);
    expect(onAlert.mock.calls).toEqual([
      ['cancelled', 12],
      ['completed', null],
    ]);
    // 4 counted as seen, the text "50" did not.
    answer = [row(6, 'accepted'), row(4, 'accepted')];
    // Id 6 alerts, which it could not if "50" had raised the mark; id 4 stays quiet even though
    // its event is now in the set.
    await advance(8000);
    expect(onAlert).toHaveBeenLastCalledWith('accepted', null);
    expect(onAlert).toHaveBeenCalledTimes(3);
  });

  it('keeps the baseline until a poll succeeds, and alerts nothing on failed ones', async () => {
    let answer: ReturnType<Parameters<typeof setup>[0]['answers']> = { answer: { status: 500 } };
    const onAlert = vi.fn();
    setup({ answers: () => answer, onAlert });
    await advance(2000);
    // A good status with a body that is no list counts as a failed poll too, so the baseline is
    // still open at 8 s.
    answer = { data: 'not a list' };
    await advance(6000);
    answer = { data: [row(3, 'accepted')] };
    await advance(8000); // first success: baseline 3
    answer = { answer: { error: new Error('offline') } };
    await advance(8000);
    // The failure at 24 s left the baseline at 3, so only 4 is new.
    answer = { data: [row(4, 'completed'), row(3, 'accepted')] };
    await advance(8000);
    expect(onAlert.mock.calls).toEqual([['completed', null]]);
  });

  it('raises one alert per notification even when polls overlap or one fails after alerting', async () => {
    const both = { data: [row(2, 'accepted'), row(1, 'accepted')] };
    // Routes added later answer first: the baseline, then the poll at 8 s, which answers at 18 s.
    const http = new FakeHttpClient()
      .on('GET', PATH, json(both))
      .once('GET', PATH, { ...json(both), delayMs: 10_000 })
      .once('GET', PATH, json({ data: [] }));
    // The home fails on its first alert, which ends the poll at 16 s after alerting 1.
    const onAlert = vi.fn().mockImplementationOnce(() => {
      // Thrown after the phone notification for 1 was shown but before 2 was reached. The late
      // answer at 18 s then has to skip 1 and still alert 2.
      throw new Error('home failed');
    });
    const { platform } = renderScreen(
      <TavroInboxAlerts lang="fr" token="t" client={http} events={clientAlertEvents} onAlert={onAlert}>
        <p>home</p>
      </TavroInboxAlerts>,
      { http },
    );
    // Polls leave at 2, 8, 16, 24 and 32 s, which makes the five requests; the last two bring
    // nothing new.
    await advance(32_000);
    expect(http.sent(PATH)).toHaveLength(5);
    expect(platform.localNotifications.shown.map((n) => n.id)).toEqual([1, 2]);
    expect(onAlert).toHaveBeenCalledTimes(2);
  });

  it('still calls back and shows the snack bar when the phone notification fails', async () => {
    let answer: Row[] = [];
    const onAlert = vi.fn();
    const { notifications } = setup({ answers: () => ({ data: answer }), onAlert, lang: 'fr' });
    // Set before the first poll, so the phone's service fails from the start of the polling.
    notifications.failing = new Error('no permission');
    await advance(2000);
    answer = [row(1, 'chat_message')];
    await advance(6000);
    expect(onAlert).toHaveBeenCalledWith('chat_message', null);
    expect(screen.getByTestId('inbox-alert-1')).toHaveTextContent(
      'Nouveau message — Vous avez un nouveau message Tavro.',
    );
  });

  it('gives taps to the latest callback, and clears it when its poller ends', async () => {
    const onAlert = vi.fn();
    const { notifications, unmount } = setup({ answers: () => ({ data: [] }), onAlert });
    expect(currentAlertTap()).toBe(onAlert);
    handleTap('chat_message|42');
    // No bar at all gives a null request id, as does text after the bar that is no number; a null
    // payload still calls back, with an empty event.
    handleTap('review_received');
    handleTap('accepted|abc');
    handleTap(null);
    expect(onAlert.mock.calls).toEqual([
      ['chat_message', 42],
      ['review_received', null],
      ['accepted', null],
      ['', null],
    ]);
    // The phone's tap reaches the same handler once the service was started.
    notifications.setup = { defaultIcon: '', onTap: handleTap };
    notifications.tap('arrived|7');
    expect(onAlert).toHaveBeenLastCalledWith('arrived', 7);
    unmount();
    // With the callback cleared, a later tap is dropped without an error, so the count stays at
    // the five calls made before.
    expect(currentAlertTap()).toBeNull();
    handleTap('arrived|7');
    expect(onAlert).toHaveBeenCalledTimes(5);
  });
});

describe('alert texts and channel', () => {
  it.each([
    ['fr', 'accepted', 'Demande acceptée', 'Votre chauffeur arrive : touchez pour suivre votre taxi.'],
    ['ar', 'commerce_order_delivered', 'الطلبية وصلت', 'بالشفاء! يعيشك على Tavro.'],
    ['en', 'review_received', 'New review', 'A client rated you.'],
    ['en', 'location_booking_rejected', 'Tavro', 'You have an update.'],
    ['de', 'location_booking_cancelled', 'Tavro', 'Vous avez une mise à jour.'],
  ])('%s %s', (lang, event, title, body) => {
    // The last two rows show the fallbacks: an event without a text of its own gets the general
    // one, and "de" gets the French wording.
    expect(alertText(lang, event)).toEqual([title, body]);
  });

  it('lists the event sets of both kinds of home', () => {
    expect(providerAlertEvents.size).toBe(9);
    expect(clientAlertEvents.size).toBe(13);
    expect(providerAlertEvents.has('commerce_delivery_available')).toBe(true);
    expect(clientAlertEvents.has('commerce_delivery_available')).toBe(false);
  });

  it('creates the "tavro_alerts" channel once and ignores a failure', async () => {
    const notifications = new MemoryLocalNotifications();
    await ensureChannel(notifications);
    // The second call leaves a single channel in the list.
    await ensureChannel(notifications);
    expect(notifications.channels).toEqual([ALERT_CHANNEL]);
    expect(ALERT_CHANNEL).toMatchObject({
      id: 'tavro_alerts',
      name: 'Tavro',
      description: 'Demandes, arrivées et messages Tavro',
      importance: 'max',
    });
    // Even when the service fails, the call resolves, so a caller can await it without a catch.
    notifications.failing = new Error('no service');
    await expect(ensureChannel(notifications)).resolves.toBeUndefined();
  });
});
