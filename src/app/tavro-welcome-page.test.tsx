/*
 * These tests render the info page against a fake HTTP client and a fake clock, so answers, delays
 * and the time limit happen only when a test advances time. The page tests go through one helper
 * that registers the answers, renders and settles the first load. The title table needs no
 * rendering and calls the lookup directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../core/service-url';
import type { Lang } from '../core/tavro-text';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { pageTitle, TavroWelcomePage } from './tavro-welcome-page';

/**
 * Advancing inside act lets promise callbacks and React updates finish before the next assertion.
 * With 0 ms, work already due still runs, but a delayed answer stays pending.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The pattern accepts whatever slug follows the path, so a test can read from the recorded request
 * which slug was really asked for.
 */
async function open(slug: string, answers: FakeAnswer[], lang: Lang = 'fr') {
  const http = new FakeHttpClient();
  http.on('GET', /^\/api\/tavro\/welcome\/page\//, ...answers);
  const result = renderScreen(<TavroWelcomePage lang={lang} slug={slug} />, { http, lang });
  await flush();
  return { ...result, http };
}

/**
 * Throws while the spinner is shown, because the body element is not rendered then.
 */
const body = () => screen.getByTestId('welcome-page-body').textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pageTitle', () => {
  // An unknown language falls back to French and an unknown slug to the help title. The word
  // constructor is inherited by plain objects, so a bare key lookup would find a function instead
  // of a title.
  it.each([
    ['ar', 'privacy', 'الخصوصية'],
    ['en', 'faq', 'Help & FAQ'],
    ['de', 'terms', 'Conditions générales'],
    ['fr', 'account_deletion', 'Supprimer mon compte'],
    ['en', 'constructor', 'Help & FAQ'],
  ])('%s %s → %s', (lang, slug, title) => {
    expect(pageTitle(lang, slug)).toBe(title);
  });
});

describe('TavroWelcomePage', () => {
  it('asks for the page with only an Accept header and shows its text as plain text', async () => {
    const { http } = await open('about', [json({ body: 'Ligne 1\n<b>Ligne 2</b>' })]);
    const request = http.last();
    expect(request?.url).toBe('https://tavro.test/api/tavro/welcome/page/about?lang=fr');
    // The whole header object is compared, so one extra header would fail the test.
    expect(request?.headers).toEqual({ Accept: 'application/json' });
    expect(screen.getByRole('heading', { name: 'À propos' })).toBeInTheDocument();
    expect(body()).toBe('Ligne 1\n<b>Ligne 2</b>');
    expect(document.querySelector('b')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
  });

  // Put into the address as it stands, this slug would climb the path and add a query. The 503
  // does not matter here, since the title comes from the slug alone.
  it('asks only for known pages: any other slug is the help page', async () => {
    const { http } = await open('../../admin?x=1', [{ status: 503 }]);
    expect(http.last()?.url).toBe('https://tavro.test/api/tavro/welcome/page/help?lang=fr');
    expect(screen.getByRole('heading', { name: 'Aide & FAQ' })).toBeInTheDocument();
  });

  it('terms with the server down: its title, the built-in text and the refresh button', async () => {
    await open('terms', [{ error: new Error('offline') }]);
    expect(screen.getByRole('heading', { name: 'Conditions générales' })).toBeInTheDocument();
    expect(body()).toBe('Cette page n’est pas encore disponible. Réessayez ultérieurement.');
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeInTheDocument();
  });

  it('help with the server down shows its four sections', async () => {
    await open('help', [{ status: 500 }], 'en');
    expect(body()).toBe(
      [
        'Create an account\nTap “Create an account”, choose your profile and verify your email with the OTP code. Then complete your profile.',
        'Sign in\nUse your username and password.',
        'Order\nExplore an offer or service, sign in and complete the request. Price and availability are confirmed during processing.',
        'Providers\nYour application and documents require administrative approval.',
      ].join('\n\n'),
    );
  });

  it('account deletion names the support address', async () => {
    await open('account_deletion', [{ status: 404 }], 'ar');
    expect(body()).toMatch(/^لطلب حذف حسابك .*أو ابعث إلى \S+@\S+ من بريدك المسجّل/);
  });

  // Each answer arrives but does not count as a page: the body must be a string in a JSON object,
  // with the expected status and valid UTF-8. The byte 0xff never occurs in UTF-8.
  it.each<[string, FakeAnswer]>([
    ['a numeric body', json({ body: 42 })],
    ['no body', json({ text: 'x' })],
    ['a JSON array', json([])],
    ['status 201', json({ body: 'x' }, 201)],
    ['bad UTF-8', { body: new Uint8Array([0xff, 0xfe]) }],
  ])('%s shows the built-in text', async (_name, answer) => {
    await open('privacy', [answer], 'en');
    expect(body()).toBe('This page is not available yet. Please try again later.');
  });

  // Only null means failure, so an empty string is shown as it is and brings no refresh button.
  it('an empty body is a page, not a failure', async () => {
    await open('legal', [json({ body: '' })]);
    expect(body()).toBe('');
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
  });

  it('gives up after 15 s', async () => {
    await open('about', [{ never: true }]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The helper advanced the clock by 0 ms, so this step reaches the limit exactly.
    await flush(15_000);
    expect(body()).toMatch(/^Tavro réunit/);
  });

  it('refresh shows the spinner until the new answer, then the page', async () => {
    const { http } = await open('about', [{ status: 500 }, { ...json({ body: 'Texte' }), delayMs: 1000 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // Starts the reload without reaching its answer, which is due 1000 ms later.
    await flush();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await flush(1000);
    expect(body()).toBe('Texte');
    expect(http.requests).toHaveLength(2);
  });

  it('refuses a base URL that is not HTTPS without sending anything', async () => {
    // Must come before the page opens, because the first load starts on rendering.
    setServiceBaseUrl('http://tavro.test');
    const { http } = await open('about', [json({ body: 'x' })]);
    expect(http.requests).toHaveLength(0);
    expect(body()).toMatch(/^Tavro réunit/);
    expect(screen.queryByText('HTTPS required')).toBeNull();
  });

  it('closes its own client when it ends', async () => {
    const { http, unmount } = await open('about', [{ ...json({ body: 'late' }), delayMs: 500 }]);
    unmount();
    expect(http.handlesClosed).toBe(1);
    // Runs past the moment the late answer was due, with the page already gone.
    await flush(500);
  });
});
