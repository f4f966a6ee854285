/*
 * Runs the page controller against a fake HTTP client and follows the client_key that openChat
 * sends over seven attempts. Three attempts with one text to one courier must share a key, since
 * done() is reached only after a success. Four failing attempts then show what brings a new key.
 * The keys are read back from the recorded POST bodies, so the order of the calls gives each key
 * its meaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runController } from '../messaging/run-controller.testing';
import { MemoryDebugLog } from '../platform/debug-log';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { FREE_DELIVERY_CHATS_PATH, FREE_DELIVERY_COURIERS_PATH } from './free-delivery-api';
import { FreeDeliveryPageController } from './free-delivery-page-controller';

describe('FreeDeliveryPageController.openChat', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttpClient();
    http.on(
      'GET',
      FREE_DELIVERY_COURIERS_PATH,
      json({
        data: [
          { id: 31, name: 'Sami', city: 'Tunis' },
          { id: 32, name: 'Ines', city: 'Sfax' },
        ],
      }),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the key while the same text goes to the same courier after a failure, and makes it anew otherwise', async () => {
    const location = new MemoryLocation();
    location.permission = 'denied';
    const controller = new FreeDeliveryPageController({
      session: { client: http, token: 'tok', lang: 'en' },
      type: 'moto',
      location,
      random: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
      log: new MemoryDebugLog(),
      announce: () => {},
    });
    const run = runController(controller);
    // onStart does not wait for its load; this turn lets the courier list arrive, or the next line
    // would take its two couriers from an empty list.
    await vi.advanceTimersByTimeAsync(0);
    const [sami, ines] = controller.snapshot().couriers;
    const keys = () =>
      http.sent(FREE_DELIVERY_CHATS_PATH, 'POST').map((r) => (r.json() as { client_key: string }).client_key);
    const lost = { error: new TypeError('Failed to fetch') };

    // The service stored the first one; its answer was lost.
    http.once('POST', FREE_DELIVERY_CHATS_PATH, lost);
    // The text is trimmed before the key is chosen, so ' Un colis ' and 'Un colis' both give the
    // pair [31, "Un colis"].
    await expect(controller.openChat(sami, () => ' Un colis ')).rejects.toThrow();
    http.once('POST', FREE_DELIVERY_CHATS_PATH, json({ message: 'x' }, 500));
    await expect(controller.openChat(sami, () => 'Un colis')).rejects.toThrow();
    http.once('POST', FREE_DELIVERY_CHATS_PATH, json({ id: 804 }, 201));
    await expect(controller.openChat(sami, () => 'Un colis')).resolves.toBe(804);
    expect(new Set(keys()).size).toBe(1);

    // After a success, an edit and another courier: a new key each.
    http.on('POST', FREE_DELIVERY_CHATS_PATH, lost);
    await expect(controller.openChat(sami, () => 'Un colis')).rejects.toThrow();
    await expect(controller.openChat(sami, () => 'Un colis, svp')).rejects.toThrow();
    await expect(controller.openChat(ines, () => 'Un colis, svp')).rejects.toThrow();
    await expect(controller.openChat(ines, () => 'Un colis, svp')).rejects.toThrow();
    // Positions 1 and 2 are skipped as repeats of the first key; position 3 is the first attempt
    // after the success.
    const [first, , , success, edited, other, again] = [...keys()];
    expect(new Set([first, success, edited, other]).size).toBe(4);
    expect(again).toBe(other);
    run.stop();
  });
});
