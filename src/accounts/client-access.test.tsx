/*
 * Drives the whole sign-in page through its rendered controls, with a fake HTTP client, an
 * in-memory platform and stubbed screens in place of the real homes and forms. Most tests start at
 * setup(), which registers the answers, binds the session to a store and renders; a test then adds
 * or replaces answers, moves through the views and checks the texts, the requests sent and the
 * props of the opened screens. TavroWelcomeSession, the push hook and the list of opened screens
 * are shared between tests, so afterEach and setup() put them back to a known state.
 */
import { createHash } from 'node:crypto';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ScreenName } from '../app/screen-table';
import { setServiceBaseUrl } from '../core/service-url';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { createMemoryPlatform, MemoryKeyValue } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, opened, stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import { ClientAccess } from './client-access';
import { signInPath } from './client-access-api';
import { type AccessAccountType, applicationForm } from './client-access-rules';
import { setPushUnregister } from './sign-out';

// The homes and forms that the page opens are stand-ins.
const screens = stubScreens();

// The first solve of the captcha in a run loads its hashing code, which can take a while.
configure({ asyncUtilTimeout: 5000 });

const CHALLENGE = '/api/altcha/challenge';
const EMAIL_REQUEST = '/api/auth/email/request';
const EMAIL_VERIFY = '/api/auth/email/verify';
const LOGOUT = '/api/auth/logout';

/**
 * The notice for a failure that carries no refusal status. Many tests below expect it, so it must
 * match the French text in accessFailureText word for word.
 */
const CONNECTION = 'Connexion impossible. Vérifiez le serveur et votre réseau.';

/**
 * A captcha puzzle that is cheap to solve: the hash is made from the salt followed by 4, so a
 * solver that counts up towards maxnumber 20 finds the answer after a few tries. The password test
 * checks for that 4 in what is sent.
 */
function tinyChallenge() {
  const salt = 'access-salt-';
  return {
    algorithm: 'SHA-256',
    challenge: createHash('sha256').update(`${salt}4`).digest('hex'),
    salt,
    maxnumber: 20,
    signature: { s: 1 },
  };
}

/**
 * The spaces around the address are deliberate: the signed-in view is expected to show the bare
 * address. Its account type is not 'client', yet what decides whether the session is set is the
 * accountType given to the page, not this field.
 */
const providerUser = {
  email: ' pro@tavro.tn ',
  workspace: 'provider',
  account_type: 'partner',
  account_status: 'pending',
};

/**
 * Serves both as the user of the sign-in answer and, by default, as the user of the shell's
 * session read, so that the two agree.
 */
const customerUser = {
  email: 'Sami@Tavro.tn',
  workspace: 'client',
  account_type: 'client',
  account_status: 'active',
};

/**
 * Renders the page with answers for a sign-in that succeeds; each test overrides just what it is
 * about. The e-mail routes are not registered here, so tests of the code way add them themselves.
 */
function setup({
  accountType = 'client',
  serviceId = null,
  loginPath = '/api/auth/login',
  login = json({ token: 'tok-1', user: customerUser }),
  sessionUser = customerUser as Record<string, unknown> | null,
  store = new MemoryKeyValue(),
  lang = 'fr',
}: {
  /**
   * The account type and service id decide the sign-in path, so a test that changes them to a
   * provider's also has to give the matching loginPath, or the answer is registered at a path the
   * page does not call.
   */
  accountType?: AccessAccountType;
  serviceId?: string | null;
  loginPath?: string;
  login?: FakeAnswer;
  /** None: the account shell's session read fails, and the shell sets no session values. */
  sessionUser?: Record<string, unknown> | null;
  /**
   * Passed in when a test needs to seed the store or look at it later; otherwise each call gets a
   * new empty one.
   */
  store?: MemoryKeyValue;
  lang?: 'fr' | 'en' | 'ar';
} = {}) {
  // Tests call http.on again after setup() for the same path, for example for the sign-out, and
  // rely on the later answer being the one used.
  const http = new FakeHttpClient()
    .on('GET', CHALLENGE, json(tinyChallenge()))
    .on('POST', loginPath, login)
    .on('GET', '/api/auth/session', sessionUser ? json({ user: sessionUser }) : { status: 503 })
    .on('POST', LOGOUT, json({ message: 'Logged out.' }));
  const platform = createMemoryPlatform({ http: () => http.handle() });
  // Bound before the render, so that whatever the page does with the session meets this test's
  // store and not the one of an earlier test.
  TavroWelcomeSession.bind(store);
  const view = renderScreen(<ClientAccess lang={lang} accountType={accountType} serviceId={serviceId} />, {
    http,
    platform,
    lang,
    screens,
  });
  return { ...view, store };
}

/**
 * Matches by accessible name, so the tests that use it depend on the button texts of the chosen
 * language.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would; it does not add to what the
 * field already holds. The digit filters therefore see the full text at once.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

/**
 * Goes from the first view to the password view and fills both fields, without submitting. The
 * heading check is in French, so tests in another language walk this path themselves.
 */
async function openLogin(user = 'sami', pass = 'Tavro2026!') {
  fireEvent.click(screen.getByTestId('access-password-way'));
  expect(screen.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  type('access-username', user);
  type('access-password', pass);
}

/**
 * Walks the code way up to the press on the confirm button and returns without waiting for the
 * outcome; the caller awaits the view it expects. The address has spaces and capitals, which the
 * page accepts.
 */
async function signInByCode(http: FakeHttpClient, user: Record<string, unknown>) {
  http
    .on('POST', EMAIL_REQUEST, json({ challenge_id: 'ch-1' }))
    .on('POST', EMAIL_VERIFY, json({ token: 'tok-2', user }));
  fireEvent.click(screen.getByTestId('access-email-way'));
  type('access-email', '  Nour@Tavro.TN ');
  fireEvent.click(button('Recevoir mon code'));
  expect(await screen.findByRole('heading', { name: 'Vérifiez votre E-mail' })).toBeVisible();
  type('access-code', '123456');
  fireEvent.click(button('Confirmer'));
}

// Clears what outlives a single test: the push hook, the record of opened screens, which is
// emptied in place because it is a shared array, and fake timers. Left on, fake timers would stall
// the waits of the next test.
afterEach(() => {
  setPushUnregister(null);
  opened.length = 0;
  vi.useRealTimers();
});

// Pure functions, checked without rendering. The first table covers the sign-in path, the second
// the form choice.
describe('endpoint and form choice', () => {
  it.each([
    ['client', null, '/api/auth/login'],
    ['client', 'rental_car', '/api/rental/auth/login'],
    ['driver_delivery', 'taxi_standard', '/api/taxi/auth/login'],
    ['driver_delivery', 'delivery_moto', '/api/taxi/auth/login'],
    ['driver_delivery', 'transport_people', '/api/taxi/auth/login'],
    ['driver_delivery', 'assistance_towing', '/api/taxi/auth/login'],
    ['driver_delivery', null, '/api/taxi/auth/login'],
    ['partner', 'equipment_crane', '/api/equipment/auth/login'],
    ['partner', 'commerce_pharmacy', '/api/commerce/auth/login'],
    ['partner', 'rental_boat', '/api/rental/auth/login'],
  ] as const)('%s with %s signs in at %s', (accountType, serviceId, path) => {
    // The path depends on both values: 'rental_car' sends a customer to the rental sign-in, while
    // a driver goes to the taxi one in all the rows here, even with no service id.
    expect(signInPath(accountType, serviceId)).toBe(path);
  });

  it.each([
    ['equipment_crane', 'equipment', 'equipment_crane'],
    ['commerce_shop', 'commerce', 'commerce_shop'],
    ['assistance_towing', 'taxi', 'assistance_towing'],
    ['rental_car', 'rental', 'rental_car'],
    ['delivery_car', 'taxi', 'delivery_car'],
    [null, 'taxi', 'taxi_standard'],
    ['', 'taxi', 'taxi_standard'],
  ])('service %s shows the %s form for %s', (serviceId, form, id) => {
    // The last rows hold the fallback: 'delivery_car' has no form of its own and keeps its id
    // under the taxi form, while null and '' both turn into 'taxi_standard'.
    expect(applicationForm(serviceId)).toEqual({ form, serviceId: id });
  });
});

describe('ClientAccess, password sign-in', () => {
  it('signs a customer in with the trimmed lower-case login, in memory only, and shows the customer gate', async () => {
    const store = new MemoryKeyValue();
    const { http } = setup({ store });
    // The login is expected to go out trimmed and in lower case, 'sami.b', but the password with
    // its outer spaces untouched, since changing them would make a different password.
    await openLogin('  Sami.B ', ' pass word ');
    fireEvent.click(button('Se connecter'));
    expect(await screen.findByTestId('opened-ClientHomeGate')).toBeInTheDocument();

    const sent = http.last('/api/auth/login')!;
    const body = sent.json() as Record<string, string>;
    // Compares the key order too, because Object.keys follows the order in which the body was
    // written.
    expect(Object.keys(body)).toEqual(['altcha', 'username', 'password', 'device_name']);
    expect(body).toMatchObject({ username: 'sami.b', password: ' pass word ', device_name: 'Tavro Mobile' });
    // The captcha answer travels as base64 of a JSON object; its number is the 4 that
    // tinyChallenge hid.
    expect(JSON.parse(atob(body.altcha))).toMatchObject({ number: 4 });
    expect(sent.headers).toMatchObject({
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'Content-Type': 'application/json',
    });
    // Before the sign-in the page's token is null, so the request must carry no bearer header.
    expect(sent.headers.Authorization).toBeUndefined();

    expect(lastOpened('ClientHomeGate')).toMatchObject({ lang: 'fr', token: 'tok-1' });
    expect([TavroWelcomeSession.token, TavroWelcomeSession.type, TavroWelcomeSession.status]).toEqual([
      'tok-1',
      'client',
      'active',
    ]);
    // The account shell around it reads the session with the page's token.
    await waitFor(() => expect(http.sent('/api/auth/session')).toHaveLength(1));
    expect(http.last('/api/auth/session')!.headers.Authorization).toBe('Bearer tok-1');
    // Lets pending session work finish before the store is looked at; an earlier look could miss a
    // late write. An empty store shows that the session stayed in memory.
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
  });

  // Three spaces count as no login because the check trims it, and the password was never typed,
  // so both texts show together. Zero requests means that not even a captcha challenge was
  // fetched: the form check returns before the request step starts.
  it('shows the missing-field texts under the fields and sends nothing', () => {
    const { http } = setup();
    fireEvent.click(screen.getByTestId('access-password-way'));
    type('access-username', '   ');
    fireEvent.click(button('Se connecter'));
    expect(screen.getByText('Entrez votre Login.')).toBeVisible();
    expect(screen.getByText('Entrez votre mot de passe.')).toBeVisible();
    expect(http.requests).toHaveLength(0);
  });

  // Three groups of failures: refusals with a text of their own, other statuses that share the
  // unavailable text, and answers that cannot be used. A 2xx status alone is not a success:
  // without a user or with an empty token it gets the same notice as a lost connection.
  it.each([
    ['401', json({ message: 'no' }, 401), 'Login ou mot de passe incorrect.'],
    ['403', json({}, 403), 'Compte indisponible. Contactez le support.'],
    ['422', json({}, 422), 'Vérifiez les informations ou demandez un nouveau code.'],
    ['429', json({}, 429), 'Trop de demandes. Patientez une minute.'],
    ['402', json({}, 402), 'Service momentanément indisponible. Réessayez plus tard.'],
    ['500', { status: 500, body: '<html>' }, 'Service momentanément indisponible. Réessayez plus tard.'],
    ['a 2xx JSON list', json([{ token: 'x' }]), CONNECTION],
    ['a 2xx empty body', { status: 204 }, CONNECTION],
    ['an answer without user', json({ token: 'x' }), CONNECTION],
    ['an empty token', json({ token: '', user: {} }), CONNECTION],
    ['no connection', { error: new TypeError('Failed to fetch') }, CONNECTION],
  ])('%s: notice, mode kept, login kept, password cleared', async (_name, login, text) => {
    setup({ login });
    await openLogin('sami', 'secret');
    fireEvent.click(button('Se connecter'));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // The login stays so that the user can retry, while the password is cleared after the attempt
    // whatever its result.
    expect(field('access-username').value).toBe('sami');
    expect(field('access-password').value).toBe('');
    // The busy flag must be down again after a failure, or the page could not be used for a second
    // try.
    expect(button('Se connecter')).toBeEnabled();
    expect(TavroWelcomeSession.token).toBeNull();
  });

  // The language has to reach two places: the notice on the page and the Accept-Language header of
  // the request.
  it.each([
    ['en', 'Sign in', 'Incorrect username or password.'],
    ['ar', 'دخول', 'اسم الدخول أو كلمة السرّ غالطة.'],
  ] as const)('in %s the refusal reads in that language', async (lang, signIn, text) => {
    const { http } = setup({ lang, login: json({}, 401) });
    fireEvent.click(screen.getByTestId('access-password-way'));
    type('access-username', 'sami');
    type('access-password', 'x');
    fireEvent.click(button(signIn));
    // The notice text sits inside the alert, so the test climbs to the alert element to check that
    // it has the error colour.
    expect((await screen.findByText(text)).closest('.MuiAlert-colorError')).toBeVisible();
    expect(http.last('/api/auth/login')!.headers['Accept-Language']).toBe(lang);
  });

  // The answer never comes, so the page stays busy for the rest of the test.
  it('admits one sign-in at a time: a second submit sends nothing and the controls are disabled', async () => {
    const { http } = setup({ login: { never: true } });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await waitFor(() => expect(http.sent('/api/auth/login')).toHaveLength(1));
    // Submitting the form directly goes around the disabled button, so this line tests the
    // single-request rule behind the view; the click after it tests the button itself.
    fireEvent.submit(field('access-password').closest('form')!);
    fireEvent.click(button('Se connecter'));
    // Lets promises already queued run, so that a second request, if one had been started, has a
    // chance to show up before the count.
    await act(async () => undefined);
    expect(http.sent('/api/auth/login')).toHaveLength(1);
    expect(button('Se connecter')).toBeDisabled();
    expect(field('access-username')).toBeDisabled();
    expect(field('access-password')).toBeDisabled();
    expect(button('Mot de passe oublié ?')).toBeDisabled();
    expect(screen.getByTestId('access-back')).toBeDisabled();
    expect(screen.getByTestId('access-progress')).toBeInTheDocument();
  });

  // Fake timers are switched on before the render, so the limit runs on the test's clock. The time
  // is split in two, 89,999 ms and then 1 ms, to pin the limit to exactly 90,000 ms.
  it('gives up after 90 s with the connection text', async () => {
    vi.useFakeTimers();
    const { http } = setup({ login: { never: true } });
    // Replaces the challenge from setup() with a failure, so the sign-in goes out without the
    // solving work having to run under fake timers.
    http.on('GET', CHALLENGE, { status: 503 });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(89_999);
    });
    // The request is out and still waiting one millisecond before the limit, with no notice yet.
    expect(http.sent('/api/auth/login')).toHaveLength(1);
    expect(screen.queryByText(CONNECTION)).toBeNull();
    // The captcha could not be solved: the request went without it.
    expect(Object.keys(http.last('/api/auth/login')!.json() as object)).not.toContain('altcha');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(CONNECTION)).toBeVisible();
    expect(button('Se connecter')).toBeEnabled();
  });

  // The refusal happens on the device and carries no HTTP status, so it reads as a connection
  // failure and the sign-in path is never called.
  it('refuses a base URL that is not HTTPS before sending', async () => {
    const { http } = setup();
    setServiceBaseUrl('http://tavro.test');
    await openLogin();
    fireEvent.click(button('Se connecter'));
    expect(await screen.findByText(CONNECTION)).toBeVisible();
    expect(http.sent('/api/auth/login')).toHaveLength(0);
  });

  // The answer is due after 50 ms, the page is unmounted as soon as the request is out, and the
  // test waits 80 ms so that the answer has arrived. The live() check after the await must then
  // stop the flow before the session is set.
  it('a sign-in that ends after the page has gone sets no session', async () => {
    const { http, unmount } = setup({ login: { ...json({ token: 't', user: customerUser }), delayMs: 50 } });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await waitFor(() => expect(http.sent('/api/auth/login')).toHaveLength(1));
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(TavroWelcomeSession.token).toBeNull();
  });
});

describe('ClientAccess, e-mail code', () => {
  // One walk through the code way for a provider, with a local refusal at each step before the
  // accepted input. The session read fails on purpose, so that the session stays null unless the
  // page itself sets it.
  it('checks the address, requests a code for the account type, then verifies the trimmed code', async () => {
    const { http } = setup({
      accountType: 'driver_delivery',
      serviceId: 'taxi_vip',
      sessionUser: null,
    });
    http
      .on('POST', EMAIL_REQUEST, json({ challenge_id: 'ch-1' }))
      .on('POST', EMAIL_VERIFY, json({ token: 'tok-2', user: providerUser }));
    fireEvent.click(screen.getByTestId('access-email-way'));
    expect(screen.getByRole('heading', { name: 'Connexion par E-mail' })).toBeVisible();
    // No dot after the @, so the address is refused under the field and no request of any kind
    // leaves.
    type('access-email', 'nour@tavro');
    fireEvent.click(button('Recevoir mon code'));
    expect(screen.getByText('E-mail invalide')).toBeVisible();
    expect(http.requests).toHaveLength(0);

    type('access-email', '  Nour@Tavro.TN ');
    fireEvent.click(button('Recevoir mon code'));
    expect(await screen.findByRole('heading', { name: 'Vérifiez votre E-mail' })).toBeVisible();
    const request = http.last(EMAIL_REQUEST)!.json() as Record<string, string>;
    expect(Object.keys(request)).toEqual(['altcha', 'email', 'account_type']);
    // The request carries the address trimmed and in lower case, while the code view keeps the
    // capitals as typed.
    expect(request).toMatchObject({ email: 'nour@tavro.tn', account_type: 'driver_delivery' });
    expect(screen.getByTestId('access-code-email')).toHaveTextContent('Nour@Tavro.TN');
    expect(screen.getByText('Valable 5 minutes.')).toBeVisible();

    // The field drops the spaces and keeps 12345. Five digits fail the check on confirming, which
    // gives a notice and sends nothing.
    type('access-code', ' 1234 5');
    expect(field('access-code').value).toBe('12345');
    fireEvent.click(button('Confirmer'));
    expect(await screen.findByText('Entrez les 6 chiffres du code.')).toBeVisible();
    expect(http.sent(EMAIL_VERIFY)).toHaveLength(0);

    // Nine digits are cut to the first six, which makes a valid code, so the same button now sends
    // it.
    type('access-code', '123456789');
    expect(field('access-code').value).toBe('123456');
    fireEvent.click(button('Confirmer'));
    expect(await screen.findByTestId('provider-workspace')).toBeVisible();
    // The challenge id is the one from the first answer: it ties the typed code to the request
    // that asked for it.
    expect(http.last(EMAIL_VERIFY)!.json()).toEqual({
      challenge_id: 'ch-1',
      code: '123456',
      device_name: 'Tavro Mobile',
    });
    // A provider's token stays in the page.
    expect(TavroWelcomeSession.token).toBeNull();
  });

  // Both answers have a success status but give no id to verify a code against. Moving on to the
  // code view would leave the user with a code that cannot be confirmed, so the page stays where
  // it is.
  it.each([
    ['an empty challenge id', json({ challenge_id: '' })],
    ['no challenge id', json({ message: 'sent' })],
  ])('%s gives the connection text and stays on the address', async (_name, answer) => {
    const { http } = setup();
    http.on('POST', EMAIL_REQUEST, answer);
    fireEvent.click(screen.getByTestId('access-email-way'));
    type('access-email', 'nour@tavro.tn');
    fireEvent.click(button('Recevoir mon code'));
    expect(await screen.findByText(CONNECTION)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Connexion par E-mail' })).toBeVisible();
    expect(field('access-email').value).toBe('nour@tavro.tn');
  });

  // The page clears the code only once the back end has accepted it, so after a 422 the user can
  // correct the digits in place.
  it('a refused code keeps the code view and its text', async () => {
    const { http } = setup();
    http
      .on('POST', EMAIL_REQUEST, json({ challenge_id: 'ch-1' }))
      .on('POST', EMAIL_VERIFY, json({ message: 'Invalid code' }, 422));
    fireEvent.click(screen.getByTestId('access-email-way'));
    type('access-email', 'nour@tavro.tn');
    fireEvent.click(button('Recevoir mon code'));
    await screen.findByTestId('access-code');
    type('access-code', '654321');
    fireEvent.click(button('Confirmer'));
    expect(await screen.findByText('Vérifiez les informations ou demandez un nouveau code.')).toBeVisible();
    expect(field('access-code').value).toBe('654321');
  });

  // The code way ends in the same step as the password way: for a customer the session is set in
  // memory, the gate opens and nothing reaches the store.
  it('a new customer by code gets the in-memory session and the customer gate', async () => {
    const { http, store } = setup();
    await signInByCode(http, {
      email: 'nour@tavro.tn',
      workspace: 'client',
      account_type: 'client',
      account_status: 'active',
    });
    expect(await screen.findByTestId('opened-ClientHomeGate')).toBeInTheDocument();
    expect(TavroWelcomeSession.token).toBe('tok-2');
    expect(TavroWelcomeSession.status).toBe('active');
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
  });
});

/**
 * Opens the page on top of another one. The other tests render it as the root, where closing it
 * would leave no page underneath to return to and check.
 */
function Host() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(({ lang }) => <ClientAccess lang={lang} accountType="client" serviceId={null} />)
      }
    >
      open access
    </button>
  );
}

describe('ClientAccess, moving between views', () => {
  // Back follows a fixed path, code to e-mail to first view, and not a history of the views
  // visited. The address survives each step, while the typed code and its challenge are dropped.
  it('steps back through the views; from the first view the bar closes the page', async () => {
    const http = new FakeHttpClient()
      .on('GET', CHALLENGE, json(tinyChallenge()))
      .on('POST', EMAIL_REQUEST, json({ challenge_id: 'ch-1' }));
    renderScreen(<Host />, { http, screens });
    fireEvent.click(button('open access'));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();

    fireEvent.click(screen.getByTestId('access-email-way'));
    type('access-email', 'nour@tavro.tn');
    fireEvent.click(button('Recevoir mon code'));
    await screen.findByRole('heading', { name: 'Vérifiez votre E-mail' });
    type('access-code', '12');
    fireEvent.click(screen.getByTestId('access-back'));
    expect(screen.getByRole('heading', { name: 'Connexion par E-mail' })).toBeVisible();
    expect(field('access-email').value).toBe('nour@tavro.tn');

    fireEvent.click(button('Recevoir mon code'));
    await screen.findByRole('heading', { name: 'Vérifiez votre E-mail' });
    // The two digits typed before going back are gone. A new request also empties the field, so an
    // old code is not mixed with a new challenge.
    expect(field('access-code').value).toBe('');
    type('access-code', '34');
    // Asking for a new code from the code view also leads to the address view and sends nothing
    // yet; the next press on the request button does.
    fireEvent.click(button('Demander un nouveau code'));
    expect(screen.getByRole('heading', { name: 'Connexion par E-mail' })).toBeVisible();
    fireEvent.click(button('Recevoir mon code'));
    await screen.findByRole('heading', { name: 'Vérifiez votre E-mail' });
    expect(field('access-code').value).toBe('');

    // Two steps: from the code view to the address view, then to the first view.
    fireEvent.click(screen.getByTestId('access-back'));
    fireEvent.click(screen.getByTestId('access-back'));
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    fireEvent.click(screen.getByTestId('access-password-way'));
    fireEvent.click(screen.getByTestId('access-back'));
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    // On the first view the same button closes the page itself, and the host's button shows again.
    fireEvent.click(screen.getByTestId('access-back'));
    await waitFor(() => expect(screen.queryByTestId('client-access')).toBeNull());
    expect(button('open access')).toBeVisible();
  });

  // These ways send nothing and leave the view as it is; each press gives only a notice.
  it('the phone, SMS, WhatsApp and Google ways only tell that they are not active yet', async () => {
    const { http } = setup();
    // Without its signs and spaces the text is 216987654321, twelve digits; the field keeps the
    // first eight, country code included.
    type('access-phone', '+216 98-765 4321');
    expect(field('access-phone').value).toBe('21698765');
    for (const name of ['Recevoir le code par SMS', 'Recevoir par WhatsApp', 'Google']) {
      fireEvent.click(button(name));
      expect(await screen.findByText('Cette option sera activée après son raccordement.')).toBeVisible();
    }
    expect(http.requests).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
  });

  // Password managers read these attributes: 'username' and 'current-password' mark a sign-in with
  // an existing account and not the creation of a new one.
  it('uses the autofill hints of a sign-in form', async () => {
    setup();
    await openLogin();
    expect(field('access-username')).toHaveAttribute('autocomplete', 'username');
    expect(field('access-password')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('access-password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('access-back'));
    fireEvent.click(screen.getByTestId('access-email-way'));
    expect(field('access-email')).toHaveAttribute('autocomplete', 'email');
  });
});

describe('ClientAccess, provider signed-in view', () => {
  // Each row ties a service family to its sign-in path, the form shown in the page and the screen
  // behind the workspace button. The commerce row alone opens a home of its own, and the transport
  // row alone has the shorter status line.
  it.each<{ serviceId: string; path: string; form: ScreenName; workspace: ScreenName; status: string }>([
    {
      serviceId: 'commerce_pharmacy',
      path: '/api/commerce/auth/login',
      form: 'CommerceRegistration',
      workspace: 'TavroCommerceHome',
      status: 'Email vérifié. Complétez votre dossier ci-dessous.',
    },
    {
      serviceId: 'transport_people',
      path: '/api/taxi/auth/login',
      form: 'TaxiRegistration',
      workspace: 'ProviderHome',
      status: 'Email vérifié. Complétez votre dossier.',
    },
    {
      serviceId: 'rental_car',
      path: '/api/rental/auth/login',
      form: 'RentalRegistration',
      workspace: 'ProviderHome',
      status: 'Email vérifié. Complétez votre dossier ci-dessous.',
    },
    {
      serviceId: 'equipment_crane',
      path: '/api/equipment/auth/login',
      form: 'EquipmentRegistration',
      workspace: 'ProviderHome',
      status: 'Email vérifié. Complétez votre dossier ci-dessous.',
    },
  ])('$serviceId: $form inline, $workspace from the workspace button', async (row) => {
    setup({
      accountType: 'partner',
      serviceId: row.serviceId,
      loginPath: row.path,
      login: json({ token: 'tok-p', user: providerUser }),
      sessionUser: null,
    });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    expect(await screen.findByTestId(`opened-${row.form}`)).toBeInTheDocument();
    // The inline form gets the token from the page's state through its props; it cannot come from
    // the session, which the check further down expects to be empty.
    expect(lastOpened(row.form)).toMatchObject({ lang: 'fr', token: 'tok-p', serviceId: row.serviceId });
    if (row.form === 'RentalRegistration') expect(lastOpened(row.form)).toMatchObject({ listing: false });
    expect(screen.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    // Anchored at both ends, so the element may show nothing besides the address.
    expect(screen.getByTestId('access-verified-email')).toHaveTextContent(/^pro@tavro\.tn$/);
    expect(screen.getByText(row.status)).toBeVisible();
    const completeLine = screen.queryByText('Complétez ou modifiez vos informations ci-dessous.');
    // The line asking to complete the details is left out for the taxi form and shown for the
    // other three, so the check is written as one comparison for all rows.
    expect(completeLine !== null).toBe(row.form !== 'TaxiRegistration');
    // Once signed in there is no back button: the way out of this view is the sign-out.
    expect(screen.queryByTestId('access-back')).toBeNull();
    expect(TavroWelcomeSession.token).toBeNull();

    fireEvent.click(screen.getByTestId('provider-workspace'));
    expect(await screen.findByTestId(`opened-${row.workspace}`)).toBeInTheDocument();
    // The token has to be handed over again here, because the workspace is another screen than the
    // inline form.
    expect(lastOpened(row.workspace)).toMatchObject({ lang: 'fr', token: 'tok-p' });
    if (row.workspace === 'ProviderHome')
      expect(lastOpened('ProviderHome')).toMatchObject({ initialView: 'home' });
    // The workspace opens inside the account shell, under its header.
    expect(screen.getByTestId('account-logout')).toBeInTheDocument();
  });

  // Leaves serviceId at its null default: the path falls to the taxi sign-in and the form to
  // 'taxi_standard', so neither of the two ends up without a service.
  it('a provider without a service id signs in at the taxi sign-in and gets the standard taxi form', async () => {
    const { http } = setup({
      accountType: 'driver_delivery',
      loginPath: '/api/taxi/auth/login',
      login: json({ token: 'tok-p', user: providerUser }),
      sessionUser: null,
    });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    expect(await screen.findByTestId('opened-TaxiRegistration')).toBeInTheDocument();
    expect(lastOpened('TaxiRegistration')).toMatchObject({ serviceId: 'taxi_standard' });
    expect(http.sent('/api/taxi/auth/login')).toHaveLength(1);
  });
});

describe('ClientAccess, sign-out', () => {
  // The store starts with an old token to show that the sign-out also wipes what was saved
  // earlier, though this page saves nothing itself.
  it('wipes the session, removes the push device, tells the back end through the page’s request and returns to the first view', async () => {
    const store = new MemoryKeyValue({ session_token: 'stale' });
    const { http } = setup({ store });
    const steps: string[] = [];
    // Both hooks write into the same list, so it records the order of the steps as well as their
    // arguments.
    setPushUnregister(async (token, lang) => {
      steps.push(`push ${token} ${lang}`);
    });
    http.on('POST', LOGOUT, (request) => {
      steps.push(`logout ${request.body}`);
      return json({});
    });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await screen.findByTestId('opened-ClientHomeGate');
    // Calls the logout that the page handed to the customer gate, as the gate would, and waits for
    // all its steps inside act so that the resulting state changes are rendered.
    await act(async () => {
      await (lastOpened('ClientHomeGate')!.logout as () => Promise<void>)();
    });
    // The push device goes first, while the token is still accepted by the back end, and then the
    // logout. Both use the token taken at the start, although the session is already cleared.
    expect(steps).toEqual(['push tok-1 fr', 'logout {}']);
    expect(http.last(LOGOUT)!.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    expect(TavroWelcomeSession.token).toBeNull();
    await TavroWelcomeSession.settled();
    expect(store.data.size).toBe(0);
  });

  // A failed logout request must not keep the user signed in: the controller resets its state in a
  // finally block, so the first view returns without the back end's answer. One request is sent
  // and it is not repeated.
  it('with the back end unreachable still signs out, from the provider view’s button', async () => {
    const { http } = setup({
      accountType: 'driver_delivery',
      serviceId: 'taxi_standard',
      loginPath: '/api/taxi/auth/login',
      login: json({ token: 'tok-p', user: providerUser }),
      sessionUser: null,
    });
    http.on('POST', LOGOUT, { error: new TypeError('Failed to fetch') });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await screen.findByTestId('provider-workspace');
    fireEvent.click(screen.getByTestId('access-logout'));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    expect(http.sent(LOGOUT)).toHaveLength(1);
    expect(TavroWelcomeSession.token).toBeNull();
  });

  // The local clear and the wait for the back end are two separate things: the session is gone at
  // once, but the first view shows only when the request has ended or timed out.
  it('clears the session at once and waits up to 90 s for the back end before the first view', async () => {
    const { http } = setup();
    http.on('POST', LOGOUT, { never: true });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    await screen.findByTestId('opened-ClientHomeGate');
    // The session must be seen as set first, or the null check after the sign-out would prove
    // nothing.
    await waitFor(() => expect(TavroWelcomeSession.token).toBe('tok-1'));
    // Switched on only after the sign-in, because the captcha and the waits before it need real
    // time. The request limit starts later, so it still falls under the fake clock.
    vi.useFakeTimers();
    await act(async () => {
      void (lastOpened('ClientHomeGate')!.logout as () => Promise<void>)();
    });
    expect(TavroWelcomeSession.token).toBeNull();
    expect(http.sent(LOGOUT)).toHaveLength(1);
    // One millisecond short of 90 s the first view is still not shown; the last one ends the wait.
    await act(() => vi.advanceTimersByTimeAsync(89_999));
    expect(screen.queryByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
  });

  // The editor lies above the page in the navigator, so showing the first view would not remove
  // it; the sign-out has to close what is above the page. The answer takes 200 ms, which leaves
  // time to look in between.
  it('a sign-out from the profile editor the header opened removes the editor with the local clear', async () => {
    const { http } = setup();
    http.on('POST', LOGOUT, { ...json({}), delayMs: 200 });
    await openLogin();
    fireEvent.click(button('Se connecter'));
    fireEvent.click(await screen.findByTestId('account-profile'));
    fireEvent.click(await screen.findByTestId('account-edit-profile'));
    expect(await screen.findByTestId('opened-TavroProfileManager')).toBeVisible();
    let done: unknown;
    // This act is not awaited, so the check after it sees the page as it stands right after the
    // call. The promise is kept in a variable and awaited later, to let the sign-out finish.
    act(() => {
      done = (lastOpened('TavroProfileManager')!.logout as () => Promise<void>)();
    });
    // Before the back end has answered.
    expect(screen.queryByTestId('opened-TavroProfileManager')).toBeNull();
    await act(() => done as Promise<void>);
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    expect(http.sent(LOGOUT)).toHaveLength(1);
    expect(TavroWelcomeSession.token).toBeNull();
  });

  // The shell's header button must end in the same callback as the others; the bearer token of the
  // request shows that the page's token was used.
  it('the account shell’s own sign-out runs the page’s', async () => {
    const { http } = setup();
    await openLogin();
    fireEvent.click(button('Se connecter'));
    fireEvent.click(await screen.findByTestId('account-logout'));
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Tavro' })).toBeVisible();
    expect(http.last(LOGOUT)!.headers.Authorization).toBe('Bearer tok-1');
  });
});
