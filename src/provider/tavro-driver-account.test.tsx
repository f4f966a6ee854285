/*
 * Runs the driver account page against a fake HTTP client and checks what appears for a taxi
 * driver, a courier, a failed summary and a failed refresh. Two tables also exercise the text and
 * record helpers the page relies on, without rendering. The page tests register the routes before
 * rendering, then flush so the loaded state is on screen before they assert. Timers are fake, so
 * nothing settles until a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { readAccountUser } from './driver-account-records';
import { isMotorbikeCourier } from './provider-texts';
import { TavroDriverAccount } from './tavro-driver-account';

/**
 * Advancing by 0 ms still lets pending promise callbacks run, and act applies the React updates
 * they cause before the next assertion.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Mostly edge cases: the blank name falls through to first_name, the null last_name must not leak
 * into the result, and the blank email shows as a dash.
 */
const user = {
  name: '   ',
  first_name: 'Amel',
  last_name: null,
  username: 'amel',
  email: ' ',
  approved_services: ['taxi_vip'],
  memberships: [{ service: 'taxi_vip', status: 'approved' }, 'skipped', { service: null, status: 'pending' }],
};

function show(http: FakeHttpClient, courier = false) {
  return renderScreen(<TavroDriverAccount lang="en" token="tok" client={http} courier={courier} />, {
    lang: 'en',
    http,
    screens: stubScreens(),
  });
}

describe('TavroDriverAccount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows fix the precedence: delivery_moto wins even beside delivery_car, while
  // delivery_restaurants counts as a motorbike only when delivery_car is absent.
  it.each([
    [['delivery_moto', 'delivery_car'], true],
    [['delivery_restaurants'], true],
    [['delivery_restaurants', 'delivery_car'], false],
    [['delivery_express'], false],
    [['delivery_car'], false],
  ])('a courier approved for %j rides a motorbike: %s', (services, moto) => {
    expect(isMotorbikeCourier(services)).toBe(moto);
  });

  // The user may sit under user, under data or at the root; an object with no name parts gives
  // null, not an empty string.
  it.each([
    [{ user: { name: 'Sami' } }, 'Sami'],
    [{ data: { first_name: 'Sami', last_name: 'Ben' } }, 'Sami Ben'],
    [{ name: 'Sami' }, 'Sami'],
    [{}, null],
  ])('reads the user of %j', (json, name) => {
    expect(readAccountUser(json).displayName).toBe(name);
  });

  it('shows the account, the dashboard lines and the taxi categories', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/auth/session', { json: { user } })
      .on('GET', '/api/provider/summary', {
        json: { settings: { available: 1 }, unread: 0, active_count: 2 },
      });
    show(http);
    await flush();
    expect(http.sent(/./).map((r) => r.path)).toEqual(['/api/auth/session', '/api/provider/summary']);
    // The anchors matter, since a plain string would also match "Amel null".
    expect(screen.getByTestId('driver-account-name')).toHaveTextContent(/^Amel$/);
    expect(screen.getByText('Email').parentElement).toHaveTextContent('Email—');
    expect(screen.getByTestId('driver-availability-status')).toHaveTextContent('Available');
    // A count of 0 is a real value and must not turn into the dash used for an unknown count.
    expect(screen.getByTestId('driver-account-notifications')).toHaveTextContent('0 unread');
    expect(screen.getByTestId('driver-category-taxi_vip')).toHaveTextContent('Authorized');
    expect(screen.getByTestId('driver-category-taxi_standard')).toHaveTextContent('Not authorized');
    expect(screen.getByText('Service applications')).toBeInTheDocument();
    expect(screen.getByText('taxi_vip').parentElement).toHaveTextContent('approved');
    fireEvent.click(screen.getByTestId('driver-account-notifications'));
    await flush();
    expect(screen.getByTestId('opened-TavroNotifications')).toBeInTheDocument();
  });

  it('reads the summary as unavailable when it fails, and shows the courier type', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/auth/session', { json: { ...user, approved_services: ['delivery_car'] } })
      .on('GET', '/api/provider/summary', { status: 500 });
    show(http, true);
    await flush();
    expect(screen.getByTestId('driver-availability-status')).toHaveTextContent('Temporarily unavailable');
    expect(screen.getByTestId('driver-account-notifications')).toHaveTextContent('Notifications—');
    expect(screen.getByTestId('driver-account-courier-type')).toHaveTextContent('Car courier');
    expect(screen.queryByText('My taxi categories')).toBeNull();
  });

  it('keeps what it showed under the error when a refresh fails', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/auth/session', { json: user })
      .on('GET', '/api/provider/summary', { json: {} });
    show(http);
    await flush();
    // An array is valid JSON but not an account, so this refresh fails without an HTTP error and
    // the earlier user stays.
    http.on('GET', '/api/auth/session', { json: [] });
    fireEvent.click(screen.getByTestId('driver-account-refresh'));
    await flush();
    expect(screen.getByTestId('driver-account-error')).toHaveTextContent('Unable to load the account.');
    expect(screen.getByTestId('driver-account-name')).toHaveTextContent('Amel');
  });
});
