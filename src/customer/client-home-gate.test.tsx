import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavroWelcomeReady } from '../app/tavro-welcome-flow';
import { pendingSelection, WelcomeSelection } from '../app/welcome-selection';
import type { HttpClient } from '../core/http-client';
import { readSignedInUser } from '../core/records/signed-in-user';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, opened, stubScreens } from '../testing/screen-stubs';
import { ClientHomeGate, gateView } from './client-home-gate';

// The registration form is another part's screen: a stand-in shows what it was given and submits.
const registrations: Array<{ token: string; lang: string; client?: HttpClient }> = [];
/**
 * Records its props on each render, so the last entry holds the newest ones. A click on the button
 * stands for a finished submission.
 */
function Registration(props: { token: string; lang: string; client?: HttpClient; onSubmitted?: () => void }) {
  registrations.push(props);
  return (
    <button type="button" onClick={() => props.onSubmitted?.()}>
      registration-form
    </button>
  );
}
// The welcome wrapper is the real one (not loaded lazily): it opens what was chosen before sign-in.
const screens = stubScreens({ ClientRegistration: Registration, TavroWelcomeReady });

/**
 * An account that leads straight to the home. Tests override single fields of it, so a different
 * page comes from the fields they name.
 */
const customer = {
  account_type: 'client',
  account_status: 'active',
  client_review_status: 'approved',
  client_review_reason: null,
  onboarding_completed_at: '2026-01-05T09:30:00Z',
};

/**
 * lang goes both to the gate and to the surrounding harness, and it decides which texts the tests
 * look for; English unless a test says otherwise.
 */
function start(http: FakeHttpClient, lang: 'fr' | 'en' | 'ar' = 'en') {
  const logout = vi.fn(async () => undefined);
  const harness = renderScreen(<ClientHomeGate lang={lang} token="tok-1" logout={logout} />, {
    http,
    lang,
    screens,
  });
  return { ...harness, logout };
}

afterEach(() => {
  registrations.length = 0;
  opened.length = 0;
  vi.useRealTimers();
});

describe('gateView', () => {
  // Pending is judged without regard to onboarding: with no date at all it still gives review, and
  // only needs_changes gives correction. For an active customer a null or missing date means
  // profile, while '' and 0 count as present and give home. Type and status must match exactly, so
  // 'Active' and ['client'] are both unavailable.
  it.each([
    [{ ...customer, account_status: 'pending', client_review_status: 'needs_changes' }, 'correction'],
    [{ ...customer, account_status: 'pending', client_review_status: 'rejected' }, 'review'],
    [{ ...customer, account_status: 'pending', client_review_status: null }, 'review'],
    [{ account_type: 'client', account_status: 'pending' }, 'review'],
    [{ ...customer, onboarding_completed_at: null }, 'profile'],
    [{ account_type: 'client', account_status: 'active' }, 'profile'],
    [{ ...customer, onboarding_completed_at: '' }, 'home'],
    [{ ...customer, onboarding_completed_at: 0 }, 'home'],
    [customer, 'home'],
    [{ ...customer, account_type: 'provider' }, 'unavailable'],
    [{ ...customer, account_status: 'suspended' }, 'unavailable'],
    [{ ...customer, account_status: 'Active' }, 'unavailable'],
    [{ ...customer, account_type: ['client'] }, 'unavailable'],
    [{}, 'unavailable'],
  ])('%j shows %s', (user, view) => {
    // The raw map goes through readSignedInUser first, so the rows also cover how odd or missing
    // fields are read.
    expect(gateView(readSignedInUser(user))).toBe(view);
  });
});

describe('ClientHomeGate', () => {
  it('loads the user with the bearer token and shows the progress page first', async () => {
    const http = new FakeHttpClient().on('GET', '/api/user', { ...json(customer), delayMs: 10 });
    start(http, 'fr');
    // These checks run before the 10 ms answer, while the gate is still loading.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    const request = http.last('/api/user');
    expect(request?.headers.Authorization).toBe('Bearer tok-1');
    expect(request?.headers['Accept-Language']).toBe('fr');
    expect(await screen.findByTestId('client-services-home')).toBeInTheDocument();
  });

  it('wraps the home so that a service chosen before sign-in opens as a request form', async () => {
    // Must be set before the gate is rendered, since the welcome wrapper looks for a choice made
    // earlier.
    pendingSelection.set(new WelcomeSelection('taxi_vip', 'Aéroport'));
    const http = new FakeHttpClient().on('GET', '/api/user', json(customer));
    start(http);
    expect(await screen.findByTestId('opened-ClientRequestForm')).toBeVisible();
    expect(lastOpened('ClientRequestForm')).toMatchObject({
      lang: 'en',
      token: 'tok-1',
      familyId: 'taxi',
      choice: { id: 'taxi_vip' },
      initialDetails: 'Aéroport',
    });
    // The choice is used up once opened, so it can't open the form a second time.
    expect(pendingSelection.get()).toBeNull();
  });

  it('shows the reason and the form for a profile to correct, without sign-out, and reloads after a submission', async () => {
    const correction = {
      ...customer,
      account_status: 'pending',
      client_review_status: 'needs_changes',
      client_review_reason: 'CIN illisible',
    };
    // The first answer asks for a correction and the second is the approved account, so the home
    // can appear only if the submission loads the user again.
    const http = new FakeHttpClient().on('GET', '/api/user', json(correction), json(customer));
    start(http);
    expect(await screen.findByText('Correct my profile')).toBeInTheDocument();
    expect(screen.getByText('CIN illisible')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    // The form gets the gate's own client.
    expect(registrations.at(-1)).toMatchObject({ token: 'tok-1', lang: 'en' });
    expect(registrations.at(-1)?.client).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'registration-form' }));
    expect(await screen.findByTestId('client-services-home')).toBeInTheDocument();
    expect(http.sent('/api/user')).toHaveLength(2);
  });

  // A null review status is shown like a pending one. A reason that isn't text, such as the number
  // 12, leaves the reason line empty instead of being printed.
  it.each([
    [
      { client_review_status: 'rejected', client_review_reason: 'Photo floue' },
      'Registration rejected',
      'Photo floue',
    ],
    [{ client_review_status: null }, 'Awaiting approval', ''],
    [{ client_review_status: 'pending', client_review_reason: 12 }, 'Awaiting approval', ''],
  ])('a pending account with %j shows %s and its reason line', async (review, title, reason) => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/user',
      json({ ...customer, account_status: 'pending', ...review }),
    );
    start(http);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'My account' })).toBeInTheDocument();
    // A plain string matches as a part of the text, so '' would match anything; the pattern /^$/
    // demands an empty line.
    expect(screen.getByTestId('client-review-reason')).toHaveTextContent(reason === '' ? /^$/ : reason);
  });

  // The answers are pending, pending, rejected: the first refresh must leave the heading as it is
  // and the second must change it.
  it('"Refresh my status" reloads and changes the page only when the account changed', async () => {
    const pending = { ...customer, account_status: 'pending', client_review_status: 'pending' };
    const http = new FakeHttpClient().on(
      'GET',
      '/api/user',
      json(pending),
      json(pending),
      json({ ...pending, client_review_status: 'rejected' }),
    );
    const { logout } = start(http);
    await userEvent.click(await screen.findByRole('button', { name: 'Refresh my status' }));
    expect(await screen.findByRole('heading', { name: 'Awaiting approval' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh my status' }));
    expect(await screen.findByRole('heading', { name: 'Registration rejected' })).toBeInTheDocument();
    // One request at the start and one for each of the two clicks; the page asks for nothing by
    // itself.
    expect(http.sent('/api/user')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The account is active, so this is the form of a first profile and not a correction: the
  // heading differs and no review reason is involved.
  it('asks an active customer without onboarding for the profile, without sign-out', async () => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/user',
      json({ ...customer, onboarding_completed_at: null }),
    );
    start(http);
    expect(await screen.findByRole('heading', { name: 'My profile' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'registration-form' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  // Both accounts end on the same page. It is rendered in Arabic, so the message and the button
  // are found by their Arabic texts.
  it.each([
    ['a provider account', { ...customer, account_type: 'provider' }],
    ['a suspended customer', { ...customer, account_status: 'suspended' }],
  ])('tells %s that the account is unavailable, with sign-out', async (_name, user) => {
    const http = new FakeHttpClient().on('GET', '/api/user', json(user));
    const { logout } = start(http, 'ar');
    expect(await screen.findByText('الحساب موش متاح.')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'خروج' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // A 200 answer can fail too: the body has to be a JSON object, so a list is refused even though
  // it holds a valid customer.
  it.each([
    ['a 500 answer', { status: 500, json: { message: 'Boom' } }],
    ['a JSON list', json([customer])],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a connection error', { error: new Error('offline') }],
  ])('shows the error page for %s, without the server message; Retry routes again', async (_name, answer) => {
    let reply!: () => void;
    // Holds back the second answer until reply is called, so the progress page after Retry can be
    // seen before the home replaces it. The promise runs its callback at once, so reply is set
    // before it is used.
    const second = new Promise<void>((resolve) => {
      reply = resolve;
    });
    const http = new FakeHttpClient().on('GET', '/api/user', answer, async () => {
      await second;
      return json(customer);
    });
    start(http);
    expect(await screen.findByText('Profile unavailable. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'My account' })).toBeInTheDocument();
    expect(screen.queryByText('Boom')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    reply();
    expect(await screen.findByTestId('client-services-home')).toBeInTheDocument();
  });

  it('gives up after 25 s without an answer and nothing retries by itself', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().on('GET', '/api/user', { never: true });
    start(http);
    // act lets React apply the state changes that the timers cause before the page is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(24_999);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The last millisecond of 25 s: the progress page is still there at 24,999 ms and the error
    // page has replaced it at 25,000 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Profile unavailable. Try again.')).toBeInTheDocument();
    await act(async () => {
      // A further minute would show any retry on a timer; the count of one request rules it out.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(http.sent('/api/user')).toHaveLength(1);
  });

  it('closes its own client when it ends and drops a late answer', async () => {
    const http = new FakeHttpClient().on('GET', '/api/user', { ...json(customer), delayMs: 50 });
    const { unmount } = start(http);
    unmount();
    // Read right after the unmount and before the 50 ms answer, so it is the unmount that closes
    // the client, once, without waiting for the request to end.
    expect(http.handlesClosed).toBe(1);
    await waitFor(() => expect(http.sent('/api/user')).toHaveLength(1));
  });
});
