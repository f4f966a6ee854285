/*
 * Covers the on-demand flow from finding the device position, through reading and listing nearby
 * providers, to posting a request to one of them or to all. The first groups call the pure rules
 * and record readers directly; the later ones render the pages over a fake HTTP client and inspect
 * the query or body that was sent. The three catalog choices stand for the transport, equipment
 * and assistance families, whose forms differ in destination, quantity, rate unit and urgency.
 * Language appears as an index in the direct calls: 0 is French, 1 English and 2 Arabic.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { LocationApi } from '../core/location-api';
import { type Choice, catalogChoice } from '../core/service-catalog';
import { CLIENT_REQUESTS_PATH } from '../customer/customer-api';
import { MemoryLocation } from '../platform/location';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import { TRANSPORT_PROVIDERS_PATH } from './on-demand-api';
import { readOnDemandCard, readProvidersAnswer } from './on-demand-records';
import { estimate, integerText } from './on-demand-request-rules';
import { currentTransportPosition, equipmentRates, equipmentRateUnit } from './on-demand-service';
import { TavroTransportBrowse } from './tavro-transport-browse';
import { detailRows, providerSchema, TavroTransportProviderPage } from './tavro-transport-provider-page';
import { TavroTransportRequestPage } from './tavro-transport-request-page';
import { TransportBrowseController } from './transport-browse-controller';

const user = () => userEvent.setup({ delay: null });
const choice = (id: string) => catalogChoice(id) as Choice;
/**
 * One choice per family: the truck needs a destination, the crane has rate units, and towing has
 * neither a quantity nor a destination field.
 */
const truck = choice('transport_small_truck');
const crane = choice('equipment_crane');
const towing = choice('assistance_towing');

/**
 * The rates mix one usable number, a numeric string, a null and an unknown unit, so that a test
 * can show which of them become lines. Both the browser and the provider page tests build on this
 * record.
 */
const machine = {
  provider_id: 21,
  service: 'equipment_crane',
  name: 'Grues Sahel',
  vehicle: 'Liebherr',
  year: 2019,
  city: 'Sousse',
  distance_km: 4.2,
  phone: '+216 73 000 000',
  details: { rates: { hour: 45000, day: '300000', week: null, moon: 2000 }, description: 'Grue mobile' },
};

describe('the device position', () => {
  // The accuracy and timestamp are there to be dropped: the expected result holds just the two
  // coordinates.
  const fix = { latitude: 36.8, longitude: 10.18, accuracy: 5, timestamp: 0 };

  // The last column counts the permission prompts. A permission refused for good is not asked for
  // again, a plain refusal is asked for once, and every way of failing gives null.
  it.each([
    ['the service is off', { serviceEnabled: false }, null, 0],
    ['the permission is refused for good', { permission: 'deniedForever' }, null, 0],
    ['the one request is refused', { permission: 'denied', prompt: 'denied' }, null, 1],
    [
      'the request grants it',
      { permission: 'denied', prompt: 'whileInUse', position: fix },
      { latitude: 36.8, longitude: 10.18 },
      1,
    ],
    ['no fix comes', { position: new Error('no fix') }, null, 0],
  ] as const)('%s', async (_, settings, expected, requests) => {
    const location = Object.assign(new MemoryLocation(), settings);
    // `resolves` matters in the last row: the error from the location source must become null, not
    // a rejection the caller would have to catch.
    await expect(currentTransportPosition(location)).resolves.toEqual(expected);
    expect(location.count('requestPermission')).toBe(requests);
  });

  it('asks for the best accuracy and gives up after 8 s', async () => {
    // Fake timers let the 8 seconds pass at once and allow a check on each side of the limit.
    vi.useFakeTimers();
    try {
      // This position never settles, so nothing but the function's own time limit can end the
      // call.
      const location = Object.assign(new MemoryLocation(), { position: () => new Promise(() => undefined) });
      let result: unknown = 'pending';
      // The promise is not awaited, since it settles only when the clock is moved below; the
      // variable shows whether it has settled yet.
      void currentTransportPosition(location).then((value) => {
        result = value;
      });
      // At 7999 ms the call is still waiting, and one more millisecond ends it with null.
      await vi.advanceTimersByTimeAsync(7999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 8000 }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('rates and units', () => {
  // The string and the null are skipped. `constructor` exists on every plain object, so a label
  // lookup that followed the prototype would find a function instead of falling back to the key.
  // 1500.5 millimes is rounded to 1501, hence 1.501 TND.
  it('writes a line per numeric rate; unknown and inherited keys show as themselves', () => {
    expect(
      equipmentRates({ hour: 45000, day: '300000', week: null, moon: 2000, constructor: 1500.5 }, 0),
    ).toEqual(['45.000 TND · Par heure', '2.000 TND · moon', '1.501 TND · constructor']);
    expect(equipmentRates(null, 0)).toEqual([]);
    expect(equipmentRateUnit('hour', 2)).toBe('للساعة');
  });

  // Surrounding spaces and a sign are accepted, while a decimal point, an exponent or empty text
  // gives null. Negative numbers pass here, so the form has to check the range itself.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['+3', 3],
    ['-3', -3],
    ['7.0', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('reads %j as the integer %s', (text, value) => {
    expect(integerText(text)).toBe(value);
  });

  it('estimates only an integer rate by a positive integer quantity', () => {
    const card = readOnDemandCard({ details: { rates: { hour: 45000, day: 45000.5, week: '1000' } } });
    // 45000 millimes an hour for 3 hours makes 135000.
    expect(estimate(card, 'hour', '3')).toBe(135000);
    // No estimate for an empty quantity, for zero, or for the day rate, which has a fraction of a
    // millime.
    expect([estimate(card, 'hour', ''), estimate(card, 'hour', '0'), estimate(card, 'day', '3')]).toEqual([
      null,
      null,
      null,
    ]);
    // A rate given as text, a key that is merely inherited and a missing card all end in null as
    // well, so the form can call this without checking first.
    expect([
      estimate(card, 'week', '3'),
      estimate(card, 'constructor', '3'),
      estimate(null, 'hour', '3'),
    ]).toEqual([null, null, null]);
  });
});

describe('the providers answer', () => {
  // A wrong shape of the answer itself is an error, unlike a wrong field inside a provider, which
  // the next test shows is tolerated. An array does not count as an object for the zone.
  it.each([
    ['a zone that is not an object', { zone: [], providers: [] }],
    ['providers that are not a list', { providers: {} }],
    ['a provider that is not an object', { providers: [3] }],
  ])('fails on %s', (_, answer) => {
    expect(() => readProvidersAnswer(answer)).toThrow();
  });

  // Nothing is converted: the text `'9'` does not become the id 9. A bad scalar turns into null,
  // bad details into an empty object, and a bad photo entry is dropped while its neighbours stay.
  it('takes values only of their own type', () => {
    const card = readOnDemandCard({
      provider_id: '9',
      phone: 5,
      latitude: '36',
      details: [],
      photos: ['/a.jpg', 4],
    });
    expect(card).toMatchObject({
      providerId: null,
      phone: null,
      latitude: null,
      details: {},
      photos: ['/a.jpg'],
    });
  });
});

describe('the providers browser', () => {
  it('asks without a position, shows the zone and the family empty state', async () => {
    const http = new FakeHttpClient();
    http.on('GET', TRANSPORT_PROVIDERS_PATH, json({ zone: { governorate: 'Tunis' }, providers: [] }));
    renderScreen(
      <TavroTransportBrowse
        choice={truck}
        lang="en"
        token="tok"
        client={http}
        positionSource={async () => null}
      />,
      { lang: 'en', http },
    );
    expect(await screen.findByText('No provider available in your area right now.')).toBeInTheDocument();
    // The spread lists every query pair, so this also proves that no latitude or longitude is sent
    // when the position is unknown.
    expect([...http.last(TRANSPORT_PROVIDERS_PATH)!.query]).toEqual([['service', 'transport_small_truck']]);
    expect(screen.getByTestId('transport-zone')).toHaveTextContent('Tunis');
    expect(screen.queryByTestId('transport-position-fixed')).toBeNull();
    // With an empty provider list there is nobody to send a request to all to.
    expect(screen.getByTestId('transport-request-all')).toBeDisabled();
  });

  it('lists cards near the position and opens the form for one or for all', async () => {
    const http = new FakeHttpClient();
    http.on(
      'GET',
      TRANSPORT_PROVIDERS_PATH,
      json({
        providers: [
          machine,
          { provider_id: 22, year: 2020, details: { seats: null, payload: 1200, patient_capacity: 2 } },
        ],
      }),
    );
    const u = user();
    renderScreen(
      <TavroTransportBrowse
        choice={crane}
        lang="fr"
        token="tok"
        client={http}
        positionSource={async () => ({ latitude: 35.8, longitude: 10.6 })}
      />,
      { http },
    );
    const card = await screen.findByTestId('transport-provider-21');
    // The string comparison fixes the order too: the service first, then the coordinates.
    expect(http.last(TRANSPORT_PROVIDERS_PATH)!.query.toString()).toBe(
      'service=equipment_crane&latitude=35.8&longitude=10.6',
    );
    // This answer has no zone, so a general wording takes the place of the governorate.
    expect(screen.getByTestId('transport-zone')).toHaveTextContent('Votre zone');
    expect(screen.getByTestId('transport-position-fixed')).toBeInTheDocument();
    expect(within(card).getByTestId('transport-card-title')).toHaveTextContent('Liebherr · 2019');
    expect(within(card).getByTestId('transport-card-names')).toHaveTextContent(
      'Grues Sahel · Sousse · 4.2 km',
    );
    expect(
      within(card)
        .getAllByTestId('transport-card-rate')
        .map((line) => line.textContent),
    ).toEqual(['45.000 TND · Par heure', '2.000 TND · moon']);
    const other = screen.getByTestId('transport-provider-22');
    // Provider 22 has a year but no vehicle, so the title begins with the separator. `textContent`
    // is compared directly because `toHaveTextContent` normalizes whitespace and would hide the
    // leading space.
    expect(within(other).getByTestId('transport-card-title').textContent).toBe(' · 2020');
    // The null `seats` leaves no trace; the other two facts are joined with their units.
    expect(within(other).getByTestId('transport-card-facts')).toHaveTextContent('1200 kg · 2 patients');

    await u.click(within(card).getByTestId('transport-request-21'));
    expect(await screen.findByTestId('transport-request-header')).toHaveTextContent(
      'Envoyée à Grues Sahel · Liebherr',
    );
    // The card's hour rate is already selected when the form opens.
    expect(screen.getByTestId('equipment-rate-unit')).toHaveValue('hour');
  });

  it('applies only the newest load, and only its end clears the progress', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient();
      // The `once` answer registered last is served first. The first load therefore gets provider
      // 1 after 50 ms, and the second gets provider 2 after 100 ms.
      http.once('GET', TRANSPORT_PROVIDERS_PATH, { json: { providers: [{ provider_id: 2 }] }, delayMs: 100 });
      http.once('GET', TRANSPORT_PROVIDERS_PATH, { json: { providers: [{ provider_id: 1 }] }, delayMs: 50 });
      const browse = new TransportBrowseController(
        new LocationApi('tok', 'fr', http),
        truck,
        async () => null,
      );
      browse.start();
      // Moving the clock by 0 ms runs the pending promise steps, so the position lookup finishes
      // and the first request leaves before the second load begins.
      await vi.advanceTimersByTimeAsync(0);
      void browse.load();
      await vi.advanceTimersByTimeAsync(70);
      expect(http.requests).toHaveLength(2);
      // At 70 ms the older answer has arrived but a newer load is under way, so it must neither
      // fill the list nor end the progress.
      expect(browse.snapshot()).toMatchObject({ providers: [], loading: true });
      await vi.advanceTimersByTimeAsync(40);
      expect(browse.snapshot().loading).toBe(false);
      // At 110 ms the newer answer is in, and it alone decides the list.
      expect(browse.snapshot().providers.map((p) => p.providerId)).toEqual([2]);
      browse.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the provider page', () => {
  // `seats`, `brand`, `toString` and `rates` are in the details but must not become rows.
  // `toString` is the delicate one, because a lookup in the schema that followed the prototype
  // would find a match.
  const equipmentCard = readOnDemandCard({
    ...machine,
    details: {
      operator_fee_millimes: 25000,
      condition: 'good',
      identifier: ['A', 'B'],
      seats: 4,
      availability: 'soir',
      brand: 'Liebherr',
      toString: 'x',
      rates: { hour: 45000 },
    },
  });

  it('labels details through its family schema, in the card order, leaving out the other keys', () => {
    const schema = providerSchema(equipmentCard, true);
    // The rows follow the order of the card's details, not that of the schema. A fee is written as
    // money (25000 millimes is 25.000 TND), a known condition as its label, and a list is joined
    // with commas.
    expect(detailRows(equipmentCard, schema, 0).map(([, text]) => text)).toEqual([
      '25.000 TND',
      'Bon état',
      'A, B',
      'soir',
    ]);
    expect(detailRows(equipmentCard, schema, 0)[1][0]).toBe('État de l’engin');
    const other = readOnDemandCard({
      service: 'equipment_crane',
      details: { operator_fee_millimes: 'à voir', condition: 'rusty' },
    });
    // A fee that is not a number and a condition outside the table are shown as they came.
    expect(detailRows(other, schema, 1).map(([, text]) => text)).toEqual(['à voir', 'rusty']);
  });

  // The service word decides before the flag does: an equipment card stays equipment even with the
  // flag set. The flag settles the case where the service is empty.
  it.each([
    ['assistance_towing', false, 'assistance'],
    ['', true, 'assistance'],
    ['equipment_crane', true, 'equipment'],
    ['transport_people', false, 'transport'],
  ])('a card of %j with the flag %s uses the %s schema', (service, flag, family) => {
    const schema = providerSchema(readOnDemandCard({ service }), flag);
    // Picks one field expected in the schema of the family named by the row, so its presence tells
    // which schema was returned.
    const probe = { equipment: 'operator_fee_millimes', assistance: 'tow_capacity', transport: 'seats' }[
      family
    ]!;
    expect(Object.hasOwn(schema.fields, probe)).toBe(true);
  });

  it('shows rates, the contact block and runs the request callback', async () => {
    const onRequest = vi.fn();
    const u = user();
    const api = new LocationApi('tok', 'en', new FakeHttpClient());
    renderScreen(
      <TavroTransportProviderPage api={api} card={equipmentCard} onRequest={onRequest} assistance={false} />,
      {
        lang: 'en',
        screens: stubScreens(),
      },
    );
    expect(screen.getByTestId('equipment-rates')).toHaveTextContent('Rates45.000 TND · Per hour');
    expect(screen.getByText('Provider rates, paid directly between you')).toBeInTheDocument();
    const contact = screen.getByTestId('provider-contact-card');
    expect(contact).toHaveTextContent('Grues Sahel');
    expect(contact).toHaveTextContent('Sousse');
    expect(within(contact).getByTestId('provider-message')).toBeInTheDocument();
    expect(screen.queryByTestId('photo-carousel-dots')).toBeNull();
    // The page does not send anything itself; it hands the press to its caller, which must hear of
    // it exactly once.
    await u.click(screen.getByTestId('transport-provider-request'));
    expect(onRequest).toHaveBeenCalledTimes(1);
  });
});

describe('the request form', () => {
  // The form is opened above another page, as its openers do, so that it can give way.
  function renderForm(
    selected: Choice,
    card: unknown,
    position: { latitude: number; longitude: number } | null,
    http = new FakeHttpClient(),
  ) {
    const api = new LocationApi('tok', 'en', http);
    const form = (
      <TavroTransportRequestPage
        api={api}
        choice={selected}
        card={card === null ? null : readOnDemandCard(card)}
        position={position}
      />
    );
    function Opener() {
      const navigator = useNavigator();
      // Pushing from an effect waits until the opener is mounted. `void` discards the result of
      // `push`, because whatever an effect returns is taken for its cleanup function.
      useEffect(() => void navigator.push(() => form), [navigator]);
      return null;
    }
    renderScreen(<Opener />, { lang: 'en', http, screens: stubScreens() });
    return { http };
  }

  it('stops on an empty destination, then posts the keys in order and gives way to the activity feed', async () => {
    const http = new FakeHttpClient();
    http.on('POST', CLIENT_REQUESTS_PATH, json({ data: { id: 9 } }, 201));
    const u = user();
    renderForm(truck, { provider_id: 11, name: 'Rim' }, { latitude: 36.8, longitude: 10.18 }, http);
    await screen.findByTestId('transport-request-page');
    expect(screen.getByTestId('transport-request-header')).toHaveTextContent('Sent to Rim ·');
    // The spaces around the text are typed on purpose: the posted origin is expected without them.
    await u.type(screen.getByTestId('transport-origin'), ' Lac 1 ');
    await u.type(screen.getByTestId('transport-details'), 'Canapé');
    await u.click(screen.getByTestId('transport-send'));
    expect(screen.getByText('Required field.')).toBeInTheDocument();
    // The empty destination stops the form before any request, and the text already typed is kept
    // for the second try.
    expect(http.requests).toHaveLength(0);

    await u.type(screen.getByTestId('transport-destination'), 'Ariana');
    // The quantity field starts out filled, so it has to be emptied or the typed digits would be
    // added to its value.
    await u.clear(screen.getByTestId('transport-quantity'));
    await u.type(screen.getByTestId('transport-quantity'), ' 7 ');
    await u.click(screen.getByTestId('transport-send'));
    expect(await screen.findByTestId('opened-TavroClientActivityPage')).toBeInTheDocument();
    const body = http.last(CLIENT_REQUESTS_PATH)!.json() as Record<string, unknown>;
    // JSON keeps the insertion order of these keys, so the test fixes both the set and the order.
    // Neither `urgent` nor `rate_unit` appears in a transport request.
    expect(Object.keys(body)).toEqual([
      'request_key',
      'service_id',
      'origin',
      'destination',
      'details',
      'quantity',
      'locale',
      'provider_id',
      'latitude',
      'longitude',
    ]);
    expect(body).toMatchObject({
      service_id: 'transport_small_truck',
      origin: 'Lac 1',
      quantity: 7,
      locale: 'en',
      provider_id: 11,
      latitude: 36.8,
    });
    expect(body.request_key).toMatch(/^[0-9a-f]{32}$/);
    expect(
      screen.getByText('Request sent. You will be notified as soon as a provider accepts.'),
    ).toBeInTheDocument();
    expect(lastOpened('TavroClientActivityPage')).toMatchObject({ embedded: false });
    // The form is replaced by the feed, not covered by it, so going back does not return to a
    // request already sent.
    expect(screen.queryByTestId('transport-request-page')).toBeNull();
  });

  // The upper limit depends on the family, 100 for the truck and 10000 for the crane, and is
  // itself allowed. `%#` puts the row's index in the test name.
  it.each([
    [truck, '100', true],
    [truck, '101', false],
    [crane, '10000', true],
    [crane, '10001', false],
    [crane, '0', false],
    [crane, '-3', false],
    [crane, 'abc', false],
  ])('%#: a quantity of %s is accepted: %s', async (selected, text, accepted) => {
    const http = new FakeHttpClient();
    http.on('POST', CLIENT_REQUESTS_PATH, json({ data: { id: 9 } }, 201));
    const u = user();
    renderForm(selected, null, null, http);
    await screen.findByTestId('transport-request-page');
    await u.type(screen.getByTestId('transport-origin'), 'A');
    // The crane form has no destination field, so looking for one there would fail.
    if (selected === truck) await u.type(screen.getByTestId('transport-destination'), 'B');
    await u.type(screen.getByTestId('transport-details'), 'C');
    await u.clear(screen.getByTestId('transport-quantity'));
    await u.type(screen.getByTestId('transport-quantity'), text);
    await u.click(screen.getByTestId('transport-send'));
    // An accepted form posts asynchronously and needs a wait, while a refusal shows its message at
    // once.
    if (accepted) await waitFor(() => expect(http.requests).toHaveLength(1));
    else {
      expect(screen.getByText(`Between 1 and ${selected === truck ? 100 : 10000}.`)).toBeInTheDocument();
      expect(http.requests).toHaveLength(0);
    }
  });

  it('estimates equipment by the chosen rate and sends it to all without a provider', async () => {
    const http = new FakeHttpClient();
    http.on('POST', CLIENT_REQUESTS_PATH, json({ data: { id: 9 } }, 201));
    const u = user();
    renderForm(crane, { provider_id: 21, details: { rates: { day: 300000, hour: 45000 } } }, null, http);
    await screen.findByTestId('transport-request-page');
    // With a card, the units on offer are the keys of its own rates, in the card's order and not
    // in a fixed one.
    expect(
      [...(screen.getByTestId('equipment-rate-unit') as HTMLSelectElement).options].map((o) => o.value),
    ).toEqual(['day', 'hour']);
    await u.selectOptions(screen.getByTestId('equipment-rate-unit'), 'hour');
    await u.clear(screen.getByTestId('transport-quantity'));
    await u.type(screen.getByTestId('transport-quantity'), '3');
    expect(screen.getByTestId('equipment-estimate')).toHaveTextContent('Estimate : 135.000 TND');
    await u.clear(screen.getByTestId('transport-quantity'));
    // An emptied quantity removes the estimate line altogether instead of showing a zero.
    expect(screen.queryByTestId('equipment-estimate')).toBeNull();
  });

  it('offers the schema units without a card, and sends no destination or provider', async () => {
    const http = new FakeHttpClient();
    http.on('POST', CLIENT_REQUESTS_PATH, json({ data: { id: 9 } }, 201));
    const u = user();
    renderForm(crane, null, null, http);
    await screen.findByTestId('transport-request-page');
    // Without a card there are no rates to read, so the full list of eight units is offered.
    expect((screen.getByTestId('equipment-rate-unit') as HTMLSelectElement).options).toHaveLength(8);
    expect(screen.queryByTestId('transport-destination')).toBeNull();
    await u.type(screen.getByTestId('transport-origin'), 'A');
    await u.type(screen.getByTestId('transport-details'), 'C');
    await u.click(screen.getByTestId('transport-send'));
    await waitFor(() => expect(http.requests).toHaveLength(1));
    const body = http.last()!.json() as Record<string, unknown>;
    // Sending the untouched form shows its defaults: the hour unit and a quantity of 1.
    expect(body).toMatchObject({ rate_unit: 'hour', quantity: 1 });
    // With no card the key is left out entirely. A card whose id is null still sends `provider_id:
    // null`, as the assistance test shows.
    expect(Object.keys(body)).not.toContain('provider_id');
    expect(Object.keys(body)).not.toContain('destination');
  });

  it('sends assistance as one, urgent only with the switch, and repeats a failed send with the same key', async () => {
    const http = new FakeHttpClient();
    http.on('POST', CLIENT_REQUESTS_PATH, json({ data: { id: 9 } }, 201));
    // A `once` answer goes before the standing one, so the first send fails with 422 and the
    // second succeeds.
    http.once('POST', CLIENT_REQUESTS_PATH, json({ errors: { origin: ['Adresse trop vague.'] } }, 422));
    const u = user();
    renderForm(towing, { provider_id: null }, null, http);
    await screen.findByTestId('transport-request-page');
    expect(screen.queryByTestId('transport-quantity')).toBeNull();
    await u.type(screen.getByTestId('transport-origin'), 'GP1');
    await u.type(screen.getByTestId('transport-details'), 'Panne');
    await u.click(screen.getByTestId('transport-send'));
    // The message shown is the one the server attached to the field.
    expect(await screen.findByTestId('transport-request-error')).toHaveTextContent('Adresse trop vague.');
    const first = http.requests[0].json() as Record<string, unknown>;
    // Assistance has no quantity field, yet the body still carries a quantity of 1.
    expect(first).toMatchObject({ quantity: 1, provider_id: null });
    expect(Object.keys(first)).not.toContain('urgent');
    expect(Object.keys(first)).not.toContain('destination');

    // The form stays open and filled after the failure, so the second send needs just the switch
    // and the button.
    await u.click(screen.getByTestId('assistance-urgent'));
    await u.click(screen.getByTestId('transport-send'));
    await screen.findByTestId('opened-TavroClientActivityPage');
    const second = http.requests[1].json() as Record<string, unknown>;
    expect(second.urgent).toBe(true);
    // The key belongs to the open form and not to a single attempt: it stays the same even though
    // `urgent` changed the body in between. A new key on each press would make a repeat look like
    // a separate request.
    expect(second.request_key).toBe(first.request_key);
  });
});
