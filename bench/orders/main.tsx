// The benchmark page: the merchant's orders screen with 500 orders from a fake client, then its
// quiet 20 s reload with one order changed. Each figure runs from the answer's handing over to the
// commit that shows it, seen by a mutation observer.

import { setServiceBaseUrl } from '../../src/core/service-url';
import { createMemoryPlatform } from '../../src/platform/memory';
import { TavroCommerceOrders } from '../../src/shops/tavro-commerce-orders';
import { FakeHttpClient, json } from '../../src/testing/fake-http';
import { renderBenchRoot } from '../bench-root';

const COUNT = 500;
const CHANGED = 250;

const order = (id: number, changed = false) => ({
  id,
  status: changed ? 'rejected' : 'pending',
  delivery_address: `Rue ${id}, Tunis`,
  total_millimes: 12500 + id,
  items: [
    { product_name: 'Pizza Margherita', quantity: 2 },
    { product_name: 'Limonade', quantity: 1 },
  ],
  client: { name: `Client ${id}`, phone: '+21620000000' },
});

function orders(changed: boolean) {
  return Array.from({ length: COUNT }, (_, i) => order(i + 1, changed && i + 1 === CHANGED));
}

/** Resolves with the milliseconds from `start()` until `seen()` holds after a DOM change. */
function timeUntil(seen: () => boolean): { start: () => void; done: Promise<number> } {
  let started = 0;
  let resolve: (ms: number) => void = () => undefined;
  const done = new Promise<number>((r) => {
    resolve = r;
  });
  const observer = new MutationObserver(() => {
    if (started > 0 && seen()) {
      observer.disconnect();
      resolve(performance.now() - started);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { start: () => (started = performance.now()), done };
}

async function run() {
  // The page is served over plain HTTP; the fake client answers for the service's origin.
  setServiceBaseUrl('https://tavro.test');
  const first = timeUntil(() => document.querySelector(`[data-testid="merchant-order-${COUNT}"]`) !== null);
  const reload = timeUntil(
    () =>
      document.querySelector(`[data-testid="merchant-order-${CHANGED}"]`)?.textContent?.includes('Refusée') ??
      false,
  );
  let loads = 0;
  const http = new FakeHttpClient()
    .on('GET', '/api/notifications', json({ data: [] }))
    .on('GET', '/api/commerce/orders', () => {
      loads += 1;
      const answer = json({ data: orders(loads > 1) });
      // The clock starts as the answer is handed over; the screen's commit follows in a later task.
      (loads === 1 ? first : reload).start();
      return answer;
    });
  const platform = createMemoryPlatform({ http: () => http.handle() });
  renderBenchRoot(platform, <TavroCommerceOrders lang="fr" token="bench" />, { strict: false });
  return { first: await first.done, reload: await reload.done, count: COUNT };
}

(globalThis as unknown as { tavroBench: { run: typeof run } }).tavroBench = { run };
document.title = 'ready';
