import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Lang } from '../core/tavro-text';
import { PlatformProvider } from '../platform/context';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppFrame } from '../ui/app-frame';
import { LanguageProvider } from '../ui/language';
import { Navigator } from '../ui/navigator';
import { OverlayProvider } from '../ui/overlays';
import { FakeHttpClient } from './fake-http';

export interface Harness extends RenderResult {
  platform: MemoryPlatform;
  /** The client that screens get when they make their own. */
  http: FakeHttpClient;
  changeLanguage: (code: Lang) => Promise<void>;
  /** Every code given to the root's change-language callback. */
  languageChanges: Lang[];
}

export interface HarnessOptions {
  lang?: Lang;
  http?: FakeHttpClient;
  platform?: MemoryPlatform;
}

export function TestProviders({
  platform,
  lang,
  changeLanguage,
  children,
}: {
  platform: MemoryPlatform;
  lang: Lang;
  changeLanguage: (code: Lang) => Promise<void>;
  children: ReactNode;
}) {
  return (
    <PlatformProvider platform={platform}>
      <LanguageProvider value={{ lang, changeLanguage }}>
        <AppFrame lang={lang}>
          <OverlayProvider>
            <Navigator home={children} />
          </OverlayProvider>
        </AppFrame>
      </LanguageProvider>
    </PlatformProvider>
  );
}

/** Mounts a screen as the first page inside the app's providers. */
export function renderScreen(ui: ReactNode, options: HarnessOptions = {}): Harness {
  const http = options.http ?? new FakeHttpClient();
  const platform = options.platform ?? createMemoryPlatform({ http: () => http.handle() });
  const lang = options.lang ?? 'fr';
  const changes: Lang[] = [];
  const changeLanguage = async (code: Lang) => {
    changes.push(code);
  };
  const result = render(
    <TestProviders platform={platform} lang={lang} changeLanguage={changeLanguage}>
      {ui}
    </TestProviders>,
  );
  return { ...result, platform, http, changeLanguage, languageChanges: changes };
}
