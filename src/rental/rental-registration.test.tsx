/*
 * Renders the rental screen against a fake HTTP client and checks two sides of it: what the user
 * sees, and the JSON bodies that leave on save. One bootstrap answer feeds the tests that get past
 * loading; it holds an agency without a business file, a pending listing and a draft one, so the
 * locked and the editable views both come from the same data. Each test registers its routes
 * first, then calls setup, then waits with a find query, because the form appears only after the
 * bootstrap answer has been read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { memoryDocument, PROOF_EXTENSIONS } from '../platform/document-picker';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { InvalidReceiptError } from './rental-receipt';
import { RentalRegistration } from './rental-registration';
import type { PickReceipt } from './screens';

/**
 * Ends in the same service id that setup passes as serviceId, so the two have to change together.
 */
const BOOT = '/api/rental/bootstrap/rental_car';
/**
 * The label is unknown because the fixtures use both forms the screen has to read: a plain string
 * and a French, English, Arabic array.
 */
const schema = (label: unknown, fields: unknown[], documents: unknown[] = []) => ({
  label,
  fields,
  documents,
});
/**
 * The details steer the tests: has_password false brings up the account fields, provider null
 * means there is no status to show, listing 12 has no title, and listing 13 is a draft that can be
 * edited. The extra keys are spread last and replace a whole top-level entry, so passing locations
 * drops the default places instead of adding to them.
 */
const bootstrap = (extra: object = {}) => ({
  identity: { username: 'agence', email: 'agence@tavro.tn', has_password: false },
  provider: null,
  vehicles: [
    {
      id: 12,
      status: 'pending',
      review_reason: 'Photos floues',
      revision: 1,
      data: { day_price_millimes: 80000 },
      files: [{ id: 4, kind: 'registration', expires_on: '2027-01-31' }],
    },
    { id: 13, status: 'draft', revision: 1, data: { title: 'Clio' }, files: [] },
  ],
  provider_schema: schema('Agence', [
    { key: 'name', label: ['Nom', 'Name', 'الاسم'], required: true },
    { key: 'about', label: 'Présentation', type: 'textarea' },
  ]),
  vehicle_schema: schema(
    ['Voiture', 'Car', 'سيارة'],
    [
      { key: 'title', label: 'Titre', required: true },
      { key: 'day_price_millimes', label: ['Prix jour', 'Day price', 'سوم النهار'], type: 'money' },
    ],
    [
      {
        key: 'registration',
        label: ['Carte grise', 'Registration', 'البطاقة الرمادية'],
        required: true,
        expiry: true,
      },
    ],
  ),
  locations: [
    { id: 'tunis', fr: 'Tunis', en: 'Tunis', ar: 'تونس', cities: [{ id: 'marsa', fr: 'La Marsa' }] },
  ],
  ...extra,
});

/**
 * A listing of false opens the business file and true opens the listings; vehicleId picks the
 * listing shown first and is a string even though the record ids are numbers.
 */
function setup(
  http: FakeHttpClient,
  listing: boolean,
  lang: 'en' | 'ar' = 'en',
  vehicleId: string | null = null,
) {
  return renderScreen(
    <RentalRegistration
      lang={lang}
      token="tok"
      serviceId="rental_car"
      listing={listing}
      vehicleId={vehicleId}
      client={http}
    />,
    { http, lang, screens: stubScreens() },
  );
}

describe('RentalRegistration', () => {
  // Without a bootstrap the screen renders neither the action row nor a form, which is why the
  // business button must be absent while the title stays.
  it('shows a first failed load as the title, the failure and Retry only', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json({ message: 'x' }, 503));
    setup(http, false);
    expect(await screen.findByText('Service unavailable. Try again.')).toBeInTheDocument();
    expect(screen.getByText('My rental space')).toBeInTheDocument();
    expect(screen.getByTestId('rental-retry')).toBeInTheDocument();
    expect(screen.queryByTestId('rental-business')).toBeNull();
  });

  // Covers the two ways out of the form: a submit stops at the input messages, while a draft goes
  // out with required inputs still missing.
  it('opens an empty business file without a status line, checks only on submit, and sends a draft of the filled keys', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on(
        'POST',
        '/api/rental/provider',
        json({ provider: { id: 1, status: 'draft', data: { name: 'Sfax Cars' } } }),
      );
    setup(http, false);
    const name = await screen.findByTestId('rental-name');
    expect(screen.queryByTestId('rental-status')).toBeNull();
    // The username starts from the identity in the bootstrap, so the user does not retype it.
    expect(screen.getByTestId('rental-username')).toHaveValue('agence');
    expect(screen.getByTestId('rental-username')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('rental-password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByTestId('rental-about')).toHaveAttribute('maxlength', '2000');
    expect(name).toHaveAttribute('maxlength', '500');
    expect(screen.getAllByText('Name *').length).toBeGreaterThan(0);

    // Only the name can give this message: "about" is optional and an empty password has its own
    // wording. findByText fails on a second match, so it also proves the message appears once.
    fireEvent.click(screen.getByTestId('rental-submit'));
    expect(await screen.findByText('Required field.')).toBeInTheDocument();
    expect(screen.getByText('Select a region.')).toBeInTheDocument();
    // The errors are found on the client, so no request may have left.
    expect(http.sent('/api/rental/provider')).toHaveLength(0);

    fireEvent.change(name, { target: { value: 'Sfax Cars' } });
    fireEvent.change(screen.getByTestId('rental-governorate'), { target: { value: 'tunis' } });
    fireEvent.click(screen.getByTestId('rental-save-draft'));
    expect(await screen.findByText('Draft saved.')).toBeInTheDocument();
    // The untouched "about" and the unset city are left out rather than sent as empty text, and
    // the prefilled username is not part of a draft.
    expect(http.last('/api/rental/provider')?.json()).toEqual({
      intent: 'draft',
      data: { name: 'Sfax Cars', governorate: 'tunis' },
    });
  });

  // The second region has a text where a list of cities belongs; it must read as a region with no
  // cities and leave the city input disabled.
  it('offers a city only from a governorate that has some, and a new governorate drops the city', async () => {
    const http = new FakeHttpClient()
      .on(
        'GET',
        BOOT,
        json(
          bootstrap({
            locations: [
              { id: 'tunis', fr: 'Tunis', cities: [{ id: 'marsa', fr: 'La Marsa' }] },
              { id: 'kebili', fr: 'Kébili', cities: 'none' },
            ],
          }),
        ),
      )
      .on('POST', '/api/rental/provider', json({ provider: { id: 1, status: 'draft', data: {} } }));
    setup(http, false);
    const city = await screen.findByTestId('rental-city');
    expect(city).toBeDisabled();
    fireEvent.change(screen.getByTestId('rental-governorate'), { target: { value: 'tunis' } });
    expect(screen.getByTestId('rental-city')).toBeEnabled();
    fireEvent.change(screen.getByTestId('rental-city'), { target: { value: 'marsa' } });
    // The body checked below has no city: "marsa" belongs to the former governorate and must not
    // be sent with "kebili".
    fireEvent.change(screen.getByTestId('rental-governorate'), { target: { value: 'kebili' } });
    expect(screen.getByTestId('rental-city')).toBeDisabled();
    fireEvent.click(screen.getByTestId('rental-save-draft'));
    expect(await screen.findByText('Draft saved.')).toBeInTheDocument();
    expect(http.last('/api/rental/provider')?.json()).toEqual({
      intent: 'draft',
      data: { governorate: 'kebili' },
    });
  });

  // Listing 12 is pending, so its answers cannot be edited, yet its prices and deletion stay
  // available from the list.
  it('lists the listings, shows a locked one with its cards only, and keeps its price and delete actions', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap()));
    setup(http, true, 'en', '12');
    expect(await screen.findByText('Untitled')).toBeInTheDocument();
    expect(screen.getByText('Car')).toBeInTheDocument();
    expect(screen.getByText('Photos floues')).toBeInTheDocument();
    expect(screen.getAllByText('Awaiting administration approval.').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('rental-form')).toBeNull();
    const card = screen.getByTestId('rental-doc-registration');
    // The mark comes from the schema's required flag, because "registration" is not one of the
    // keys whose mark depends on the answers.
    expect(within(card).getByText('Registration *')).toBeInTheDocument();
    expect(within(card).getByTestId('rental-doc-saved-registration')).toHaveTextContent('Saved · 2027-01-31');
    expect(within(card).queryByTestId('rental-doc-pick-registration')).toBeNull();
    expect(screen.getByTestId('rental-prices-12')).toBeEnabled();
    expect(screen.getByTestId('rental-delete-12')).toBeEnabled();

    // Selecting the draft replaces the locked view with a form filled from that listing's data.
    fireEvent.click(screen.getByText('Clio'));
    expect(await screen.findByTestId('rental-title')).toHaveValue('Clio');
    expect(screen.getByTestId('rental-day_price_millimes')).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByText('TND')).toBeInTheDocument();
  });

  it('opens the bookings and subscription pages from the screen table with its client', async () => {
    const http = new FakeHttpClient().on('GET', BOOT, json(bootstrap()));
    const { platform } = setup(http, true);
    fireEvent.click(await screen.findByTestId('rental-open-subscription'));
    await waitFor(() => expect(lastOpened('TavroRentalSubscriptionPage')).toBeDefined());
    const subscription = lastOpened('TavroRentalSubscriptionPage');
    expect(subscription).toMatchObject({ lang: 'en', token: 'tok', service: 'rental_car', label: 'Car' });
    // The page must get the very client the screen was given, so that its requests reach the same
    // fake.
    expect(await http.reachedBy(subscription?.client)).toBe(true);
    // The receipt comes from the system's picker through the rental check, which refuses a GIF.
    platform.documentPicker.answer(memoryDocument('recu.gif', 10), memoryDocument('recu.pdf', 10));
    // The picker's answers are used in order: the first call gets the GIF and rejects, the second
    // gets the PDF and resolves.
    const pick = subscription?.pickReceipt as PickReceipt;
    await expect(pick()).rejects.toBeInstanceOf(InvalidReceiptError);
    await expect(pick()).resolves.toMatchObject({ name: 'recu.pdf' });
    expect(platform.documentPicker.calls).toEqual([PROOF_EXTENSIONS, PROOF_EXTENSIONS]);
  });

  // Follows a price both ways: 80000 millimes open as "80.000", and a typed "45.5" leaves as
  // 45500. The revision sent is the one the listing came with.
  it('edits prices in a dialog and sends the typed day price in millimes', async () => {
    const http = new FakeHttpClient()
      .on('GET', BOOT, json(bootstrap()))
      .on('PATCH', '/api/rental/vehicles/12/prices', json({ ok: true }));
    setup(http, true, 'ar');
    fireEvent.click(await screen.findByTestId('rental-prices-12'));
    const day = await screen.findByTestId('rental-price-day_price_millimes');
    expect(day).toHaveValue('80.000');
    expect(screen.getAllByText('سوم النهار').length).toBeGreaterThan(0);
    fireEvent.change(day, { target: { value: '45.5' } });
    fireEvent.click(screen.getByTestId('rental-prices-save'));
    expect(await screen.findByText('الأسعار تبدّلت.')).toBeInTheDocument();
    expect(http.last('/api/rental/vehicles/12/prices')?.json()).toEqual({
      revision: 1,
      data: { day_price_millimes: 45500 },
    });
  });
});
