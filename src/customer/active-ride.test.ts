/*
 * Checks the search for an open taxi ride in a page of requests: which item wins, which statuses
 * count as open, and which answers give null.
 */
import { readReceivedRequest } from '../core/records/service-request';
import { readActiveTaxiRide } from './active-ride';

/**
 * Has no service_id or status of its own, so a case that omits one tests a request without that
 * member.
 */
const ride = (fields: Record<string, unknown>) => ({ id: 41, family: 'taxi', origin: 'Lac 2', ...fields });

describe('readActiveTaxiRide', () => {
  it('takes the first open taxi ride of the page, with the request read', () => {
    // Two items come before this one: a completed taxi and an accepted delivery. An accepted
    // taxi_moto follows it, so the match must be the first open taxi, not the last.
    const vip = ride({ service_id: 'taxi_vip', status: 'on_the_way' });
    const found = readActiveTaxiRide({
      data: [
        'x',
        ride({ service_id: 'taxi_standard', status: 'completed' }),
        ride({ service_id: 'delivery_moto', status: 'accepted' }),
        vip,
        ride({ service_id: 'taxi_moto', status: 'accepted' }),
      ],
    });
    expect(found).toEqual({ serviceId: 'taxi_vip', request: readReceivedRequest(vip) });
    expect(found?.request.idText).toBe('41');
  });

  it.each(['pending_review', 'awaiting_confirmation', 'accepted', 'on_the_way', 'in_progress'])(
    'a taxi ride in %s is open',
    (status) => {
      expect(readActiveTaxiRide({ data: [ride({ service_id: 'taxi_x', status })] })).not.toBeNull();
    },
  );

  // These include a status wrapped in a list, which must not pass as 'accepted', and a bare list
  // that lacks the object with "data" around it.
  it.each([
    { data: [ride({ service_id: 'taxi_vip', status: 'cancelled' })] },
    { data: [ride({ status: 'accepted' })] },
    { data: [ride({ service_id: 'taxi_vip', status: ['accepted'] })] },
    { data: null },
    {},
    { data: 'taxi' },
    [ride({ service_id: 'taxi_vip', status: 'accepted' })],
    null,
  ])('finds none in %j', (answer) => {
    expect(readActiveTaxiRide(answer)).toBeNull();
  });
});
