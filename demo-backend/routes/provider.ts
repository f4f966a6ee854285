// The provider's side of the demo back end: summary, job lists 20 a page, job actions along the taxi
// or the on-demand table with a revision that must match, availability, the driver's positions and the waiting of a
// ride counted on its own clock. A test-only path adds a new ride with its "new_request" notification.

import {
  jobActionPath,
  jobPath,
  PROVIDER_REQUESTS_PATH,
  PROVIDER_SETTINGS_PATH,
  PROVIDER_SUMMARY_PATH,
  TAXI_LOCATION_PATH,
  waitingPath,
} from '../../src/provider/provider-api';
import type { ProviderJobJson } from '../../src/provider/provider-records';
import { tavroTaxiTransitionAllowed } from '../../src/provider/taxi-action-rules';
import { TRANSPORT_LOCATION_PATH } from '../../src/rental/transport-workspace-api';
import {
  manyOnDemandJobs,
  type OnDemandJobJson,
  onDemandNextStatus,
  onDemandSampleJobs,
  onDemandTransitionAllowed,
} from '../on-demand-jobs';
import { fields, tr } from '../request-helpers';
import { type DemoRequest, type DemoResult, type DemoRouter, fail, ok } from '../router';
import { type SamplePerson, sampleAccount, seedSamples } from '../sample-accounts';
import type { DemoAccount, DemoState } from '../state';
import { addNotice } from './messaging';

/**
 * The test-only paths ask for no session: each finds its account by a username in the body or the
 * query.
 */
export const ADD_PROVIDER_RIDE_PATH = '/__demo/provider-ride';
export const PROVIDER_LOG_PATH = '/__demo/provider-log';
/** Test-only: a provider's jobs replaced by `count` on-demand ones, or with one of them changed. */
export const FILL_PROVIDER_JOBS_PATH = '/__demo/provider-jobs';

const PAGE = 20;

/**
 * The waiting clock of one ride. Its total is the seconds of the ended periods plus the time since
 * startedAt, so reading it while it runs changes nothing.
 */
interface Waiting {
  arrived_at: string | null;
  waiting_started_at: string | null;
  /** Seconds of the periods already ended. */
  seconds: number;
  /**
   * Milliseconds from Date.now() while a period runs, null while the clock is stopped. The stamp
   * in waiting_started_at is for display and is set and cleared together with it.
   */
  startedAt: number | null;
}

/** Told of each action taken on an offered job, once it is applied. */
export type OfferListener = (action: string, job: OnDemandJobJson, by: DemoAccount) => void;

/**
 * Everything the back end keeps for one provider account within one state. Handlers change it in
 * place, so the next request sees the result.
 */
interface Workspace {
  available: boolean;
  /** None until the provider picks one: the summary then leaves it out. */
  radius_km: number | null;
  unread: number;
  jobs: OnDemandJobJson[];
  /**
   * Keyed by job id. Filled by offerOnDemand when its caller wants to follow the job, and called
   * by the action route.
   */
  listeners: Map<number, OfferListener>;
  waiting: Map<number, Waiting>;
  /**
   * Entries differ by sender: the transport path keeps just latitude and longitude, the taxi path
   * keeps the whole posted body.
   */
  positions: unknown[];
  settings: unknown[];
}

/**
 * Keyed weakly by state, so each back end has its own workspaces and they can be collected along
 * with their state.
 */
const stores = new WeakMap<DemoState, Map<number, Workspace>>();
/**
 * Shared by all states in the process, so ids keep rising from one back end to the next. Code must
 * read a job's id and not assume it.
 */
let nextJobId = 7001;

/** Providers that sign in to one workspace each. Their ids are 110 to 119. */
export const workspaceSample = (person: SamplePerson, services: string[], accountType: string) =>
  sampleAccount(person, {
    governorate: 'tunis',
    city: 'tunis-tunis',
    workspace: 'provider',
    account_type: accountType,
    account_status: 'active',
    client_review_status: null,
    client_review_reason: null,
    onboarding_completed_at: '2026-01-05T09:00:00Z',
    approved_services: services,
    memberships: services.map((service) => ({ service, status: 'approved' })),
  });

/**
 * registerProvider seeds these accounts into the state. The services given here also choose the
 * sample jobs: an id starting with "taxi_" brings the taxi rides, the others the on-demand samples
 * for that username.
 */
export const workspaceProviders: readonly DemoAccount[] = [
  workspaceSample(
    { id: 110, username: 'coursier', firstName: 'Hedi', lastName: 'Sassi', phone: '+21655100110' },
    ['delivery_moto'],
    'driver_delivery',
  ),
  workspaceSample(
    { id: 111, username: 'transporteur', firstName: 'Rim', lastName: 'Chaabane', phone: '+21655100111' },
    ['transport_people', 'transport_small_truck'],
    'partner',
  ),
  workspaceSample(
    { id: 116, username: 'materiel', firstName: 'Walid', lastName: 'Gharbi', phone: '+21655100116' },
    ['equipment_backhoe'],
    'partner',
  ),
  // The on-demand journeys' own providers: one changes its availability, one is the assistance card.
  workspaceSample(
    { id: 117, username: 'navette', firstName: 'Karim', lastName: 'Trabelsi', phone: '+21655100117' },
    ['transport_medium_truck', 'transport_small_truck'],
    'partner',
  ),
  workspaceSample(
    { id: 118, username: 'depanneur', firstName: 'Sonia', lastName: 'Ayari', phone: '+21655100118' },
    ['assistance_towing'],
    'partner',
  ),
  workspaceSample(
    { id: 112, username: 'agence.pro', firstName: 'Olfa', lastName: 'Mansour', phone: '+21655100112' },
    ['rental_car'],
    'partner',
  ),
  // Taxi drivers of the journeys, apart from the sample driver that taxi bookings reach.
  ...(
    [
      [113, 'chauffeur', 'Anis', 'Ferchichi'],
      [114, 'chauffeuse', 'Ines', 'Khelifi'],
      [115, 'conducteur', 'Walid', 'Mejri'],
    ] as const
  ).map(([id, username, firstName, lastName]) =>
    workspaceSample(
      { id, username, firstName, lastName, phone: `+21655100${id}` },
      ['taxi_standard'],
      'driver_delivery',
    ),
  ),
];

const RENTAL_AGENCIES = new Set(['agence.pro']);

/**
 * UTC time without fraction or zone: 2026-01-05T09:00:00.123Z becomes "2026-01-05 09:00:00".
 */
const stamp = (date = new Date()) => date.toISOString().slice(0, 19).replace('T', ' ');

/**
 * Fills in a complete taxi job around the given fields. They are spread last, so they replace any
 * default, the id included; the counter moves on even when an id is given.
 */
export function job(fields: Partial<OnDemandJobJson> & { status: string }): OnDemandJobJson {
  return {
    id: nextJobId++,
    service_id: 'taxi_standard',
    family: 'taxi',
    origin: 'Avenue Habib Bourguiba, Sfax',
    destination: 'Gare de Sfax',
    details: null,
    quantity: 1,
    created_at: stamp(),
    operation_revision: 1,
    client_name: 'Sami Ben Salah',
    client_phone: ' +216 20 123 456 ',
    governorate: 'Sfax',
    city: 'Sfax Ville',
    ...fields,
  };
}

function sampleJobs(): ProviderJobJson[] {
  // Every fourth job, from n = 0 to n = 20, is cancelled, which makes 6 cancelled and 15
  // completed. Prices run from 8000 to 10000 millimes.
  const older = Array.from({ length: 21 }, (_, n) =>
    job({
      status: n % 4 === 0 ? 'cancelled' : 'completed',
      price_millimes: 8000 + n * 100,
      cash_declared_at: stamp(),
    }),
  );
  // Three pending rides fill the "new" view. The two running ones and the 21 older ones make 23 in
  // "mine", enough for a second page.
  return [
    job({ status: 'pending_review', taxi_quote_id: 'q-sample-1', price_millimes: 12500 }),
    job({ status: 'pending_review', destination: 'Aéroport Sfax-Thyna' }),
    job({
      status: 'pending_review',
      taxi_quote_id: 'q-sample-2',
      price_millimes: 9000,
      recording_requested: true,
    }),
    job({ status: 'accepted', taxi_quote_id: 'q-sample-3', price_millimes: 7500, provider_id: 1 }),
    job({ status: 'in_progress', taxi_quote_id: 'q-sample-4', price_millimes: 15000, arrived_at: stamp() }),
    ...older,
  ];
}

/**
 * One taxi service is enough. An account without a service list counts as not taxi.
 */
const isTaxiAccount = (account: DemoAccount) =>
  (account.user.approved_services ?? []).some((id) => String(id).startsWith('taxi_'));

/** The jobs (and unread count) another module gives one account's workspace instead of the samples. */
export interface WorkspaceSeed {
  /**
   * A function and not a list, so each new workspace asks for its jobs when it is created.
   */
  jobs: () => ProviderJobJson[];
  unread?: number;
}

const seeds = new Map<string, WorkspaceSeed>();

/**
 * Must run before the account's workspace is first used: workspaceOf reads the seed only on
 * creation, so a later call leaves existing workspaces as they are. A second seed for the same
 * username replaces the first.
 */
export function seedWorkspace(username: string, seed: WorkspaceSeed): void {
  seeds.set(username, seed);
}

/**
 * Finds the workspace of an account, creating it on first use. Later calls return the same object,
 * which is what lets an offer made by another module show up in the provider's own lists. A
 * registered seed wins over both kinds of samples, and a new workspace starts out available.
 */
function workspaceOf(state: DemoState, account: DemoAccount): Workspace {
  let byAccount = stores.get(state);
  if (!byAccount) {
    byAccount = new Map();
    stores.set(state, byAccount);
  }
  let workspace = byAccount.get(account.id);
  if (!workspace) {
    const taxi = isTaxiAccount(account);
    const seed = seeds.get(account.username);
    workspace = {
      available: true,
      unread: seed?.unread ?? 0,
      // The equipment sample has never chosen a radius.
      radius_km: account.username === 'materiel' ? null : 25,
      jobs: seed ? seed.jobs() : taxi ? sampleJobs() : onDemandSampleJobs(account.username, job),
      listeners: new Map(),
      waiting: new Map(),
      positions: [],
      settings: [],
    };
    byAccount.set(account.id, workspace);
  }
  return workspace;
}

/** Whether a provider is available now, as its workspace settings say. */
export function providerAvailable(state: DemoState, account: DemoAccount): boolean {
  return workspaceOf(state, account).available;
}

/** Puts an on-demand request in a provider's "new" list, with the notification that announces it. */
export function offerOnDemand(
  state: DemoState,
  account: DemoAccount,
  fields: Partial<OnDemandJobJson>,
  listener?: OfferListener,
): void {
  // The given fields come after the status, so a caller could override it; without that the job
  // lands in the "new" view.
  const offered = job({ status: 'pending_review', ...fields });
  const workspace = workspaceOf(state, account);
  workspace.jobs.unshift(offered);
  // Stored under the final id, the one the action route looks up after applying an action.
  if (listener) workspace.listeners.set(offered.id, listener);
  addNotice(state, account, 'new_request', {
    title: 'Nouvelle demande',
    body: `Demande #${offered.id}`,
    request_id: offered.id,
  });
}

/** Takes back a job still offered to a provider (another one took it). */
export function withdrawOffer(state: DemoState, account: DemoAccount, id: number): void {
  const workspace = workspaceOf(state, account);
  // Both conditions must hold for removal. A job with this id that the provider has already
  // accepted or rejected stays in the list, as does every other job.
  workspace.jobs = workspace.jobs.filter((item) => item.id !== id || item.status !== 'pending_review');
}

/** The last position a provider sent. */
export function lastPosition(state: DemoState, account: DemoAccount): unknown {
  return workspaceOf(state, account).positions.at(-1) ?? null;
}

/** Offers a new ride to a driver, with the notification that announces it. */
export function offerRide(
  state: DemoState,
  account: DemoAccount,
  fields: Partial<ProviderJobJson> = {},
): number {
  // The argument is built before job() takes its number, so the quote and the ride share it: with
  // the counter at 7001 the ride gets id 7001 and quote "q-7001".
  const ride = job({
    status: 'pending_review',
    taxi_quote_id: `q-${nextJobId}`,
    price_millimes: 11000,
    ...fields,
  });
  workspaceOf(state, account).jobs.unshift(ride);
  addNotice(state, account, 'new_request', {
    title: 'Nouvelle course',
    body: `Course #${ride.id}`,
    request_id: ride.id,
  });
  return ride.id;
}

/**
 * The two views split the list with no overlap: whatever is no longer pending is in "mine",
 * cancelled and completed jobs included.
 */
const inView = (view: string, job: ProviderJobJson) =>
  view === 'new' ? job.status === 'pending_review' : job.status !== 'pending_review';

/**
 * The status each action leads to; null marks an action that is recorded without changing the
 * status. The keys also serve as the list of known taxi actions, so a new action needs an entry
 * even if it moves nothing.
 */
const taxiNextStatus: Record<string, string | null> = {
  accept: 'accepted',
  reject: 'cancelled',
  depart: 'on_the_way',
  start: 'in_progress',
  complete: 'completed',
  arrived: null,
  cash_received: null,
};

/**
 * Adds the running period to the ended ones without storing anything. With 90 seconds kept and a
 * period started 30.9 seconds ago it answers 120, since the running part is rounded down.
 */
function waitingData(waiting: Waiting) {
  const running = waiting.startedAt === null ? 0 : Math.floor((Date.now() - waiting.startedAt) / 1000);
  return {
    arrived_at: waiting.arrived_at,
    waiting_started_at: waiting.waiting_started_at,
    waiting_seconds: waiting.seconds + running,
  };
}

/**
 * Seeds the sample providers, then adds the routes. The handlers keep hold of this state, so a
 * router serves the state it was registered with.
 */
export function registerProvider(router: DemoRouter, state: DemoState) {
  seedSamples(state, workspaceProviders);

  // Wraps a handler so that it runs only for a token with an account, and receives that account's
  // workspace. Without one the answer is 401 and no workspace is created.
  const signedIn =
    (handler: (request: DemoRequest, workspace: Workspace, account: DemoAccount) => DemoResult) =>
    (request: DemoRequest) => {
      const account = state.accountByToken(request.token);
      if (!account) return fail(401, 'Unauthenticated.');
      return handler(request, workspaceOf(state, account), account);
    };

  // Compares as text, so the path must spell the id exactly: "7001" matches and "07001" does not.
  // The search stays within the caller's workspace, so another provider's job is simply not found.
  const jobOf = (workspace: Workspace, id: string) => workspace.jobs.find((item) => String(item.id) === id);

  // The counts are worked out from the job list on each request, so an applied action shows up at
  // once. A radius that was never chosen is left out of the settings instead of being sent as
  // null.
  router.get(
    PROVIDER_SUMMARY_PATH,
    signedIn((_request, workspace, account) =>
      ok({
        settings: {
          available: workspace.available,
          ...(workspace.radius_km === null ? {} : { radius_km: workspace.radius_km }),
          governorate: account.user.governorate ?? null,
          gps_updated_at: workspace.positions.length > 0 ? stamp() : null,
        },
        services: account.user.approved_services ?? [],
        rental_provider: RENTAL_AGENCIES.has(account.username),
        unread: workspace.unread,
        billing_blocked: false,
        billing_required_services: [],
        finance: { completed_count: workspace.jobs.filter((item) => item.status === 'completed').length },
        active_count: workspace.jobs.filter((item) =>
          ['accepted', 'on_the_way', 'in_progress'].includes(item.status),
        ).length,
      }),
    ),
  );

  router.get(
    PROVIDER_REQUESTS_PATH,
    signedIn((request, workspace, account) => {
      // Any value other than "new", or none, means "mine".
      const view = request.query.get('view') === 'new' ? 'new' : 'mine';
      // A missing, zero, negative or non-numeric page becomes 1: "abc" parses to NaN and "0" to 0,
      // both replaced by 1, and "-3" is raised to 1.
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      const rows = workspace.jobs.filter((item) => inView(view, item));
      // The on-demand workspace asks without a page and gets the whole list.
      if (!request.query.has('page') && !isTaxiAccount(account))
        return ok({ data: rows, next_page_url: null });
      // Page 2 takes rows 20 to 39 counted from zero. A page past the end gives an empty list and
      // not an error.
      const data = rows.slice((page - 1) * PAGE, page * PAGE);
      // Strictly less, so a full last page promises nothing more: with 40 rows page 2 compares 40
      // < 40 and gets no next link, while with 23 rows page 1 gets one.
      const more = page * PAGE < rows.length;
      return ok({
        data,
        next_page_url: more ? `${PROVIDER_REQUESTS_PATH}?view=${view}&page=${page + 1}` : null,
      });
    }),
  );

  router.get(
    jobPath(':id'),
    signedIn((request, workspace) => {
      const found = jobOf(workspace, request.params.id);
      return found ? ok({ data: found }) : fail(404, 'Not Found');
    }),
  );

  // Checks run in a fixed order: unknown job 404, action not possible from the current status 422,
  // stale revision 409. Nothing is written until all three pass, so a refused action leaves the
  // job and its revision untouched.
  router.post(
    jobActionPath(':id'),
    signedIn((request, workspace, account) => {
      const found = jobOf(workspace, request.params.id);
      if (!found) return fail(404, 'Not Found');
      const body = fields(request);
      const action = typeof body.action === 'string' ? body.action : '';
      // The job's service picks the table, not the account's. A job without a service id follows
      // the on-demand rules.
      const taxi = found.service_id?.startsWith('taxi_') ?? false;
      const table = taxi ? taxiNextStatus : onDemandNextStatus;
      const allowed = taxi ? tavroTaxiTransitionAllowed : onDemandTransitionAllowed;
      // The own-key check keeps inherited names such as "toString" from passing as actions.
      if (!Object.hasOwn(table, action) || !allowed(found.status, action)) {
        return fail(422, 'Action indisponible.');
      }
      // Compared strictly as a number: for a job at revision 1, a missing revision, 0 or the text
      // "1" all get 409. A job that has no revision yet counts as 0.
      if (body.revision !== (found.operation_revision ?? 0)) {
        return fail(
          409,
          tr(
            request,
            'Cette demande a changé entre-temps. Actualisez.',
            'This request has changed meanwhile. Refresh.',
            'الطلب هذا تبدّل في الأثناء. حدّث.',
          ),
        );
      }
      // Null for actions such as "arrived" or "cash_received", which only leave a timestamp below.
      const status = table[action];
      if (status) found.status = status;
      if (action === 'arrived') found.arrived_at = stamp();
      if (action === 'cash_received') found.cash_declared_at = stamp();
      if (action === 'reject' && typeof body.reason === 'string') found.reject_reason = body.reason;
      // The price is optional. Without a number the job keeps the price it was offered at.
      if (action === 'accept' && typeof body.price_millimes === 'number')
        found.price_millimes = body.price_millimes;
      // Raised for every applied action, also one that leaves the status alone, so a client
      // holding the earlier revision has to refresh first.
      found.operation_revision = (found.operation_revision ?? 0) + 1;
      // Called after all changes are in place, and given the job itself and not a copy, so the
      // listener sees the new status and revision. It runs before the answer is sent.
      workspace.listeners.get(found.id)?.(action, found, account);
      return ok({ data: found });
    }),
  );

  // Availability is required in every call, the radius is taken only when it is a number. The
  // accepted body is kept whole for the log path; a refused one is not.
  router.post(
    PROVIDER_SETTINGS_PATH,
    signedIn((request, workspace) => {
      const body = fields(request);
      if (typeof body.available !== 'boolean') return fail(422, 'available required');
      workspace.available = body.available;
      if (typeof body.radius_km === 'number') workspace.radius_km = body.radius_km;
      workspace.settings.push(body);
      return ok({ data: { available: workspace.available, radius_km: workspace.radius_km ?? 25 } });
    }),
  );

  router.post(
    TRANSPORT_LOCATION_PATH,
    signedIn((request, workspace) => {
      // Both coordinates must be numbers; text such as "36.8" is refused. Other fields of the body
      // are dropped.
      const body = fields(request);
      if (typeof body.latitude !== 'number' || typeof body.longitude !== 'number')
        return fail(422, 'Position invalide.');
      workspace.positions.push({ latitude: body.latitude, longitude: body.longitude });
      return ok({ data: { received: true } });
    }),
  );

  router.post(
    TAXI_LOCATION_PATH,
    signedIn((request, workspace) => {
      workspace.positions.push(fields(request));
      return ok({ data: { received: true } });
    }),
  );

  // Creates the clock on first use, so even a read of a ride that never waited answers zero
  // seconds. The stored object itself is returned, and the POST route changes it directly.
  const waitingFor = (workspace: Workspace, id: number) => {
    let waiting = workspace.waiting.get(id);
    if (!waiting) {
      waiting = { arrived_at: null, waiting_started_at: null, seconds: 0, startedAt: null };
      workspace.waiting.set(id, waiting);
    }
    return waiting;
  };

  router.get(
    waitingPath(':id'),
    signedIn((request, workspace) => {
      const found = jobOf(workspace, request.params.id);
      if (!found) return fail(404, 'Not Found');
      return ok({ data: waitingData(waitingFor(workspace, found.id)) });
    }),
  );

  // Each action is taken only from the state it fits: arriving once, starting while stopped,
  // stopping while running. A repeated one falls through to the 422 at the end, so a double start
  // cannot reset the clock.
  router.post(
    waitingPath(':id'),
    signedIn((request, workspace) => {
      const found = jobOf(workspace, request.params.id);
      if (!found) return fail(404, 'Not Found');
      const waiting = waitingFor(workspace, found.id);
      const action = fields(request).action;
      if (action === 'arrive' && waiting.arrived_at === null) waiting.arrived_at = stamp();
      else if (action === 'wait_start' && waiting.startedAt === null) {
        waiting.startedAt = Date.now();
        waiting.waiting_started_at = stamp();
      } else if (action === 'wait_stop' && waiting.startedAt !== null) {
        // The total must be read before startedAt is cleared, or the period just ended would count
        // as zero. With 90 seconds kept and 30 running, 120 is stored and the next period adds to
        // it.
        waiting.seconds = waitingData(waiting).waiting_seconds;
        waiting.startedAt = null;
        waiting.waiting_started_at = null;
      } else return fail(422, 'Action refusée.');
      return ok({ data: waitingData(waiting) });
    }),
  );

  // Test-only: a new ride for a driver ({"username"}), and what reached the back end for it.
  router.post(ADD_PROVIDER_RIDE_PATH, (request) => {
    // Without a username the ride goes to "prestataire".
    const account = state.accountByLogin(String(fields(request).username ?? 'prestataire'));
    if (!account) return fail(404, 'No such account');
    return ok({ id: offerRide(state, account) });
  });
  router.post(FILL_PROVIDER_JOBS_PATH, (request) => {
    const { username, count, change } = fields(request);
    const account = state.accountByLogin(String(username ?? ''));
    if (!account) return fail(404, 'No such account');
    const workspace = workspaceOf(state, account);
    // Only a literal true edits a job; anything else replaces the whole list.
    if (change === true) {
      const first = workspace.jobs[0];
      if (!first) return fail(404, 'No job');
      first.details = `${first.details ?? ''} (modifié)`;
      // Counts as a change made elsewhere: an action sent with the revision read before it now
      // gets 409.
      first.operation_revision = (first.operation_revision ?? 0) + 1;
    } else {
      // A missing or non-numeric count becomes 0. The job builder is passed in so that these jobs
      // draw their ids from the same counter.
      workspace.jobs = manyOnDemandJobs(Number(count) || 0, job);
    }
    return ok({ ids: workspace.jobs.map((item) => item.id) });
  });
  // Shows what the settings and position routes stored, so a test can check what a client really
  // sent.
  router.get(PROVIDER_LOG_PATH, (request) => {
    const account = state.accountByLogin(request.query.get('username') ?? 'prestataire');
    if (!account) return fail(404, 'No such account');
    const workspace = workspaceOf(state, account);
    return ok({
      positions: workspace.positions,
      settings: workspace.settings,
      available: workspace.available,
    });
  });
}
