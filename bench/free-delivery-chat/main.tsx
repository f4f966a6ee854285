// An open free-delivery conversation of 1,000 messages: the commit that first draws them, then the
// commits of a refresh that adds one message, and of one that changes nothing, each measured by
// React's profiler.

import { Profiler } from 'react';
import { setServiceBaseUrl } from '../../src/core/service-url';
import { createMemoryPlatform } from '../../src/platform/memory';
import { TavroLivraisonLibreChat } from '../../src/shops/tavro-livraison-libre-chat';
import { FakeHttpClient } from '../../src/testing/fake-http';
import { renderBenchRoot } from '../bench-root';

const MESSAGES = 1000;

/**
 * Ids run from 1, and the odd ones are mine. A message depends on its position alone, so going
 * from 1000 to 1001 leaves the first 1000 equal and appends one.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    is_mine: n % 2 === 0,
    body: `Message ${n + 1} : le colis part de la rue de Marseille vers le Lac.`,
    created_at: '2026-03-01 12:00',
  }));

/**
 * Read each time an answer is built, so raising it changes what the next refresh brings.
 */
let count = MESSAGES;
const answer = () => ({
  status: 'accepted',
  counterparty: { name: 'Sami', phone: '+216 22 000 701' },
  pickup_address: 'Avenue Habib Bourguiba 12',
  delivery_address: 'Les Berges du Lac',
  pickup_location: { lat: '36.8', lng: '10.18' },
  messages: messages(count),
});

const commits: number[] = [];

async function run() {
  setServiceBaseUrl('https://tavro.test');
  // The answer is built inside the callback, with new objects each time: a refresh that changes
  // nothing still brings equal content under new identities.
  const http = new FakeHttpClient().on('GET', '/api/livraison-libre/chats/5', () => ({ json: answer() }));
  const platform = createMemoryPlatform({ http: () => http });
  const onRender = (_id: string, _phase: string, actualDuration: number) => commits.push(actualDuration);

  renderBenchRoot(
    platform,
    <Profiler id="chat" onRender={onRender}>
      <TavroLivraisonLibreChat lang="fr" token="bench" chatId={5} openedFromList client={http} />
    </Profiler>,
    { strict: true },
  );

  const bubbles = () => document.querySelectorAll('[data-testid="free-delivery-message"]').length;
  const waitFor = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  // One 3 s refresh, and the commits it brings.
  const nextRefresh = async () => {
    // Both marks are taken before waiting, so only commits after this point are summed. One
    // refresh may commit more than once, and the 400 ms pause leaves time for that while staying
    // well short of the next poll.
    const before = commits.length;
    const sent = http.requests.length;
    await waitFor(() => http.requests.length > sent);
    await new Promise((resolve) => setTimeout(resolve, 400));
    return commits.slice(before).reduce((sum, ms) => sum + ms, 0);
  };
  await waitFor(() => bubbles() === MESSAGES);
  await new Promise((resolve) => setTimeout(resolve, 400));
  // Lighter commits may come before or after the one that draws the list, so the largest stands
  // for the first drawing.
  const first = Math.max(...commits);

  const added: number[] = [];
  const unchanged: number[] = [];
  // Each round adds a message, measures that refresh, then measures the next with the count
  // untouched. Three rounds end at 1003 bubbles.
  for (let round = 0; round < 3; round++) {
    count += 1;
    added.push(await nextRefresh());
    unchanged.push(await nextRefresh());
  }
  return { first, added, unchanged, bubbles: bubbles() };
}

(globalThis as unknown as { tavroBench: { run: typeof run } }).tavroBench = { run };
// Set last, because the runner waits for this title before it calls `run`.
document.title = 'ready';
