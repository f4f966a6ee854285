import { type RenderResult, render } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { type ScreenTable, screenTable } from '../app/screen-table';
import type { Lang } from '../core/tavro-text';
import { PlatformProvider } from '../platform/context';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppFrame } from '../ui/app-frame';
import type { BackStack } from '../ui/back-stack';
import { LanguageProvider, useLanguage } from '../ui/language';
import { BackStackProvider, Navigator, type PageBuilder } from '../ui/navigator';
import { OverlayProvider } from '../ui/overlays';
import { ScreensProvider } from '../ui/screens-context';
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
  /** The screens that the screen under test opens (the real table when not given). */
  screens?: ScreenTable;
  /** Renders under React's strict mode, which mounts, unmounts and mounts again in development. */
  strict?: boolean;
  /** The browser history steps of pages and overlays (the page's own history when not given). */
  backStack?: BackStack;
}

export function TestProviders({
  platform,
  lang,
  changeLanguage,
  screens = screenTable,
  backStack,
  children,
}: {
  platform: MemoryPlatform;
  lang: Lang;
  changeLanguage: (code: Lang) => Promise<void>;
  screens?: ScreenTable;
  backStack?: BackStack;
  children: ReactNode;
}) {
  const root = (
    <OverlayProvider>
      <Navigator home={children} />
    </OverlayProvider>
  );
  return (
    <PlatformProvider platform={platform}>
      <ScreensProvider value={screens}>
        <LanguageProvider value={{ lang, changeLanguage }}>
          <AppFrame lang={lang}>
            {backStack ? <BackStackProvider value={backStack}>{root}</BackStackProvider> : root}
          </AppFrame>
        </LanguageProvider>
      </ScreensProvider>
    </PlatformProvider>
  );
}

/** A screen given as a builder, built with the harness's current language at every render. */
function Built({ build }: { build: PageBuilder }) {
  const { lang, changeLanguage } = useLanguage();
  return <>{build({ lang, changeLanguage })}</>;
}

/**
 * Mounts a screen as the first page inside the app's providers. Like the app's root, the harness
 * owns the language: `changeLanguage` switches it (and records the code), and a screen given as a
 * builder is built again with the new one.
 */
export function renderScreen(ui: ReactNode | PageBuilder, options: HarnessOptions = {}): Harness {
  const http = options.http ?? new FakeHttpClient();
  const platform = options.platform ?? createMemoryPlatform({ http: () => http.handle() });
  const changes: Lang[] = [];
  let switchTo: (code: Lang) => void = () => undefined;
  const changeLanguage = async (code: Lang) => {
    changes.push(code);
    switchTo(code);
  };
  function Root() {
    const [lang, setLang] = useState<Lang>(options.lang ?? 'fr');
    switchTo = setLang;
    return (
      <TestProviders
        platform={platform}
        lang={lang}
        changeLanguage={changeLanguage}
        screens={options.screens}
        backStack={options.backStack}
      >
        {typeof ui === 'function' ? <Built build={ui} /> : ui}
      </TestProviders>
    );
  }
  const result = render(
    options.strict ? (
      <StrictMode>
        <Root />
      </StrictMode>
    ) : (
      <Root />
    ),
  );
  return { ...result, platform, http, changeLanguage, languageChanges: changes };
}
