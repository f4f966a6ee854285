/*
 * Opens routes through the navigator with stub screens and checks which props a stub receives as
 * the app's language changes. A small component hands the navigator out of the tree, and
 * rerendering the same tree with another language plays the user's switch. The last suite calls
 * the language copy directly, where object identity matters as much as content.
 */
import { act, render, screen } from '@testing-library/react';
import { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient } from '../testing/fake-http';
import { TestProviders } from '../testing/render';
import { lastOpened, stubScreens } from '../testing/screen-stubs';
import { type NavigatorApi, useNavigator } from './navigator';
import { inLanguage, openScreenRoute, type ScreenRoute } from './screen-route';

let navigator: NavigatorApi;
function Grab() {
  navigator = useNavigator();
  return null;
}

function setup() {
  const platform = createMemoryPlatform();
  const screens = stubScreens();
  // Platform and screens are made once outside this function, so a rerender changes just the
  // language and the opened page stays.
  const ui = (lang: Lang) => (
    <TestProviders platform={platform} lang={lang} changeLanguage={async () => undefined} screens={screens}>
      <Grab />
    </TestProviders>
  );
  const { rerender } = render(ui('fr'));
  return {
    // The `void` hands `act` no promise, so it flushes at once instead of waiting for the push to
    // settle.
    open: (route: ScreenRoute) => act(() => void openScreenRoute(navigator, screens, route)),
    changeLanguage: (lang: Lang) => rerender(ui(lang)),
  };
}

describe('openScreenRoute', () => {
  it('opens the screen with its props and the current language, at every language change', () => {
    const client = new FakeHttpClient();
    const { open, changeLanguage } = setup();
    open({ screen: 'TavroBillingPage', props: { token: 'tok', client } });
    expect(screen.getByText('TavroBillingPage:fr')).toBeVisible();
    expect(lastOpened('TavroBillingPage')).toEqual({ token: 'tok', client, lang: 'fr' });
    changeLanguage('ar');
    expect(screen.getByText('TavroBillingPage:ar')).toBeVisible();
  });

  it('gives a screen that takes an API object the same session in the current language', () => {
    const client = new FakeHttpClient();
    const api = new LocationApi('tok', 'fr', client);
    const { open, changeLanguage } = setup();
    open({ screen: 'TavroChatsPage', props: { api, embedded: false } });
    expect(lastOpened('TavroChatsPage')?.api).toBe(api);
    changeLanguage('en');
    const given = lastOpened('TavroChatsPage')?.api as LocationApi;
    expect([given.token, given.lang, given.client]).toEqual(['tok', 'en', client]);
    changeLanguage('fr');
    // The page's builder still holds the original route props, so going back to 'fr' finds
    // `api.lang` equal and yields the first object, not a copy of the 'en' one.
    expect(lastOpened('TavroChatsPage')?.api).toBe(api);
  });
});

describe('inLanguage', () => {
  it('keeps one copy per language, so pages keyed on their API object do not reload at every render', () => {
    const api = new LocationApi('tok', 'fr', new FakeHttpClient());
    expect(inLanguage(api, 'fr')).toBe(api);
    const arabic = inLanguage(api, 'ar');
    expect(arabic.lang).toBe('ar');
    expect(inLanguage(api, 'ar')).toBe(arabic);
  });
});
