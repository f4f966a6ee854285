/*
 * Checks how an answer about account deletion is read into state, and how the page acts on it
 * against a fake HTTP client that answers GET, POST and DELETE on one path. The answers are
 * registered before the page is rendered, because mounting it sends the GET. From there a test
 * types into the form, goes through the confirmation dialog and looks at both the screen and the
 * recorded requests. Waiting for text of the next view is what tells a test that an answer has
 * arrived.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { readDeletionState } from './account-deletion-api';
import { TavroAccountDeletionPage } from './tavro-account-deletion-page';

const PATH = '/api/account/deletion';

function setup(http: FakeHttpClient, lang: 'fr' | 'en' | 'ar' = 'en') {
  return renderScreen(<TavroAccountDeletionPage lang={lang} token="tok-7" />, { http, lang });
}

/**
 * A function rather than a stored element: the form is unmounted while a request is pending, so
 * the field after a withdrawal is a new node.
 */
const field = () => screen.getByTestId('deletion-password') as HTMLInputElement;
const reasonField = () => screen.getByTestId('deletion-reason') as HTMLTextAreaElement;
/**
 * One change event replaces the whole value, so typing ' ' and then 'S3cret pw ' leaves just the
 * latter.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

/**
 * The send button must already be enabled, or the click does nothing and the wait for the dialog
 * times out. It returns right after the choice is clicked, so callers still have to wait for the
 * result.
 */
async function confirm(choice: 'Yes, delete' | 'Cancel') {
  fireEvent.click(screen.getByTestId('deletion-send'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Delete your account for good?')).toBeInTheDocument();
  expect(
    within(dialog).getByText('You will no longer be able to sign in once the account is closed.'),
  ).toBeInTheDocument();
  fireEvent.click(within(dialog).getByRole('button', { name: choice }));
}

describe('readDeletionState', () => {
  // An expected null stands for a throw. The rows fix the lenient reading: 7 becomes '7', a
  // blockers value that is not a list becomes [], and has_password 0 still gives true where false
  // gives false. An empty object gets the defaults, but an array is rejected.
  it.each<[unknown, ReturnType<typeof readDeletionState> | null]>([
    [
      { request: { id: 4 }, blockers: ['dues', 7, null], has_password: false },
      { pending: true, blockers: ['dues', '7', ''], hasPassword: false },
    ],
    [
      { request: null, blockers: 'dues', has_password: 0 },
      { pending: false, blockers: [], hasPassword: true },
    ],
    [{}, { pending: false, blockers: [], hasPassword: true }],
    [[], null],
  ])('reads %j', (json, expected) => {
    if (expected === null) expect(() => readDeletionState(json)).toThrow();
    else expect(readDeletionState(json)).toEqual(expected);
  });
});

describe('TavroAccountDeletionPage', () => {
  it('files a request with the password, then withdraws it, keeping the reason', async () => {
    // The request field of each answer picks the next view: null shows the form, { id: 4 } the
    // pending box, and null again the form.
    const http = new FakeHttpClient()
      .on('GET', PATH, json({ request: null, blockers: [] }))
      .on('POST', PATH, json({ request: { id: 4 }, blockers: [] }))
      .on('DELETE', PATH, json({ request: null, blockers: [] }));
    setup(http);
    await screen.findByText('What happens');
    const get = http.last(PATH)!;
    expect(get.url).toBe('https://tavro.test/api/account/deletion');
    expect(get.headers).toMatchObject({ Authorization: 'Bearer tok-7', 'Accept-Language': 'en' });
    expect(
      screen.getByText('•  Your account is closed: you can no longer sign in.', {
        // The default normalizer collapses runs of spaces, so the two spaces after the bullet
        // would not match; the identity function compares the raw text.
        normalizer: (text) => text,
      }),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Your password')).toHaveAttribute('type', 'password');
    expect(screen.queryByTestId('deletion-blockers')).toBeNull();

    expect(screen.getByTestId('deletion-send')).toBeDisabled();
    // A single space is enough to enable sending, since the password is tested by length and not
    // trimmed.
    type(field(), ' ');
    expect(screen.getByTestId('deletion-send')).toBeEnabled();
    type(field(), 'S3cret pw ');
    type(reasonField(), '  moving abroad  ');
    await confirm('Yes, delete');

    expect(await screen.findByTestId('deletion-pending')).toHaveTextContent(
      'Your request has been sent. The Tavro team will close your account within 30 days at most and tell you by e-mail.',
    );
    // The password keeps its trailing space, while the reason loses the spaces around it.
    expect(http.sent(PATH, 'POST')[0].json()).toEqual({ password: 'S3cret pw ', reason: 'moving abroad' });

    fireEvent.click(screen.getByTestId('deletion-cancel'));
    await screen.findByText('What happens');
    expect(http.sent(PATH, 'DELETE')).toHaveLength(1);
    // Withdrawing brings back an emptied password field. The reason returns with its outer spaces,
    // so trimming touched the request body and not the stored text.
    expect(field().value).toBe('');
    expect(reasonField().value).toBe('  moving abroad  ');
  });

  it('asks for SUPPRIMER without a password, sends what was typed and leaves out a blank reason', async () => {
    const http = new FakeHttpClient()
      .on('GET', PATH, json({ request: null, has_password: false }))
      .on('POST', PATH, json({ request: {}, has_password: false }));
    setup(http);
    const input = await screen.findByLabelText('Type SUPPRIMER to confirm');
    expect(input).toHaveAttribute('type', 'text');
    // Lower case goes through: the page checks that something was typed, not which word, and sends
    // it unchanged.
    type(input, 'supprimer');
    type(reasonField(), '   ');
    await confirm('Yes, delete');
    await screen.findByTestId('deletion-pending');
    // The comparison is exact, so it also proves that neither a password nor a reason key was
    // sent.
    expect(http.last(PATH)!.json()).toEqual({ confirmation: 'supprimer' });
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ request: null }));
    setup(http);
    await screen.findByText('What happens');
    type(field(), 'pw');
    await confirm('Cancel');
    // The dialog leaves the document some time after the click; counting the requests once it is
    // gone gives a wrong POST time to show up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(http.sent(PATH, 'POST')).toHaveLength(0);
  });

  it('lists the blockers, an unknown kind as it came, and still lets the request go', async () => {
    // Blockers inform the user but do not disable the button, so the POST is expected even with
    // three of them listed.
    const http = new FakeHttpClient()
      .on('GET', PATH, json({ request: null, blockers: ['requests', 'dues', 'parking_fines'] }))
      .on('POST', PATH, json({ request: { id: 1 } }));
    setup(http);
    const box = await screen.findByTestId('deletion-blockers');
    expect(within(box).getByText('To finish before closing:')).toBeInTheDocument();
    expect(within(box).getByText('• A request is still in progress (taxi, transport…).')).toBeInTheDocument();
    expect(within(box).getByText('• Amounts are still owed to Tavro.')).toBeInTheDocument();
    expect(within(box).getByText('• parking_fines')).toBeInTheDocument();
    type(field(), 'pw');
    await confirm('Yes, delete');
    await screen.findByTestId('deletion-pending');
  });

  it('shows the pending view for an empty request object', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ request: {} }));
    setup(http, 'fr');
    expect(await screen.findByText('Annuler ma demande')).toBeInTheDocument();
    expect(screen.getByTestId('deletion-pending')).toBeInTheDocument();
  });

  it('cannot send before the state is known, nor after its load failed', async () => {
    // The GET stays unanswered, which holds the page on its spinner until close() makes the
    // request fail.
    const http = new FakeHttpClient().on('GET', PATH, { never: true });
    setup(http);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    http.close();
    // The load fails: the form shows with the connection text, but sending stays impossible.
    expect(await screen.findByTestId('deletion-error')).toHaveTextContent('Unable to connect. Try again.');
    type(field(), 'pw');
    expect(screen.getByTestId('deletion-send')).toBeDisabled();
  });

  it('offers "Réessayer" after a failed first load; it loads again and keeps what was typed', async () => {
    // The once answer serves the first GET although it is registered second; the retry then gets
    // the lasting one.
    const http = new FakeHttpClient()
      .on('GET', PATH, json({ request: null, has_password: false }))
      .once('GET', PATH, json({ message: 'Service indisponible.' }, 422));
    setup(http, 'fr');
    expect(await screen.findByTestId('deletion-error')).toHaveTextContent('Service indisponible.');
    // The state is still unknown here, so the field is labelled as a password. The text survives
    // the reload and counts as the confirmation once has_password turns out to be false.
    type(field(), 'SUPPRIMER');
    expect(screen.getByTestId('deletion-send')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Retrying drops the error at once, and with neither data nor error the page is back on its
    // spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByLabelText('Tapez SUPPRIMER pour confirmer')).toHaveValue('SUPPRIMER');
    expect(http.sent(PATH)).toHaveLength(2);
    expect(screen.queryByTestId('deletion-error')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(screen.getByTestId('deletion-send')).toBeEnabled();
  });

  it('keeps the state and the typed password when the request is refused', async () => {
    const http = new FakeHttpClient()
      .on('GET', PATH, json({ request: null }))
      .on('POST', PATH, json({ message: 'Mot de passe incorrect.' }, 422));
    setup(http);
    await screen.findByText('What happens');
    type(field(), 'wrong');
    await confirm('Yes, delete');
    expect(await screen.findByTestId('deletion-error')).toHaveTextContent('Mot de passe incorrect.');
    expect(field().value).toBe('wrong');
    expect(screen.getByTestId('deletion-send')).toBeEnabled();
    expect(screen.queryByTestId('deletion-pending')).toBeNull();
    // Retry belongs to a failed load. Here the state was loaded and only the POST was refused, so
    // sending again is the way on.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('is laid out right to left in Arabic', async () => {
    const http = new FakeHttpClient().on('GET', PATH, json({ request: { id: 2 } }));
    setup(http, 'ar');
    await screen.findByText('ألغي الطلب');
    // closest starts at the element itself and walks up, so the direction may be set on the page
    // root or on a wrapper.
    expect(screen.getByTestId('tavro-account-deletion').closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });
});
