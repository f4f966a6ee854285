/*
 * Drives ScreenModule and the two boundaries with loaders that fail a set number of times. Each
 * test builds its own module, since the module holds the import's state and sharing one would
 * carry a loaded screen over. The number of loader calls shows whether an import was shared or
 * started anew, and the text on screen shows which boundary handled a failure.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ComponentType, useEffect } from 'react';
import type { Lang } from '../core/tavro-text';
import { LanguageProvider } from './language';
import { RootBoundary, ScreenBoundary, ScreenModule } from './screen-boundary';

type Props = { lang?: Lang; name: string };
const Hello: ComponentType<Props> = ({ name }) => <p>Bonjour {name}</p>;

function Broken(): never {
  throw new Error('render fault');
}

/** A loader that rejects the first `failures` times, as a chunk that cannot be fetched, then gives `loaded`. */
function flakyLoader(failures: number, loaded: ComponentType<Props> = Hello) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return loaded;
  });
  return load;
}

/**
 * The context language is English while the root boundary is French, so the language of a failure
 * text tells where it came from. The returned mock stands in for the page reload.
 */
function mount(module: ScreenModule<Props>, props: Props, reload = vi.fn()) {
  render(
    <LanguageProvider value={{ lang: 'en', changeLanguage: async () => undefined }}>
      <RootBoundary lang="fr" reload={reload}>
        <ScreenBoundary screen={module} props={props} lang={props.lang} fallback={<p>loading</p>} />
      </RootBoundary>
    </LanguageProvider>,
  );
  return reload;
}

beforeEach(() => {
  // React reports every caught error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ScreenBoundary', () => {
  it('shows the connection text when the code fails to load, and imports again on retry', async () => {
    const load = flakyLoader(1);
    mount(new ScreenModule(load), { lang: 'fr', name: 'Amel' });

    expect(await screen.findByRole('alert')).toHaveTextContent('Connexion impossible. Réessayez.');
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    // The click makes the module start a new attempt and raises the view's attempt number, which
    // picks the component again and remounts the Suspense under a new key. The second loader call
    // then succeeds.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Bonjour Amel')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['ar', { lang: 'ar' as Lang }, 'تعذّر الاتصال. عاود.', 'عاود'],
    ['the current language when the screen takes none', {}, 'Unable to connect. Try again.', 'Retry'],
  ])('speaks %s', async (_, langProp, text, retry) => {
    mount(new ScreenModule(flakyLoader(1)), { ...langProp, name: 'Amel' });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: retry })).toBeInTheDocument();
  });

  // With two failures, calls 1 and 2 reject and call 3 loads. Each retry builds a new attempt with
  // its own failed flag, so a second failure can be retried like the first.
  it('keeps failing while the code stays out of reach, and loads once it is back', async () => {
    const load = flakyLoader(2);
    mount(new ScreenModule(load), { lang: 'fr', name: 'Amel' });
    await userEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Bonjour Amel')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('imports a loaded screen once for all its instances', async () => {
    const load = flakyLoader(0);
    const module = new ScreenModule(load);
    mount(module, { lang: 'fr', name: 'Amel' });
    expect(await screen.findByText('Bonjour Amel')).toBeInTheDocument();
    // Nothing has failed, so this retry keeps the attempt, and the second mount takes the
    // component already loaded.
    module.retry();
    mount(module, { lang: 'fr', name: 'Sami' });
    expect(await screen.findByText('Bonjour Sami')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The screen view also catches this error, but since it is not a ScreenLoadFailure it throws it
  // again from render, and the root catches it. The button there calls reload, not the module's
  // retry.
  it('leaves a fault of the loaded screen itself to the root boundary, whose button reloads', async () => {
    const reload = mount(new ScreenModule(flakyLoader(0, Broken)), { lang: 'fr', name: 'Amel' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Action impossible. Réessayez.');
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen from its one import, however often it was preloaded', async () => {
    const load = flakyLoader(0);
    const module = new ScreenModule(load);
    module.preload();
    module.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // The import may still be pending here; the lazy component joins the same promise instead of
    // calling the loader again.
    mount(module, { name: 'Sami' });
    expect(await screen.findByText('Bonjour Sami')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code is already loaded in the same render, without the fallback', async () => {
    const load = flakyLoader(0);
    const module = new ScreenModule(load);
    module.preload();
    // Waits for the import to settle so that the module has stored the loaded component before
    // mounting. The synchronous lookup below would fail if the screen suspended even once.
    await load.mock.results[0]?.value;
    mount(module, { name: 'Sami' });
    expect(screen.getByText('Bonjour Sami')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  // The first render pins the lazy component in the view's state. Were it read afresh on rerender,
  // the module would now give the loaded component, a different type to React, and the effect
  // would run a second time.
  it('keeps a screen shown through its lazy component mounted once the code is in', async () => {
    const mounts = vi.fn();
    const Counted: ComponentType<Props> = ({ name }) => {
      useEffect(() => mounts(), []);
      return <p>Bonjour {name}</p>;
    };
    const module = new ScreenModule(flakyLoader(0, Counted));
    const view = (name: string) => (
      <LanguageProvider value={{ lang: 'en', changeLanguage: async () => undefined }}>
        <ScreenBoundary screen={module} props={{ name }} fallback={<p>loading</p>} />
      </LanguageProvider>
    );
    const { rerender } = render(view('Amel'));
    expect(await screen.findByText('Bonjour Amel')).toBeInTheDocument();
    rerender(view('Sami'));
    expect(screen.getByText('Bonjour Sami')).toBeInTheDocument();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  // A failed preload clears the pending import but does not mark the attempt as failed, because
  // its lazy component has not rendered yet. Rendering it therefore fetches again without a retry
  // click.
  it('imports again at render when the preload failed', async () => {
    const load = flakyLoader(1);
    const module = new ScreenModule(load);
    module.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection handler a turn to clear the failed import; a mount that joined it would
    // show the connection text instead.
    await Promise.resolve();
    mount(module, { name: 'Sami' });
    expect(await screen.findByText('Bonjour Sami')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
