/*
 * Renders the taxi, equipment and shop registration screens and checks what a user sees and which
 * requests leave. `setup` joins a screen to a fake HTTP client and an in-memory platform, whose
 * assets must hold the places before the render, because the form loads them before it asks for
 * the application. `read` builds the answer registered for a service's path, and `input` and
 * `refresh` find the controls to check or press. Every case goes through the real controller,
 * clients and answer reading, so a wrong path, header or limit shows up as a missing control or a
 * wrong sentence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { TUNISIA_LOCATIONS_ASSET } from '../accounts/tunisia-locations';
import { setServiceBaseUrl } from '../core/service-url';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient, json } from '../testing/fake-http';
import { PLACES } from '../testing/fixtures/places';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import {
  COMMERCE_APPLICATIONS_PATH,
  EQUIPMENT_APPLICATIONS_PATH,
  TAXI_APPLICATIONS_PATH,
} from './application-api';
import { CommerceRegistration } from './commerce-registration';
import { EquipmentRegistration } from './equipment-registration';
import { TaxiRegistration } from './taxi-registration';

/**
 * The account most cases start from. With `has_password` false the form asks for a new password;
 * the case about an existing password overrides just that member.
 */
const IDENTITY = {
  first_name: 'Ali',
  last_name: 'Ben',
  username: 'ali.ben',
  email: 'ali@tavro.tn',
  phone: '+21612345678',
  governorate: 'tunis',
  city: 'tunis-marsa',
  has_password: false,
};

/**
 * The platform hands out handles of `http`, so closing a client the form made is counted there
 * without closing the fake itself. `lang` goes to the surrounding page only: a case in French or
 * Arabic must give the same language to the screen's own prop too.
 */
function setup(ui: ReactElement, http: FakeHttpClient, lang: 'fr' | 'en' | 'ar' = 'en') {
  const platform = createMemoryPlatform({ http: () => http.handle() });
  platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(PLACES));
  return renderScreen(ui, { http, platform, lang, screens: stubScreens() });
}

/**
 * A null `application` stands for an account that has not applied yet: the identity alone fills
 * the form and no status card appears.
 */
const read = (application: unknown, identity: unknown = IDENTITY) => json({ identity, application });
/**
 * Gives null for an absent input instead of throwing, so that one helper serves both the presence
 * and the absence checks. The name is the state member's, as the form puts it into the test id.
 */
const input = (name: string) => screen.queryByTestId(`application-${name}`) as HTMLInputElement | null;
/**
 * The button is not drawn while a read runs, so waiting for it also waits for the answer.
 */
const refresh = () => screen.findByRole('button', { name: 'Refresh status' });

describe('the application forms', () => {
  // The answer has an address but no names or phone, so the address comes from the application and
  // the rest falls back on the identity.
  it("reads the service's application with the forms' headers and fills an open form", async () => {
    const path = `${TAXI_APPLICATIONS_PATH}/transport_people`;
    const http = new FakeHttpClient().on(
      'GET',
      path,
      read({ status: 'needs_changes', review_reason: 'Plate?', address: 'Rue 1' }),
    );
    setup(<TaxiRegistration lang="en" token="tok" serviceId="transport_people" />, http);
    expect(await screen.findByText('The administration requested changes.')).toBeInTheDocument();
    // The reviewer's words keep their own direction inside an Arabic page.
    expect(screen.getByText('Plate?').closest('bdi')).toHaveAttribute('dir', 'auto');
    expect(screen.getByRole('heading', { name: 'Passenger car transport' })).toBeInTheDocument();
    expect(input('firstNameInput')).toHaveValue('Ali');
    expect(input('phoneInput')).toHaveValue('+21612345678');
    expect(input('addressInput')).toHaveValue('Rue 1');
    expect(input('passwordInput')).toHaveAttribute('autocomplete', 'new-password');
    expect(input('usernameInput')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('application-email')).toHaveTextContent('ali@tavro.tn');
    // The places come from the assets, not the network, so the application read is the sole
    // request.
    expect(http.requests).toHaveLength(1);
    // An exact comparison: an additional header fails it as much as a missing one.
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok',
    });
  });

  it.each(['pending', 'approved'])('locks a %s application: status and refresh only', async (status) => {
    const http = new FakeHttpClient().on('GET', `${TAXI_APPLICATIONS_PATH}/taxi_standard`, read({ status }));
    setup(<TaxiRegistration lang="en" token="tok" serviceId="taxi_standard" />, http);
    // Without this wait the absence checks below would pass on a screen that is still loading.
    await refresh();
    expect(
      screen.getByTestId(status === 'approved' ? 'application-approved-sign' : 'application-pending-sign'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Holds for the approved case too, since the ads button needs the shop form as well as the
    // approval.
    expect(screen.queryByRole('button', { name: 'Manage my ads' })).toBeNull();
  });

  it('shows a taxi form without phone and address, a delivery form with them', async () => {
    const http = new FakeHttpClient()
      .on('GET', `${TAXI_APPLICATIONS_PATH}/taxi_standard`, read(null))
      .on('GET', `${TAXI_APPLICATIONS_PATH}/delivery_moto`, read(null));
    // The first form has to go before the second is rendered; otherwise both would sit in the
    // document and a query by test id would match twice.
    const { unmount } = setup(<TaxiRegistration lang="en" token="tok" serviceId="taxi_standard" />, http);
    await waitFor(() => expect(input('firstNameInput')).not.toBeNull());
    expect(screen.queryByTestId('application-status')).toBeNull();
    expect(input('phoneInput')).toBeNull();
    expect(input('addressInput')).toBeNull();
    unmount();
    setup(<TaxiRegistration lang="en" token="tok" serviceId="delivery_moto" />, http);
    await waitFor(() => expect(input('phoneInput')).not.toBeNull());
    expect(input('addressInput')).not.toBeNull();
  });

  it('keeps an account with a password on its username, with the note', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      `${EQUIPMENT_APPLICATIONS_PATH}/equipment_crane`,
      read(null, { ...IDENTITY, has_password: true }),
    );
    setup(<EquipmentRegistration lang="en" token="tok" serviceId="equipment_crane" />, http);
    expect(await screen.findByText('Use your existing username and password.')).toBeInTheDocument();
    // The username stays visible but read-only, while the password inputs are left out altogether.
    expect(input('usernameInput')).toHaveAttribute('readonly');
    expect(input('passwordInput')).toBeNull();
  });

  it('cuts an input at its limit in characters', async () => {
    const http = new FakeHttpClient().on('GET', `${COMMERCE_APPLICATIONS_PATH}/commerce_shop`, read(null));
    setup(<CommerceRegistration lang="en" token="tok" serviceId="commerce_shop" />, http);
    await waitFor(() => expect(input('addressInput')).not.toBeNull());
    // The value is one character over the limit of 500, so exactly one is cut.
    fireEvent.change(input('addressInput') as HTMLInputElement, { target: { value: 'é'.repeat(501) } });
    // Each emoji takes two UTF-16 units. 101 of them are 202 units and must come out as 100
    // characters, or 200 units; a cut by `length` would leave only 50.
    fireEvent.change(input('lastNameInput') as HTMLInputElement, { target: { value: '😀'.repeat(101) } });
    expect(input('addressInput')?.value).toHaveLength(500);
    // Spreading a string walks its code points, so this counts an emoji once where `value.length`
    // would count it twice.
    expect([...(input('lastNameInput')?.value ?? '')]).toHaveLength(100);
  });

  // Each row holds a label, a function that makes the screen, the path it reads and the
  // `inputmode` expected for each test id. A new numeric schema field is covered by adding its
  // test id to the row of its form.
  it.each([
    [
      'the equipment form',
      () => <EquipmentRegistration lang="en" token="tok" serviceId="equipment_excavator" />,
      `${EQUIPMENT_APPLICATIONS_PATH}/equipment_excavator`,
      {
        'equipment-brand': 'text',
        'equipment-year': 'numeric',
        'equipment-operator_fee_millimes': 'decimal',
        'equipment-weight': 'decimal',
        'equipment-rate-hour': 'decimal',
      },
    ],
    [
      'the transport form',
      () => <TaxiRegistration lang="en" token="tok" serviceId="transport_refrigerated" />,
      `${TAXI_APPLICATIONS_PATH}/transport_refrigerated`,
      {
        'transport-year': 'numeric',
        'transport-payload': 'decimal',
        'transport-volume': 'decimal',
        // Below zero: the digits keyboards have no minus sign.
        'transport-temperature_min': 'text',
      },
    ],
    [
      'the shop form',
      () => <CommerceRegistration lang="en" token="tok" serviceId="commerce_restaurant" />,
      `${COMMERCE_APPLICATIONS_PATH}/commerce_restaurant`,
      { 'commerce-delivery_fee': 'decimal', 'commerce-seats': 'numeric', 'commerce-cuisine': 'text' },
    ],
  ])(
    'in %s, the identity inputs are not corrected and number fields get digits keyboards',
    async (_form, ui, path, modes) => {
      setup(ui(), new FakeHttpClient().on('GET', path, read(null)));
      await waitFor(() => expect(input('addressInput')).not.toBeNull());
      for (const name of ['firstNameInput', 'lastNameInput', 'phoneInput', 'addressInput', 'usernameInput']) {
        expect(input(name), name).toHaveAttribute('autocorrect', 'off');
        expect(input(name), name).toHaveAttribute('spellcheck', 'false');
      }
      expect(input('firstNameInput')).not.toHaveAttribute('autocapitalize');
      expect(input('phoneInput')).toHaveAttribute('inputmode', 'tel');
      // Collects the modes under the same keys as the row, so that one comparison reports every
      // wrong field together. `getByTestId` throws if a field is not drawn at all.
      const shown = Object.fromEntries(
        Object.keys(modes).map((id) => [id, screen.getByTestId(id).getAttribute('inputmode')]),
      );
      expect(shown).toEqual(modes);
    },
  );

  it('limits and counts a schema input in characters', async () => {
    const http = new FakeHttpClient().on('GET', `${TAXI_APPLICATIONS_PATH}/transport_people`, read(null));
    setup(<TaxiRegistration lang="en" token="tok" serviceId="transport_people" />, http);
    const brand = (await screen.findByTestId('transport-brand')) as HTMLInputElement;
    // Browsers count `maxlength` in UTF-16 units, so a limit of 150 there would stop at 75 emojis.
    // The cut is made in the controller instead.
    expect(brand).not.toHaveAttribute('maxlength');
    fireEvent.change(brand, { target: { value: '😀'.repeat(151) } });
    expect(brand.value).toBe('😀'.repeat(150));
    expect(screen.getByText('150/150')).toBeInTheDocument();
    // 75 emojis are 150 UTF-16 units, so a counter based on `length` would show 150/150 here.
    fireEvent.change(brand, { target: { value: '😀'.repeat(75) } });
    expect(screen.getByText('75/150')).toBeInTheDocument();
  });

  it('opens the ads manager from an approved shop', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      `${COMMERCE_APPLICATIONS_PATH}/commerce_pharmacy`,
      read({ status: 'approved' }),
    );
    // The token differs from the other cases' so that the check below proves it is handed on to
    // the opened screen.
    setup(<CommerceRegistration lang="en" token="tok-s" serviceId="commerce_pharmacy" />, http);
    fireEvent.click(await screen.findByRole('button', { name: 'Manage my ads' }));
    expect(await screen.findByTestId('opened-TavroCommerceAdsManager')).toBeInTheDocument();
    expect(lastOpened('TavroCommerceAdsManager')).toMatchObject({ token: 'tok-s', lang: 'en' });
  });

  // The id has a valid shape, so the read is sent and its status is shown; only the schema lookup
  // finds nothing.
  it('titles a schema service it does not know by its id and shows no form', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      `${TAXI_APPLICATIONS_PATH}/transport_rocket`,
      read({ status: 'rejected' }),
    );
    setup(<TaxiRegistration lang="en" token="tok" serviceId="transport_rocket" />, http);
    expect(await screen.findByText('Service unavailable. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'transport_rocket' })).toBeInTheDocument();
    expect(screen.getByText('Application rejected. Read the reason.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ["an id without a service id's shape", '../../x', 'http'],
    ['a base address without HTTPS', 'taxi_standard', 'base'],
  ])('sends nothing for %s', async (_case, serviceId, kind) => {
    // Must be set before the render, because the form starts its read on its own.
    if (kind === 'base') setServiceBaseUrl('http://tavro.test');
    const http = new FakeHttpClient();
    setup(<TaxiRegistration lang="en" token="tok" serviceId={serviceId} />, http);
    // Neither refusal is the form's failure type, so `load` shows the general connection sentence
    // for both.
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to connect. Try again.');
    expect(http.requests).toHaveLength(0);
  });

  it('shows the session sentence of a 401, then loads on refresh', async () => {
    const path = `${TAXI_APPLICATIONS_PATH}/taxi_standard`;
    // The single 401 is used up by the first read, and the standing answer then serves the
    // refresh.
    const http = new FakeHttpClient()
      .on('GET', path, read(null))
      .once('GET', path, json({ message: 'Unauthenticated.' }, 401));
    setup(<TaxiRegistration lang="fr" token="tok" serviceId="taxi_standard" />, http, 'fr');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Session expirée ou compte indisponible. Reconnectez-vous.',
    );
    // A first read that fails leaves nothing to fill the form with, so only the message and the
    // refresh button are there.
    expect(input('firstNameInput')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser le statut' }));
    await waitFor(() => expect(input('firstNameInput')).toHaveValue('Ali'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives the read up after 30 s', async () => {
    vi.useFakeTimers();
    try {
      // The head comes at 10 s and the body would end at 40 s. Neither wait alone is longer than
      // 30 s, so this passes only if one limit covers the whole exchange instead of starting again
      // at the head.
      const http = new FakeHttpClient().on('GET', `${TAXI_APPLICATIONS_PATH}/taxi_standard`, {
        delayMs: 10_000,
        bodyDelayMs: 30_000,
      });
      setup(<TaxiRegistration lang="en" token="tok" serviceId="taxi_standard" />, http);
      await act(async () => {
        // One millisecond short of the limit the read must still be running; the next step crosses
        // it.
        await vi.advanceTimersByTimeAsync(29_999);
      });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Unable to connect. Try again.');
      expect(http.requests[0].aborted).toBe(true);
    } finally {
      // Done in `finally` so that a failed check does not leave the later cases on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // `given` is passed as a prop while `own` stands behind the platform. The taxi form closes only
  // its scope over `given` and never asks the platform for a client, so both counts stay clear.
  // The shop form makes a platform client for its read and, with no send running, closes it on
  // unmount.
  it('closes only the client it made', async () => {
    const given = new FakeHttpClient().on('GET', /applications/, read(null));
    const own = new FakeHttpClient().on('GET', /applications/, read(null));
    const { unmount } = setup(
      <TaxiRegistration lang="en" token="tok" serviceId="taxi_standard" client={given} />,
      own,
    );
    await waitFor(() => expect(given.requests).toHaveLength(1));
    unmount();
    expect(given.closed).toBe(false);
    expect(own.handlesClosed).toBe(0);
    const shop = setup(<CommerceRegistration lang="en" token="tok" serviceId="commerce_shop" />, own);
    await waitFor(() => expect(own.requests).toHaveLength(1));
    shop.unmount();
    expect(own.handlesClosed).toBe(1);
  });

  // The address keeps its left-to-right order inside the right-to-left page, where its punctuation
  // could otherwise be displaced.
  it('runs right to left in Arabic with the e-mail left to right', async () => {
    const http = new FakeHttpClient().on('GET', `${TAXI_APPLICATIONS_PATH}/taxi_vip`, read(null));
    setup(<TaxiRegistration lang="ar" token="tok" serviceId="taxi_vip" />, http, 'ar');
    await waitFor(() => expect(input('firstNameInput')).not.toBeNull());
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(screen.getByText('ali@tavro.tn')).toHaveAttribute('dir', 'ltr');
  });
});
