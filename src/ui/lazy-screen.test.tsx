/*
 * Checks the spinner a lazy screen shows in three languages, then how a failed import is tried
 * again. The retry checks depend on their order: the counts of failed modules live in a map
 * outside importAgain, keyed by address, so the calls on one address build on each other.
 */
import { render, screen } from '@testing-library/react';
import type { Lang } from '../core/tavro-text';
import { LanguageProvider } from './language';
import { failedModuleUrl, importAgain, lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it.each<[Lang, string]>([
    ['fr', 'Chargement'],
    ['en', 'Loading'],
    ['ar', 'جاري التحميل'],
  ])('names the spinner it shows while the code loads (%s)', (lang, name) => {
    // An import that never settles keeps the screen on its fallback, so the spinner is still there
    // when it is looked up.
    const Screen = lazyScreen<{ lang: Lang }>(() => new Promise(() => undefined));
    render(
      <LanguageProvider value={{ lang, changeLanguage: async () => undefined }}>
        <Screen lang={lang} />
      </LanguageProvider>,
    );
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
  });
});

describe('importAgain', () => {
  const origin = location.origin;
  const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  // The retry parameter is dropped, so a failed retry counts against the same module; another
  // origin gives null.
  it.each([
    [`${origin}/assets/a-1.js`, `${origin}/assets/a-1.js`],
    [`${origin}/assets/a-1.js?retry=3`, `${origin}/assets/a-1.js`],
    ['https://cdn.example.test/a.js', null],
    ['no address at all', null],
  ])('reads the failed module of %s as %s', (url, expected) => {
    expect(failedModuleUrl(failure(url), origin)?.href ?? null).toBe(expected);
  });

  it('lets the first failure through, then asks for the module at a new address each time', async () => {
    const url = `${origin}/assets/screen-b-2.js`;
    // A browser that keeps the failed import answers every later one with it, without a request.
    const load = vi.fn(() => Promise.reject(failure(url)));
    const fresh = vi.fn(async (address: string) => ({ address }));
    await expect(importAgain(load, fresh)).rejects.toThrow(url);
    expect(fresh).not.toHaveBeenCalled();
    // The first failure stored 0 for this address; this call reads 0 and asks for 0 + 1, the next
    // reads 1 and asks for 2.
    await expect(importAgain(load, fresh)).resolves.toEqual({ address: `${url}?retry=1` });
    await expect(importAgain(load, fresh)).resolves.toEqual({ address: `${url}?retry=2` });
    // Another kind of failure is the module's own: no new address.
    const broken = new Error('boom');
    // This message names no address, so the same error object is thrown on.
    await expect(importAgain(() => Promise.reject(broken), fresh)).rejects.toBe(broken);
    expect(fresh).toHaveBeenCalledTimes(2);
  });
});
