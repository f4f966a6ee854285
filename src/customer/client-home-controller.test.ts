/*
 * Drives a ServicesPageController against a scripted HTTP client under fake timers, so each test
 * fixes the millisecond at which a catalog answer arrives. setup queues the answers for the
 * catalog path, and advance moves the clock and lets the waiting promises go on. The tests then
 * read the state through snapshots and count the requests sent.
 */
import { ClientRequestsApi } from '../core/client-requests-api';
import type { Lang } from '../core/tavro-text';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { ServicesPageController } from './client-home-controller';
import { CATALOG_PATH } from './customer-api';

const catalog = (...keys: string[]) => ({
  ...json({ data: keys.map((service_key) => ({ service_key })) }),
  delayMs: 1000,
});

function setup(...answers: FakeAnswer[]) {
  const http = new FakeHttpClient().on('GET', CATALOG_PATH, ...answers);
  // The api factory below reads this variable at each load, so setLanguage changes the next
  // request and not one already sent.
  let lang: Lang = 'fr';
  const page = new ServicesPageController(() => new ClientRequestsApi('tok-9', lang, http));
  // Null stays apart from an empty list: null means no catalog is held, [] that the back end
  // answered with no services.
  const keys = () => {
    const held = page.snapshot().catalog;
    return held === null ? null : [...held];
  };
  return {
    http,
    page,
    keys,
    setLanguage: (code: Lang) => {
      lang = code;
    },
  };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ServicesPageController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads at start; a family opened meanwhile sends nothing more and fills in when the load ends', async () => {
    const { http, page, keys } = setup(catalog('taxi_moto'));
    page.start();
    expect(page.snapshot().loading).toBe(true);
    await advance(500);
    page.openFamily('taxi');
    expect(page.snapshot()).toMatchObject({ family: 'taxi', loading: true, catalog: null });
    await advance(500);
    expect(http.sent(CATALOG_PATH)).toHaveLength(1);
    expect(keys()).toEqual(['taxi_moto']);
    expect(page.snapshot().loading).toBe(false);
  });

  it('keeps the rows while a reload runs, empties them on a failure, and a retry brings them back', async () => {
    const { page, keys } = setup(catalog('taxi_vip'), { status: 500, delayMs: 1000 }, catalog('taxi_moto'));
    page.start();
    await advance(1000);
    page.openFamily('taxi');
    expect(keys()).toEqual(['taxi_vip']);
    await advance(1000);
    expect(page.snapshot()).toMatchObject({ catalog: null, catalogFailed: true, loading: false });
    // Not awaited: the answer needs the clock to move, which the advance below does, so an await
    // here would never end.
    void page.refreshCatalog();
    expect(page.snapshot().catalogFailed).toBe(false);
    await advance(1000);
    expect(keys()).toEqual(['taxi_moto']);
  });

  it('asks in the language of the moment of each load, and going home loads nothing', async () => {
    const { http, page, setLanguage } = setup(catalog());
    page.start();
    await advance(1000);
    setLanguage('ar');
    page.openFamily('rental');
    await advance(1000);
    page.showHome();
    expect(page.snapshot().family).toBeNull();
    expect(http.sent(CATALOG_PATH).map((r) => r.headers['Accept-Language'])).toEqual(['fr', 'ar']);
  });

  it('drops the answer that comes after it stopped', async () => {
    const { page } = setup(catalog('taxi_vip'));
    page.start();
    page.stop();
    // Runs to the moment the answer is due, so the null catalog means it was refused, not that it
    // was still on its way.
    await advance(1000);
    expect(page.snapshot()).toMatchObject({ catalog: null, loading: false });
  });
});
