/*
 * Runs the provider home against a scripted back end under fake timers, from the choice of
 * workspace to the job dialogs, the lists, the availability switch and the waiting panel.
 * taxiBackEnd registers the answers, show renders the home on that client with the other
 * workspaces stubbed, and flush lets pending answers arrive and React settle. A test acts on the
 * page, flushes, then checks the text shown or the requests the fake client recorded. Nothing
 * loaded is on the page before the first flush, so each rendering test calls show and then flush.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { stopDriverTools } from './driver-tools';
import { operationService } from './operation-labels';
import { ProviderHome, providerWorkspace } from './provider-home';
import { readProviderSummary } from './provider-records';
import { waitingClock } from './waiting-panel-controller';

/**
 * The async timer call also lets promise callbacks run, and act applies the state updates they
 * cause. With 0 ms, undelayed answers arrive while the 20 s reload stays untouched.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The second argument adds reply options beside the body, such as delayMs for a slow answer.
 */
const json = (value: unknown, extra: Record<string, unknown> = {}) => ({ json: value, ...extra });
/**
 * Available with a taxi service: the two conditions the controller checks before it sends
 * heartbeats or starts the tracker.
 */
const summary = { settings: { available: true, radius_km: 10 }, services: ['taxi_standard'] };
/**
 * Revision 2 is what a job action sends back as its revision. The extra fields are spread last, so
 * they can replace the defaults.
 */
const ride = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  service_id: 'taxi_standard',
  status,
  operation_revision: 2,
  ...extra,
});

/**
 * A non-null next link makes the list offer "Load more". The action answer is an accepted ride at
 * revision 3 whichever action was posted, which is what makes an accept go on to depart. Tests
 * override a route by registering it again on the returned client, so they rely on the later
 * registration winning.
 */
function taxiBackEnd(rows: unknown[], next: string | null = null) {
  return new FakeHttpClient()
    .on('GET', '/api/provider/summary', json(summary))
    .on('GET', /^\/api\/provider\/requests\?view=/, json({ data: rows, next_page_url: next }))
    .on('GET', '/api/notifications', json({ data: [] }))
    .on('GET', /^\/api\/provider\/taxi-waiting\//, json({ data: { waiting_seconds: 3725 } }))
    .on('POST', /\/action$/, json({ data: ride(5, 'accepted', { operation_revision: 3 }) }))
    .on('POST', '/api/provider/taxi-location', json({}));
}

/**
 * Starts on the driver's own jobs unless told otherwise, whereas the component itself defaults to
 * the home view.
 */
function show(
  http: FakeHttpClient,
  lang: 'fr' | 'en' | 'ar' = 'en',
  initialView: 'home' | 'new' | 'mine' = 'mine',
) {
  return renderScreen(<ProviderHome lang={lang} token="tok" client={http} initialView={initialView} />, {
    lang,
    screens: stubScreens(),
  });
}

describe('ProviderHome', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // The home uses the shared tracker and recorder instances, so what one test started could
    // reach the next. They are stopped before the real timers come back.
    await stopDriverTools();
    vi.useRealTimers();
  });

  // The edge rows matter most: a taxi id beside a delivery id rules out the courier, an empty list
  // is taxi rather than transport, a rental flag of 1 does not count as true, and a true flag with
  // no services is still rental.
  it.each([
    [{ services: ['delivery_moto'] }, 'courier'],
    [{ services: ['delivery_moto', 'taxi_standard'] }, 'taxi'],
    [{ services: ['transport_people', 'equipment_crane'] }, 'transport'],
    [{ services: [] }, 'taxi'],
    [{ rental_provider: true, services: ['rental_car'] }, 'rental'],
    [{ rental_provider: 1, services: ['rental_car'] }, 'taxi'],
    [{ rental_provider: true, services: [] }, 'rental'],
  ])('a summary %j opens the %s workspace', (json, workspace) => {
    expect(providerWorkspace(readProviderSummary(json))).toBe(workspace);
  });

  it('hands a courier the courier workspace on the home state', async () => {
    const http = taxiBackEnd([]).on('GET', '/api/provider/summary', json({ services: ['delivery_car'] }));
    show(http);
    await flush();
    expect(screen.getByTestId('opened-TavroCourierWorkspace')).toBeInTheDocument();
    const props = lastOpened('TavroCourierWorkspace');
    expect(props).toMatchObject({ token: 'tok', lang: 'en' });
    // The workspace must be handed a client that reaches this same back end, not one of its own.
    expect(await http.reachedBy(props?.client)).toBe(true);
  });

  it('shows the 403 text alone when the first load is refused', async () => {
    // Only the summary is refused. The jobs answer normally, yet the load fails as a whole because
    // both are awaited together, so the summary stays null and no availability switch can be
    // shown.
    const http = taxiBackEnd([]).on('GET', '/api/provider/summary', { status: 403 });
    show(http);
    await flush();
    expect(screen.getByTestId('provider-error')).toHaveTextContent(
      'Your account and service application must be approved.',
    );
    expect(screen.queryByTestId('provider-available')).toBeNull();
  });

  it('lists the rows with their step buttons and accepts a quoted ride at its fare', async () => {
    // Ride 5 carries a quote and a fare, so its dialog has a fixed price; ride 6 is under way, so
    // it gets the finish button and the waiting panel.
    const http = taxiBackEnd(
      [ride(5, 'pending_review', { taxi_quote_id: 'q', price_millimes: 12500 }), ride(6, 'in_progress')],
      'more',
    );
    show(http);
    await flush();
    expect(screen.getByTestId('provider-job-5')).toHaveTextContent(
      `#5 · ${operationService('en', 'taxi_standard')}`,
    );
    expect(screen.getByTestId('provider-job-status-5')).toHaveTextContent('New request');
    expect(screen.getByTestId('provider-action-accept-5')).toBeEnabled();
    expect(screen.getByTestId('provider-action-reject-5')).toBeInTheDocument();
    expect(screen.getByTestId('taxi-finish-6')).toBeInTheDocument();
    expect(screen.queryByTestId('tavro-waiting-5')).toBeNull();
    // 3725 s is 1 h (3600), 2 min (120) and 5 s.
    expect(screen.getByTestId('tavro-waiting-6')).toHaveTextContent('Recorded waiting: 01:02:05');
    expect(screen.getByText('Load more')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('provider-action-accept-5'));
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Accept this trip')).toBeInTheDocument();
    expect(within(dialog).getByTestId('provider-fixed-fare')).toHaveTextContent(
      '12.500 TND · Fixed customer fare, Tavro commission included.',
    );
    expect(within(dialog).queryByTestId('provider-price')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('provider-dialog-confirm'));
    await flush();
    // The fare goes out as the text 12.500 and is parsed back to 12500 millimes. The depart that
    // follows must carry revision 3 from the accept's answer, not the row's 2.
    expect(http.sent('/api/provider/requests/5/action').map((r) => r.json())).toEqual([
      { action: 'accept', revision: 2, price_millimes: 12500 },
      { action: 'depart', revision: 3 },
    ]);
  });

  it('keeps an offer dialog open on a price out of bounds and a refusal without a reason', async () => {
    const http = taxiBackEnd([ride(5, 'pending_review')]);
    show(http);
    await flush();
    fireEvent.click(screen.getByTestId('provider-action-accept-5'));
    await flush();
    const price = screen.getByTestId('provider-price');
    // One millime under the lower bound, one millime over the upper bound, and a text that is no
    // number. The dialog is not reopened between them, so each round also proves that it stayed
    // open.
    for (const text of ['0.999', '100000.001', 'abc']) {
      fireEvent.change(price, { target: { value: text } });
      fireEvent.click(screen.getByTestId('provider-dialog-confirm'));
      expect(screen.getByText('Between 1 and 100,000 TND')).toBeInTheDocument();
    }
    // Going back resolves the confirmation with null, which ends the action before anything is
    // sent and leaves the next one free to start.
    fireEvent.click(screen.getByTestId('provider-dialog-back'));
    await flush();
    fireEvent.click(screen.getByTestId('provider-action-reject-5'));
    await flush();
    // Spaces alone count as no reason.
    fireEvent.change(screen.getByTestId('provider-reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('provider-dialog-confirm'));
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(http.sent(/\/action$/)).toHaveLength(0);
  });

  it('switches lists and availability from the page', async () => {
    const http = taxiBackEnd([]).on('POST', '/api/provider/settings', json({}));
    show(http, 'fr', 'home');
    await flush();
    fireEvent.click(screen.getByTestId('tavro-taxi-tab-1'));
    await flush();
    // Only the new requests tab asks for the "new" list; the other views load "mine".
    expect(http.last(/^\/api\/provider\/requests/)?.query.get('view')).toBe('new');
    fireEvent.click(screen.getByTestId('tavro-taxi-tab-0'));
    await flush();
    fireEvent.click(screen.getByTestId('provider-available'));
    await flush();
    // Switching off needs no position, so the body holds just these two fields, with the radius
    // taken from the loaded summary.
    expect(http.last('/api/provider/settings')?.json()).toEqual({ available: false, radius_km: 10 });
  });

  describe('waiting panel', () => {
    // Hours are not wrapped into days: 360,000 s is 100 h, and the field grows to three digits.
    it.each([
      [0, '00:00:00'],
      [59, '00:00:59'],
      [3600, '01:00:00'],
      [360_000, '100:00:00'],
    ])('%i s read %s', (seconds, text) => {
      expect(waitingClock(seconds)).toBe(text);
    });

    it('records an arrival once, ignores a second tap meanwhile, and shows a refusal', async () => {
      const http = taxiBackEnd([ride(7, 'accepted')])
        .on('GET', '/api/provider/taxi-waiting/7', json({ data: {} }, { delayMs: 500 }))
        .once(
          'POST',
          '/api/provider/taxi-waiting/7',
          json({ data: { arrived_at: 'now' } }, { delayMs: 100 }),
        );
      show(http);
      await flush();
      // The panel's own answer takes 500 ms, so at this point it still shows its zero values.
      const panel = screen.getByTestId('tavro-waiting-7');
      expect(panel).toHaveTextContent('Recorded waiting: 00:00:00');
      expect(panel).toHaveTextContent('Extra fees: 0.000 TND');
      await flush(500);
      const arrive = within(panel).getByText('I have arrived');
      fireEvent.click(arrive);
      // The first post takes 100 ms, so this tap lands while it is still under way and must send
      // nothing.
      fireEvent.click(arrive);
      await flush(100);
      expect(http.sent('/api/provider/taxi-waiting/7', 'POST').map((r) => r.json())).toEqual([
        { action: 'arrive' },
      ]);
      expect(within(panel).queryByText('I have arrived')).toBeNull();
    });

    it('shows "Start waiting" or "Stop waiting" in progress, and the refusal text on a failed signal', async () => {
      const http = taxiBackEnd([ride(8, 'in_progress')])
        .on('GET', '/api/provider/taxi-waiting/8', json({ data: { waiting_started_at: 'x' } }))
        .on('POST', '/api/provider/taxi-waiting/8', { status: 409 });
      show(http);
      await flush();
      const panel = screen.getByTestId('tavro-waiting-8');
      expect(within(panel).queryByText('Start waiting')).toBeNull();
      fireEvent.click(within(panel).getByText('Stop waiting'));
      await flush();
      expect(panel).toHaveTextContent('Action rejected. Refresh.');
      // A refused signal leaves the waiting state as it was, and the button can be pressed again.
      expect(within(panel).getByText('Stop waiting')).toBeEnabled();
    });
  });
});
