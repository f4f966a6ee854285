/*
 * Drives the generic request form as a customer would: a button on a small home page pushes the
 * form, simulated input fills it in, and a fake HTTP client gives the prepared answers and records
 * what was sent. The tests first register an answer, then open the form, submit it and go through
 * the dialogs, reading the recorded requests at the end. They cover families with different
 * fields: rental with two required dates, commerce with none, transport with a destination, and
 * taxi, which leads to another page. The date is frozen, so the picked days stay in the future
 * however late the tests run.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type Choice, catalogChoice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import { ClientRequestForm } from './client-request-form';
import { CLIENT_REQUESTS_PATH } from './customer-api';

/**
 * 10 March 2026, local time. The 15 seconds matter: a pick of that day at 09:30 becomes 09:30:00,
 * which is 15 seconds too early and is refused.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 15);
const rentalCar = catalogChoice('rental_car') as Choice;

/** A home page that opens the form, as the welcome hand-over does. */
function renderLauncher(
  choice: Choice,
  familyId: string,
  { lang = 'fr' as Lang, http = new FakeHttpClient() } = {},
) {
  // Declared inside the launcher so that it closes over the choice, the family and the fake
  // client. The language in the push callback is the one the navigator hands to the page; it hides
  // the launcher's own.
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void navigator.push(({ lang }) => (
            <ClientRequestForm
              lang={lang}
              choice={choice}
              familyId={familyId}
              token="tok"
              client={http}
              initialDetails="Annonce Tavro #102 — Location week-end -20 %"
            />
          ))
        }
      >
        open form
      </button>
    );
  }
  // The form under test goes in as the real component, while the taxi page stays a stub that shows
  // a test id and keeps its props for lastOpened.
  const harness = renderScreen(<Home />, { lang, http, screens: stubScreens({ ClientRequestForm }) });
  // Handing the client back lets a test register its answers after rendering, which is early
  // enough because nothing is sent before the confirmation.
  return { ...harness, http };
}

/**
 * Goes once through the day dialog and then the time dialog. The button is found by its present
 * text, so this works only while the date is unset: afterwards the button shows the stamp instead.
 * Hour and minute are option values without padding, '0' and not '00'.
 */
async function pick(
  user: ReturnType<typeof userEvent.setup>,
  button: string,
  day: string,
  hour: string,
  minute: string,
) {
  await user.click(screen.getByText(button));
  // The find queries wait for a dialog that is still opening; the get queries are enough for parts
  // of one already on screen.
  await user.click(await screen.findByTestId(`date-picker-day-${day}`));
  await user.click(screen.getByTestId('date-picker-ok'));
  await user.selectOptions(await screen.findByTestId('time-picker-hour'), hour);
  await user.selectOptions(screen.getByTestId('time-picker-minute'), minute);
  await user.click(screen.getByTestId('time-picker-ok'));
}

/** Pastes a text into a field: typing it key by key proves nothing more here. */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.click(field);
  await user.paste(text);
}

/**
 * Limits later lookups to one dialog, since the page behind it can hold the same words. The cast
 * hides the null that closest gives outside a dialog, so pass an element known to be in one.
 */
const dialogOf = (element: HTMLElement) => element.closest('[role="dialog"]') as HTMLElement;

beforeEach(() => {
  // Only the clock: the dialogs' transitions run on real timers.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
// Puts the real Date back, so that the frozen clock does not leak out of the test.
afterEach(() => vi.useRealTimers());

describe('ClientRequestForm', () => {
  it('fills a rental request, confirms it, shows the saved id and closes', async () => {
    const user = userEvent.setup({ delay: null });
    const { http } = renderLauncher(rentalCar, 'rental');
    http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json: { data: { id: 88 } } });
    await user.click(screen.getByRole('button', { name: 'open form' }));

    const form = await screen.findByTestId('client-request-form');
    expect(within(form).getByRole('heading', { name: 'Voiture' })).toBeVisible();
    expect(screen.getByText('Précisez votre demande')).toBeVisible();
    // Rental is no journey family, so the form has a single address.
    expect(screen.queryByTestId('request-destination')).toBeNull();
    expect(screen.getByTestId('request-details')).toHaveValue('Annonce Tavro #102 — Location week-end -20 %');
    // Getting the same element by label and by test id proves that the label is tied to its input.
    expect(screen.getByLabelText('Adresse du service / livraison')).toBe(
      screen.getByTestId('request-origin'),
    );
    const quantity = screen.getByTestId('request-quantity');
    expect(quantity).toHaveValue('1');
    // The typing goes on behind the default 1: the 'x' is dropped as no digit and the '2' is kept,
    // which gives 12.
    await user.type(quantity, 'x2');
    expect(quantity).toHaveValue('12');

    // The fields are checked first, then the dates.
    await user.click(screen.getByTestId('request-submit'));
    // getByText throws on a second match, so this also shows that the blank address is the only
    // field marked.
    expect(screen.getByText('Champ obligatoire')).toBeVisible();
    await fill(user, screen.getByTestId('request-origin'), 'Avenue Habib Bourguiba, Sousse');
    await user.click(screen.getByTestId('request-submit'));
    expect(screen.getByText('Indiquez les dates de début et de fin.')).toBeVisible();

    await pick(user, 'Début (obligatoire)', '2026-03-12', '10', '0');
    expect(screen.getByText('12/03/2026 10:00')).toBeVisible();
    expect(screen.queryByText('Indiquez les dates de début et de fin.')).toBeNull();
    // The end picker starts at the start's day: the days before it cannot be taken.
    await user.click(screen.getByText('Fin (obligatoire)'));
    // 11 March lies after today, the 10th, but before the start on the 12th. Its being disabled
    // proves that the range begins at the start and not at now.
    expect(await screen.findByTestId('date-picker-day-2026-03-11')).toBeDisabled();
    // Cancelling leaves the end unset, so the button keeps the label by which the next pick finds
    // it.
    await user.click(screen.getByText('Annuler'));
    await pick(user, 'Fin (obligatoire)', '2026-03-14', '18', '30');
    // A required start cannot be taken back, so rental gets no button for removing it.
    expect(screen.queryByText('Retirer la date')).toBeNull();

    await user.click(screen.getByTestId('request-submit'));
    const confirm = dialogOf(await screen.findByText('Confirmer ma demande'));
    // The paragraphs are joined by blank lines, but toHaveTextContent collapses white space, hence
    // the single spaces expected here.
    expect(within(confirm).getByText(/^Voiture/)).toHaveTextContent(
      [
        'Voiture',
        'Avenue Habib Bourguiba, Sousse',
        '12/03/2026 10:00',
        '14/03/2026 18:30',
        'Quantité / personnes : 12',
        'Annonce Tavro #102 — Location week-end -20 %',
        'Le prix et la disponibilité seront confirmés ultérieurement.',
      ].join(' '),
    );
    // Reviewing alone sends nothing; the request leaves only after the dialog is confirmed.
    expect(http.requests).toEqual([]);
    await user.click(within(confirm).getByText('Confirmer'));

    const saved = dialogOf(await screen.findByText('Demande enregistrée'));
    expect(saved).toHaveTextContent(
      '#88 En attente de traitement. Aucun prestataire ni tarif confirmé pour le moment.',
    );
    const [sent] = http.sent(CLIENT_REQUESTS_PATH, 'POST');
    // The expected times are built from local dates as the form's are, so the comparison holds in
    // whatever time zone the tests run.
    expect(sent.json()).toMatchObject({
      service_id: 'rental_car',
      origin: 'Avenue Habib Bourguiba, Sousse',
      quantity: 12,
      starts_at: new Date(2026, 2, 12, 10).toISOString(),
      ends_at: new Date(2026, 2, 14, 18, 30).toISOString(),
      locale: 'fr',
    });
    // The key is random, so only its shape can be checked: 16 bytes as 32 hexadecimal digits.
    expect((sent.json() as { request_key: string }).request_key).toMatch(/^[0-9a-f]{32}$/);
    await user.click(within(saved).getByText('Fermer'));
    // Closing the saved dialog also pops the form, which brings the launcher back.
    expect(screen.queryByTestId('client-request-form')).toBeNull();
    expect(screen.getByRole('button', { name: 'open form' })).toBeVisible();
  });

  // A 201 whose id is null still counts as saved. Commerce needs no dates and its required details
  // come prefilled, so the address is the only thing to fill in.
  it('shows a request saved without a number in its answer as saved', async () => {
    const user = userEvent.setup({ delay: null });
    const { http } = renderLauncher(catalogChoice('commerce_pharmacy') as Choice, 'commerce');
    http.on('POST', CLIENT_REQUESTS_PATH, { status: 201, json: { data: { id: null } } });
    await user.click(screen.getByRole('button', { name: 'open form' }));
    await fill(user, await screen.findByTestId('request-origin'), 'Rue de Marseille');
    await user.click(screen.getByTestId('request-submit'));
    await user.click(await screen.findByText('Confirmer'));
    const saved = dialogOf(await screen.findByText('Demande enregistrée'));
    // Anchored at both ends over title, text and button, which follow each other without
    // separators. A stray '#null' before the text would break the match.
    expect(saved).toHaveTextContent(
      /^Demande enregistréeEn attente de traitement\. Aucun prestataire ni tarif confirmé pour le moment\.Fermer$/,
    );
  });

  it('sends the same key after a lost answer, and a newly opened form a new one', async () => {
    const user = userEvent.setup({ delay: null });
    const pharmacy = catalogChoice('commerce_pharmacy') as Choice;
    const { http } = renderLauncher(pharmacy, 'commerce');
    http.on('POST', CLIENT_REQUESTS_PATH, { status: 500, json: {} });
    // A function, so that it reads the recorded requests anew at each call, after further
    // sendings.
    const keys = () =>
      http
        .sent(CLIENT_REQUESTS_PATH)
        .map((request) => (request.json() as { request_key: string }).request_key);
    // One whole attempt, including the confirmation, which is asked again on a retry.
    const submitOnce = async () => {
      await user.click(screen.getByTestId('request-submit'));
      await user.click(await screen.findByText('Confirmer'));
      expect(
        await screen.findByText(
          'Envoi non confirmé. Réessayez : une nouvelle tentative ne crée pas de doublon.',
        ),
      ).toBeVisible();
    };

    await user.click(screen.getByRole('button', { name: 'open form' }));
    await fill(user, await screen.findByTestId('request-origin'), 'Rue de Marseille');
    await submitOnce();
    await submitOnce();
    // The key belongs to the opened form and not to the attempt, so the back end can recognise the
    // second sending as the first one repeated.
    expect(keys()[0]).toBe(keys()[1]);
    // A failed sending keeps the typed text, ready for the retry.
    expect(screen.getByTestId('request-origin')).toHaveValue('Rue de Marseille');

    // Leaving and opening again builds a new form, which draws a new key even though the content
    // is the same.
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await user.click(screen.getByRole('button', { name: 'open form' }));
    await fill(user, await screen.findByTestId('request-origin'), 'Rue de Marseille');
    await submitOnce();
    // Three requests with two different keys: the first two share one, the reopened form has its
    // own.
    expect(new Set(keys()).size).toBe(2);
  });

  it('hands the taxi family to the booking page and sends nothing itself', async () => {
    const user = userEvent.setup({ delay: null });
    const vip = catalogChoice('taxi_vip') as Choice;
    const { http } = renderLauncher(vip, 'taxi', { lang: 'en' });
    await user.click(screen.getByRole('button', { name: 'open form' }));
    expect(await screen.findByTestId('opened-TaxiJourneyPage')).toBeVisible();
    // The taxi page must get the same token, client and prefilled details that the form was opened
    // with.
    expect(lastOpened('TaxiJourneyPage')).toMatchObject({
      lang: 'en',
      token: 'tok',
      choice: vip,
      client: http,
      initialDetails: 'Annonce Tavro #102 — Location week-end -20 %',
    });
    expect(screen.queryByTestId('request-submit')).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('shows a journey family’s fields and the pickers in the app’s language', async () => {
    const user = userEvent.setup({ delay: null });
    const people = catalogChoice('transport_people') as Choice;
    renderLauncher(people, 'transport', { lang: 'ar' });
    await user.click(screen.getByRole('button', { name: 'open form' }));
    expect(await screen.findByLabelText('عنوان الانطلاق / الاستلام')).toBeVisible();
    expect(screen.getByLabelText('عنوان الوجهة')).toBe(screen.getByTestId('request-destination'));
    // Transport is a journey family but no period family: it has a destination and an optional
    // start, and no end button.
    expect(screen.queryByText('النهاية (إجباري)')).toBeNull();

    await user.click(screen.getByText('التاريخ والوقت (اختياري)'));
    const picker = dialogOf(await screen.findByText('اختار التاريخ'));
    // The month's name must be in Arabic letters while the year keeps Western digits.
    expect(within(picker).getByTestId('date-picker-month')).toHaveTextContent(/^[\u0600-\u06FF]+ 2026$/);
    // Before today and after two years: not offered.
    expect(within(picker).getByTestId('date-picker-day-2026-03-09')).toBeDisabled();
    // The first selectable day is today, so there is no earlier month to go back to.
    expect(within(picker).getByTestId('date-picker-previous')).toBeDisabled();
    // Accepts both pickers as they open, on today's date at the current hour and minute.
    await user.click(within(picker).getByTestId('date-picker-ok'));
    await user.click(await screen.findByTestId('time-picker-ok'));
    // Now, at its minute with the seconds dropped, lies in the past.
    expect(await screen.findByText('اختار وقت في المستقبل والنهاية بعد البداية.')).toBeVisible();
  });
});
