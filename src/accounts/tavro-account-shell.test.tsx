/*
 * Checks the signed-in account shell on a fake clock, a fake HTTP client and an in-memory
 * platform. A test registers its answers, calls setup to mount the shell, and then moves time with
 * flush, which lets answers, timeouts and frames take effect. A session read drives much of what
 * is tested: it fills the header, rebuilds the home, updates the shared welcome session and leads
 * to the avatar read, while a 401 or 403 signs the user out. Other groups cover the nested
 * navigator, the position line, the profile sheet and the address text. The welcome session and
 * the pending selection are shared module state, so a test that needs them sets them before
 * mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingSelection, WelcomeSelection } from '../app/welcome-selection';
import { readSignedInUser, type SignedInUser, type SignedInUserJson } from '../core/records/signed-in-user';
import { setServiceBaseUrl } from '../core/service-url';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import type { DevicePosition } from '../platform/location';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { fakeBackStack } from '../testing/fake-back-stack';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { useNavigator, usePage } from '../ui/navigator';
import { AVATAR_MAX_BYTES, placeAddress } from './account-shell-controller';
import { TavroAccountShell, useAccountShell } from './tavro-account-shell';

const screens = stubScreens({
  TavroProfileManager: ({ token, logout }: { token: string; logout: () => unknown }) => {
    // The page is the one holding this stub, so manager-close pops the editor itself, as its own
    // close button would.
    const page = usePage();
    return (
      <div data-testid="profile-manager">
        {token}
        <button type="button" onClick={() => void logout()}>
          manager-logout
        </button>
        <button type="button" onClick={() => page.pop()}>
          manager-close
        </button>
      </div>
    );
  },
  // Printing the props as JSON lets a test parse them back and compare the whole set. Functions
  // and undefined values would drop out of the text; null stays.
  TavroIntegratedNavigation: (props: object) => (
    <div data-testid="integrated-navigation">{JSON.stringify(props)}</div>
  ),
});

/**
 * The avatar path begins with this one, yet requests are counted by exact path, so the session
 * counts below do not include avatar reads.
 */
const SESSION = '/api/auth/session';
const AVATAR = '/api/auth/session/avatar';
/**
 * Fixed start of the fake clock; the ages of the position fixes are measured from it.
 */
const T0 = new Date('2026-03-02T10:00:00Z').getTime();

/**
 * The empty address and the null city are deliberate gaps: the profile sheet test expects them to
 * be skipped.
 */
const providerJson: SignedInUserJson = {
  name: 'Karim Trabelsi',
  username: 'karim',
  email: 'karim@tavro.tn',
  phone: '+21698765432',
  address: '',
  governorate: 'sfax',
  city: null,
  workspace: 'provider',
  account_type: 'partner',
  account_status: 'active',
};
/**
 * Goes through the same reader as the shell's own answer, so the two can be compared with toEqual.
 */
const provider = readSignedInUser(providerJson);

function Inner() {
  const page = usePage();
  return (
    <div>
      inner-page
      <button type="button" onClick={() => page.pop()}>
        close-inner
      </button>
    </div>
  );
}

/** A home that shows what it was built with and reaches the shell like the forms below it do. */
function Home({ user }: { user: SignedInUser }) {
  // Inside the home this is the shell's inner navigator, so the pushed page covers the home and
  // leaves the header visible.
  const navigator = useNavigator();
  const shell = useAccountShell();
  return (
    <div data-testid="home">
      <span data-testid="home-workspace">{user.workspace ?? 'none'}</span>
      <button type="button" onClick={() => void navigator.push(() => <Inner />)}>
        open-inner
      </button>
      <button type="button" onClick={() => shell.refreshProfile()}>
        saved
      </button>
    </div>
  );
}

/**
 * The bytes are all zero: the tests vary just the size and the content type.
 */
const imageAnswer = (size: number, type = 'image/png'): FakeAnswer => ({
  status: 200,
  body: new Uint8Array(size),
  headers: { 'content-type': type },
});

/**
 * Runs the timers due within the given time and lets promises settle between them, inside act so
 * that React applies the updates. With 0 it delivers the answers that have no delay.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The timestamp is taken from the fake clock at the moment of the call, so the fix grows older as
 * a test advances time. A negative age puts it ahead of the clock.
 */
function fix(ageMs: number, latitude = 36.8008, longitude = 10.1815): DevicePosition {
  return { latitude, longitude, accuracy: 5, timestamp: Date.now() - ageMs };
}

/**
 * Mounts the shell with working defaults: a provider session and no avatar. Without initialUser
 * the shell starts with an empty user and shows the product name until the session answers.
 */
function setup({
  http = new FakeHttpClient()
    .on('GET', SESSION, json({ user: providerJson }))
    .on('GET', AVATAR, { status: 404 }),
  initialUser,
  lang = 'fr',
  platform,
}: {
  http?: FakeHttpClient;
  initialUser?: SignedInUser;
  lang?: Lang;
  platform?: MemoryPlatform;
} = {}) {
  // The platform made here uses the same HTTP client as the rendered screen. A test that passes
  // its own platform has to wire that up itself.
  const memory = platform ?? createMemoryPlatform({ http: () => http.handle() });
  const logout = vi.fn(async () => undefined);
  // Records each user the home was built from, so the last entry is the one on screen.
  const builds: SignedInUser[] = [];
  const home = (user: SignedInUser) => {
    builds.push(user);
    return <Home user={user} />;
  };
  const view = renderScreen(
    <TavroAccountShell token="tok-1" lang={lang} logout={logout} home={home} initialUser={initialUser} />,
    { http, platform: memory, lang, screens },
  );
  // The render result is spread first, so the names after it win. The platform that some tests
  // take from here comes from that result.
  return { ...view, http, logout, builds, location: memory.location, geocoding: memory.geocoding };
}

// Fake timers go in before the system time is set. The stubbed URL functions give each picture the
// same address, so the image source can be checked.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  Object.assign(URL, {
    createObjectURL: vi.fn(() => 'blob:avatar'),
    revokeObjectURL: vi.fn(),
  });
});

// The pending selection outlives a test, so it is cleared here to keep it out of the next one.
afterEach(() => {
  pendingSelection.set(null);
  vi.useRealTimers();
});

describe('account shell: the user map', () => {
  it('starts from the product name, then shows the session user, its avatar and the home built from it', async () => {
    // The delay of 100 ms leaves room to look at the shell before the session is known.
    const http = new FakeHttpClient()
      .on('GET', SESSION, { ...json({ user: providerJson }), delayMs: 100 })
      .on('GET', AVATAR, imageAnswer(10));
    const { builds } = setup({ http });
    expect(screen.getByTestId('account-name')).toHaveTextContent('Tavro');
    expect(within(screen.getByTestId('account-profile')).getByText('T')).toBeInTheDocument();
    expect(screen.getByTestId('home-workspace')).toHaveTextContent('none');
    // An exact comparison: an additional header would fail it.
    expect(http.last(SESSION)?.headers).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'fr',
      Authorization: 'Bearer tok-1',
    });
    expect(http.last(SESSION)?.url).toBe('https://tavro.test/api/auth/session');
    await flush(100);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Karim Trabelsi');
    expect(screen.getByTestId('home-workspace')).toHaveTextContent('provider');
    expect(builds.at(-1)).toEqual(provider);
    expect(TavroWelcomeSession.token).toBe('tok-1');
    // The type comes from account_type, 'partner', and not from the workspace, 'provider', which
    // the home receives instead.
    expect(TavroWelcomeSession.type).toBe('partner');
    expect(TavroWelcomeSession.status).toBe('active');
    expect(http.last(AVATAR)?.headers.Authorization).toBe('Bearer tok-1');
    expect(screen.getByTestId('account-profile').querySelector('img')).toHaveAttribute('src', 'blob:avatar');
  });

  it('falls back from name to username to the product name', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: { username: 'karim', workspace: 'client' } }))
      .on('GET', AVATAR, { status: 404 });
    setup({ http });
    await flush();
    expect(screen.getByTestId('account-name')).toHaveTextContent('karim');
    // The initial is the first letter as it stands, not turned into a capital.
    expect(within(screen.getByTestId('account-profile')).getByText('k')).toBeInTheDocument();
  });

  // The size limit is inclusive: AVATAR_MAX_BYTES is shown and one byte more is not. In each row a
  // valid picture comes first, so a hidden avatar means the earlier one was dropped and not merely
  // that none arrived.
  it.each([
    { name: 'a picture of exactly 3 MiB', answer: imageAnswer(AVATAR_MAX_BYTES), shown: true },
    { name: 'one byte more', answer: imageAnswer(AVATAR_MAX_BYTES + 1), shown: false },
    { name: 'a body that is not a picture', answer: imageAnswer(10, 'text/html'), shown: false },
    { name: 'a refusal', answer: { status: 404 }, shown: false },
  ])('avatar: $name', async ({ answer, shown }) => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, answer)
      .once('GET', AVATAR, imageAnswer(10));
    const { container } = setup({ http });
    await flush();
    expect(container.querySelector('img')).not.toBeNull();
    // The next read replaces (or drops) the avatar of the first.
    fireEvent.click(screen.getByRole('button', { name: 'saved' }));
    await flush();
    expect(container.querySelector('img') !== null).toBe(shown);
  });

  // A timeout differs from a refusal: with no answer the old picture stays, whereas the 404 in the
  // table above removes it.
  it('keeps the previous avatar when the avatar request times out after 15 s', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { never: true })
      .once('GET', AVATAR, imageAnswer(10));
    const { container } = setup({ http });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'saved' }));
    await flush(15_000);
    expect(container.querySelector('img')).not.toBeNull();
    // The read has ended: the next one goes out.
    fireEvent.click(screen.getByRole('button', { name: 'saved' }));
    await flush();
    // Three reads prove that the timeout ended the second one; while a read is still running, a
    // click is just noted for later.
    expect(http.sent(SESSION)).toHaveLength(3);
  });

  it.each([401, 403])(
    'signs out on %i: clears the session and the pending selection first',
    async (status) => {
      TavroWelcomeSession.set({ token: 'tok-1', type: 'partner', status: 'active' });
      pendingSelection.set(new WelcomeSelection('taxi_standard'));
      const http = new FakeHttpClient().on('GET', SESSION, json({ message: 'Unauthenticated.' }, status));
      // Filled from inside logout, because that is the one moment that shows the order. Looking
      // afterwards would also pass if the clearing came second.
      let seenAtLogout: unknown[] = [];
      const { logout } = setup({ http });
      // Installed after mounting but before the flush, which is when the refusal is handled.
      logout.mockImplementation(async () => {
        seenAtLogout = [TavroWelcomeSession.token, pendingSelection.get()];
      });
      await flush();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(seenAtLogout).toEqual([null, null]);
      // The avatar is read after a successful session read, so a refused one sends no avatar
      // request.
      expect(http.sent(AVATAR)).toHaveLength(0);
      // A refusal is an answer: it is not tried again.
      await flush(60_000);
      expect(http.sent(SESSION)).toHaveLength(1);
    },
  );

  // Four ways a read can fail without being a refusal of the token. None of them may sign the user
  // out or replace the map already shown.
  it.each<{ name: string; answer: FakeAnswer }>([
    { name: 'a server error', answer: json({ message: 'down' }, 500) },
    { name: 'a body without a user object', answer: json({ user: 'karim' }) },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' } },
    { name: 'a connection error', answer: { error: new Error('offline') } },
  ])('changes nothing on $name', async ({ answer }) => {
    const http = new FakeHttpClient().on('GET', SESSION, answer);
    const { logout } = setup({ http, initialUser: provider });
    await flush();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Karim Trabelsi');
    expect(logout).not.toHaveBeenCalled();
    expect(http.sent(AVATAR)).toHaveLength(0);
    // With a user map shown, the next trigger reads again; neither time nor the network does.
    await flush(60_000);
    // void discards the boolean of dispatchEvent, so the callback gives act nothing to return.
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(http.sent(SESSION)).toHaveLength(1);
  });

  it('sends nothing when the base URL is not HTTPS, and changes nothing', async () => {
    // Set before mounting, because mounting is what starts the first session read.
    setServiceBaseUrl('http://tavro.test');
    const { http, logout } = setup({ initialUser: provider });
    await flush();
    expect(http.sent(SESSION)).toHaveLength(0);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Karim Trabelsi');
    expect(logout).not.toHaveBeenCalled();
  });

  // The first read runs from 0 to 500 ms and the three clicks fall inside it. At 500 ms one
  // further read starts, and when that ends at 1000 ms nothing is left to send.
  it('collapses refresh requests made during a read into exactly one more read', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, { ...json({ user: providerJson }), delayMs: 500 })
      .on('GET', AVATAR, { status: 404 });
    setup({ http, initialUser: provider });
    await flush();
    expect(http.sent(SESSION)).toHaveLength(1);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'saved' }));
    await flush(500);
    expect(http.sent(SESSION)).toHaveLength(2);
    await flush(500);
    expect(http.sent(SESSION)).toHaveLength(2);
  });

  it('gives up on a session read after 20 s and reads again at the next trigger', async () => {
    const http = new FakeHttpClient().on('GET', SESSION, { never: true });
    setup({ http, initialUser: provider });
    // One millisecond short of the limit, so the click still falls within the first read and is
    // held back. The next millisecond reaches 20 000 and frees it.
    await flush(19_999);
    fireEvent.click(screen.getByRole('button', { name: 'saved' }));
    await flush(1);
    // The collapsed request runs once the first read gave up.
    expect(http.sent(SESSION)).toHaveLength(2);
  });

  it('reads the session again when the app returns to the foreground', async () => {
    const { http, platform } = setup({ initialUser: provider });
    await flush();
    // The two changes are separate steps so that the shell sees the app leave before it sees it
    // return.
    act(() => platform.lifecycle.set('paused'));
    act(() => platform.lifecycle.set('resumed'));
    await flush();
    expect(http.sent(SESSION)).toHaveLength(2);
  });

  it('refreshProfile outside a shell does nothing', () => {
    // Rendered without a shell around it, so the hook has to supply an object whose refreshProfile
    // can still be called.
    function Lone() {
      const shell = useAccountShell();
      return (
        <button type="button" onClick={() => shell.refreshProfile()}>
          lone
        </button>
      );
    }
    render(<Lone />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'lone' }))).not.toThrow();
  });
});

describe('account shell: the inner navigator', () => {
  it('reads the session after the next frame when a page is closed, not when it is opened', async () => {
    const { http } = setup({ initialUser: provider });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'open-inner' }));
    // 100 ms is well over a frame, so a count still at 1 shows that opening a page starts no read.
    await flush(100);
    expect(http.sent(SESSION)).toHaveLength(1);
    expect(screen.getByTestId('account-logout')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'close-inner' }));
    // Directly after the close nothing has been sent yet; the read waits for the next frame, which
    // the flush below reaches.
    expect(http.sent(SESSION)).toHaveLength(1);
    // A frame is at most 32 ms away on the fake clock once the system time was set.
    await flush(50);
    expect(http.sent(SESSION)).toHaveLength(2);
  });

  it("the browser's back closes the inner page first, then the page that holds the shell", async () => {
    const { stack, back } = fakeBackStack();
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    // Pushes the shell as a page of its own, giving two nested navigators that share one back
    // stack. This is what makes the order of closing testable.
    function Opener() {
      const navigator = useNavigator();
      const home = (user: SignedInUser) => <Home user={user} />;
      return (
        <button
          type="button"
          onClick={() =>
            void navigator.push(({ lang }) => (
              <TavroAccountShell
                token="tok-1"
                lang={lang}
                logout={vi.fn()}
                home={home}
                initialUser={provider}
              />
            ))
          }
        >
          open-shell
        </button>
      );
    }
    renderScreen(<Opener />, { http, screens, backStack: stack });
    fireEvent.click(screen.getByRole('button', { name: 'open-shell' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'open-inner' }));
    expect(screen.getByText('inner-page')).toBeVisible();
    // Back is tried twice: the first must reach the inner page and leave the shell standing, the
    // second must remove the shell.
    act(() => back());
    expect(screen.queryByText('inner-page')).toBeNull();
    expect(screen.getByTestId('home')).toBeVisible();
    expect(screen.getByTestId('account-logout')).toBeVisible();
    act(() => back());
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.getByRole('button', { name: 'open-shell' })).toBeVisible();
  });

  it('signs out once from the header, with the button disabled and the home inert meanwhile', async () => {
    TavroWelcomeSession.set({ token: 'tok-1' });
    pendingSelection.set(new WelcomeSelection('taxi_standard'));
    const { logout } = setup({ initialUser: provider });
    await flush();
    let finish: () => void = () => undefined;
    // Keeps the sign-out unfinished until finish is called, so the state in between can be
    // examined.
    logout.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    fireEvent.click(screen.getByTestId('account-logout'));
    expect(screen.getByTestId('account-logout')).toBeDisabled();
    expect(screen.getByTestId('home').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('account-logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Both shared values are already gone while logout is still pending, so clearing them does not
    // wait for its outcome.
    expect(TavroWelcomeSession.token).toBeNull();
    expect(pendingSelection.get()).toBeNull();
    // The async act lets the code waiting on logout run before the button is checked. The mock
    // leaves the shell mounted, so it becomes usable again.
    await act(async () => finish());
    expect(screen.getByTestId('account-logout')).toBeEnabled();
  });
});

describe('account shell: position and profile', () => {
  it('shows a fix 59 s old as six-decimal coordinates, then the address found on the device', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    const mem = createMemoryPlatform({ http: () => http.handle() });
    // This fix of 59 s and the one of 61 s in a later test enclose the age limit from both sides.
    mem.location.position = fix(59_000, 36.8, 10.1815);
    // The lookup is held open, so the coordinates can be seen before the address takes their
    // place. 36.8 is padded to 36.800000.
    let answer: (places: { street: string; locality: string }[]) => void = () => undefined;
    mem.geocoding.places = () => new Promise((resolve) => (answer = resolve));
    setup({ http, platform: mem, lang: 'ar' });
    await flush();
    expect(screen.getByTestId('account-location')).toHaveTextContent('36.800000, 10.181500');
    // The lookup language follows the shell's, while the country stays TN.
    expect(mem.geocoding.lookups[0]).toEqual({
      latitude: 36.8,
      longitude: 10.1815,
      locale: { language: 'ar', country: 'TN' },
    });
    expect(mem.location.positionRequests[0]).toEqual({ highAccuracy: true, timeLimitMs: 20_000 });
    // The spaces around the street are trimmed before the parts are joined with a comma.
    await act(async () => answer([{ street: ' Rue de Marseille ', locality: 'Tunis' }]));
    expect(screen.getByTestId('account-location')).toHaveTextContent('Rue de Marseille, Tunis');
  });

  it('keeps the coordinates when the address lookup takes longer than 8 s', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    platform.location.position = fix(0);
    let answer: (places: { locality: string }[]) => void = () => undefined;
    platform.geocoding.places = () => new Promise((resolve) => (answer = resolve));
    setup({ http, platform });
    // Eight seconds use up the lookup's time, so the answer given next comes too late and must not
    // replace the coordinates.
    await flush(8_000);
    await act(async () => answer([{ locality: 'Tunis' }]));
    expect(screen.getByTestId('account-location')).toHaveTextContent('36.800800, 10.181500');
  });

  it('ignores a fix 61 s old, falls back to the last known one, and keeps fixing every 25 s', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    platform.location.position = fix(61_000);
    setup({ http, platform, initialUser: provider });
    await flush();
    expect(screen.getByTestId('account-location')).toHaveTextContent('Adresse indisponible');
    platform.location.position = null;
    // Stamped 30 s ahead of the clock and read 25 s later, this fix is still 5 s in the future,
    // and it is accepted.
    platform.location.lastKnown = fix(-30_000, 35.5, 11);
    // No click is involved: the shell asks again by itself after 25 s, finds no current position
    // and takes the last known one.
    await flush(25_000);
    expect(screen.getByTestId('account-location')).toHaveTextContent('35.500000, 11.000000');
  });

  it('without permission asks for no fix; a tap on the address says GPS is unavailable', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    platform.location.permission = 'denied';
    setup({ http, platform });
    await flush();
    fireEvent.click(screen.getByTestId('account-location'));
    await flush();
    expect(screen.getByTestId('account-location')).toHaveTextContent('Adresse indisponible');
    // The surrounding alert is checked for its error colour, since the text alone would not tell
    // an error from a plain notice.
    expect(screen.getByText('Position GPS indisponible').closest('.MuiAlert-colorError')).not.toBeNull();
    expect(platform.location.count('currentPosition')).toBe(0);
    // A tap does not bring up the permission question either; the shell just reports that no
    // position is available.
    expect(platform.location.count('requestPermission')).toBe(0);
  });

  it('disables the locate button while fixing, and opens the position map in preview on the outer navigator', async () => {
    const http = new FakeHttpClient()
      .on('GET', SESSION, json({ user: providerJson }))
      .on('GET', AVATAR, { status: 404 });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    let give: (value: DevicePosition) => void = () => undefined;
    // Holds the fix open so that the disabled button can be observed while the shell is waiting
    // for it.
    platform.location.position = () => new Promise((resolve) => (give = resolve));
    setup({ http, platform });
    await flush();
    expect(screen.getByTestId('account-location-refresh')).toBeDisabled();
    await act(async () => give(fix(0)));
    expect(screen.getByTestId('account-location-refresh')).toBeEnabled();
    fireEvent.click(screen.getByTestId('account-location'));
    await flush();
    const map = screen.getByTestId('integrated-navigation');
    // The map gets the unrounded numbers and not the six-decimal text of the header. The address
    // is null, and previewOnly marks that the map is opened just to look at the position.
    expect(JSON.parse(map.textContent ?? '')).toEqual({
      token: 'tok-1',
      targetLatitude: 36.8008,
      targetLongitude: 10.1815,
      address: null,
      lang: 'fr',
      toPickup: false,
      previewOnly: true,
    });
    // The map covers the header too.
    expect(screen.getByTestId('account-logout')).not.toBeVisible();
  });

  it('the profile sheet reads the session, lists the filled fields, and refreshes or edits the profile', async () => {
    const { http, logout } = setup({ initialUser: provider });
    await flush();
    fireEvent.click(screen.getByTestId('account-profile'));
    await flush();
    // One read came from mounting and the second from opening the sheet.
    expect(http.sent(SESSION)).toHaveLength(2);
    const sheet = screen.getByTestId('account-profile-sheet');
    expect(within(sheet).getByRole('heading', { name: 'Karim Trabelsi' })).toBeInTheDocument();
    // Username, email, phone and governorate appear in that order. The name is the heading and not
    // an item, and the empty address and null city leave no blank rows.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['karim', 'karim@tavro.tn', '+21698765432', 'sfax']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Actualiser le profil' }));
    await flush();
    expect(screen.queryByTestId('account-profile-sheet')).toBeNull();
    // Refreshing closes the sheet and adds the third read.
    expect(http.sent(SESSION)).toHaveLength(3);

    fireEvent.click(screen.getByTestId('account-profile'));
    await flush();
    fireEvent.click(screen.getByTestId('account-edit-profile'));
    await flush();
    expect(screen.getByTestId('profile-manager')).toHaveTextContent('tok-1');
    // The editor signs out through the shell.
    fireEvent.click(screen.getByRole('button', { name: 'manager-logout' }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    // Closing the editor reads the session again.
    const reads = http.sent(SESSION).length;
    // The count is taken just before this click, so the check does not depend on how many reads
    // opening the sheet and the editor caused.
    fireEvent.click(screen.getByRole('button', { name: 'manager-close' }));
    await flush();
    expect(screen.queryByTestId('profile-manager')).toBeNull();
    expect(http.sent(SESSION)).toHaveLength(reads + 1);
  });
});

describe('placeAddress', () => {
  // Parts are trimmed, blank ones skipped and repeats left out: three times 'Sfax' gives one, and
  // 'Rue X' does not appear beside '12 Rue X'. The wider area 'Ariana' steps in when there is no
  // locality and is ignored next to 'Tunis'. With nothing usable, or no place at all, the result
  // is null and not an empty text.
  it.each([
    { place: { street: '', thoroughfare: 'Sfax', subLocality: 'Sfax', locality: 'Sfax' }, address: 'Sfax' },
    {
      place: { street: '12 Rue X', thoroughfare: 'Rue X', subLocality: ' Lafayette ', locality: 'Tunis' },
      address: '12 Rue X, Lafayette, Tunis',
    },
    { place: { subAdministrativeArea: 'Ariana' }, address: 'Ariana' },
    { place: { locality: 'Tunis', subAdministrativeArea: 'Ariana' }, address: 'Tunis' },
    { place: { street: '  ' }, address: null },
    { place: undefined, address: null },
  ])('$address', ({ place, address }) => {
    expect(placeAddress(place)).toBe(address);
  });
});
