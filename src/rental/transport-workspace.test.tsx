/*
 * Exercises the transport workspace at two levels against a fake HTTP client: the controller on
 * its own, and the rendered screen with the pages it opens stubbed. `backEnd` registers the
 * answers, `controller` wires a controller to them, and the assertions read back the request log,
 * the snack messages and the controller's snapshot. The controller tests run on fake timers: they
 * start it, advance the clock by 0 ms when they need the first load finished, and stop it so that
 * its repeating upload ends. The screen tests use real timers and wait for elements instead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationApi } from '../core/location-api';
import {
  jobActionPath,
  PROVIDER_REQUESTS_PATH,
  PROVIDER_SETTINGS_PATH,
  PROVIDER_SUMMARY_PATH,
} from '../provider/provider-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { readOnDemandRow } from './on-demand-records';
import type { PositionSource } from './on-demand-service';
import { TavroTransportWorkspace } from './tavro-transport-workspace';
import { TRANSPORT_LOCATION_PATH } from './transport-workspace-api';
import { category, TransportWorkspaceController } from './transport-workspace-controller';
import { quantityLine } from './transport-workspace-tabs';

/**
 * The upload test compares the posted body with this object as it is, so its keys are also the
 * field names sent to the server.
 */
const here = { latitude: 36.8, longitude: 10.18 };

/**
 * Settings are in the server's spelling (`radius_km`), while the snapshot exposes the parsed form
 * (`radiusKm`). Passing `settings` replaces the whole object, so a test that leaves out the radius
 * really has none.
 */
function summary(
  settings: Record<string, unknown> = { available: true, radius_km: 30 },
  services = ['transport_people'],
) {
  return { settings, services, unread: 2, active_count: 1, finance: { completed_count: 4 } };
}

/**
 * A job as the server lists it. `extra` is spread last, so it can override a default, and an
 * explicit `undefined` there takes a field such as the revision away.
 */
const row = (id: unknown, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  service_id: 'transport_people',
  status,
  origin: 'Lac 1',
  destination: 'Ariana',
  operation_revision: 3,
  ...extra,
});

/**
 * Registers a successful answer for each endpoint the controller tests touch. Tests register again
 * on the returned client to change an answer midway, and rely on the later registration winning.
 */
function backEnd(
  options: { summary?: unknown; fresh?: unknown[]; mine?: unknown[] } = {},
  http = new FakeHttpClient(),
) {
  http.on('GET', PROVIDER_SUMMARY_PATH, json(options.summary ?? summary()));
  // Both lists share one path and differ only in the `view` query, so the query has to be part of
  // the registered key.
  http.on('GET', `${PROVIDER_REQUESTS_PATH}?view=new`, json({ data: options.fresh ?? [] }));
  http.on('GET', `${PROVIDER_REQUESTS_PATH}?view=mine`, json({ data: options.mine ?? [] }));
  // Matches the action endpoint of any job id; a test that needs a delay or a refusal registers
  // the exact `jobActionPath` over it.
  http.on('POST', /\/action$/, json({ ok: true }));
  http.on('POST', PROVIDER_SETTINGS_PATH, json({ ok: true }));
  http.on('POST', TRANSPORT_LOCATION_PATH, json({ ok: true }));
  return http;
}

/**
 * Builds a controller whose requests all land in `http` and whose messages collect in `snacks`.
 * The default position source resolves at once with `here`, so an upload is held back only by the
 * controller's own conditions.
 */
function controller(
  http: FakeHttpClient,
  lang: 'fr' | 'en' | 'ar' = 'en',
  position: PositionSource = async () => here,
) {
  const snacks: string[] = [];
  const view = { snack: (message: string) => snacks.push(message), closePages: vi.fn() };
  const c = new TransportWorkspaceController(new LocationApi('tok', lang, http), position, view);
  return { c, snacks, view };
}

/**
 * One load makes three GETs (the summary and two lists), so counts of 3, 6 and 9 mean one, two and
 * three loads.
 */
const gets = (http: FakeHttpClient) => http.requests.filter((r) => r.method === 'GET').length;
const positions = (http: FakeHttpClient) => http.sent(TRANSPORT_LOCATION_PATH);

describe('the workspace controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the summary and both lists at once, keeping only on-demand rows', async () => {
    // Rows 1 and 4 must survive, which shows that both transport and equipment services count as
    // on-demand. Row 2 is a taxi service and row 3 has no service id, so both are dropped.
    const http = backEnd({
      fresh: [
        row(1, 'pending_review'),
        row(2, 'pending_review', { service_id: 'taxi_standard' }),
        { id: 3, status: 'pending_review' },
      ],
      mine: [row(4, 'accepted', { service_id: 'equipment_crane' })],
    });
    const { c } = controller(http);
    c.start();
    // Advancing by 0 ms lets the pending promises and due timers run, so the first load is
    // complete before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      `${PROVIDER_SUMMARY_PATH}?`,
      `${PROVIDER_REQUESTS_PATH}?view=new`,
      `${PROVIDER_REQUESTS_PATH}?view=mine`,
    ]);
    expect(c.snapshot().newRows.map((r) => r.id)).toEqual([1]);
    expect(c.snapshot().mineRows.map((r) => r.id)).toEqual([4]);
    c.stop();
  });

  it('keeps the data of a later failed load, and only the newest load writes', async () => {
    const http = backEnd();
    const { c } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The two loads overlap with their answers reversed: the older one arrives after 500 ms, the
    // newer one after 100 ms. If the older answer were written when it arrives, the snapshot would
    // end at `available: false` with no radius.
    http.once('GET', PROVIDER_SUMMARY_PATH, { json: summary({ available: false }), delayMs: 500 });
    void c.load();
    http.once('GET', PROVIDER_SUMMARY_PATH, {
      json: summary({ available: true, radius_km: 50 }),
      delayMs: 100,
    });
    void c.load();
    await vi.advanceTimersByTimeAsync(600);
    expect(c.snapshot().summary?.settings).toMatchObject({ available: true, radiusKm: 50 });
    // The failure must leave the radius of 50 in place and only set the error. The text shown is
    // the general one, not the server's "Boom".
    http.once('GET', PROVIDER_SUMMARY_PATH, json({ message: 'Boom' }, 500));
    await c.load();
    expect(c.snapshot().summary?.settings?.radiusKm).toBe(50);
    expect(c.snapshot().error).toBe('Action failed. Try again.');
    c.stop();
  });

  it('runs one action at a time, shows its message, reloads, and still reloads after the screen ends', async () => {
    const http = backEnd({ fresh: [row(7, 'pending_review')] });
    // The one-second delay keeps the first action in flight, so that the second call meets a busy
    // controller.
    http.on('POST', jobActionPath(7), { json: { ok: true }, delayMs: 1000 });
    const { c, snacks } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    const target = c.snapshot().newRows[0];
    const first = c.jobAction(target, 'depart');
    // This call is dropped, not queued: after the first action ends, the log still holds only
    // `depart`.
    void c.jobAction(target, 'start');
    expect(c.snapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // The revision is the row's `operation_revision`, so the server is told which state of the job
    // the action was based on.
    expect(http.sent(jobActionPath(7)).map((r) => r.json())).toEqual([{ action: 'depart', revision: 3 }]);
    expect(snacks).toEqual(['On the way to the client.']);
    expect(c.snapshot().busy).toBe(false);
    // Three GETs from the start plus three from the reload after the action.
    expect(gets(http)).toBe(6);

    // Stopping while the action is waiting silences its message, so `snacks` stays at one entry,
    // but the reload still runs and brings the GETs from 6 to 9.
    const late = c.jobAction(target, 'complete');
    c.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await late;
    expect(snacks).toHaveLength(1);
    expect(gets(http)).toBe(9);
  });

  it('sends nothing for a row whose id is not a decimal integer and says the action failed', async () => {
    const http = backEnd();
    const { c, snacks } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The row is parsed directly from "7a" instead of coming from a list. The refusal happens
    // before any request, yet the user still gets the failure message.
    await c.jobAction(readOnDemandRow(row('7a', 'accepted')), 'start');
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(snacks).toEqual(['Action failed. Try again.']);
    c.stop();
  });

  it.each([
    ['fr', 'Indisponible'],
    ['en', 'Unavailable'],
    ['ar', 'موش متوفّر'],
  ] as const)('declines in %s with the reason %s', async (lang, reason) => {
    // Without a revision in the row, the action is sent with revision 0 instead of leaving the
    // field out.
    const http = backEnd({ fresh: [row(5, 'pending_review', { operation_revision: undefined })] });
    const { c } = controller(http, lang);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    await c.decline(c.snapshot().newRows[0]);
    expect(http.last(jobActionPath(5))?.json()).toEqual({ action: 'reject', revision: 0, reason });
    c.stop();
  });

  it('accepts, reloads, then sends one position even offline once a trip is under way, and even after a failure', async () => {
    // The provider is offline and has no job yet, so the accepted trip is the only thing that can
    // justify sending a position.
    const http = backEnd({ summary: summary({ available: false }), fresh: [row(8, 'pending_review')] });
    const { c } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // Changed before accepting, so that the reload after the action is the first load to list job
    // 8 as accepted.
    http.on('GET', `${PROVIDER_REQUESTS_PATH}?view=mine`, json({ data: [row(8, 'accepted')] }));
    await c.accept(c.snapshot().newRows[0]);
    // The slice removes the three GETs of the first load. The position goes last because the
    // controller learns of the trip only from the reloaded list.
    expect(http.requests.map((r) => `${r.method} ${r.path}`).slice(3)).toEqual([
      `POST ${jobActionPath(8)}`,
      `GET ${PROVIDER_SUMMARY_PATH}`,
      `GET ${PROVIDER_REQUESTS_PATH}`,
      `GET ${PROVIDER_REQUESTS_PATH}`,
      `POST ${TRANSPORT_LOCATION_PATH}`,
    ]);
    expect(positions(http)[0].json()).toEqual(here);

    // A refused action also ends with a position: job 8 is still listed as accepted, so the count
    // rises from one to two.
    http.on('POST', jobActionPath(8), json({ message: 'Révision périmée.' }, 409));
    await c.accept(c.snapshot().mineRows[0]);
    expect(positions(http)).toHaveLength(2);
    c.stop();
  });

  // The radius is picked in order: the one chosen in the call, then the one in the settings, then
  // 25. In the last row 50 wins over the stored 30, even though the provider is going offline.
  it.each([
    ['the settings radius', { available: true, radius_km: 30 }, undefined, 30],
    ['25 without one', { available: true }, undefined, 25],
    ['the chosen radius', { available: false, radius_km: 30 }, 50, 50],
  ])('sends %s', async (_, settings, chosen, radius) => {
    const http = backEnd({ summary: summary(settings) });
    const { c, snacks } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    await c.setAvailable(settings.available, chosen);
    expect(http.last(PROVIDER_SETTINGS_PATH)?.json()).toEqual({
      available: settings.available,
      radius_km: radius,
    });
    expect(snacks).toEqual([
      settings.available ? 'You are available: requests from your area will arrive.' : 'You are offline.',
    ]);
    c.stop();
  });
});

describe('the position upload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes out every 20 s from the start while available, never at the start, and ends with the screen', async () => {
    const http = backEnd();
    const { c } = controller(http);
    c.start();
    // Stops one millisecond short of the period to prove that nothing is sent at the start; the
    // next millisecond brings the first upload, and 20 s more the second.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(positions(http)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(positions(http)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(positions(http)).toHaveLength(2);
    c.stop();
    // Three more periods pass after the stop, so a timer left running would raise the count to
    // five.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(positions(http)).toHaveLength(2);
  });

  // With a 20 s period, 60 s holds ticks at 20, 40 and 60 s, hence 3. A completed job is not a
  // trip under way, while `on_the_way` is one even when the provider is offline.
  it.each([
    ['offline without a trip', [row(1, 'completed')], 0],
    ['offline on a trip', [row(1, 'on_the_way')], 3],
  ])('%s sends %s in 60 s', async (_, mine, count) => {
    // The number 0 is used here in place of `false`, and must be read as offline too.
    const http = backEnd({ summary: summary({ available: 0 }), mine });
    const { c } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(positions(http)).toHaveLength(count);
    c.stop();
  });

  it('lets uploads overlap, and a source without a position sends nothing', async () => {
    const http = backEnd();
    // Each answer takes longer than the period: the upload sent at 20 s is answered at 50 s, so
    // the one at 40 s goes out while the first is still waiting.
    http.on('POST', TRANSPORT_LOCATION_PATH, { json: { ok: true }, delayMs: 30_000 });
    const { c } = controller(http);
    c.start();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(positions(http)).toHaveLength(2);
    c.stop();

    // A separate client keeps this count apart from the two uploads above. The provider is
    // available here, so only the null position holds the upload back.
    const quiet = backEnd();
    const none = controller(quiet, 'en', async () => null).c;
    none.start();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(positions(quiet)).toHaveLength(0);
    none.stop();
  });
});

describe('the workspace rules', () => {
  it('falls back for a service the catalog does not list', () => {
    // An unlisted id stands as its own label in all three languages, so a service unknown to the
    // catalog still shows some text. Index 1 is the English label.
    expect(category('transport_hovercraft')).toMatchObject({
      labels: ['transport_hovercraft', 'transport_hovercraft', 'transport_hovercraft'],
    });
    expect(category('transport_people').labels[1]).toBe('Passenger car transport');
  });

  // Without a quantity or unit the line falls back to the count wording. The estimate is in
  // millimes, a thousandth of a dinar, so 135000 is written as 135.000 TND.
  it.each([
    [{}, 'Count : 1'],
    [{ quantity: 3, rate_unit: 'day' }, '3 × Per day'],
    [{ quantity: 3, rate_unit: 'hour', estimate_millimes: 135000 }, '3 × Per hour · Estimate 135.000 TND'],
  ])('writes the quantity of %j as %s', (extra, text) => {
    const tr = (_fr: string, en: string) => en;
    expect(quantityLine(tr, readOnDemandRow(row(1, 'accepted', { ...extra })), 1)).toBe(text);
  });
});

describe('the workspace screen', () => {
  const user = () => userEvent.setup({ delay: null });
  // The null position keeps uploads out of these tests. The same `http` goes to the workspace and
  // to the render helper, so the props of opened pages can be compared with it.
  const open = (http: FakeHttpClient, lang: 'en' | 'fr' = 'en') =>
    renderScreen(
      <TavroTransportWorkspace lang={lang} token="tok" client={http} positionSource={async () => null} />,
      {
        lang,
        http,
        screens: stubScreens(),
      },
    );

  it('shows the first load’s error in place of the tabs until a retry succeeds', async () => {
    const http = backEnd();
    // Only the first summary request gets this refusal; the next one falls back to the normal
    // answer. Unlike the later 500 in the controller test, the server's own message is shown.
    http.once('GET', PROVIDER_SUMMARY_PATH, json({ message: 'Compte suspendu.' }, 403));
    const u = user();
    open(http);
    expect(await screen.findByTestId('transport-workspace-error')).toHaveTextContent('Compte suspendu.');
    // Choosing the tab is the only step between the error and the list, so it has to lead to the
    // new load.
    await u.click(screen.getByTestId('workspace-tab-1'));
    expect(await screen.findByTestId('transport-requests')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Requests' })).toBeInTheDocument();
  });

  it('labels the jobs and offers the buttons of each state', async () => {
    // Row 1 is already `in_progress` but comes from the new list, and still gets Decline and
    // Accept: there the list decides the buttons, not the status. The jobs in the other list get
    // theirs from the status and `arrived_at`.
    const http = backEnd({
      fresh: [row(1, 'in_progress', { urgent: 1, arrived_at: 'x' })],
      mine: [
        row(2, 'accepted'),
        row(3, 'accepted', { arrived_at: '2026-01-01 10:00:00' }),
        row(4, 'in_progress', { client_name: 'Sami', client_phone: '20 123 456' }),
        row(5, 'completed', { arrived_at: 'x' }),
      ],
    });
    const u = user();
    open(http);
    await u.click(await screen.findByTestId('workspace-tab-1'));
    // Contact and directions buttons are filtered out, so the comparisons cover just the job
    // actions and their order.
    const buttons = (id: number) =>
      within(screen.getByTestId(`ondemand-card-${id}`))
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => !['Call', 'Message', 'GPS directions'].includes(t ?? ''));
    expect(buttons(1)).toEqual(['Decline', 'Accept']);
    expect(screen.getByTestId('ondemand-urgent-1')).toHaveTextContent('Urgent');
    expect(screen.queryByTestId('ondemand-client-1')).toBeNull();
    expect(buttons(2)).toEqual(['I have arrived', 'On my way', 'Start']);
    expect(screen.getByTestId('ondemand-card-3')).toHaveTextContent('Arrival sent to the client');
    expect(buttons(3)).toEqual(['On my way', 'Start']);
    expect(within(screen.getByTestId('ondemand-client-4')).getByText('Sami')).toBeInTheDocument();
    expect(buttons(4)).toEqual(['Complete']);
    expect(buttons(5)).toEqual([]);
    expect(screen.getByTestId('ondemand-card-5')).toHaveTextContent('Arrival sent to the client');
    expect(screen.getByTestId('workspace-tab-1')).toHaveTextContent('1');
  });

  it('opens the forms, billing and notifications inside the workspace', async () => {
    // The services decide which vehicles are offered: equipment opens the equipment form and
    // transport the taxi form, while the taxi service is not listed at all.
    const http = backEnd({
      summary: summary({ available: true }, ['equipment_crane', 'transport_people', 'taxi_vip']),
    });
    const u = user();
    open(http);
    expect(await screen.findByText('Tavro Transport PRO')).toBeInTheDocument();
    await u.click(screen.getByTestId('workspace-tab-3'));
    await u.click(await screen.findByTestId('transport-vehicle-equipment_crane'));
    expect(await screen.findByTestId('opened-EquipmentRegistration')).toBeInTheDocument();
    expect(lastOpened('EquipmentRegistration')).toMatchObject({
      serviceId: 'equipment_crane',
      client: http,
      token: 'tok',
    });
    // The tab bar stays visible under an opened form, and choosing a tab closes that form, as the
    // next lines check.
    expect(screen.getByTestId('workspace-tab-0')).toBeVisible();
    await u.click(screen.getByTestId('workspace-tab-3'));
    expect(screen.queryByTestId('opened-EquipmentRegistration')).toBeNull();
    await u.click(await screen.findByTestId('transport-vehicle-transport_people'));
    expect(lastOpened('TaxiRegistration')).toMatchObject({ serviceId: 'transport_people' });
    expect(screen.queryByTestId('transport-vehicle-taxi_vip')).toBeNull();

    await u.click(screen.getByTestId('workspace-tab-4'));
    await u.click(await screen.findByTestId('transport-open-billing'));
    expect(lastOpened('TavroBillingPage')).toMatchObject({ client: http });

    await u.click(screen.getByTestId('workspace-tab-0'));
    await u.click(await screen.findByTestId('transport-notifications'));
    // The stubbed page records its props, so the test can call the handler it was given, as the
    // real page would when a notification is tapped.
    const centre = lastOpened('TavroNotifications') as {
      onOpen: (id: string | null, isNew: boolean) => void;
      provider: boolean;
    };
    expect(centre.provider).toBe(true);
    // Both lists are empty here, so opening a new request must close the notifications and show
    // the Requests tab without needing a row with id 9.
    centre.onOpen('9', true);
    await waitFor(() => expect(screen.queryByTestId('opened-TavroNotifications')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Requests' })).toBeInTheDocument();
  });
});
