/*
 * Pins two behaviours: workspace calls made through `LocationApi` are aborted at 25 s, and the
 * bookings reader fills in absent parts but rejects a wrong outer shape. The first runs on a fake
 * client and a fake clock; the second needs neither.
 */
import { TimeoutError } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { FakeHttpClient } from '../testing/fake-http';
import { decideBooking, fetchAgencyBookings, fetchRentalWorkspace, reopenListing } from './rental-api';
import { readAgencyBookings } from './rental-workspace-records';

describe('the workspace endpoints', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the workspace', (api: LocationApi) => fetchRentalWorkspace(api)],
    ['the bookings', (api: LocationApi) => fetchAgencyBookings(api)],
    ['a decision', (api: LocationApi) => decideBooking(api, '5', 'accept')],
    ['a reopening', (api: LocationApi) => reopenListing(api, '7', 2)],
  ])('gives up on %s after 25 s', async (_what, call) => {
    const http = new FakeHttpClient().on('*', /.*/, { never: true });
    // The catch is attached before the clock moves, so the rejection is never unhandled and the
    // error becomes the awaited value.
    const result = call(new LocationApi('tok', 'en', http)).catch((error: unknown) => error);
    // One millisecond short of the limit; the async advance also lets pending promises run.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(http.requests[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutError);
    expect(http.requests[0].aborted).toBe(true);
  });
});

describe('readAgencyBookings', () => {
  it('reads absent parts as empty and keeps ids as their text', () => {
    expect(readAgencyBookings({})).toEqual([]);
    const [booking] = readAgencyBookings({
      bookings: [{ id: 12, estimate_millimes: 1.5, client: 'x', days: 0 }, 'noise'],
    });
    // 1.5 is not a whole amount and "x" is not an object, so both read as null, while a zero
    // survives as "0".
    expect(booking).toMatchObject({
      id: '12',
      estimate: null,
      clientName: null,
      days: '0',
      note: '',
      vehicleTitle: '',
    });
    expect(() => readAgencyBookings({ bookings: 'none' })).toThrow();
    expect(() => readAgencyBookings([])).toThrow();
  });
});
