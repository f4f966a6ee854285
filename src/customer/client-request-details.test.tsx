/*
 * Checks the read-only request page by its visible text and by the HTTP requests it causes. A raw
 * back-end row goes through readReceivedRequest, the page is rendered over a fake client, and the
 * cases then look at the fields, the history note and the two ride cards. The tests that expect a
 * ride card use id 7001, the id in both fake routes, and the fake client's request log shows which
 * cards were really mounted.
 */
import { screen } from '@testing-library/react';
import { readReceivedRequest } from '../core/records/service-request';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroClientRequestDetails } from './client-request-details';

/**
 * The vehicle route answers at once, while the live session never does. The live map therefore
 * stays waiting, and tests can judge it only by its heading and by its one request.
 */
const show = (request: Record<string, unknown>, lang: 'fr' | 'en' = 'en') => {
  const http = new FakeHttpClient()
    .on('GET', '/api/client/taxi-rides/7001/vehicle', json({ vehicle: { brand: 'Kia' }, photos: [] }))
    .on('GET', '/api/client/taxi-live-session/7001', { never: true });
  renderScreen(
    <TavroClientRequestDetails
      lang={lang}
      token="tok"
      request={readReceivedRequest(request)}
      title="VIP Taxi"
      client={http}
    />,
    { http, lang, screens: stubScreens() },
  );
  return { http, page: screen.getByTestId('client-request-details') };
};

/**
 * This is the English wording, so looking for it proves something only when show() runs with its
 * default language.
 */
const note = 'Historical map unavailable if the GPS route was not archived.';

describe('TavroClientRequestDetails', () => {
  it('shows every field that is set, in order, and sends nothing', () => {
    const { http, page } = show({
      id: 5012,
      service_id: 'transport_people',
      status: 'completed',
      origin: 'Lac 2',
      destination: 'Aéroport',
      created_at: '2026-01-12 08:40:00',
      starts_at: '2026-01-12 09:00',
      ends_at: '2026-01-12 10:00',
      provider_name: 'Youssef',
      details: 'Deux valises',
      price_millimes: 18500,
    });
    // The text of neighbouring elements joins without spaces, so this one string fixes the labels,
    // the values and their order together. 18500 millimes must read as 18.500 TND.
    expect(page).toHaveTextContent(
      'Request detailsVIP Taxi #5012StatusCompletedPickupLac 2DestinationAéroportCreated at2026-01-12 08:40:00' +
        'Scheduled at2026-01-12 09:00Expected end2026-01-12 10:00ProviderYoussefDescriptionDeux valisesAmount18.500 TND',
    );
    // The request is completed, but transport_people lacks the "taxi_" prefix that the note
    // depends on.
    expect(screen.queryByText(note)).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('labels a waiting request as new, and leaves out a null price and blank details', () => {
    const { page } = show(
      {
        id: 1,
        service_id: 'rental_car',
        status: 'pending_review',
        origin: 'Sousse',
        price_millimes: null,
        details: '  ',
      },
      'fr',
    );
    expect(page).toHaveTextContent('StatutNouvelle demande');
    expect(page).not.toHaveTextContent('Montant');
    expect(page).not.toHaveTextContent('Description');
  });

  it.each([
    [
      'a priced taxi ride',
      { service_id: 'taxi_vip', status: 'awaiting_confirmation', provider_id: 101 },
      true,
    ],
    ['a completed taxi ride', { service_id: 'taxi_moto', status: 'completed' }, true],
    ['an accepted taxi ride', { service_id: 'taxi_vip', status: 'accepted' }, false],
    ['a request without a service', { family: 'taxi', status: 'completed' }, false],
  ])('shows the historical-map note for %s: %s', (_name, fields, shown) => {
    // The row's own fields come last, so they would override the defaults.
    show({ id: 1, origin: 'Lac 2', ...fields });
    expect(screen.queryByText(note) !== null).toBe(shown);
  });

  it.each([
    ['accepted before arrival', { status: 'accepted' }, true],
    ['accepted after arrival', { status: 'accepted', arrived_at: '2026-01-12 08:52:00' }, false],
    ['in progress', { status: 'in_progress' }, false],
    ['priced', { status: 'awaiting_confirmation' }, false],
  ])('a taxi ride %s with a driver shows the driver card; live tracking: %s', async (_name, fields, live) => {
    const { http } = show({ id: 7001, service_id: 'taxi_vip', provider_id: 150, origin: 'Lac 2', ...fields });
    // The make appears only after the vehicle route has answered, hence the waiting query.
    expect(await screen.findByText('Make: Kia')).toBeVisible();
    expect(screen.queryByText('Live tracking') !== null).toBe(live);
    expect(http.sent('/api/client/taxi-live-session/7001')).toHaveLength(live ? 1 : 0);
  });

  it('a taxi ride without a driver shows no driver card and sends nothing', () => {
    const { http } = show({ id: 7001, service_id: 'taxi_vip', status: 'pending_review', origin: 'Lac 2' });
    expect(screen.queryByTestId('client-approved-taxi-vehicle')).toBeNull();
    expect(http.requests).toEqual([]);
  });
});
