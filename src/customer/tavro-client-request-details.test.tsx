/*
 * Checks which parts of the ride page appear for a given ride state, and which requests those
 * parts cause. A ride record is rendered against a fake client with canned answers, then the
 * visible sections are compared with the paths that were called. A section that should be absent
 * must also send nothing.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroClientRequestDetails } from './tavro-client-request-details';

const ride = (fields: Record<string, unknown>) => ({
  id: 7001,
  service_id: 'taxi_standard',
  family: 'taxi',
  status: 'accepted',
  provider_id: 150,
  ...fields,
});

// Assigned outright instead of spied on, because a spy needs an existing function and a DOM test
// environment may lack these two.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});

describe('TavroClientRequestDetails', () => {
  it.each([
    ['accepted, not arrived', {}, true],
    ['accepted, arrived', { arrived_at: '2026-01-12 08:52:00' }, false],
    ['in progress', { status: 'in_progress' }, false],
  ])('a taxi ride %s: safety actions, driver card, live tracking %s', async (_name, fields, tracking) => {
    // The tests need only the vehicle's brand to appear and the live session to be requested, so
    // the session is given no usable answer.
    const http = new FakeHttpClient()
      .on('GET', '/api/client/taxi-rides/7001/vehicle', json({ vehicle: { brand: 'Kia' }, photos: [] }))
      .on('GET', '/api/client/taxi-live-session/7001', { never: true });
    renderScreen(
      <TavroClientRequestDetails
        lang="en"
        token="tok"
        request={ride(fields)}
        title="Taxi Standard"
        client={http}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    expect(screen.getByText('Request details')).toBeVisible();
    expect(screen.getByText('Taxi Standard #7001')).toBeVisible();
    expect(screen.getByTestId('tavro-sos')).toBeVisible();
    expect(await screen.findByText('Make: Kia')).toBeVisible();
    expect(screen.queryByText('Live tracking') !== null).toBe(tracking);
    // The session is requested only with the tracking section: one call for the plain accepted
    // ride, none once `arrived_at` is set or the status is `in_progress`.
    expect(http.sent('/api/client/taxi-live-session/7001')).toHaveLength(tracking ? 1 : 0);
  });

  it('a ride without a driver shows no driver card', () => {
    const http = new FakeHttpClient();
    renderScreen(
      <TavroClientRequestDetails
        lang="en"
        token="tok"
        request={ride({ provider_id: null, status: 'pending_review' })}
        title="Taxi"
        client={http}
      />,
      { http, lang: 'en', screens: stubScreens() },
    );
    expect(screen.queryByTestId('client-approved-taxi-vehicle')).toBeNull();
    // An empty request log shows that neither the vehicle nor the live session was asked for,
    // beyond their not being drawn.
    expect(http.requests).toHaveLength(0);
  });
});
