/*
 * Mounts the signed-in root on a fake HTTP client, a memory platform and fake timers, and follows
 * what is on screen as the location permission, the session read, the workspace and the token
 * change. The gate, the account shell and the provider landing are the real ones; the push session
 * is mocked, and most tests stub the homes. In setup the session answer takes 100 ms, so flush()
 * stops at the state before it and flush(100) moves past it. Request counts and mount order are
 * checked along with the visible text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSignedInUser } from '../core/records/signed-in-user';
import { createMemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroSignedInRoot } from './tavro-signed-in-root';

/** Called when the customer home mounts, so a test can see what had gone out before it. */
let onHomeMount: () => void = () => undefined;

function HomeMountProbe() {
  // Looks up onHomeMount when the effect runs, so a test may replace it at any moment before the
  // home mounts. The empty dependency list gives one call per mount.
  useEffect(() => {
    onHomeMount();
  }, []);
  return null;
}

const screens = stubScreens({
  ClientHomeGate: ({ token, logout }: { token: string; logout: () => unknown }) => (
    <div data-testid="client-gate">
      <HomeMountProbe />
      {token}
      <button type="button" onClick={() => void logout()}>
        gate-logout
      </button>
    </div>
  ),
  ProviderHome: ({ token }: { token: string }) => <div data-testid="provider-home">{token}</div>,
});

// Vitest lifts this call above the imports, so the root already receives the replacement.
// Object.assign adds unregister to the component function itself, where callers find it as a
// static member.
vi.mock(import('../messaging/tavro-push-session'), () => ({
  // Shows which flag the home was wrapped with.
  TavroPushSession: Object.assign(
    ({ isProvider, children }: { isProvider: boolean; children: ReactNode }) => (
      <div data-testid="push-session" data-provider={String(isProvider)}>
        {children}
      </div>
    ),
    { unregister: async () => undefined },
  ),
}));

const SESSION = '/api/auth/session';
const AVATAR = '/api/auth/session/avatar';

async function flush(ms = 0) {
  // act lets React apply the resulting state updates before the test looks at the screen. Even
  // with 0 ms, the async advance runs timers that are due and lets pending promises settle.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * An undefined user stands for a session restored from storage, which has no map yet; a given one
 * plays the map of a fresh sign-in.
 */
function setup(user: Record<string, unknown> | undefined, session: unknown, { permitted = true } = {}) {
  const http = new FakeHttpClient()
    .on('GET', SESSION, { ...json(session), delayMs: 100 })
    .on('GET', AVATAR, { status: 404 });
  const platform = createMemoryPlatform({ http: () => http.handle() });
  // Set before rendering, so the gate's first check already meets the refusal.
  if (!permitted) platform.location.permission = 'deniedForever';
  const logout = vi.fn(async () => undefined);
  const view = renderScreen(
    <TavroSignedInRoot lang="fr" token="tok-1" user={user && readSignedInUser(user)} logout={logout} />,
    {
      http,
      platform,
      screens,
    },
  );
  return { ...view, http, logout };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('signed-in root', () => {
  it('a restored session shows the spinner page until the session read brings a workspace', async () => {
    setup(undefined, { user: { workspace: 'client', name: 'Sami' } });
    await flush();
    expect(screen.getByTestId('signed-in-loading')).toBeVisible();
    // signedInHome returns the spinner before it reaches the push session wrapper, so nothing is
    // wrapped while the workspace is null.
    expect(screen.queryByTestId('push-session')).toBeNull();
    await flush(100);
    expect(screen.getByTestId('client-gate')).toHaveTextContent('tok-1');
    expect(screen.getByTestId('push-session')).toHaveAttribute('data-provider', 'false');
  });

  it.each([
    { lang: 'fr', text: 'Connexion indisponible. Réessayez.', retry: 'Réessayer' },
    { lang: 'en', text: 'Connection unavailable. Try again.', retry: 'Retry' },
    { lang: 'ar', text: 'الاتصال موش متاح. عاود المحاولة.', retry: 'عاود' },
  ] as const)(
    'offline, the spinner says so in $lang and reads again on demand and on its own',
    async ({ lang, text, retry }) => {
      // The answer function reads this flag at each request, so flipping it affects the next read
      // and not one already answered.
      let online = false;
      const http = new FakeHttpClient()
        .on('GET', SESSION, () =>
          online
            ? json({ user: { workspace: 'client' } })
            : { error: new TypeError('Failed to fetch'), delayMs: 50 },
        )
        .on('GET', AVATAR, { status: 404 });
      const platform = createMemoryPlatform({ http: () => http.handle() });
      renderScreen(<TavroSignedInRoot lang={lang} token="tok-1" logout={vi.fn()} />, {
        http,
        platform,
        screens,
        lang,
      });
      await flush();
      const spinner = screen.getByTestId('signed-in-loading');
      // No sentence before the first read has failed.
      expect(within(spinner).queryByRole('alert')).toBeNull();
      await flush(50);
      expect(within(spinner).getByRole('progressbar')).toBeVisible();
      expect(within(spinner).getByRole('alert')).toHaveTextContent(text);

      // The button reads at once; a failure keeps the sentence, and the next retry is 10 s away.
      fireEvent.click(within(spinner).getByRole('button', { name: retry }));
      // Counted without advancing the clock, which shows that the click itself sends the request.
      expect(http.sent(SESSION)).toHaveLength(2);
      await flush(50);
      expect(within(spinner).getByRole('alert')).toHaveTextContent(text);
      online = true;
      // The second read fails at 100 ms, so the next is due at 10,100 ms and this stops 1 ms
      // short. A retry still pending for 10 s after the first failure, at 50 ms, would fire at
      // 10,050 ms and break the count.
      await flush(9_999);
      expect(http.sent(SESSION)).toHaveLength(2);
      await flush(1);
      expect(http.sent(SESSION)).toHaveLength(3);
      expect(screen.getByTestId('client-gate')).toBeVisible();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Only the exact value "provider" selects the landing; an unfamiliar one such as "partner" gets
  // the customer home.
  it.each([
    { workspace: 'provider', home: 'provider-landing-notice', provider: 'true' },
    { workspace: 'client', home: 'client-gate', provider: 'false' },
    { workspace: 'partner', home: 'client-gate', provider: 'false' },
  ])('workspace $workspace builds $home', async ({ workspace, home, provider }) => {
    // The session answer carries no user and is not awaited here, so the home has to come from the
    // sign-in's map.
    setup({ workspace, account_status: 'pending', memberships: [] }, { message: 'down' });
    await flush();
    expect(screen.getByTestId(home)).toBeVisible();
    expect(screen.getByTestId('push-session')).toHaveAttribute('data-provider', provider);
  });

  it('the sign-in’s home mounts after the session read has gone out, so its requests follow it', async () => {
    const sentBeforeHome: number[] = [];
    const { http } = setup({ workspace: 'client' }, { user: { workspace: 'client' } });
    // Assigned after the render, which is early enough because the home mounts during the flush
    // below. The single recorded 1 means one mount, with the session read already sent.
    onHomeMount = () => sentBeforeHome.push(http.sent(SESSION).length);
    await flush();
    expect(screen.getByTestId('client-gate')).toBeVisible();
    expect(sentBeforeHome).toEqual([1]);
    // The variable is shared by the whole module; resetting it stops later mounts from writing
    // into this test's array.
    onHomeMount = () => undefined;
  });

  it('a refresh that makes the provider active replaces the notice by the workspace', async () => {
    // The approved service is the same in both maps and only the status changes. delivery_moto is
    // not a shop, so becoming active leads to the provider home, not the merchant dashboard.
    setup(
      { workspace: 'provider', account_status: 'pending', approved_services: ['delivery_moto'] },
      { user: { workspace: 'provider', account_status: 'active', approved_services: ['delivery_moto'] } },
    );
    await flush();
    expect(screen.getByRole('heading', { name: 'Mon compte prestataire' })).toBeVisible();
    await flush(100);
    expect(screen.getByTestId('provider-home')).toHaveTextContent('tok-1');
  });

  it('keeps everything behind the lock screen until location is permitted; its sign-out is the owner’s', async () => {
    const { http, logout } = setup(
      { workspace: 'client' },
      { user: { workspace: 'client' } },
      { permitted: false },
    );
    await flush(100);
    expect(screen.getByText('Autorisez la localisation de Tavro dans les paramètres.')).toBeVisible();
    expect(screen.queryByTestId('client-gate')).toBeNull();
    // The shell is a child of the gate, so while the gate is locked it never mounts and sends no
    // read, even after 100 ms.
    expect(http.sent(SESSION)).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' })));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a new token starts a fresh gate and shell: the next account sees nothing of the last one', async () => {
    // The avatar bytes are shown through an object URL, which jsdom does not provide.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:avatar'), revokeObjectURL: vi.fn() });
    const firstJson = { workspace: 'client', name: 'Sami' };
    const first = readSignedInUser(firstJson);
    const second = { workspace: 'provider', name: 'Nour', account_status: 'pending', memberships: [] };
    // Picks the answer by the Authorization header, so each account's data can come back only for
    // its own token.
    const forToken =
      (answers: Record<string, FakeAnswer>) => (request: { headers: Record<string, string> }) =>
        answers[request.headers.Authorization];
    const http = new FakeHttpClient()
      .on(
        'GET',
        SESSION,
        forToken({
          'Bearer tok-1': json({ user: firstJson }),
          'Bearer tok-2': { ...json({ user: second }), delayMs: 100 },
        }),
      )
      .on(
        'GET',
        AVATAR,
        forToken({
          'Bearer tok-1': { status: 200, body: new Uint8Array(8), headers: { 'content-type': 'image/png' } },
          'Bearer tok-2': { status: 404 },
        }),
      );
    const platform = createMemoryPlatform({ http: () => http.handle() });
    // Filled in while Owner renders, so it can be called only after renderScreen.
    let signInAgain!: () => void;
    function Owner() {
      const [token, setToken] = useState('tok-1');
      signInAgain = () => setToken('tok-2');
      // The first account signed in with its map; the second was restored, so it has none.
      return (
        <TavroSignedInRoot
          lang="fr"
          token={token}
          user={token === 'tok-1' ? first : undefined}
          logout={vi.fn()}
        />
      );
    }
    renderScreen(<Owner />, { http, platform });
    await flush();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Sami');
    expect(screen.getByTestId('account-profile').querySelector('img')).not.toBeNull();

    let serviceOn!: (on: boolean) => void;
    // Leaves the next location check pending until the test resolves it, which holds the new gate
    // on its lock screen long enough to inspect. It must be in place before the token changes,
    // since the new key mounts a new gate at once.
    platform.location.serviceEnabled = () => new Promise<boolean>((resolve) => (serviceOn = resolve));
    act(() => signInAgain());
    // The new gate checks afresh, behind its lock screen.
    expect(screen.getByRole('heading', { name: 'Localisation requise' })).toBeVisible();
    // The old shell went away with the old gate around it, so the first account's name is not left
    // behind the lock screen.
    expect(screen.queryByTestId('account-name')).toBeNull();
    await act(async () => serviceOn(true));
    // The new shell starts from nothing: the product name, its initial, the spinner page.
    expect(screen.getByTestId('account-name')).toHaveTextContent('Tavro');
    expect(within(screen.getByTestId('account-profile')).getByText('T')).toBeInTheDocument();
    expect(screen.getByTestId('signed-in-loading')).toBeVisible();
    await flush(100);
    expect(http.last(SESSION)!.headers.Authorization).toBe('Bearer tok-2');
    expect(screen.getByTestId('account-name')).toHaveTextContent('Nour');
    expect(screen.getByTestId('provider-landing-notice')).toBeVisible();
    // The second account's avatar answers 404, so an image here could only be left over from the
    // first account.
    expect(screen.getByTestId('account-profile').querySelector('img')).toBeNull();
  });

  it('hands the owner’s sign-out to the customer gate', async () => {
    const { logout } = setup({ workspace: 'client' }, { user: { workspace: 'client' } });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'gate-logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
