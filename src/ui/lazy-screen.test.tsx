import { render, screen } from '@testing-library/react';
import type { Lang } from '../core/tavro-text';
import { LanguageProvider } from './language';
import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it.each<[Lang, string]>([
    ['fr', 'Chargement'],
    ['en', 'Loading'],
    ['ar', 'جاري التحميل'],
  ])('names the spinner it shows while the code loads (%s)', (lang, name) => {
    const Screen = lazyScreen<{ lang: Lang }>(() => new Promise(() => undefined));
    render(
      <LanguageProvider value={{ lang, changeLanguage: async () => undefined }}>
        <Screen lang={lang} />
      </LanguageProvider>,
    );
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
  });
});
