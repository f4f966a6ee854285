/*
 * Exercises the web location layer on a fake navigator whose permission state and next geolocation
 * outcome can be changed in mid-test. Each test builds its own fake, calls the layer and checks
 * both the answer and whether the browser was asked at all, since asking for a position is what
 * can bring up a prompt. The last test covers the browser geocoder, which answers with no places.
 */
import { describe, expect, it, vi } from 'vitest';
import { webGeocoder } from './geocoding';
import { LocationError, webLocation } from './location';

/**
 * The error numbers are the Geolocation API's codes: 1 permission denied, 2 position unavailable,
 * 3 timeout.
 */
type Outcome = { fix: { latitude: number; longitude: number } } | { error: 1 | 2 | 3 };

/** A browser whose permission state and next geolocation outcome a test sets. */
function fakeBrowser({ state, outcome }: { state?: PermissionState | null; outcome?: Outcome } = {}) {
  // Shared mutable state: the fakes below read it at call time, so a test steers the next call by
  // assigning to `browser`. Leaving `state` out means "prompt", while an explicit null means a
  // browser without the Permissions API.
  const browser = {
    state: state === undefined ? ('prompt' as PermissionState | null) : state,
    outcome: outcome ?? ({ fix: { latitude: 36.8, longitude: 10.18 } } as Outcome),
    // After a prompt the state becomes this (null: unchanged).
    afterPrompt: null as PermissionState | null,
    options: [] as PositionOptions[],
  };
  const geolocation = {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail: PositionErrorCallback | null | undefined, options?: PositionOptions) => {
        browser.options.push(options ?? {});
        // The state changes before either callback runs, so code that checks the permission after
        // the outcome sees what the user chose.
        if (browser.afterPrompt) browser.state = browser.afterPrompt;
        const outcome = browser.outcome;
        if ('fix' in outcome) {
          ok({
            coords: { ...outcome.fix, accuracy: 12 },
            timestamp: 1_000,
          } as GeolocationPosition);
        } else {
          fail?.({ code: outcome.error, message: 'no' } as GeolocationPositionError);
        }
      },
    ),
  };
  // Decided once, when the fake is built: setting `browser.state` later changes what a status
  // reports but neither adds nor removes the API.
  const permissions =
    browser.state === null
      ? undefined
      : {
          // As in a browser, the status given follows later changes of the permission.
          query: vi.fn(
            async () =>
              ({
                // A getter, because a copied value would freeze the state at query time and a
                // cached status could not show later changes.
                get state() {
                  return browser.state as PermissionState;
                },
              }) as PermissionStatus,
          ),
        };
  const nav = { geolocation, permissions } as unknown as Navigator;
  return { browser, nav, geolocation };
}

describe('web location', () => {
  // "prompt" reads as plain `denied`, which leaves room to ask; only a browser-level "denied"
  // becomes `deniedForever`.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s, without prompting', async (state, permission) => {
    const { nav, geolocation } = fakeBrowser({ state });
    await expect(webLocation(nav).checkPermission()).resolves.toBe(permission);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Dismissed and blocked both fail with error 1; the state afterwards tells them apart, still
  // "prompt" for one and "denied" for the other. Error 2 with the state "granted" counts as
  // permission given, although no position came.
  it.each<{ name: string; outcome: Outcome; afterPrompt: PermissionState | null; answer: string }>([
    {
      name: 'accepted',
      outcome: { fix: { latitude: 1, longitude: 2 } },
      afterPrompt: 'granted',
      answer: 'whileInUse',
    },
    { name: 'dismissed', outcome: { error: 1 }, afterPrompt: null, answer: 'denied' },
    { name: 'blocked', outcome: { error: 1 }, afterPrompt: 'denied', answer: 'deniedForever' },
    { name: 'accepted without a fix', outcome: { error: 2 }, afterPrompt: 'granted', answer: 'whileInUse' },
  ])('a request that was $name answers $answer', async ({ outcome, afterPrompt, answer }) => {
    const { nav, browser } = fakeBrowser({ outcome });
    browser.afterPrompt = afterPrompt;
    await expect(webLocation(nav).requestPermission()).resolves.toBe(answer);
  });

  it('asks the browser for the permission status once and reads its later changes from it', async () => {
    const { nav, browser } = fakeBrowser({ state: 'prompt' });
    const location = webLocation(nav);
    await expect(location.checkPermission()).resolves.toBe('denied');
    // The second check must see this through the status object it already holds, as the single
    // `query` call below confirms.
    browser.state = 'granted';
    await expect(location.checkPermission()).resolves.toBe('whileInUse');
    expect(nav.permissions.query).toHaveBeenCalledTimes(1);
  });

  // With no state to read, the answer is `denied` until a request is made. Error 1 then gives
  // `deniedForever`, since a dismissal cannot be told from a block, and a later fix turns it back
  // to `whileInUse`.
  it('without the Permissions API, the last request answer stands for the permission', async () => {
    const { nav, browser } = fakeBrowser({ state: null, outcome: { error: 1 } });
    const location = webLocation(nav);
    await expect(location.checkPermission()).resolves.toBe('denied');
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
    browser.outcome = { fix: { latitude: 1, longitude: 2 } };
    await expect(location.requestPermission()).resolves.toBe('whileInUse');
    await expect(location.checkPermission()).resolves.toBe('whileInUse');
  });

  it('asks for a fresh fix within the time limit and keeps it as the last known one', async () => {
    const { nav, browser } = fakeBrowser({ state: 'granted' });
    const location = webLocation(nav);
    await expect(location.currentPosition({ highAccuracy: true, timeLimitMs: 20_000 })).resolves.toEqual({
      latitude: 36.8,
      longitude: 10.18,
      accuracy: 12,
      timestamp: 1_000,
    });
    // A `maximumAge` of 0 stops the browser from answering with a cached position.
    expect(browser.options[0]).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
    // The timeout rejects the second call but leaves the fix from the first in place, which is
    // what the last known position then returns.
    browser.outcome = { error: 3 };
    await expect(location.currentPosition({ highAccuracy: true, timeLimitMs: 20_000 })).rejects.toEqual(
      new LocationError('timeout', 'no'),
    );
    await expect(location.lastKnownPosition()).resolves.toMatchObject({ latitude: 36.8 });
  });

  // With the state still "prompt" and no earlier fix, null is the answer, because asking for a
  // position could open the prompt.
  it('never brings up a prompt for the last known position', async () => {
    const { nav, geolocation } = fakeBrowser({ state: 'prompt' });
    await expect(webLocation(nav).lastKnownPosition()).resolves.toBeNull();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('has no location service without the Geolocation API, and opens no settings page', async () => {
    // An empty object has neither `geolocation` nor `permissions`. The service check answers
    // false, whereas a permission request rejects with `unsupported` instead of reporting a
    // denial.
    const location = webLocation({} as Navigator);
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    await expect(location.requestPermission()).rejects.toMatchObject({ code: 'unsupported' });
    await expect(location.openLocationSettings()).resolves.toBe(false);
    await expect(location.openAppSettings()).resolves.toBe(false);
  });

  it('the browser geocoder finds nothing, so no position leaves the device', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(webGeocoder.placemarksAt(36.8, 10.18, { language: 'fr', country: 'TN' })).resolves.toEqual(
      [],
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
