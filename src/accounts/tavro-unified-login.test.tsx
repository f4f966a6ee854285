import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pendingSelection, WelcomeSelection } from '../app/welcome-selection';
import { readSignedInUser } from '../core/records/signed-in-user';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import type { MemoryBackgroundWorker } from '../platform/background-worker';
import { createMemoryPlatform, MemoryKeyValue } from '../platform/memory';
import type { SecureStore } from '../platform/types';
import { fakeBackStack } from '../testing/fake-back-stack';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import type { BackStack } from '../ui/back-stack';
import { useNavigator } from '../ui/navigator';
import { setPushUnregister } from './sign-out';
import type { TavroSignedInRootProps } from './tavro-signed-in-root';
import { TavroUnifiedLogin } from './tavro-unified-login';

// The signed-in tree is another screen; a stand-in shows what it was given and offers its sign-out,
// also from pages it opens above the sign-in page, as the account header's profile editor does.
function PasswordPage({ logout }: { logout: () => unknown }) {
  return (
    <div data-testid="stand-in-password">
      <button type="button" onClick={() => void logout()}>
        password changed
      </button>
    </div>
  );
}

/**
 * Opened from the signed-in root, it pushes the password page in turn, so a logout can start two
 * pages above the sign-in page.
 */
function EditorPage({ logout }: { logout: () => unknown }) {
  const navigator = useNavigator();
  return (
    <div data-testid="stand-in-editor">
      <button type="button" onClick={() => void navigator.push(() => <PasswordPage logout={logout} />)}>
        open password page
      </button>
    </div>
  );
}

/**
 * Prints its props as text for the tests to read. The word "none" stands for an absent user or
 * absent early reads, which keeps absence distinct from an empty value.
 */
function SignedInRoot({ token, user, logout, early }: TavroSignedInRootProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="signed-in-root">
      <span data-testid="root-token">{token}</span>
      <span data-testid="root-early">{early ? early.token : 'none'}</span>
      <span data-testid="root-user">{user ? JSON.stringify(user) : 'none'}</span>
      <button type="button" onClick={() => void logout()}>
        stand-in sign out
      </button>
      <button type="button" onClick={() => void navigator.push(() => <EditorPage logout={logout} />)}>
        open editor
      </button>
    </div>
  );
}

const screens = stubScreens({ TavroSignedInRoot: SignedInRoot });

const LOGIN = '/api/auth/unified-login';
const LOGOUT = '/api/auth/logout';
const CHALLENGE = '/api/altcha/challenge';

/**
 * The workspace decides whether the home reads are sent early; the stored session type comes from
 * account_type, as the provider cases with a numeric account_type show.
 */
const customer = {
  token: 'tok-c',
  user: { workspace: 'client', account_type: 'client', account_status: 'active', username: 'client' },
};

/**
 * Builds a captcha that is cheap to solve: the challenge is the SHA-256 of "login-salt-3", so a
 * solver has to find 3 within the limit of 20. A test further down expects exactly that number in
 * the login body.
 */
function tinyChallenge() {
  const salt = 'login-salt-';
  return {
    algorithm: 'SHA-256',
    challenge: createHash('sha256').update(`${salt}3`).digest('hex'),
    salt,
    maxnumber: 20,
    signature: { s: 1 },
  };
}

/**
 * Renders the page signed out unless the caller has loaded a session first. Calling `http.on`
 * again for a route afterwards replaces the answer registered here, which several tests use to
 * fail the captcha or hold back the login.
 */
function setup({
  answer = json(customer),
  store = new MemoryKeyValue(),
  onCreateAccount,
  backStack,
}: {
  answer?: FakeAnswer;
  store?: SecureStore;
  onCreateAccount?: () => void;
  backStack?: BackStack;
} = {}) {
  const http = new FakeHttpClient().on('GET', CHALLENGE, json(tinyChallenge())).on('POST', LOGIN, answer);
  const platform = createMemoryPlatform({ http: () => http.handle() });
  // The session is bound before the render, so what the page saves or wipes goes to the store the
  // test inspects.
  TavroWelcomeSession.bind(store);
  // The language is fixed to French, which is why the button names and messages are looked up in
  // French.
  const harness = renderScreen(<TavroUnifiedLogin lang="fr" onCreateAccount={onCreateAccount} />, {
    http,
    platform,
    screens,
    backStack,
  });
  return { ...harness, store };
}

/**
 * These are functions, not stored elements, because the form leaves the page while the signed-in
 * tree is shown and a new one is drawn after sign-out.
 */
const username = () => screen.getByTestId('unified-username') as HTMLInputElement;
const password = () => screen.getByTestId('unified-password') as HTMLInputElement;
const submit = () => screen.getByTestId('unified-submit');

function fill(user: string, pass: string) {
  fireEvent.change(username(), { target: { value: user } });
  fireEvent.change(password(), { target: { value: pass } });
}

afterEach(() => {
  // Both values are held outside the rendered tree, so unmounting does not reset them and they
  // would reach the next test.
  setPushUnregister(null);
  pendingSelection.set(null);
});

describe('TavroUnifiedLogin, signing in', () => {
  it('refuses a blank username and an empty password in the form, sending nothing', async () => {
    const { http } = setup();
    fill('   ', '');
    fireEvent.click(submit());
    expect(await screen.findByText('Login obligatoire')).toBeInTheDocument();
    expect(screen.getByText('Mot de passe obligatoire')).toBeInTheDocument();
    // No request at all, so the captcha challenge is not fetched either: the fields are checked
    // before the captcha is taken.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['with the box ticked first', true],
    ['without ticking the box', false],
  ])('signs a customer in %s, stores the session and shows the signed-in root', async (_name, tickFirst) => {
    const { http, store } = setup();
    if (tickFirst) {
      fireEvent.click(screen.getByTestId('altcha-box'));
      // Waiting for the verified label means the submit finds a solution already made, rather than
      // starting one.
      await waitFor(() => expect(screen.getByTestId('altcha-label')).toHaveTextContent('Vérifié'));
    }
    // The spaces and the capital are deliberate: the username is sent trimmed and in lower case,
    // as "client", while the password must keep its own spaces.
    fill('  Client ', '  Tavro2026! ');
    fireEvent.click(submit());
    expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
    // One challenge in both cases: a solution made by the tick is reused by the submit, and
    // without a tick the submit fetches its own.
    expect(http.sent(CHALLENGE)).toHaveLength(1);
    const body = http.last(LOGIN)!.json() as Record<string, string>;
    // Comparing the key list as an array also fixes the order of the fields, with the captcha
    // first.
    expect(Object.keys(body)).toEqual(['altcha', 'username', 'password', 'device_name']);
    expect(body).toMatchObject({
      username: 'client',
      password: '  Tavro2026! ',
      device_name: 'Tavro Mobile',
    });
    // The captcha field is base64 over JSON. It carries the number found, 3, and returns the
    // signature object as the challenge gave it.
    expect(JSON.parse(atob(body.altcha))).toMatchObject({ number: 3, signature: { s: 1 } });
    expect(screen.getByTestId('root-token')).toHaveTextContent('tok-c');
    expect(JSON.parse(screen.getByTestId('root-user').textContent ?? '')).toEqual(
      readSignedInUser(customer.user),
    );
    expect([TavroWelcomeSession.token, TavroWelcomeSession.type, TavroWelcomeSession.status]).toEqual([
      'tok-c',
      'client',
      'active',
    ]);
    // The tree appears without waiting for the save, so the store is read only once the pending
    // writes have finished.
    await TavroWelcomeSession.settled();
    expect(Object.fromEntries((store as MemoryKeyValue).data)).toEqual({
      session_token: 'tok-c',
      session_type: 'client',
      session_status: 'active',
    });
  });

  // The third column is how many times each home read is expected, the fourth the token that the
  // early reads carry. A provider gets neither.
  it.each([
    ['a customer', customer, 1, 'tok-c'],
    ['a provider', { token: 'tok-p', user: { workspace: 'provider', account_type: 7 } }, 0, 'none'],
  ])(
    'sends the home reads of %s with the answer, before the signed-in tree starts',
    async (_who, answer, reads, early) => {
      const { http } = setup({ answer: json(answer) });
      fill('client', 'pw');
      fireEvent.click(submit());
      expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
      expect(http.sent('/api/user')).toHaveLength(reads);
      expect(http.sent('/api/services/catalog')).toHaveLength(reads);
      if (reads) expect(http.last('/api/user')?.headers.Authorization).toBe('Bearer tok-c');
      expect(screen.getByTestId('root-early')).toHaveTextContent(early);
    },
  );

  it('sends exactly username, password and device name when the captcha fails', async () => {
    const { http } = setup();
    // A failed captcha does not block the sign-in: the form is still sent, and the server decides.
    http.on('GET', CHALLENGE, json({ message: 'down' }, 500));
    fill('client', 'pw');
    fireEvent.click(submit());
    await screen.findByTestId('signed-in-root');
    // The body is parsed JSON, so this equality also proves that the captcha key is left out, not
    // sent as null or as empty text.
    expect(http.last(LOGIN)!.json()).toEqual({
      username: 'client',
      password: 'pw',
      device_name: 'Tavro Mobile',
    });
  });

  it('shows a provider at once, without waiting for the save; a missing status removes its key', async () => {
    const writes: string[] = [];
    // A store whose writes never finish. If the page waited for the save, the signed-in root would
    // not appear and the test would time out.
    const hanging: SecureStore = {
      read: async () => null,
      write: (key) => {
        writes.push(key);
        return new Promise(() => undefined);
      },
      delete: async () => undefined,
      deleteAll: async () => undefined,
      prepare: () => undefined,
    };
    setup({
      answer: json({ token: 'tok-p', user: { workspace: 'provider', account_type: 7 } }),
      store: hanging,
    });
    fill('prestataire', 'pw');
    fireEvent.click(submit());
    expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
    // Only writes are recorded, not deletes. Type and status are null for this answer, so the
    // token is the one value to write.
    expect(writes).toEqual(['session_token']);
    // The numeric account_type 7 is not kept as a type, and the answer has no status, so both read
    // as null in memory.
    expect([TavroWelcomeSession.token, TavroWelcomeSession.type, TavroWelcomeSession.status]).toEqual([
      'tok-p',
      null,
      null,
    ]);
  });

  // The status picks the message, not the body: the server's own 401 text is not shown, and an
  // HTML 500 reads like a 403. A 200 whose token is empty or whose workspace is not a known one
  // counts as no usable answer and shares the text of a lost connection.
  it.each([
    ['429', json({}, 429), 'Trop de tentatives. Réessayez dans une minute.'],
    [
      '401',
      json({ message: 'Identifiants invalides.' }, 401),
      'Login ou mot de passe incorrect, ou compte indisponible.',
    ],
    ['403', json({}, 403), 'Connexion indisponible. Réessayez.'],
    ['500', { status: 500, body: '<html/>' }, 'Connexion indisponible. Réessayez.'],
    [
      'a 200 with an empty token',
      json({ token: '', user: { workspace: 'client' } }),
      'Vérifiez votre connexion et le serveur.',
    ],
    [
      'a 200 with another workspace',
      json({ token: 't', user: { workspace: 'admin' } }),
      'Vérifiez votre connexion et le serveur.',
    ],
    ['no network', { error: new TypeError('Failed to fetch') }, 'Vérifiez votre connexion et le serveur.'],
  ])('on %s shows its text, keeps the fields and stores nothing', async (_name, answer, text) => {
    const { store } = setup({ answer });
    fill('client', 'wrong');
    fireEvent.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(username().value).toBe('client');
    expect(password().value).toBe('wrong');
    expect(screen.queryByTestId('signed-in-root')).toBeNull();
    expect(TavroWelcomeSession.token).toBeNull();
    // Waiting first means a write started by mistake would have landed in the store before its
    // size is checked.
    await TavroWelcomeSession.settled();
    expect((store as MemoryKeyValue).data.size).toBe(0);
    // The next attempt clears the text.
    fireEvent.click(submit());
    // Checked without waiting, so the old message must go when the new attempt starts, not when
    // its answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while busy disables the fields and buttons, keeps the toggle working and sends once', async () => {
    // Does nothing until the login request reaches the handler below, which swaps in the real
    // resolver. Calling it earlier would leave the request hanging.
    let release: () => void = () => undefined;
    const { http } = setup({
      answer: json(customer),
      onCreateAccount: vi.fn(),
    });
    http.on(
      'POST',
      LOGIN,
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(json(customer)))),
    );
    fill('client', 'pw');
    fireEvent.click(submit());
    const busy = await screen.findByRole('button', { name: 'Connexion…' });
    expect(busy).toBeDisabled();
    expect(username()).toBeDisabled();
    expect(password()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Afficher / masquer' }));
    expect(password().type).toBe('text');
    // Submitting the form directly goes round the disabled button, so it is the sign-in logic
    // itself that must ignore a second attempt while one is running.
    fireEvent.submit(username().closest('form')!);
    // Lets queued promise work run, so a second request would have gone out before the count.
    await act(async () => undefined);
    expect(http.sent(LOGIN)).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
  });

  it('drops an answer that arrives after the page is gone', async () => {
    let release: () => void = () => undefined;
    const { http, store, unmount } = setup();
    http.on(
      'POST',
      LOGIN,
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(json(customer)))),
    );
    fill('client', 'pw');
    fireEvent.click(submit());
    // The request must be out before the page goes: until then `release` is still the empty
    // function and there would be no late answer to drop.
    await waitFor(() => expect(http.sent(LOGIN)).toHaveLength(1));
    unmount();
    await act(async () => release());
    // An answer to an unmounted page must not sign anyone in, either in memory or, after the
    // writes settle, in the store.
    expect(TavroWelcomeSession.token).toBeNull();
    await TavroWelcomeSession.settled();
    expect((store as MemoryKeyValue).data.size).toBe(0);
  });
});

describe('TavroUnifiedLogin, fetching ahead', () => {
  it('fetches the signed-in code, starts the worker, reads the location permission and readies the store once while the user types, and solves nothing', async () => {
    // One spy for each of the three screens fetched ahead; the stubs below carry them as
    // `preload`.
    const preloads = { root: vi.fn(), gate: vi.fn(), ready: vi.fn() };
    const http = new FakeHttpClient()
      .on('GET', CHALLENGE, json(tinyChallenge()))
      .on('POST', LOGIN, json(customer));
    const platform = createMemoryPlatform({ http: () => http.handle() });
    // The spy still calls through, so the worker it returns is real and can be read from the
    // recorded result later.
    const startWorker = vi.spyOn(platform, 'startWorker');
    const Stand = () => null;
    renderScreen(<TavroUnifiedLogin lang="fr" />, {
      http,
      platform,
      screens: stubScreens({
        TavroSignedInRoot: Object.assign((p: TavroSignedInRootProps) => <SignedInRoot {...p} />, {
          preload: preloads.root,
        }),
        ClientHomeGate: Object.assign(Stand, { preload: preloads.gate }),
        TavroWelcomeReady: Object.assign(() => null, { preload: preloads.ready }),
      }),
    });
    // Drawing the page alone prepares nothing; the first typed change does.
    expect(startWorker).not.toHaveBeenCalled();
    expect(platform.secureStore.prepares).toBe(0);
    fill('client', 'pw');
    // A third change after the two made by `fill`. The counts below stay at one because the page
    // remembers that it has already fetched ahead.
    fireEvent.change(username(), { target: { value: 'client2' } });
    for (const preload of Object.values(preloads)) expect(preload).toHaveBeenCalledTimes(1);
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(platform.secureStore.prepares).toBe(1);
    // The permission is only checked, so typing in the form does not bring up a location prompt.
    expect(platform.location.calls).toEqual(['checkPermission']);
    // The captcha waits for the submit, on the worker already started.
    await act(async () => undefined);
    expect(http.sent(CHALLENGE)).toHaveLength(0);
    const worker = startWorker.mock.results[0]?.value as MemoryBackgroundWorker;
    expect(worker.challenges).toHaveLength(0);
    fireEvent.click(submit());
    expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
    // One challenge and one solve, on the worker started while typing: the submit adds no second
    // worker.
    expect(http.sent(CHALLENGE)).toHaveLength(1);
    expect(worker.challenges).toHaveLength(1);
    expect(startWorker).toHaveBeenCalledTimes(1);
  });
});

describe('TavroUnifiedLogin, the form', () => {
  it('moves from the username to the password with Enter, and sends from the password', async () => {
    // Real key events are needed here, because Enter is handled on key down in the username and by
    // the browser's implicit form submission in the password.
    const user = userEvent.setup();
    const { http } = setup();
    await user.type(username(), 'client{Enter}');
    expect(password()).toHaveFocus();
    // Enter in the username would normally submit the form too; the page prevents that and only
    // moves the focus.
    expect(http.sent(LOGIN)).toHaveLength(0);
    await user.type(password(), 'pw{Enter}');
    expect(await screen.findByTestId('signed-in-root')).toBeInTheDocument();
  });

  it('offers the password managers a real sign-in form', () => {
    setup();
    expect(username()).toHaveAttribute('autocomplete', 'username');
    expect(password()).toHaveAttribute('autocomplete', 'current-password');
    expect(password()).toHaveAttribute('type', 'password');
    // Password managers pair the two fields by their form, so both must belong to the same one.
    expect(username().form).toBe(password().form);
    expect(submit()).toHaveAttribute('type', 'submit');
  });

  it('opens the password reset page, and the create-account callback when there is one', async () => {
    const onCreateAccount = vi.fn();
    setup({ onCreateAccount });
    fireEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(onCreateAccount).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await screen.findByTestId('tavro-password-reset')).toBeVisible();
  });

  it('disables "Créer un compte" without a callback', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeDisabled();
  });
});

describe('TavroUnifiedLogin, signed in and out', () => {
  it('starts signed in from a stored token, with no user map', async () => {
    const store = new MemoryKeyValue({ session_token: 'stored', session_type: 'client' });
    TavroWelcomeSession.bind(store);
    // The stored token must be in memory before the render, because the page takes its first view
    // from the session and does not read the store itself.
    await TavroWelcomeSession.load();
    setup({ store });
    expect(await screen.findByTestId('root-token')).toHaveTextContent('stored');
    // Only the token, type and status are stored, so a restored session has no user to hand on.
    expect(screen.getByTestId('root-user')).toHaveTextContent('none');
  });

  it.each([
    ['with the back end reachable', json({ message: 'ok' })],
    ['without a network', { error: new TypeError('Failed to fetch') }],
  ])('signs out %s: back to the form with the username kept', async (_name, logoutAnswer) => {
    // Stands for the push unregistration, which must receive the token being signed out and the
    // language, even though the session is cleared during the sign-out.
    const push = vi.fn(async () => undefined);
    setPushUnregister(push);
    const { http, store } = setup();
    http.on('POST', LOGOUT, logoutAnswer);
    fill('client', 'Tavro2026!');
    fireEvent.click(submit());
    await screen.findByTestId('signed-in-root');
    // Set after the sign-in so that it is the sign-out that has to clear it.
    pendingSelection.set(new WelcomeSelection('rental_car', 'ad'));
    fireEvent.click(screen.getByRole('button', { name: 'stand-in sign out' }));
    expect(await screen.findByTestId('tavro-unified-login')).toBeInTheDocument();
    expect(push).toHaveBeenCalledWith('tok-c', 'fr');
    expect(http.last(LOGOUT)!.headers.Authorization).toBe('Bearer tok-c');
    expect(username().value).toBe('client');
    expect(password().value).toBe('');
    // A logout request that fails is not shown as an error: the user is signed out locally either
    // way.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(pendingSelection.get()).toBeNull();
    expect(TavroWelcomeSession.token).toBeNull();
    await TavroWelcomeSession.settled();
    expect((store as MemoryKeyValue).data.size).toBe(0);
  });

  it('wipes the stored session as the sign-out starts, while the back end takes its 15 s', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryKeyValue({ session_token: 'stored', session_type: 'client' });
      TavroWelcomeSession.bind(store);
      await TavroWelcomeSession.load();
      const { http } = setup({ store });
      // The request gets no answer, so only the client's own time limit can end it.
      http.on('POST', LOGOUT, { never: true });
      // Found without waiting, since the loaded token puts the signed-in root in the first render
      // and the clock is fake.
      fireEvent.click(screen.getByRole('button', { name: 'stand-in sign out' }));
      await act(() => TavroWelcomeSession.settled());
      expect(store.data.size).toBe(0);
      expect(TavroWelcomeSession.token).toBeNull();
      // The token is already gone from the session, yet the request still carries it, so it has to
      // be taken before the wipe.
      expect(http.last(LOGOUT)!.headers.Authorization).toBe('Bearer stored');
      // The wipe does not wait for the back end but the return to the form does: the tree stays
      // until the 15 s have run out.
      expect(screen.getByTestId('signed-in-root')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(15_000));
      expect(screen.getByTestId('tavro-unified-login')).toBeInTheDocument();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a sign-out from a page opened above the sign-in page removes it and every page above, history steps included', async () => {
    const { stack, history, back } = fakeBackStack();
    const { http } = setup({ backStack: stack });
    // No captcha to solve: this is about what the sign-out leaves.
    http
      .on('GET', CHALLENGE, json({ message: 'down' }, 500))
      .on('POST', LOGOUT, { ...json({}), delayMs: 200 });
    fill('client', 'Tavro2026!');
    fireEvent.click(submit());
    // The sign-in's first request can be slow while the whole suite runs.
    fireEvent.click(await screen.findByRole('button', { name: 'open editor' }, { timeout: 5000 }));
    fireEvent.click(screen.getByRole('button', { name: 'open password page' }));
    // Two pages are open above the sign-in page: the editor and the password page.
    expect(stack.depth()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'password changed' }));
    // The pages go with the local clear, before the back end has answered.
    expect(TavroWelcomeSession.token).toBeNull();
    expect(screen.queryByTestId('stand-in-editor')).toBeNull();
    expect(screen.queryByTestId('stand-in-password')).toBeNull();
    expect(await screen.findByTestId('tavro-unified-login')).toBeVisible();
    expect(screen.queryByTestId('signed-in-root')).toBeNull();
    expect(stack.depth()).toBe(0);
    // Both history entries go in one step of -2. Leaving them would let the browser's back button
    // return to entries whose pages are gone.
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-2);
    // The browser's back finds no signed-in page to show again.
    act(() => back());
    expect(screen.getByTestId('tavro-unified-login')).toBeVisible();
    expect(screen.queryByTestId('stand-in-editor')).toBeNull();
  });
});
