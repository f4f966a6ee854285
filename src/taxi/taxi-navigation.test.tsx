/*
 * Checks which leg of a ride gets a map for the driver and for the customer, the coordinate
 * bounds, and how the mounted component lives through record reloads. The leg cases call a plain
 * function on records read from raw ride objects. The component cases render a small host with a
 * fake HTTP client and count session requests, since a new map shows itself as a new session.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { readReceivedRequest, readServiceRequest } from '../core/records/service-request';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroNavigationCore, TavroTaxiNavigation, taxiNavigationLeg } from './taxi-navigation';

/**
 * The fields are spread last, so a case can replace service_id, or set it to undefined to act as a
 * ride without one.
 */
const ride = (fields: Record<string, unknown>) => ({ id: 42, service_id: 'taxi_moto', ...fields });
const record = (fields: Record<string, unknown>) => readServiceRequest(ride(fields));

describe('taxiNavigationLeg', () => {
  // arrived_at ends the pickup leg of an accepted ride but has no effect once the trip is in
  // progress, where even the text "x" leaves the driver's destination leg in place. The customer
  // gets no leg during the trip.
  it.each([
    ['on the way, not arrived', { status: 'on_the_way' }, 'pickup', 'pickup'],
    ['accepted, arrived_at null', { status: 'accepted', arrived_at: null }, 'pickup', 'pickup'],
    ['accepted, arrived', { status: 'accepted', arrived_at: '2026-01-12 08:52:00' }, null, null],
    ['in progress', { status: 'in_progress' }, 'destination', null],
    ['in progress, arrived', { status: 'in_progress', arrived_at: 'x' }, 'destination', null],
    ['pending', { status: 'pending' }, null, null],
    ['completed', { status: 'completed' }, null, null],
    ['cancelled', { status: 'cancelled' }, null, null],
    ['status not a text', { status: 3 }, null, null],
    ['a rental', { service_id: 'rental_boat', status: 'accepted' }, null, null],
    ['no service id', { service_id: undefined, status: 'in_progress' }, null, null],
  ])('%s: driver %s, customer %s', (_name, fields, driver, customer) => {
    expect(taxiNavigationLeg(record(fields))).toBe(driver);
    expect(taxiNavigationLeg(record(fields), { customer: true })).toBe(customer);
  });
});

describe('validCoordinates', () => {
  // The limits themselves are valid: 90 passes and 90.0001 doesn't.
  it.each([
    [90, -180, true],
    [-90, 180, true],
    [90.0001, 0, false],
    [0, 180.5, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])('(%d, %d) is %s', (latitude, longitude, valid) => {
    expect(TavroNavigationCore.validCoordinates(latitude, longitude)).toBe(valid);
  });
});

describe('TavroTaxiNavigation', () => {
  /** A card whose ride record the test replaces, as a list reload does. */
  function Host({
    http,
    records,
    customer,
  }: {
    http: FakeHttpClient;
    records: Record<string, unknown>[];
    customer: boolean;
  }) {
    // The index only moves forward, so a test has to click "reload" fewer times than it has
    // records.
    const [index, setIndex] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setIndex((n) => n + 1)}>
          reload
        </button>
        <TavroTaxiNavigation
          token="tok"
          lang="fr"
          request={readReceivedRequest(records[index])}
          client={http}
          customer={customer}
        />
      </>
    );
  }

  // The session pattern fits both the client and the provider path. The states aren't fresh, so
  // the driver's card doesn't open navigation by itself in these tests.
  function backEnd() {
    return new FakeHttpClient()
      .on('GET', /\/taxi-live-session\/42$/, json({ path: '/api/tavro/taxi/live-map?s=1' }))
      .on('GET', '/api/client/taxi-live/42', json({ leg: 'pickup', location_fresh: false }))
      .on('POST', '/api/provider/taxi-live/42', json({ leg: 'pickup', location_fresh: false }));
  }

  it('takes no space without a leg', () => {
    const http = backEnd();
    const { container } = renderScreen(
      <Host http={http} records={[ride({ status: 'completed' })]} customer />,
      {
        http,
        screens: stubScreens(),
      },
    );
    expect(container.querySelector('[data-testid^="taxi-live"]')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('keeps the running map across rebuilds of the same ride and leg; a new leg makes a new map', async () => {
    const http = backEnd();
    renderScreen(
      <Host
        http={http}
        records={[
          ride({ status: 'accepted' }),
          ride({ status: 'on_the_way' }),
          ride({ status: 'in_progress' }),
        ]}
        customer={false}
      />,
      { http, screens: stubScreens() },
    );
    expect(await screen.findByText('Trajet vers le client')).toBeVisible();
    // accepted and on_the_way both give the driver the pickup leg, so this reload must not start a
    // session. The next one, to in_progress, changes the leg and does.
    await userEvent.click(screen.getByText('reload'));
    // A short wait in real time gives an unwanted second session the chance to be sent; without it
    // the count below could be read too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('Trajet vers le client')).toBeVisible();
    expect(http.sent('/api/provider/taxi-live-session/42')).toHaveLength(1);
    await userEvent.click(screen.getByText('reload'));
    await waitFor(() => expect(http.sent('/api/provider/taxi-live-session/42')).toHaveLength(2));
    expect(await screen.findByText('Trajet vers la destination')).toBeVisible();
  });
});
