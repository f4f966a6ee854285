/*
 * Mounts the whole app on an in-memory platform and checks which interface language it ends up in.
 * Most cases plant a value in the preferences before rendering, because the app reads them in an
 * effect on mount, then look at the welcome text, the document's direction or what is stored
 * afterwards. French is the starting language, since no `initialLang` is passed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PlatformProvider } from '../platform/context';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient } from '../testing/fake-http';
import { TavroApp } from './tavro-app';

function start(stored?: string) {
  const http = new FakeHttpClient();
  const platform = createMemoryPlatform({ http: () => http.handle() });
  // The check is against undefined and not truthiness, so that an empty string can be planted as a
  // stored value too.
  if (stored !== undefined) platform.preferences.data.set('language', stored);
  render(
    <PlatformProvider platform={platform}>
      <TavroApp />
    </PlatformProvider>,
  );
  return platform;
}

describe('TavroApp', () => {
  it('runs in French when nothing is stored', async () => {
    start();
    expect(await screen.findByText('Bienvenue sur Tavro')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('switches to a stored Arabic language, right to left', async () => {
    start('ar');
    expect(await screen.findByText('مرحباً بك في Tavro')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  // `EN` is refused because the codes are matched exactly, in lower case.
  it.each(['de', 'EN', ''])('keeps French for the stored value %j and leaves it stored', async (value) => {
    const platform = start(value);
    // Lets the pending read settle first; French shows from the first render, so an immediate
    // check would pass without testing anything.
    await act(async () => undefined);
    expect(screen.getByText('Bienvenue sur Tavro')).toBeInTheDocument();
    expect(platform.preferences.data.get('language')).toBe(value);
  });

  it('keeps French when the preferences cannot be read', async () => {
    const http = new FakeHttpClient();
    const platform = createMemoryPlatform({ http: () => http.handle() });
    // Makes the store's reads fail, which `loadLanguage` turns into null, the same result as
    // nothing stored.
    platform.preferences.failing = new Error('broken');
    render(
      <PlatformProvider platform={platform}>
        <TavroApp />
      </PlatformProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Bienvenue sur Tavro')).toBeInTheDocument();
  });

  it('a picked language applies at once and is stored', async () => {
    const platform = start();
    await userEvent.click(within(await screen.findByTestId('welcome-language')).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'EN' }));
    expect(screen.getByText('Welcome to Tavro')).toBeInTheDocument();
    // Waits because the app shows the new language before it starts writing the code to the
    // preferences.
    await waitFor(() => expect(platform.preferences.data.get('language')).toBe('en'));
  });

  it('gives the sign-up page the language in force', async () => {
    start('en');
    await screen.findByText('Welcome to Tavro');
    await userEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    expect(await screen.findByText('How would you like to use Tavro?')).toBeInTheDocument();
  });
});
