/*
 * Drives the vehicle card with canned HTTP answers and checks both what it draws and which
 * requests it sent. Answers are registered by method and path before show renders the card,
 * because loading begins with the mount; the tests then wait for text to appear. The stubbed URL
 * functions write to two arrays shared by the tests and emptied before each one, so object URLs
 * handed out can be compared with those released.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { IMAGE_LIMIT_BYTES, taxiRidePaths } from './client-taxi-vehicle-api';
import { TavroClientTaxiVehicle } from './tavro-client-taxi-vehicle';

const made: string[] = [];
const revoked: string[] = [];
beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  // The name is built before the push, so the first URL is blob:0 and the second blob:1; distinct
  // names let a test tell which one was released.
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:${made.length}`);
    return made.at(-1) as string;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Its photo list is empty, so a test that uses it as it stands needs no photo answers.
 */
const vehicle = { vehicle: { brand: 'Kia', plate: '123 TU 4567' }, photos: [] };

/**
 * The default ride id has to match the 42 in the registered paths, or the card would ask for paths
 * that have no answer.
 */
function show(http: FakeHttpClient, rideId = 42) {
  return renderScreen(<TavroClientTaxiVehicle rideId={rideId} token="tok" lang="en" client={http} />, {
    http,
    lang: 'en',
    screens: stubScreens(),
  });
}

describe('TavroClientTaxiVehicle', () => {
  it('shows the lines that have a value, the description and the driver, with the headers in order', async () => {
    const http = new FakeHttpClient()
      .on(
        'GET',
        taxiRidePaths.vehicle(42),
        json({
          vehicle: { brand: 'Kia', plate: '123 TU 4567', year: 2021, color: null, description: '  Clim  ' },
          photos: [],
        }),
      )
      .on('GET', taxiRidePaths.driver(42), json({ name: ' Sami Ben Ali ', photo: true }))
      .on('GET', taxiRidePaths.driverPhoto(42), { status: 200, body: new Uint8Array([1, 2, 3]) });
    const h = show(http);
    expect(await screen.findByText('Make: Kia')).toBeVisible();
    expect(screen.getByText('Registration: 123 TU 4567')).toBeVisible();
    expect(screen.getByText('Year: 2021')).toBeVisible();
    // Color came as null and model was left out of the answer; both must drop the whole line,
    // label included.
    expect(screen.queryByText(/^Color/)).toBeNull();
    expect(screen.queryByText(/^Model/)).toBeNull();
    // With exact set to false a substring is enough, so the spaces around the description do not
    // matter here.
    expect(screen.getByText('Clim', { exact: false })).toBeVisible();
    expect(await screen.findByText('Sami Ben Ali')).toBeVisible();
    // Object.keys keeps insertion order, so comparing arrays checks the order of the headers as
    // well as their names.
    expect(Object.keys(http.sent(taxiRidePaths.vehicle(42))[0].headers)).toEqual([
      'Authorization',
      'Accept',
      'Accept-Language',
    ]);
    // The avatar's URL is made in an effect after the photo bytes arrive. Unmounting earlier would
    // compare two empty arrays and prove nothing.
    await waitFor(() => expect(made).toHaveLength(1));
    h.unmount();
    expect(revoked).toEqual(made);
  });

  it.each([
    ['a name of spaces shows no driver row', { name: '   ', photo: false }],
    ['photo false never asks for the photo', { name: 'Sami', photo: false }],
  ])('a driver answer with %s', async (_name, driver) => {
    const http = new FakeHttpClient()
      .on('GET', taxiRidePaths.vehicle(42), json(vehicle))
      .on('GET', taxiRidePaths.driver(42), json(driver));
    show(http);
    await screen.findByText('Make: Kia');
    // The blank-name case expects no row, so there is no text to wait for; the short pause lets
    // the driver answer arrive before the row is looked up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const row = screen.queryByTestId('client-taxi-driver');
    if (driver.name.trim() === '') expect(row).toBeNull();
    else expect(row).toHaveTextContent('Sami');
    // Both cases answer photo: false, so a request here would mean the flag was ignored.
    expect(http.sent(taxiRidePaths.driverPhoto(42))).toHaveLength(0);
  });

  // Of the five entries, roof is not a known kind and the bare string side is not an object, which
  // leaves front, back and interior. Front is exactly at the byte limit and gets its picture; back
  // is one byte over and interior answers 500, so both keep the icon.
  it('shows photos of the four kinds only, within 3 MiB', async () => {
    const http = new FakeHttpClient()
      .on(
        'GET',
        taxiRidePaths.vehicle(42),
        json({
          ...vehicle,
          photos: [{ kind: 'front' }, { kind: 'back' }, { kind: 'roof' }, 'side', { kind: 'interior' }],
        }),
      )
      .on('GET', taxiRidePaths.driver(42), { status: 404, json: {} })
      .on('GET', taxiRidePaths.vehiclePhoto(42, 'front'), {
        status: 200,
        body: new Uint8Array(IMAGE_LIMIT_BYTES),
      })
      .on('GET', taxiRidePaths.vehiclePhoto(42, 'back'), {
        status: 200,
        body: new Uint8Array(IMAGE_LIMIT_BYTES + 1),
      })
      .on('GET', taxiRidePaths.vehiclePhoto(42, 'interior'), { status: 500, json: {} });
    show(http);
    expect(await screen.findByTestId('taxi-vehicle-photo-front')).toBeVisible();
    // The tile is drawn at once with its icon, and the img follows only when the bytes have become
    // an object URL, hence the second wait.
    await waitFor(() =>
      expect(screen.getByTestId('taxi-vehicle-photo-front').querySelector('img')).not.toBeNull(),
    );
    expect(screen.getByTestId('taxi-vehicle-photo-back').querySelector('img')).toBeNull();
    expect(screen.getByTestId('taxi-vehicle-photo-interior').querySelector('img')).toBeNull();
    expect(screen.queryByTestId('taxi-vehicle-photo-side')).toBeNull();
    // Exactly one request per accepted kind, in the order of the answer; a skipped entry must not
    // reach the network.
    expect(http.requests.map((r) => r.path).filter((p) => p.includes('/photos/'))).toEqual([
      taxiRidePaths.vehiclePhoto(42, 'front'),
      taxiRidePaths.vehiclePhoto(42, 'back'),
      taxiRidePaths.vehiclePhoto(42, 'interior'),
    ]);
  });

  it('says when the vehicle is not published, and keeps the lines when a refresh fails', async () => {
    // An answer given with once serves a single request, so each load below gets its own, while
    // the driver's 404 serves them all.
    const http = new FakeHttpClient()
      .once('GET', taxiRidePaths.vehicle(42), { status: 404, json: {} })
      .on('GET', taxiRidePaths.driver(42), { status: 404, json: {} });
    show(http);
    expect(await screen.findByText('Approved vehicle details not yet published.')).toBeVisible();
    http.once('GET', taxiRidePaths.vehicle(42), json(vehicle));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Make: Kia')).toBeVisible();
    // A 200 answer without a vehicle counts as a failed load, not as an unpublished vehicle, so
    // the lines from the load before stay under the message.
    http.once('GET', taxiRidePaths.vehicle(42), json({ photos: [] }));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Details temporarily unavailable.')).toBeVisible();
    expect(screen.getByText('Make: Kia')).toBeVisible();
  });

  it('refuses to send the token off the service origin', async () => {
    const { setServiceBaseUrl } = await import('../core/service-url');
    setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    show(http);
    expect(await screen.findByText('Details temporarily unavailable.')).toBeVisible();
    // A load starts the driver request as well as the vehicle request, so the empty list covers
    // both.
    expect(http.requests).toHaveLength(0);
  });
});
