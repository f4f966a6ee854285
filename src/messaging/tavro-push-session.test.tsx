/*
 * Drives the push session through a fake native side, a fake HTTP client and fake timers, and
 * checks the device registration, the banner, the pages that messages open and the removals on
 * sign-out. A test calls setup, which installs the native handlers before it renders, and then
 * uses advance to let the session's waits and promises run. Native events go in through send, and
 * results are read from the recorded requests, the banner text or the stubbed screens. Device ids
 * and the push service live in module state and the stubs share one opened list, so these are
 * cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { bareLogout, signOutSteps } from '../accounts/sign-out';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { type ChannelValue, MethodNotImplementedError } from '../platform/method-channel';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { opened, stubScreens } from '../testing/screen-stubs';
import { PUSH_PLUGIN_CHANNEL } from './tavro-push-channel';
import { pushRoute, resetPushSessionForTests, TavroPushSession } from './tavro-push-session';

const DEVICE = '/api/notifications/device';
const REMOVE = '/api/notifications/device/remove';
/**
 * Must stay equal to the English wording in the component, or the tests that expect no banner
 * would pass for the wrong reason.
 */
const BANNER_EN =
  'Phone notifications unavailable. Check permissions; the notification inbox remains available.';

/**
 * Scripts the native answers. With nothing set, the phone grants permission, reports the token
 * fcm-1, has no launch message and leaves the installation id unanswered.
 */
interface NativeOptions {
  /**
   * The whole answer to the permission request, not just the status, so null can play a request
   * that came back empty.
   */
  permission?: ChannelValue;
  /** The token the native side reports after registering; none reports nothing. */
  pushToken?: string | null;
  /** The installation id answer: a text, 'never' for no answer, or an error. */
  installationId?: string | 'never' | Error;
  /**
   * Counted on the fake clock and applied to text answers; 0 or nothing answers without starting a
   * timer.
   */
  installationDelayMs?: number;
  /**
   * The launch message in its undecoded form, so a test can also pass data of the wrong type.
   */
  initial?: ChannelValue;
  /** 'never': the native side does not answer "Messaging#register". */
  register?: 'never';
}

/**
 * Plays both channels the session talks to. It has to run before the render, because the session's
 * effect starts calling the native side as soon as it mounts.
 */
function nativeSide(platform: MemoryPlatform, options: NativeOptions = {}) {
  // Defaults replace undefined but not null, so an explicit null for permission or pushToken stays
  // null and selects the "no answer" and "no token" cases.
  const { permission = { authorizationStatus: 1 }, pushToken = 'fcm-1', installationId = 'never' } = options;
  const push = platform.methodChannels.native(PUSH_PLUGIN_CHANNEL);
  const calls: string[] = [];
  push.setHandler((call) => {
    // Recorded before the answer is chosen, so a call that stays open or throws still shows up in
    // the list.
    calls.push(call.method);
    switch (call.method) {
      case 'Messaging#requestPermission':
        return permission;
      case 'Messaging#register':
        // A promise that stays open keeps the session waiting until its 25 second register limit
        // runs out or the session ends.
        if (options.register === 'never') return new Promise<never>(() => undefined);
        // Reports the token before register itself is answered. The session attaches its token
        // listeners ahead of the register call, so this early event is not lost.
        if (pushToken) void push.invoke('Messaging#onRegistered', pushToken);
        return null;
      case 'Messaging#getInitialMessage':
        return options.initial ?? null;
      default:
        throw new MethodNotImplementedError(call.method);
    }
  });
  const installationCalls: number[] = [];
  platform.methodChannels.native('tavro/push').setHandler(async (call) => {
    if (call.method !== 'installationId') throw new MethodNotImplementedError(call.method);
    // Date.now follows the fake clock, so the differences between entries are exact milliseconds.
    // The entry is made before the answer, which lets unanswered attempts count as well.
    installationCalls.push(Date.now());
    if (installationId === 'never') return new Promise<never>(() => undefined);
    if (installationId instanceof Error) throw installationId;
    if (options.installationDelayMs) await new Promise((r) => setTimeout(r, options.installationDelayMs));
    return installationId;
  });
  return {
    calls,
    installationCalls,
    // Plays an event from the native side. It runs inside act because a listener may change React
    // state, and it drops the answer so that tests just wait for delivery.
    send: (method: string, args: ChannelValue) => act(() => push.invoke(method, args).then(() => undefined)),
  };
}

/**
 * Renders the session for the bearer token tok-1 and returns the render harness together with the
 * native side's records and send.
 */
function setup({
  os = 'android',
  isProvider = false,
  device = json({ ok: true }),
  native = {},
}: {
  os?: 'web' | 'android' | 'ios';
  isProvider?: boolean;
  device?: FakeAnswer | FakeAnswer[];
  native?: NativeOptions;
} = {}) {
  // An array gives successive device posts their own answers in order, for example a 500 first and
  // a 204 second.
  const http = new FakeHttpClient()
    .on('POST', DEVICE, ...(Array.isArray(device) ? device : [device]))
    .on('POST', REMOVE, json({ ok: true }));
  // Each client the platform makes is a handle on the same fake, so requests from the session and
  // from unregister land in one record and closed handles can be counted.
  const platform = createMemoryPlatform({ os, http: () => http.handle() });
  const side = nativeSide(platform, native);
  const harness = renderScreen(
    <TavroPushSession token="tok-1" lang="en" isProvider={isProvider}>
      <p>home</p>
    </TavroPushSession>,
    { http, platform, lang: 'en', screens: stubScreens() },
  );
  return { ...harness, ...side };
}

/**
 * With 0 ms no wait runs out, but pending promise steps and timers already due still run, which is
 * enough to carry the session through its start when the native side answers at once.
 */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const banner = () => screen.queryByText(BANNER_EN);

// Fake timers must be in place before a render starts any wait. The opened list is emptied in
// place because the stubs hold on to the same array.
beforeEach(() => {
  vi.useFakeTimers();
  resetPushSessionForTests();
  opened.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TavroPushSession: binding', () => {
  // The 100 seconds outlast the register limit and the first installation-id attempts of a phone,
  // so a late start would be noticed too.
  it('in a browser shows the home and does nothing else', async () => {
    const { calls, installationCalls, http } = setup({ os: 'web' });
    await advance(100_000);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(calls).toEqual([]);
    expect(installationCalls).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(banner()).toBeNull();
  });

  // Both statuses count as denied, so bind marks the banner and returns before it subscribes to
  // any event or calls register.
  it.each([0, 3])('on permission status %i shows the banner and registers nothing', async (status) => {
    const { calls, http, send } = setup({ native: { permission: { authorizationStatus: status } } });
    await advance();
    expect(banner()).toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(calls).toEqual(['Messaging#requestPermission']);
    // Nobody listens to these three events, as the session stopped before attaching its listeners.
    // A token, a foreground message and an opened message must all go unheeded.
    await send('Messaging#onRegistered', 'late-token');
    await send('Messaging#onMessage', { data: { event: 'billing_due' } });
    await send('Messaging#onMessageOpenedApp', { data: { event: 'billing_due' } });
    await advance(100_000);
    expect(http.sent(DEVICE)).toHaveLength(0);
    expect(screen.queryByText('New Tavro update')).toBeNull();
    expect(opened).toEqual([]);
  });

  // Registration is blocked by a denied status alone. Provisional permission and an answer without
  // any status both go on to register.
  it.each([
    ['authorized', { authorizationStatus: 1 }],
    ['provisional', { authorizationStatus: 2 }],
    ['not determined', {}],
  ])('when %s posts the push token with the session bearer', async (_name, permission) => {
    const { http, calls } = setup({ os: 'ios', native: { permission } });
    await advance();
    // The order matters: register comes after the permission answer, and the launch message is
    // asked for once the register wait is over.
    expect(calls).toEqual([
      'Messaging#requestPermission',
      'Messaging#register',
      'Messaging#getInitialMessage',
    ]);
    const sent = http.sent(DEVICE);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://tavro.test/api/notifications/device');
    expect(sent[0].json()).toEqual({ token: 'fcm-1', platform: 'android' });
    expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer tok-1', 'Accept-Language': 'en' });
    expect(banner()).toBeNull();
  });

  // The token post fails at 0 ms and raises the banner. The installation id is answered at 1000
  // ms, its post gets the 204, and any successful latest post of an id lowers the banner again.
  it('shows the banner when the push token post fails, and drops it when the installation id is posted', async () => {
    const { http } = setup({
      device: [json({}, 500), { status: 204 }],
      native: { installationId: 'inst-9', installationDelayMs: 1000 },
    });
    await advance();
    expect(banner()).toBeInTheDocument();
    await advance(1000);
    expect(http.sent(DEVICE).map((r) => r.json())).toEqual([
      { token: 'fcm-1', platform: 'android' },
      { token: 'inst-9', platform: 'android' },
    ]);
    // A 2xx with no body is a success: the answer is not read.
    expect(banner()).toBeNull();
  });

  // An empty permission answer ends in the banner and without a registration, and letting 100
  // seconds pass does not change that.
  it('a permission request with no answer shows the banner', async () => {
    const { http } = setup({ native: { permission: null } });
    await advance(100_000);
    expect(banner()).toBeInTheDocument();
    expect(http.sent(DEVICE)).toHaveLength(0);
  });

  // The first fcm-2 post is number 1 and fails after 5000 ms; the second is number 2 and succeeds
  // at once. When number 1 ends, the latest number is 2, so its failure may not raise the banner.
  it('posts a refreshed token like a registered one, and a stale post of the same id has no say', async () => {
    const { http, send } = setup({
      device: [json({}, 200), { ...json({}, 500), delayMs: 5000 }, json({}, 200)],
    });
    await advance();
    await send('Messaging#onTokenRefresh', 'fcm-2');
    await send('Messaging#onRegistered', 'fcm-2');
    await advance(5000);
    expect(http.sent(DEVICE).map((r) => (r.json() as { token: string }).token)).toEqual([
      'fcm-1',
      'fcm-2',
      'fcm-2',
    ]);
    // The slow failure of the first "fcm-2" post ends after the second one succeeded.
    expect(banner()).toBeNull();
  });
});

describe('TavroPushSession: installation id', () => {
  // The start times follow from the waits of 5, 10 and 15 seconds. An unanswered call first uses
  // up its 20 second limit, so attempts start at 0, 20 + 5 = 25 and 25 + 20 + 10 = 55 seconds. An
  // empty answer or an error costs no time, which gives 0, 5 and 15 seconds.
  it.each([
    ['never answers', 'never' as const, [0, 25_000, 55_000], 0],
    ['answers empty', '', [0, 5000, 15_000], 0],
    ['fails', new Error('no plugin'), [0, 5000, 15_000], 0],
    ['answers but every post fails', 'inst-1', [0, 5000, 15_000], 3],
  ])('when tavro/push %s: three attempts, then it gives up', async (_name, installationId, at, posts) => {
    // Without a push token the device posts counted below can come from the installation id alone.
    const { installationCalls, http } = setup({
      native: { pushToken: null, installationId },
      device: json({}, 500),
    });
    await advance();
    // Far beyond the slowest case, which ends after 55 + 20 + 15 = 90 seconds, so a fourth attempt
    // would be seen.
    await advance(200_000);
    expect(installationCalls.map((t) => t - installationCalls[0])).toEqual(at);
    expect(http.sent(DEVICE)).toHaveLength(posts);
    // Installation-id failures leave the banner as it was.
    expect(banner()).toBeNull();
  });

  // The loop has two ways to stop early: a successful post returns from it, and a finished session
  // is noticed at the start of the next round.
  it('stops trying once the id is posted, and once the session ends', async () => {
    const done = setup({ native: { pushToken: null, installationId: 'inst-1' } });
    await advance(100_000);
    expect(done.installationCalls).toHaveLength(1);
    done.unmount();

    const ended = setup({ native: { pushToken: null, installationId: '' } });
    // At 1000 ms the loop sleeps in its first 5 second wait. Ending the session resolves that
    // sleep early, and the loop then sees that the session is over and makes no second call.
    await advance(1000);
    ended.unmount();
    await advance(100_000);
    expect(ended.installationCalls).toHaveLength(1);
  });

  // One second lies inside both limits, 25 seconds for register and 20 for the installation id, so
  // each case unmounts while a limit timer is running. Ending the session must clear it.
  it.each([
    ['the native registration', { register: 'never' as const }],
    ['the installation id', { pushToken: null }],
  ])('leaves no timer behind when it ends while waiting for %s', async (_name, native) => {
    const session = setup({ native });
    await advance(1000);
    session.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TavroPushSession: messages', () => {
  // pushRoute passes the client through without using it, so an unconnected fake is enough to
  // check which routes carry it.
  const client = new FakeHttpClient();
  const support = { screen: 'TavroSupportPage', props: { token: 'tok', client, pollIntervalMs: 5000 } };
  const billing = { screen: 'TavroBillingPage', props: { token: 'tok' } };
  const providerHome = (initialView: string) => ({
    screen: 'ProviderHome',
    props: { token: 'tok', requestId: '42', initialView },
  });
  const clientRequests = { screen: 'ClientRequestsPage', props: { token: 'tok', client } };
  // The rows follow the order of the rules. Support and billing events win even with a request id,
  // so billing_due with id 42 still leads to billing. Otherwise the id must be a text of digits:
  // "4x2", the number 42, an empty text and a missing id all open nothing.
  it.each([
    [{ event: 'support_reply', request_id: '5' }, false, support],
    [{ event: 'billing_invoice' }, true, billing],
    [{ event: 'billing_due', request_id: '42' }, false, billing],
    [{ event: 'new_request', request_id: '42' }, true, providerHome('new')],
    [{ event: 'review_received', request_id: '42' }, true, providerHome('mine')],
    [{ request_id: '42' }, true, providerHome('mine')],
    [{ event: 'review_received', request_id: '42' }, false, clientRequests],
    [{ event: 'accepted', request_id: '4x2' }, false, null],
    [{ event: 'accepted', request_id: 42 }, true, null],
    [{ event: 'accepted', request_id: '' }, false, null],
    [{ event: 'accepted' }, false, null],
    [{}, true, null],
  ])('routes %j (provider %s) to %j', (data, isProvider, route) => {
    // The strict comparison also rejects extra props set to undefined, so a route without a client
    // must not have the key at all.
    expect(pushRoute(data, { token: 'tok', client, isProvider })).toStrictEqual(route);
  });

  // Follows opened messages through to the page. The last column says whether that page is handed
  // the session's client.
  it.each([
    [
      true,
      { event: 'new_request', request_id: '42' },
      'ProviderHome',
      { requestId: '42', initialView: 'new' },
      false,
    ],
    [false, { event: 'review_received', request_id: '42' }, 'ClientRequestsPage', {}, true],
    [false, { event: 'support_reply' }, 'TavroSupportPage', { pollIntervalMs: 5000 }, true],
    [true, { event: 'billing_paid' }, 'TavroBillingPage', {}, false],
  ])('an opened message (provider %s, %j) pushes %s', async (isProvider, data, page, props, withClient) => {
    const { send } = setup({ isProvider });
    await advance();
    await send('Messaging#onMessageOpenedApp', { data });
    await advance();
    expect(screen.getByTestId(`opened-${page}`)).toBeInTheDocument();
    const last = opened[opened.length - 1];
    // The language is not part of what pushRoute returns; it is added on the way to the page,
    // which is why it is checked here.
    expect(last.props).toMatchObject({ lang: 'en', token: 'tok-1', ...props });
    expect(last.props.client !== undefined).toBe(withClient);
  });

  // The snack bar shows a fixed text and leaves out the title and body of the notification; the
  // data is used once the action is clicked.
  it('shows a fixed snack bar for a foreground message, whose action opens it', async () => {
    const { send } = setup({ isProvider: true });
    await advance();
    await send('Messaging#onMessage', {
      notification: { title: 'Secret title', body: 'Secret body' },
      data: { event: 'new_request', request_id: '8' },
    });
    expect(screen.getByText('New Tavro update')).toBeInTheDocument();
    expect(screen.queryByText('Secret title')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await advance();
    expect(screen.getByTestId('opened-ProviderHome')).toBeInTheDocument();
    expect(opened[0].props).toMatchObject({ requestId: '8', initialView: 'new' });
  });

  // The listener shows the snack bar without looking at the data. The route is worked out on the
  // click, and with no event and no request id it is null.
  it('a foreground message without data shows the snack bar and opens nothing', async () => {
    const { send } = setup();
    await advance();
    await send('Messaging#onMessage', {});
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await advance();
    expect(opened).toEqual([]);
  });

  it('opens the message that launched the app right after the first frame', async () => {
    setup({ native: { initial: { data: { event: 'accepted', request_id: '3' } } } });
    await advance();
    // The launch message waits for an animation frame, or a zero timer where there are no frames.
    // 20 ms is longer than one frame at 60 Hz, about 16 ms.
    await advance(20);
    expect(screen.getByTestId('opened-ClientRequestsPage')).toBeInTheDocument();
  });

  // The failure to decode reaches the outer catch of bind, which raises the banner even though
  // registration had already gone through.
  it('a launch message that does not decode shows the banner', async () => {
    setup({ native: { initial: { data: 5 } } });
    await advance();
    expect(banner()).toBeInTheDocument();
  });

  it('ends everything with the session: the client is closed and later tokens are not posted', async () => {
    const { send, unmount, http } = setup();
    await advance();
    unmount();
    // The session opens its client on mount and closes it through the showing's endings, so
    // unmounting must have closed a handle.
    expect(http.handlesClosed).toBeGreaterThan(0);
    await send('Messaging#onRegistered', 'fcm-late');
    // The single post is that of fcm-1 from the start; the late token adds none.
    expect(http.sent(DEVICE)).toHaveLength(1);
  });
});

describe('TavroPushSession.unregister', () => {
  // The ids are kept by session token outside the component, so unmounting before the sign-out
  // does not lose them. Loading the session module has already handed its unregister to the
  // sign-out steps.
  it('removes every id posted for the token, once, on sign-out', async () => {
    const { http, unmount } = setup({ native: { installationId: 'inst-1' } });
    await advance();
    unmount();
    // Unmounting has closed the session's own client, so the count is taken afterwards to isolate
    // the one that unregister opens and closes.
    const closedBefore = http.handlesClosed;
    await signOutSteps({ token: 'tok-1', lang: 'en', tellBackEnd: bareLogout(http) });
    const removed = http.sent(REMOVE);
    expect(removed.map((r) => r.json())).toEqual([{ token: 'fcm-1' }, { token: 'inst-1' }]);
    expect(removed[0].headers).toMatchObject({ Authorization: 'Bearer tok-1', 'Accept-Language': 'en' });
    expect(http.handlesClosed).toBe(closedBefore + 1);
    // The first removal deleted the list for tok-1, so a second call finds no ids and sends
    // nothing.
    await TavroPushSession.unregister('tok-1', 'en');
    expect(http.sent(REMOVE)).toHaveLength(2);
  });

  // Two separate early exits are covered: an unknown token has no list of ids, and after the reset
  // there is no push service to make a client from.
  it('sends nothing for a token with no id, or before the push service was started', async () => {
    const { http } = setup({ native: { pushToken: null } });
    await advance();
    await TavroPushSession.unregister('other-token', 'fr');
    resetPushSessionForTests();
    await TavroPushSession.unregister('tok-1', 'fr');
    expect(http.sent(REMOVE)).toHaveLength(0);
  });

  it('ignores a failed removal', async () => {
    const { http } = setup();
    await advance();
    // Takes the place of the successful answer that setup registered for the same path.
    http.on('POST', REMOVE, { error: new TypeError('Failed to fetch') });
    // Each removal swallows its own error, so the promise still resolves and a sign-out is not
    // held up by the network.
    await expect(TavroPushSession.unregister('tok-1', 'fr')).resolves.toBeUndefined();
    expect(http.sent(REMOVE)).toHaveLength(1);
  });
});
