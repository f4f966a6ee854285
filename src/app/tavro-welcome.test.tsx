/*
 * These tests drive the welcome screen from its first load to the sign-in and sign-up pages, with
 * a fake HTTP client, an in-memory platform and a clock that starts at a fixed moment. Most go
 * through start, which renders the screen in a small language-holding parent and settles the first
 * load; tests that need a different answer per language set up the client themselves. Time moves
 * only through flush, so reloads, carousel steps and ad endings fall at known moments. The pending
 * selection lives outside the React tree and is therefore cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { createMemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { usePage } from '../ui/navigator';
import { TavroAllAds } from './tavro-all-ads';
import { TavroWelcome } from './tavro-welcome';
// Loaded up front, as the screen loads it after its first paint.
import './welcome-ad-sheet';
import { pendingSelection, WelcomeSelection } from './welcome-selection';

// Sign-in and the info pages are stand-ins; the all-ads page is the real one.
const screens = stubScreens({
  // The stub takes its own page from the navigator, so its close button really pops it and runs
  // whatever the welcome screen does when sign-in closes.
  TavroUnifiedLogin: ({ lang, onCreateAccount }: { lang: string; onCreateAccount?: () => unknown }) => {
    const page = usePage();
    return (
      <div data-testid="login-stub" data-lang={lang}>
        <button type="button" onClick={() => page.pop()}>
          close-login
        </button>
        <button type="button" onClick={() => void onCreateAccount?.()}>
          create-account
        </button>
      </div>
    );
  },
  // Prints language and slug as one string, so a single text check covers both.
  TavroWelcomePage: ({ lang, slug }: { lang: string; slug: string }) => (
    <div data-testid="info-stub">{`${lang}:${slug}`}</div>
  ),
  TavroAllAds,
});

/**
 * Months count from zero, so 5 is June and this is noon UTC on 1 June 2025.
 */
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

/**
 * The overrides are spread last, so they win over the defaults. Without them an ad ends one hour
 * after the clock starts, longer than these tests run while they rely on it.
 */
function adJson(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    title: `Offre ${id}`,
    body: `Texte ${id}`,
    service_id: 'taxi_vip',
    image_path: `/storage/ads/${id}.jpg`,
    ends_at: iso(T0 + HOUR),
    ...over,
  };
}

/**
 * The server time defaults to the moment the fake clock starts, so an ad ending at T0 + 3000 ends
 * after 3 s by either clock.
 */
const content = (ads: unknown[], serverTime = T0): FakeAnswer => json({ server_time: iso(serverTime), ads });

/**
 * Runs timers and the promises they release inside act, so React has rendered the result before
 * the next check.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Holds the language in state as a parent would. With a fixed prop, picking another language would
 * leave the screen unchanged.
 */
function Harness({ initial }: { initial: Lang }) {
  const [lang, setLang] = useState<Lang>(initial);
  return (
    <TavroWelcome
      lang={lang}
      changeLanguage={async (code) => setLang(code)}
      signUpPage={() => <div data-testid="sign-up">sign-up</div>}
    />
  );
}

/**
 * Several answers are given out in order, one per load, so the second entry of a list answers the
 * first reload. The returned loads function counts the content requests sent so far.
 */
async function start(answers: FakeAnswer[] | FakeAnswer, options: { lang?: Lang } = {}) {
  const http = new FakeHttpClient();
  const list = Array.isArray(answers) ? answers : [answers];
  http.on('GET', '/api/tavro/welcome', ...list);
  const platform = createMemoryPlatform({ http: () => http.handle() });
  const lang = options.lang ?? 'fr';
  const result = renderScreen(<Harness initial={lang} />, { http, platform, lang, screens });
  await flush();
  return { ...result, http, platform, loads: () => http.sent('/api/tavro/welcome').length };
}

/**
 * Counts from zero, while the position shown on screen counts from one.
 */
const page = () => Number(screen.getByTestId('welcome-carousel').dataset.page);

async function pickLanguage(label: string) {
  // The MUI select opens on mouse down, not on click. Its options are rendered in a portal, so
  // they are looked up on the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId('welcome-language')).getByRole('combobox'));
  await flush();
  fireEvent.click(screen.getByRole('option', { name: label }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Sets Date as well as the timers, so an ad's end time and the advances made by flush share one
  // scale.
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Without this, a selection left by one test would still be pending when the next one starts.
  pendingSelection.set(null);
  vi.useRealTimers();
});

describe('welcome content', () => {
  // The third ad is image-only, so it goes to the posters and not to the carousel, and the all-ads
  // button counts 2 of the 3.
  it('asks for the content in the screen language, without credentials, and shows ads and posters', async () => {
    const { http } = await start(
      content([
        adJson(1),
        adJson(2, { service_id: 'rental_car', image_path: 'https://elsewhere.example/x.jpg' }),
        adJson(3, { image_only: true, service_id: 'anything', image_path: '/storage/p.jpg' }),
      ]),
    );
    const request = http.last('/api/tavro/welcome');
    expect(request?.url).toBe('https://tavro.test/api/tavro/welcome?lang=fr');
    expect(request?.headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'fr' });
    expect(screen.getByText('Offre 1')).toBeInTheDocument();
    expect(screen.getByText('Offre 2')).toBeInTheDocument();
    expect(screen.getByTestId('welcome-all-ads')).toHaveTextContent('Tout voir (2)');
    // Cards hidden from the accessibility tree are included, so both are compared. The relative
    // path is resolved against the service address, while the image on another host is not shown
    // at all, hence the null.
    const cards = screen.getAllByRole('article', { hidden: true });
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://tavro.test/storage/ads/1.jpg',
      null,
    ]);
    const poster = within(screen.getByTestId('welcome-posters')).getByRole('img');
    expect(poster).toHaveAttribute('alt', 'Annonce Tavro');
    expect(poster).toHaveAttribute('src', 'https://tavro.test/storage/p.jpg');
  });

  it('shows server texts as plain text', async () => {
    await start(content([adJson(1, { title: '<img src=x onerror=alert(1)>Promo', body: '<b>gras</b>' })]));
    expect(screen.getByText('<img src=x onerror=alert(1)>Promo')).toBeInTheDocument();
    expect(screen.getByText('<b>gras</b>')).toBeInTheDocument();
    // Had the body been parsed as markup, this element would exist.
    expect(document.querySelector('b')).toBeNull();
  });

  it('says offers are loading until the answer, then that they are coming soon', async () => {
    // An empty list is a successful answer, so the loading text must give way to the coming-soon
    // text and not to a failure.
    await start({ ...content([]), delayMs: 1000 });
    expect(screen.getByText('Chargement des offres…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await flush(1000);
    expect(screen.getByText('Les offres arrivent bientôt.')).toBeInTheDocument();
    expect(screen.queryByTestId('welcome-carousel')).toBeNull();
    expect(screen.queryByTestId('welcome-all-ads')).toBeNull();
  });

  // Each row makes the reload fail as a whole. The ad without a title comes with a complete one,
  // yet neither replaces what is shown: a bad entry rejects the full answer.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: {} }],
    ['a 204', { status: 204 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an ad without a title', content([adJson(5), { ...adJson(6), title: undefined }])],
    ['no answer within 15 s', { never: true }],
  ])('after %s it keeps the ads shown and offers to refresh', async (_name, failure) => {
    const { loads } = await start([content([adJson(1)]), failure, content([adJson(1), adJson(2)])]);
    expect(screen.queryByText('Actualiser les offres')).toBeNull();
    // The 60 s reload sends the second request, and the next 15 s let the row without an answer
    // reach its time limit. That makes 75 s in total, short of the next reload at 120 s, so
    // exactly two loads are expected.
    await flush(60_000);
    await flush(15_000);
    expect(loads()).toBe(2);
    expect(screen.getByText('Offre 1')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Actualiser les offres'));
    await flush();
    expect(loads()).toBe(3);
    expect(screen.getByText('Offre 2')).toBeInTheDocument();
    expect(screen.queryByText('Actualiser les offres')).toBeNull();
  });

  // The two delays are swapped between the rows, so the French answer lands once before and once
  // after the English one. Only the order of sending may decide which is kept.
  it.each([
    ['the older answer arrives first', 100, 500],
    ['the older answer arrives last', 500, 100],
  ])('applies only the newest of two overlapping loads when %s', async (_name, frDelay, enDelay) => {
    const http = new FakeHttpClient();
    http.on('GET', '/api/tavro/welcome?lang=fr', {
      ...content([adJson(1, { title: 'Français' })]),
      delayMs: frDelay,
    });
    http.on('GET', '/api/tavro/welcome?lang=en', {
      ...content([adJson(2, { title: 'English' })]),
      delayMs: enDelay,
    });
    renderScreen(<Harness initial="fr" />, { http, screens });
    await flush();
    await pickLanguage('EN');
    expect(screen.getByText('Loading offers…')).toBeInTheDocument();
    // Stops first at the earlier answer, then goes well past the later one, so both had their
    // chance to change the screen.
    await flush(Math.min(frDelay, enDelay));
    await flush(1000);
    expect(screen.getByText('English')).toBeInTheDocument();
    expect(screen.queryByText('Français')).toBeNull();
    // One request per language shows that the change itself triggers a single load.
    expect(http.requests.map((r) => r.query.get('lang'))).toEqual(['fr', 'en']);
  });

  it('a language change empties the carousel at once and loads that language', async () => {
    const http = new FakeHttpClient();
    http.on('GET', '/api/tavro/welcome?lang=fr', content([adJson(1)]));
    http.on('GET', '/api/tavro/welcome?lang=ar', { ...content([adJson(2, { title: 'عرض' })]), delayMs: 300 });
    renderScreen(<Harness initial="fr" />, { http, screens });
    await flush();
    expect(screen.getByText('Offre 1')).toBeInTheDocument();
    await pickLanguage('عربي');
    // The Arabic answer is still 300 ms away, so the French ads were dropped by the change of
    // language and not replaced by new ones.
    expect(screen.queryByText('Offre 1')).toBeNull();
    expect(screen.getByText('جاري تحميل العروض…')).toBeInTheDocument();
    expect(http.last()?.headers['Accept-Language']).toBe('ar');
    await flush(300);
    expect(screen.getByText('عرض')).toBeInTheDocument();
  });

  it('counts 12 dots at most and then the position', async () => {
    await start(content(Array.from({ length: 15 }, (_, i) => adJson(i + 1))));
    // The name ending in /15 singles out the dots from the other buttons in the section.
    const dots = within(screen.getByTestId('welcome-ads')).getAllByRole('button', { name: /\/15$/ });
    expect(dots).toHaveLength(12);
    expect(screen.getByTestId('welcome-ad-position')).toHaveTextContent('1/15');
    // The third dot has index 2, so the page becomes 2 and the counter reads 3/15.
    fireEvent.click(dots[2]);
    expect(page()).toBe(2);
    expect(screen.getByTestId('welcome-ad-position')).toHaveTextContent('3/15');
  });

  it('reloads on pull-down and shows its spinner until the load ends', async () => {
    // The reload takes 2 s so that its spinner can be seen before the answer ends it.
    const { loads } = await start([content([adJson(1)]), { ...content([adJson(1)]), delayMs: 2000 }]);
    const scroller = screen.getByTestId('welcome-scroll');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    // The finger moves from 10 to 200, a pull of 190 px, which is enough to start a reload.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await flush();
    expect(loads()).toBe(2);
    // Exactly one spinner: the ads already shown stay, with no second loading indicator beside
    // them.
    expect(within(scroller).getAllByRole('progressbar')).toHaveLength(1);
    await flush(2000);
    expect(within(scroller).queryByRole('progressbar')).toBeNull();
  });
});

describe('welcome timers', () => {
  it('moves two ads every 6 s and holds them while paused; one ad never moves', async () => {
    await start(content([adJson(1), adJson(2)]));
    expect(page()).toBe(0);
    await flush(6000);
    expect(page()).toBe(1);
    // Two ads wrap around, so the second step leads from page 1 back to 0.
    await flush(6000);
    expect(page()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await flush(12_000);
    expect(page()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Défiler' }));
    await flush(6000);
    expect(page()).toBe(1);
  });

  it('a single ad stays put', async () => {
    await start(content([adJson(1)]));
    // Three carousel periods pass without a move.
    await flush(18_000);
    expect(page()).toBe(0);
    expect(screen.queryByTestId('welcome-all-ads')).toBeNull();
  });

  it('with reduced motion nothing moves by itself, but ended ads still go', async () => {
    const { platform } = await start(content([adJson(1), adJson(2, { ends_at: iso(T0 + 7000) }), adJson(3)]));
    // Switched on after the first render, so the screen must follow the setting while it is open.
    act(() => platform.motion.set(true));
    // At 6 s the second ad has 1 s left and must still be there; by 12 s it has ended and the
    // count falls from 3 to 2.
    await flush(6000);
    expect(page()).toBe(0);
    expect(screen.getByText('Offre 2')).toBeInTheDocument();
    await flush(6000);
    expect(screen.queryByText('Offre 2')).toBeNull();
    expect(screen.getByTestId('welcome-all-ads')).toHaveTextContent('(2)');
  });

  // The expected counts are 1 at the start, 2 after 60 s, still 2 after two hidden minutes, 3 on
  // resume, still 3 while another page covers the screen and on the way back, then 4 after 60 s on
  // top again.
  it('reloads every 60 s only while on top in the foreground, and at once on resume', async () => {
    const { loads, platform } = await start(content([adJson(1), adJson(2)]));
    expect(loads()).toBe(1);
    await flush(60_000);
    expect(loads()).toBe(2);

    await act(async () => platform.lifecycle.set('hidden'));
    // Remembers the page reached before hiding, since the carousel has been moving until then.
    const shown = page();
    await flush(120_000);
    expect(loads()).toBe(2);
    expect(page()).toBe(shown);
    await act(async () => platform.lifecycle.set('resumed'));
    await flush();
    expect(loads()).toBe(3);

    // Another page on top: no reload, no advance, and none on the way back.
    fireEvent.click(screen.getByTestId('welcome-all-ads'));
    await flush();
    expect(screen.getByTestId('welcome-all-ads-page')).toBeVisible();
    await flush(120_000);
    expect(loads()).toBe(3);
    fireEvent.click(
      within(screen.getByTestId('welcome-all-ads-page')).getByRole('button', { name: 'Retour' }),
    );
    await flush();
    expect(loads()).toBe(3);
    await flush(60_000);
    expect(loads()).toBe(4);
  });

  it('neither advances nor reloads while the ad sheet is open', async () => {
    const { loads } = await start(content([adJson(1), adJson(2)]));
    fireEvent.click(screen.getAllByRole('button', { name: 'Réserver →' })[0]);
    await flush();
    expect(screen.getByTestId('welcome-ad-sheet')).toBeInTheDocument();
    // Two reload periods pass, so a timer still running behind the sheet would raise the count.
    await flush(120_000);
    expect(page()).toBe(0);
    expect(loads()).toBe(1);
  });

  it('leaves no timer, listener or load behind once removed', async () => {
    // Taken before rendering, so the final count is compared with what the test setup itself left
    // running.
    const before = vi.getTimerCount();
    const { loads, platform, unmount, http } = await start([
      content([adJson(1), adJson(2)]),
      { never: true },
    ]);
    await flush(60_000);
    expect(loads()).toBe(2);
    // Removed while the second load is still waiting, the case where a request or its time limit
    // could outlive the screen.
    unmount();
    // The load in flight is aborted; its time limit ends once the abort has settled.
    await flush();
    expect(vi.getTimerCount()).toBe(before);
    expect(http.handlesClosed).toBe(1);
    // Ten reload periods, then a hide and a resume: a forgotten interval or lifecycle listener
    // would send a third request.
    await flush(600_000);
    await act(async () => platform.lifecycle.set('hidden'));
    await act(async () => platform.lifecycle.set('resumed'));
    expect(loads()).toBe(2);
  });
});

describe('ways into sign-in and sign-up', () => {
  it('an ad leads through its sheet to sign-in holding the ad; closing sign-in clears it', async () => {
    // The title is the bare service id, and the sheet must show the readable name Taxi VIP in its
    // place. The second ad only gives the carousel company.
    await start(content([adJson(7, { title: 'taxi_vip', price_label: 'Dès 15 TND' }), adJson(8)]));
    // The card's button carries an arrow in its name and the sheet's button does not, which tells
    // the two steps apart.
    fireEvent.click(screen.getAllByRole('button', { name: 'Réserver →' })[0]);
    await flush();
    const sheet = screen.getByTestId('welcome-ad-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Taxi VIP');
    expect(within(sheet).getByText('Dès 15 TND')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Prix et disponibilité à confirmer lors du traitement de votre demande.'),
    ).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Réserver' }));
    await flush();
    expect(screen.getByTestId('login-stub')).toHaveAttribute('data-lang', 'fr');
    // The note joins the ad's id and its readable title, while the service id travels separately.
    // This is set by the time sign-in is on screen.
    expect(pendingSelection.get()).toEqual(new WelcomeSelection('taxi_vip', 'Annonce Tavro #7 — Taxi VIP'));
    fireEvent.click(screen.getByText('close-login'));
    await flush();
    // Leaving sign-in drops the choice, so a later sign-in by another way does not inherit it.
    expect(pendingSelection.get()).toBeNull();
    expect(screen.getByTestId('tavro-welcome')).toBeVisible();
  });

  it('a dismissed sheet leads nowhere', async () => {
    await start(content([adJson(1)]));
    fireEvent.click(screen.getByRole('button', { name: 'Réserver →' }));
    await flush();
    fireEvent.keyDown(screen.getByTestId('welcome-ad-sheet'), { key: 'Escape' });
    // Gives the sheet's closing transition time to finish before checking that nothing opened.
    await flush(1000);
    expect(screen.queryByTestId('login-stub')).toBeNull();
    expect(pendingSelection.get()).toBeNull();
  });

  it('an ended ad reloads the content instead of opening its sheet', async () => {
    const { loads } = await start(content([adJson(1, { ends_at: iso(T0 + 3000) }), adJson(2)]));
    // The first ad ended at 3 s, but at 4 s the first carousel step is still 2 s away and its card
    // can still be clicked. The click must check the end time itself.
    await flush(4000);
    fireEvent.click(screen.getAllByRole('button', { name: 'Réserver →' })[0]);
    await flush();
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('welcome-ad-sheet')).toBeNull();
  });

  // The end time is checked again when the sheet is confirmed: the ad has 3 s left when the sheet
  // opens and is over when the button is pressed at 5 s.
  it('an ad that ends while its sheet is open leads nowhere', async () => {
    await start(content([adJson(1, { ends_at: iso(T0 + 3000) })]));
    fireEvent.click(screen.getByRole('button', { name: 'Réserver →' }));
    await flush(5000);
    fireEvent.click(within(screen.getByTestId('welcome-ad-sheet')).getByRole('button', { name: 'Réserver' }));
    await flush();
    expect(screen.queryByTestId('login-stub')).toBeNull();
  });

  it('a family tile opens sign-in holding the family id and no note', async () => {
    await start(content([]));
    fireEvent.click(screen.getByTestId('welcome-family-rental'));
    await flush();
    expect(screen.getByTestId('login-stub')).toBeInTheDocument();
    // A family tile has no ad behind it, so the note is null and only the family id is kept.
    expect(pendingSelection.get()).toEqual(new WelcomeSelection('rental', null));
  });

  it.each(['welcome-login-premium', 'welcome-profile'])('%s opens sign-in with no selection', async (key) => {
    await start(content([]));
    // Planted after the screen is up, so finding null later proves that the button cleared it and
    // not merely that nothing was set.
    pendingSelection.set(new WelcomeSelection('taxi'));
    fireEvent.click(screen.getByTestId(key));
    await flush();
    expect(screen.getByTestId('login-stub')).toBeInTheDocument();
    expect(pendingSelection.get()).toBeNull();
  });

  it('a stored sign-in opens the sign-in page right after the first frame', async () => {
    // Stored before rendering, because the screen acts on it as it opens.
    TavroWelcomeSession.set({ token: 'stored' });
    await start(content([]));
    // Covers one animation frame of about 16 ms, after which sign-in must be open without a tap.
    await flush(20);
    expect(screen.getByTestId('login-stub')).toBeInTheDocument();
    expect(pendingSelection.get()).toBeNull();
  });

  it('sign-up opens from the welcome screen and from the sign-in page', async () => {
    await start(content([]));
    fireEvent.click(screen.getByTestId('welcome-register'));
    await flush();
    expect(screen.getByTestId('sign-up')).toBeVisible();
  });

  it('the sign-in page’s create-account button opens sign-up above it', async () => {
    await start(content([]));
    fireEvent.click(screen.getByTestId('welcome-login-premium'));
    await flush();
    fireEvent.click(screen.getByText('create-account'));
    await flush();
    expect(screen.getByTestId('sign-up')).toBeVisible();
    // Sign-in is hidden but still in the document, so sign-up was pushed above it and did not
    // replace it.
    expect(screen.getByTestId('login-stub')).not.toBeVisible();
  });

  it('the all-ads tiles run the same ad path', async () => {
    // This service belongs to commerce, so its sheet button reads Commander where the taxi ad has
    // Réserver.
    await start(content([adJson(1), adJson(2, { service_id: 'commerce_pharmacy', title: 'Pharma' })]));
    fireEvent.click(screen.getByTestId('welcome-all-ads'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Pharma' }));
    await flush();
    fireEvent.click(
      within(screen.getByTestId('welcome-ad-sheet')).getByRole('button', { name: 'Commander' }),
    );
    await flush();
    // Sign-in must end up on top even though the path began on the all-ads page and not on the
    // welcome screen.
    expect(screen.getByTestId('login-stub')).toBeVisible();
    expect(pendingSelection.get()?.serviceId).toBe('commerce_pharmacy');
  });

  it('the footer opens each info page in the screen language', async () => {
    await start(content([]), { lang: 'en' });
    const links = within(screen.getByRole('navigation')).getAllByRole('button');
    // The comparison fixes the order as well as the wording, and the click below relies on it:
    // index 3 is the privacy page.
    expect(links.map((l) => l.textContent)).toEqual([
      'About',
      'Help & FAQ',
      'Terms',
      'Privacy',
      'Legal information',
      'Delete my account',
    ]);
    fireEvent.click(links[3]);
    await flush();
    expect(screen.getByTestId('info-stub')).toHaveTextContent('en:privacy');
  });
});
