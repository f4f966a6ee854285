/*
 * Drives the account page as a customer meets it, opened from the real services page, with stub
 * screens standing in for the pages its rows open. The stubs record the props they receive, and
 * the tests read those to see what each page was given. The logout callback stays pending until a
 * test finishes it, which makes the state during sign-out visible.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../app/screen-table';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { lastOpened, opened, stubScreens } from '../testing/screen-stubs';
import { ClientServicesPage, type ClientServicesPageHandle } from './client-home';

afterEach(() => {
  // The record of opened screens is shared by the module, so it is emptied in place to keep one
  // test's pages out of the next.
  opened.length = 0;
});

async function openHub(lang: 'fr' | 'en' | 'ar' = 'en') {
  const http = new FakeHttpClient().on('GET', '/api/services/catalog', json({ data: [] }));
  let finishLogout!: () => void;
  const logout = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Saves the resolver so that a test decides when the sign-out ends.
        finishLogout = resolve;
      }),
  );
  const ref = createRef<ClientServicesPageHandle>();
  const { languageChanges } = renderScreen(
    ({ lang }) => <ClientServicesPage ref={ref} lang={lang} token="tok-3" logout={logout} client={http} />,
    { http, lang, screens: stubScreens() },
  );
  let closed = false;
  // The promise is not awaited, because it resolves when the hub closes and waiting here would
  // never end.
  act(() => {
    void ref.current?.openAccountHub().then(() => {
      closed = true;
    });
  });
  await screen.findByRole('heading', { name: lang === 'fr' ? 'Mon compte' : 'My account' });
  // `finishLogout` is wrapped because its variable is assigned only once logout has been called;
  // handing it over directly would pass undefined. `isClosed` is a function for a like reason: it
  // reads the flag at the time of asking.
  return { http, logout, languageChanges, finishLogout: () => finishLogout(), isClosed: () => closed };
}

describe('ClientAccountHub', () => {
  it('opens each entry above the hub with the page values', async () => {
    const { http, logout } = await openHub();
    expect(screen.getByText('Personal space')).toBeInTheDocument();
    const rows: Array<[string, ScreenName, Record<string, unknown>]> = [
      ['account-hub-profile', 'TavroProfileManager', {}],
      ['account-hub-trips', 'TavroClientAllRequests', { client: http }],
      ['account-hub-notifications', 'TavroNotifications', { client: http, provider: false }],
      ['account-hub-support', 'TavroSupportPage', { client: http, pollIntervalMs: 5000 }],
      ['account-hub-password', 'TavroChangePassword', {}],
    ];
    // `client` is taken out of the props match and checked by itself below, leaving the plain
    // values in `extra`.
    for (const [key, name, { client, ...extra }] of rows) {
      await userEvent.click(screen.getByTestId(key));
      expect(screen.getByTestId(`opened-${name}`)).toBeVisible();
      expect(lastOpened(name)).toMatchObject({ lang: 'en', token: 'tok-3', ...extra });
      // Expects true for the three rows that list a client and false for the profile and password
      // rows, whose pages are given none.
      expect(await http.reachedBy(lastOpened(name)?.client)).toBe(client === http);
      // Each stub is closed before the next row is clicked, so every page opens from the hub
      // itself.
      await userEvent.click(screen.getByText(`back-${name}`));
      expect(screen.getByTestId('account-hub-profile')).toBeVisible();
    }
    // Both the profile editor and the password page sign out through the root's callback.
    void (lastOpened('TavroProfileManager')!.logout as () => Promise<void>)();
    void (lastOpened('TavroChangePassword')!.onSuccess as () => Promise<void>)();
    // One call from each of the two pages; the hub's own button is not pressed in this test.
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('changes the language of the hub and of the page through the root', async () => {
    const { languageChanges } = await openHub();
    const row = screen.getByTestId('account-hub-language');
    expect(row).toHaveTextContent('LanguageEN');
    await userEvent.click(row);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Français' }));
    // The hub stayed open during the change, so this shows that a pushed page is rendered again
    // with the new language.
    expect(screen.getByTestId('account-hub-language')).toHaveTextContent('LangueFR');
    expect(screen.getByRole('heading', { name: 'Mon compte' })).toBeInTheDocument();
    expect(languageChanges).toEqual(['fr']);
    await userEvent.click(screen.getByTestId('account-hub-language'));
    await userEvent.click(screen.getByRole('menuitem', { name: 'العربية' }));
    expect(screen.getByTestId('account-hub-language')).toHaveTextContent('اللغةAR');
    expect(screen.getByTestId('account-hub-logout')).toHaveTextContent('تسجيل الخروج');
    expect(languageChanges).toEqual(['fr', 'ar']);
    // Pages opened afterwards get the new language.
    await userEvent.click(screen.getByTestId('account-hub-trips'));
    // The page is built at the click, after the change, and so starts in Arabic.
    expect(lastOpened('TavroClientAllRequests')).toMatchObject({ lang: 'ar' });
    await userEvent.click(screen.getByText('back-TavroClientAllRequests'));
    // The services page under the hub follows too.
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByTestId('client-home-dashboard')).toHaveTextContent('مرحبا بيك في Tavro');
  });

  it('signs out once through the callback, waiting for it', async () => {
    const { logout, finishLogout } = await openHub();
    const button = screen.getByTestId('account-hub-logout');
    await userEvent.click(button);
    expect(logout).toHaveBeenCalledTimes(1);
    // The callback's promise is still pending here, and a disabled button cannot start a second
    // sign-out.
    expect(button).toBeDisabled();
    // Running this inside `act` lets the state update that follows the logout settle before the
    // button is checked.
    await act(async () => finishLogout());
    expect(button).toBeEnabled();
  });

  it('resolves the opening call when the hub is closed', async () => {
    const { isClosed } = await openHub('fr');
    expect(isClosed()).toBe(false);
    // The hub was opened in French, so its back button carries the French name.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(isClosed()).toBe(true);
    expect(screen.getByTestId('client-home-dashboard')).toBeVisible();
  });
});
