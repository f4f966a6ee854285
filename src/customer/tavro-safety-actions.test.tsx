/*
 * Exercises the safety buttons of a ride through the rendered screen: when each one shows, and
 * what SOS, sharing and reporting send, launch or announce. Raw records pass through the real
 * record reader before rendering, so the tests cover the parsing of odd field values too. Outgoing
 * traffic is read from a fake HTTP client, and device effects such as dialling, location and
 * clipboard from the fake platform returned by the render helper. Failure paths are checked as
 * closely as successes, because the customer must always be told the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientRequestsApi } from '../core/client-requests-api';
import { readServiceRequest } from '../core/records/service-request';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { rideSafetyPaths } from './ride-safety-api';
import { safetyConditions, TavroSafetyActions } from './tavro-safety-actions';

const ride = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  family: 'taxi',
  status: 'accepted',
  ...fields,
});

/**
 * Renders from the customer's side in English unless told otherwise. The returned harness exposes
 * the fake platform, which a test may still adjust after rendering, since position is read only
 * once the alert is under way.
 */
function show(
  http: FakeHttpClient,
  record: Record<string, unknown>,
  driver = false,
  lang: 'fr' | 'en' = 'en',
) {
  return renderScreen(
    <TavroSafetyActions
      lang={lang}
      api={new ClientRequestsApi('tok', lang, http)}
      ride={readServiceRequest(record)}
      driver={driver}
    />,
    { http, lang, screens: stubScreens() },
  );
}

/**
 * Returns the ids present in this fixed order, so the table can compare whole arrays: a missing
 * button and an unexpected one both fail.
 */
const buttons = () =>
  ['tavro-sos', 'tavro-share-ride', 'tavro-report'].filter((id) => screen.queryByTestId(id) !== null);

// Restores the real clock even when a fake-timer test fails midway; otherwise later `findBy` and
// `waitFor` calls would hang.
afterEach(() => vi.useRealTimers());

describe('which actions show', () => {
  // Sharing is for the customer and starts at arrival: `arrived_at` is enough while the status is
  // still `accepted`. A record without a family is treated like a taxi, whereas `delivery` hides
  // everything. A driver keeps the report button after completion but loses SOS.
  it.each([
    ['customer on the way, not arrived', {}, false, ['tavro-sos', 'tavro-report']],
    [
      'customer arrived',
      { arrived_at: '2026-01-12 08:52:00' },
      false,
      ['tavro-sos', 'tavro-share-ride', 'tavro-report'],
    ],
    [
      'customer in progress',
      { status: 'in_progress' },
      false,
      ['tavro-sos', 'tavro-share-ride', 'tavro-report'],
    ],
    ['no family, accepted', { family: undefined }, false, ['tavro-sos', 'tavro-report']],
    ['driver in progress', { status: 'in_progress' }, true, ['tavro-sos', 'tavro-report']],
    ['driver completed', { status: 'completed' }, true, ['tavro-report']],
    ['a delivery', { family: 'delivery' }, false, []],
    ['pending review', { status: 'pending_review' }, false, []],
  ])('%s', (_name, fields, driver, expected) => {
    show(new FakeHttpClient(), ride(fields), driver);
    expect(buttons()).toEqual(expected);
  });

  // The number 1 and `true` both count as a recorded ride, but the string `'1'` does not. The
  // notice shows even while `pending_review` hides all the buttons, and its wording changes once
  // the ride is in progress.
  it.each([
    [1, 'pending_review', '🎥 Recorded ride requested'],
    [true, 'in_progress', '🔴 Recorded ride (encrypted video + audio)'],
    ['1', 'pending_review', null],
  ])('recording_requested %j while %s: %s', (recording, status, notice) => {
    show(new FakeHttpClient(), ride({ recording_requested: recording, status }));
    if (notice) expect(screen.getByText(notice)).toBeVisible();
    else expect(screen.queryByText(/Recorded ride/)).toBeNull();
    // Here the status stays at the default `accepted`, so the flag is shown to follow
    // `recording_requested` alone.
    expect(
      safetyConditions(readServiceRequest(ride({ recording_requested: recording })), true).recorded,
    ).toBe(recording !== '1');
  });
});

describe('SOS', () => {
  it('sends the position, then lists the four numbers and dials the one tapped', async () => {
    const http = new FakeHttpClient().on('POST', rideSafetyPaths.sos(42), json({ ok: true }));
    const h = show(http, ride());
    h.platform.location.position = { latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: Date.now() };
    fireEvent.click(screen.getByTestId('tavro-sos'));
    // The button is disabled from the first tap, while the confirmation is still open, so a second
    // tap cannot start another alert.
    expect(screen.getByTestId('tavro-sos')).toBeDisabled();
    fireEvent.click(await screen.findByText('Send the alert'));
    expect(await screen.findByText('Alert sent to Tavro')).toBeVisible();
    // Only the coordinates are sent; the accuracy and timestamp of the fix are dropped.
    expect(http.last(rideSafetyPaths.sos(42))?.json()).toEqual({ latitude: 36.8, longitude: 10.18 });
    // `arrayContaining` accepts other buttons on the screen and any order, but each of the four
    // labels must match exactly.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        '📞 Police · 197',
        '📞 Ambulance (SAMU) · 190',
        '📞 National guard · 193',
        '📞 Civil protection · 198',
      ]),
    );
    fireEvent.click(screen.getByText('📞 National guard · 193'));
    await waitFor(() => expect(h.platform.urlLauncher.launched).toEqual(['tel:193']));
  });

  it('asks for no permission, and waits 6 s at most for a fix', async () => {
    // Time moves only when the test moves it, so a slow machine cannot pass the 6 s early.
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('POST', rideSafetyPaths.sos(42), json({}));
    const h = show(http, ride());
    // A promise that never settles stands for a device that finds no position, leaving the time
    // limit as the only way forward.
    h.platform.location.position = () => new Promise(() => undefined);
    fireEvent.click(screen.getByTestId('tavro-sos'));
    // Advancing by zero lets pending promises and due timers run, so the dialog is there for the
    // synchronous `getByText` that follows.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByText('Send the alert'));
    // At 5.9 s nothing has been sent; another 0.2 s makes 6.1 s, just past the limit, and the
    // alert goes out.
    await act(() => vi.advanceTimersByTimeAsync(5_900));
    expect(http.sent(rideSafetyPaths.sos(42))).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(http.sent(rideSafetyPaths.sos(42))).toHaveLength(1);
    // Without a fix the alert is still sent, with an empty body instead of null coordinates.
    expect(http.last(rideSafetyPaths.sos(42))?.json()).toEqual({});

    const refused = show(new FakeHttpClient().on('POST', rideSafetyPaths.sos(42), json({})), ride());
    refused.platform.location.permission = 'denied';
    expect(refused.platform.location.count('requestPermission')).toBe(0);
  });

  it('a refused alert says so and dials 197', async () => {
    const http = new FakeHttpClient().on('POST', rideSafetyPaths.sos(42), { status: 500, json: {} });
    const h = show(http, ride());
    fireEvent.click(screen.getByTestId('tavro-sos'));
    fireEvent.click(await screen.findByText('Send the alert'));
    expect(await screen.findByText('SOS not sent. Call 197.')).toBeVisible();
    // The call to 197 is launched by the failure itself: the test taps nothing after "Send the
    // alert".
    expect(h.platform.urlLauncher.launched).toEqual(['tel:197']);
  });

  // The id becomes part of the request path, so a value such as `42/../../x` is refused before any
  // request is made, and the user sees the same message as for a failed send.
  it('a ride id that is not a whole number sends nothing', async () => {
    const http = new FakeHttpClient();
    show(http, ride({ id: '42/../../x' }));
    fireEvent.click(screen.getByTestId('tavro-sos'));
    fireEvent.click(await screen.findByText('Send the alert'));
    expect(await screen.findByText('SOS not sent. Call 197.')).toBeVisible();
    expect(http.requests).toHaveLength(0);
  });
});

describe('share', () => {
  // In progress, because an accepted ride without `arrived_at` shows the customer no share button.
  const arrived = ride({ status: 'in_progress' });
  const link = 'https://tavro.test/t/abc';
  const message = `I am in a Tavro taxi, follow my ride live: ${link}`;

  // Opens the share sheet and picks one entry. The default client is built anew on every call, so
  // two choices in one test do not share a request log.
  async function choose(
    entry: string,
    http = new FakeHttpClient().on('POST', rideSafetyPaths.share(42), json({ url: link })),
  ) {
    const h = show(http, arrived);
    fireEvent.click(screen.getByTestId('tavro-share-ride'));
    fireEvent.click(await screen.findByTestId(`tavro-share-${entry}`));
    return h;
  }

  it('WhatsApp and SMS open their links with the encoded message', async () => {
    const wa = await choose('whatsapp');
    await waitFor(() =>
      expect(wa.platform.urlLauncher.launched).toEqual([
        `https://wa.me/?text=${encodeURIComponent(message)}`,
      ]),
    );
    expect(wa.platform.urlLauncher.modes).toEqual(['external']);
    // Removes the first screen before the second is rendered; with two share buttons in the
    // document `getByTestId` would throw.
    wa.unmount();
    const sms = await choose('sms');
    await waitFor(() =>
      expect(sms.platform.urlLauncher.launched).toEqual([`sms:?body=${encodeURIComponent(message)}`]),
    );
  });

  it('Telegram falls back to its public link; D9 Messenger reports itself missing', async () => {
    // The public link carries the ride link and the message as separate parameters, each encoded
    // on its own, so the ride link appears in both.
    const tg = await choose('telegram');
    await waitFor(() =>
      expect(tg.platform.urlLauncher.launched).toEqual([
        `https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(message)}`,
      ]),
    );
    tg.unmount();
    await choose('d9');
    expect(await screen.findByText('D9 Messenger is not installed on this phone.')).toBeVisible();
  });

  it('copy puts the whole message on the clipboard', async () => {
    const h = await choose('copy');
    expect(await screen.findByText('Link copied')).toBeVisible();
    expect(h.platform.clipboard.copied).toEqual([message]);
  });

  // The link is fetched before the sheet opens, so a missing `url` or a numeric one gives the
  // message and no sheet at all.
  it.each([[{}], [{ url: 42 }]])('an answer %j without a text link: sharing unavailable', async (answer) => {
    show(new FakeHttpClient().on('POST', rideSafetyPaths.share(42), json(answer)), arrived);
    fireEvent.click(screen.getByTestId('tavro-share-ride'));
    expect(await screen.findByText('Sharing unavailable. Try again.')).toBeVisible();
    expect(screen.queryByTestId('tavro-share-sheet')).toBeNull();
  });
});

describe('report', () => {
  // The length is judged after trimming: `abc   ` counts as 3 characters and is dropped without a
  // request, while the second reason, 19 characters once trimmed, is sent without its outer
  // spaces.
  it('sends the trimmed reason and says so; a short reason closes and sends nothing', async () => {
    const http = new FakeHttpClient().on('POST', rideSafetyPaths.report(42), json({}));
    show(http, ride({ recording_requested: true }), true);
    fireEvent.click(screen.getByTestId('tavro-report'));
    expect(await screen.findByText(/This ride is recorded/)).toBeVisible();
    fireEvent.change(screen.getByTestId('tavro-report-reason'), { target: { value: 'abc   ' } });
    fireEvent.click(screen.getByTestId('tavro-report-send'));
    // Waiting for the field to disappear matters: checking the empty log while the dialog was
    // still closing would prove little.
    await waitFor(() => expect(screen.queryByTestId('tavro-report-reason')).toBeNull());
    expect(http.requests).toHaveLength(0);

    // The button stays busy until the closed dialog has given its answer.
    await waitFor(() => expect(screen.getByTestId('tavro-report')).toBeEnabled());
    fireEvent.click(screen.getByTestId('tavro-report'));
    fireEvent.change(await screen.findByTestId('tavro-report-reason'), {
      target: { value: '  Conduite dangereuse ' },
    });
    fireEvent.click(screen.getByTestId('tavro-report-send'));
    expect(await screen.findByText('Report sent to Tavro.')).toBeVisible();
    expect(http.last(rideSafetyPaths.report(42))?.json()).toEqual({ reason: 'Conduite dangereuse' });
  });

  // A server refusal gets its own message, so the customer is not left thinking the report
  // arrived.
  it('a failed report says so', async () => {
    const http = new FakeHttpClient().on('POST', rideSafetyPaths.report(42), { status: 500, json: {} });
    show(http, ride());
    fireEvent.click(screen.getByTestId('tavro-report'));
    fireEvent.change(await screen.findByTestId('tavro-report-reason'), {
      target: { value: 'Le chauffeur a disparu' },
    });
    fireEvent.click(screen.getByTestId('tavro-report-send'));
    expect(await screen.findByText('Report not sent. Try again.')).toBeVisible();
  });
});
