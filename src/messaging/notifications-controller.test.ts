/*
 * Checks how the notification centre orders its requests, on fake timers and a fake HTTP client
 * whose delays hold a request open while the test acts. Starting the controller loads page 1 by
 * itself, so the tests first advance by 0 ms to let that answer in. They then load, tap, stop or
 * change the language, and read the list of requested pages to see whether a reload took place.
 */
import { ClientRequestsApi } from '../core/client-requests-api';
import { FakeHttpClient, json } from '../testing/fake-http';
import { NOTIFICATIONS_PATH, notificationReadPath } from './notifications-api';
import { NotificationsController } from './notifications-controller';
import { runController } from './run-controller.testing';

/**
 * A next link tells the controller that more pages exist; the request it then sends is ?page=2,
 * not the link itself.
 */
const page = (ids: number[], next: string | null = null) =>
  json({ data: ids.map((id) => ({ id, event: 'accepted' })), next_page_url: next });

/**
 * The default follow resolves to true, the answer after which page 1 is reloaded.
 */
function setup(http: FakeHttpClient, follow = vi.fn(async () => true)) {
  const controller = new NotificationsController(new ClientRequestsApi('tok', 'fr', http), { follow });
  const run = runController(controller);
  const pages = () => http.sent(NOTIFICATIONS_PATH).map((r) => r.query.get('page'));
  const ids = () => controller.snapshot().items?.map((item) => item.id);
  return { controller, run, follow, pages, ids };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('NotificationsController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads one page at a time: a load asked for meanwhile sends nothing and is not queued', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/notifications?page=1', page([9], '/p2'))
      .on('GET', '/api/notifications?page=2', { ...page([8], '/p3'), delayMs: 1000 });
    const { controller, pages, ids } = setup(http);
    await advance(0);
    // This call takes page 2 and holds the loading state for 1000 ms; the two after it find a load
    // running and are dropped.
    void controller.load(true);
    void controller.load();
    void controller.load(true);
    expect(controller.snapshot().loading).toBe(true);
    await advance(1000);
    // Page 2 offers a further page, so a queued call would show here as a third request.
    expect(pages()).toEqual(['1', '2']);
    expect(ids()).toEqual([9, 8]);
    expect(controller.snapshot().loading).toBe(false);
  });

  it('marks a tap read before it follows it, follows one tap at a time and reloads page 1 after', async () => {
    // Keeps the resolver of follow's promise, so the test decides when the followed page closes.
    let closePage: (opened: boolean) => void = () => undefined;
    const follow = vi.fn(() => new Promise<boolean>((resolve) => (closePage = resolve)));
    const http = new FakeHttpClient()
      .on('GET', NOTIFICATIONS_PATH, page([5, 4]))
      .on('POST', notificationReadPath(5), { ...json({}), delayMs: 500 });
    const { controller, pages } = setup(http, follow);
    await advance(0);
    const [tapped] = controller.snapshot().items!;
    void controller.open(tapped);
    // One millisecond short of the read mark's 500 ms answer, so follow must still be waiting for
    // it.
    await advance(499);
    expect(follow).not.toHaveBeenCalled();
    await advance(1);
    // The first follow is still pending here, so this second tap neither sends another read mark
    // nor follows again.
    void controller.open(tapped);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(http.sent(notificationReadPath(5))).toHaveLength(1);
    expect(pages()).toEqual(['1']);
    closePage(true);
    await advance(0);
    expect(pages()).toEqual(['1', '1']);
  });

  // In the first case follow runs but resolves to false; in the second the stop comes while the
  // read mark is on its way, so follow is not called at all and its true answer plays no part.
  it.each([
    ['the workspace took the tap', false, false],
    ['the centre ended during the read mark', true, true],
  ])('reloads nothing when %s', async (_name, opened, ended) => {
    const http = new FakeHttpClient()
      .on('GET', NOTIFICATIONS_PATH, page([5]))
      .on('POST', notificationReadPath(5), { ...json({}), delayMs: 500 });
    const { controller, run, follow, pages } = setup(
      http,
      vi.fn(async () => opened),
    );
    await advance(0);
    void controller.open(controller.snapshot().items![0]);
    if (ended) run.stop();
    await advance(500);
    expect(follow).toHaveBeenCalledTimes(ended ? 0 : 1);
    expect(pages()).toEqual(['1']);
  });

  it('loads page 1 again in the language it is given', async () => {
    const http = new FakeHttpClient().on('GET', NOTIFICATIONS_PATH, page([5], '/p2'));
    const { controller, pages } = setup(http);
    await advance(0);
    // Setting the API is enough to trigger the reload, and it asks for page 1 although the list
    // offers a next page.
    controller.setApi(new ClientRequestsApi('tok', 'ar', http));
    await advance(0);
    expect(pages()).toEqual(['1', '1']);
    expect(http.last(NOTIFICATIONS_PATH)!.headers['Accept-Language']).toBe('ar');
  });
});
