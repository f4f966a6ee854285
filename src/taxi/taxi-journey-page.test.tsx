/*
 * Plays the booking page through its rendered controls, from the button that opens it to the
 * return to the screen below. Two small stubs replace the map pages: one gives back a fixed
 * destination, the other hands its tap callback to the test. A shared helper takes the page to a
 * shown quote, and the tests go on from there to book, retry or let the quote expire, checking
 * both the French text and the bodies sent. The clock is faked but keeps running, so waiting
 * queries work while expiry can be jumped to.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TUNISIA_LOCATIONS_ASSET } from '../accounts/tunisia-locations';
import { type Choice, catalogChoice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { FakeHttpClient, json } from '../testing/fake-http';
import { PLACES } from '../testing/fixtures/places';
import { renderScreen } from '../testing/render';
import { useNavigator, usePage } from '../ui/navigator';
import { taxiPaths } from './taxi-journey-api';
import { TaxiJourneyPage, type TaxiMapsProps } from './taxi-journey-page';

const standard = catalogChoice('taxi_standard') as Choice;
/**
 * Months count from 0, so this is 10 March, 9:30 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0);

/**
 * Valid for five minutes from NOW. The trip line shows its 12345 m as 12.3 km and its 61 s as 2
 * min.
 */
const quote = {
  quote_id: 'q-1',
  expires_at: new Date(NOW.getTime() + 5 * 60_000).toISOString(),
  distance_meters: 12345,
  duration_seconds: 61,
  price_millimes: 8500,
  providers: [
    { provider_id: 7, name: 'Sami', pickup_distance_km: 1.2 },
    { provider_id: 9, name: 'Ines', pickup_distance_km: 2.5 },
  ],
};

/**
 * The latest callback given to the nearby stub. It lets a test tap a taxi that has no element on
 * the page, even one the quote does not list.
 */
let taxiTap: ((id: number) => void) | null = null;

const maps: TaxiMapsProps = {
  // Closes with a point whose label is built from the city it received, so the quote body also
  // proves that the right city reached the picker.
  destination: function Picker({ city }) {
    const page = usePage();
    return (
      <button
        type="button"
        onClick={() =>
          page.pop({ latitude: 36.81, longitude: 10.17, label: `${city} · GPS 36.81000, 10.17000` })
        }
      >
        pick
      </button>
    );
  },
  nearby: function Nearby({ onProvider }) {
    // Taken again on each render, so a test calls the current callback and not one from an earlier
    // state.
    taxiTap = onProvider;
    return <div data-testid="nearby-stub" />;
  },
};

/**
 * No answer is set for the booking call; a test that books registers its own first.
 */
function setup({ lang = 'fr' as Lang, choice = standard, quoteAnswer = quote as object } = {}) {
  const http = new FakeHttpClient();
  http
    .on('GET', taxiPaths.bootstrap, json({ ok: true }))
    .on('POST', taxiPaths.search, json({ data: [{ latitude: 36.8, longitude: 10.18 }] }))
    .on('POST', taxiPaths.quotes, json(quoteAnswer));
  // The page is pushed from a screen below it, so closing it can be seen by "open" coming back.
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void navigator.push(({ lang }) => (
            <TaxiJourneyPage
              lang={lang}
              token="tok"
              choice={choice}
              client={http}
              initialDetails="  deux valises  "
              maps={maps}
            />
          ))
        }
      >
        open
      </button>
    );
  }
  const harness = renderScreen(<Home />, { lang, http });
  // The files and the position are set after the render but before "open" is clicked, which is
  // when the booking page first mounts and loads.
  harness.platform.assets.files.set(TUNISIA_LOCATIONS_ASSET, JSON.stringify(PLACES));
  // An accuracy of 12 is well within the 100 m limit, so the fix is accepted.
  harness.platform.location.position = { latitude: 36.8008, longitude: 10.1815, accuracy: 12 } as never;
  return harness;
}

/**
 * user-event waits on timers between its steps. With fake timers it must move them itself, or a
 * click could stall.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/**
 * Ends with the trip line visible. The steps follow what the page needs: the fix, then the
 * governorate whose id names the city field, then the city, which opens the picker without another
 * click.
 */
async function toQuote(u: ReturnType<typeof user>) {
  await u.click(screen.getByText('open'));
  await u.click(await screen.findByTestId('taxi-my-position'));
  expect(await screen.findByTestId('taxi-pickup')).toHaveTextContent(
    'Position GPS confirmée · 36.80080, 10.18150',
  );
  await u.click(screen.getByTestId('taxi-governorate'));
  await u.click(await screen.findByRole('option', { name: 'Tunis' }));
  await u.click(screen.getByTestId('taxi-city-tunis'));
  await u.click(await screen.findByRole('option', { name: 'Carthage' }));
  await u.click(await screen.findByText('pick'));
  expect(await screen.findByTestId('taxi-destination')).toHaveTextContent('tunis-carthage · GPS 36.81000');
  // Both points are confirmed on screen before this click, since a quote is requested only when
  // both are set.
  await u.click(screen.getByTestId('taxi-find'));
  await screen.findByTestId('taxi-trip');
}

describe('TaxiJourneyPage', () => {
  beforeEach(() => {
    // Lets the fake clock follow real time, so the findBy queries can poll and time out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NOW);
    // Drops the callback of the previous test's page.
    taxiTap = null;
  });
  afterEach(() => vi.useRealTimers());

  it('books a chosen taxi from a fix, a city and a quote, then closes', async () => {
    const u = user();
    const { http } = setup();
    await toQuote(u);

    expect(http.sent(taxiPaths.search)[0]?.json()).toEqual({ governorate: 'tunis', city: 'tunis-carthage' });
    // The origin is the device fix and the destination is the stub's point, so swapped points
    // would fail here.
    expect(http.sent(taxiPaths.quotes)[0]?.json()).toEqual({
      service_id: 'taxi_standard',
      governorate: 'tunis',
      city: 'tunis-carthage',
      origin_latitude: 36.8008,
      origin_longitude: 10.1815,
      destination_latitude: 36.81,
      destination_longitude: 10.17,
      destination_label: 'tunis-carthage · GPS 36.81000, 10.17000',
    });
    expect(screen.getByTestId('taxi-trip')).toHaveTextContent('12.3 km · 2 min');
    expect(screen.getByTestId('nearby-stub')).toBeInTheDocument();

    // A taxi tapped on the map is taken only when the quote lists it.
    act(() => taxiTap?.(3));
    // Provider 3 is not in the quote, so nothing is selected and the button stays off.
    expect(screen.getByTestId('taxi-book')).toBeDisabled();
    // The callback runs outside user-event, so act() applies its state change before the next
    // check.
    act(() => taxiTap?.(9));
    expect(screen.getByTestId('taxi-provider-9')).toHaveAttribute('aria-selected', 'true');

    http.on('POST', taxiPaths.book, json({ ok: true }));
    await u.click(screen.getByTestId('taxi-book'));
    const dialog = await screen.findByTestId('taxi-confirm-dialog');
    expect(dialog).toHaveTextContent('Confirmer ce taxi');
    // Looked up inside the dialog, so a control of the page behind it cannot match.
    await u.click(within(dialog).getByTestId('taxi-confirm'));
    await screen.findByText('Demande envoyée');
    const body = http.sent(taxiPaths.book)[0]?.json() as Record<string, unknown>;
    expect(body).toMatchObject({
      quote_id: 'q-1',
      provider_id: 9,
      details: 'deux valises',
      quantity: 1,
      record: false,
    });
    // The key comes from the platform's random source here, so its form is checked and not its
    // value.
    expect(body.request_key).toMatch(/^[0-9a-f]{32}$/);
    await u.click(screen.getByText('Fermer'));
    expect(await screen.findByText('open')).toBeVisible();
    expect(screen.queryByTestId('taxi-journey-page')).not.toBeInTheDocument();
  });

  it('keeps a timed-out automatic booking pending and retries it as it was, without a dialog', async () => {
    const u = user();
    const { http } = setup();
    await toQuote(u);
    // fetch reports a lost connection as a TypeError, which the client turns into "network"; that
    // is the code that keeps a booking pending. It applies to one call, so the retry meets the
    // answer set later.
    http.once('POST', taxiPaths.book, { error: new TypeError('offline') });
    await u.click(screen.getByTestId('taxi-book-auto'));
    await u.click(within(await screen.findByTestId('taxi-confirm-dialog')).getByTestId('taxi-confirm'));
    expect(
      await screen.findByText('Réponse non confirmée. Réessayez le même envoi pour éviter un doublon.'),
    ).toBeVisible();
    expect(screen.getByTestId('taxi-error')).toHaveTextContent('Connexion ou GPS indisponible. Réessayez.');
    // The pickup cannot be changed while an attempt is open, as a new fix would drop the quote the
    // retry needs.
    expect(screen.getByTestId('taxi-my-position')).toBeDisabled();

    http.on('POST', taxiPaths.book, json({ ok: true }));
    await u.click(screen.getByTestId('taxi-book-retry'));
    await screen.findByText('Demande envoyée');
    const [first, second] = http.sent(taxiPaths.book).map((r) => r.json() as Record<string, unknown>);
    expect(first?.provider_id).toBe(0);
    // Equality over the whole body includes the request key, which is what ties the retry to the
    // first send.
    expect(second).toEqual(first);
    expect(screen.queryByTestId('taxi-confirm-dialog')).not.toBeInTheDocument();
  });

  it('drops the nearby map and the booking buttons once the quote expires', async () => {
    const u = user();
    setup();
    await toQuote(u);
    // A taxi is selected first, so the button turning off below is due to the expiry and not to a
    // missing choice.
    await u.click(screen.getByTestId('taxi-provider-7'));
    expect(screen.getByTestId('taxi-book')).toBeEnabled();
    // Five minutes reach the expiry; the extra second makes sure a tick of the one-second check
    // falls after it.
    act(() => vi.advanceTimersByTime(5 * 60_000 + 1000));
    expect(screen.queryByTestId('nearby-stub')).not.toBeInTheDocument();
    expect(screen.getByText('Le devis a expiré ou le tarif a changé. Actualisez les taxis.')).toBeVisible();
    expect(screen.getByTestId('taxi-book')).toBeDisabled();
    expect(screen.queryByTestId('taxi-book-auto')).not.toBeInTheDocument();
  });

  // The code selects both the device state and the settings call expected from the button.
  it.each([
    ['gps_disabled', 'location', 'openLocationSettings'],
    ['permission_forever', 'app', 'openAppSettings'],
  ] as const)(
    'after %s, "Ouvrir les paramètres" shows the location help where the browser cannot open the settings',
    async (code, _page, call) => {
      const u = user();
      const { platform } = setup();
      if (code === 'gps_disabled') platform.location.serviceEnabled = false;
      else platform.location.permission = 'deniedForever';
      await u.click(screen.getByText('open'));
      await u.click(await screen.findByTestId('taxi-my-position'));
      await u.click(await screen.findByText('Ouvrir les paramètres'));
      // The call has to be tried first; the help is what the page shows when the settings do not
      // open.
      expect(platform.location.calls).toContain(call);
      expect(await screen.findByTestId('location-settings-help')).toHaveTextContent(
        code === 'gps_disabled' ? 'Paramètres de localisation' : 'Autorisations de Tavro',
      );
    },
  );

  it('shows no passengers list for the motorbike taxi and the empty-quote sentence', async () => {
    const u = user();
    const { http } = setup({
      choice: catalogChoice('taxi_moto') as Choice,
      quoteAnswer: { ...quote, providers: [] },
    });
    // The helper waits for the trip line, so reaching the next line already shows that a quote
    // with no providers is accepted.
    await toQuote(u);
    expect(screen.queryByText('Passagers')).not.toBeInTheDocument();
    expect(http.sent(taxiPaths.quotes)[0]?.json()).toMatchObject({ service_id: 'taxi_moto' });
    expect(
      screen.getByText('Aucun taxi disponible pour le moment. Actualisez dans quelques instants.'),
    ).toBeVisible();
    // With no taxi listed there is nothing to assign, so the automatic booking is not offered
    // either.
    expect(screen.queryByTestId('taxi-book-auto')).not.toBeInTheDocument();
  });
});
