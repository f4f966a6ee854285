import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Lang } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { AppFrame, prepareDirection } from '../ui/app-frame';
import { LanguageProvider } from '../ui/language';
import { Navigator, type PageBuilder } from '../ui/navigator';
import { OverlayProvider } from '../ui/overlays';
import { RootBoundary } from '../ui/screen-boundary';
import { ScreensProvider } from '../ui/screens-context';
import { screenTable } from './screen-table';
import { LANGUAGE_KEY, loadLanguage } from './stored-language';
import { TavroWelcome } from './tavro-welcome';

const { ProfilePage } = screenTable;
const signUpPage: PageBuilder = ({ lang, changeLanguage }) => (
  <ProfilePage lang={lang} changeLanguage={changeLanguage} />
);

/**
 * The root: owns the interface language and rebuilds the app when it changes. It starts in
 * `initialLang`, the stored language when the start-up has already read it.
 */
export function TavroApp({ initialLang = 'fr' }: { initialLang?: Lang }) {
  const platform = usePlatform();
  const [language, setLanguage] = useState<Lang>(initialLang);

  useEffect(() => {
    let shown = true;
    void loadLanguage(platform.preferences).then(async (stored) => {
      if (!stored) return;
      await prepareDirection(stored).catch(() => undefined);
      if (shown) setLanguage(stored);
    });
    return () => {
      shown = false;
    };
  }, [platform]);

  const changeLanguage = useCallback(
    async (code: Lang) => {
      // The new direction's styling is here before anything is laid out in it.
      await prepareDirection(code).catch(() => undefined);
      setLanguage(code);
      try {
        await platform.preferences.setString(LANGUAGE_KEY, code);
      } catch {
        // The new language holds for this run; the next start uses the previous one.
      }
    },
    [platform],
  );

  useEffect(() => {
    document.title = 'Tavro';
  }, []);

  const languageState = useMemo(() => ({ lang: language, changeLanguage }), [language, changeLanguage]);
  const home = useMemo(
    () => <TavroWelcome lang={language} changeLanguage={changeLanguage} signUpPage={signUpPage} />,
    [language, changeLanguage],
  );

  return (
    <ScreensProvider value={screenTable}>
      <LanguageProvider value={languageState}>
        <AppFrame lang={language}>
          <RootBoundary lang={language}>
            <OverlayProvider>
              <Navigator home={home} />
            </OverlayProvider>
          </RootBoundary>
        </AppFrame>
      </LanguageProvider>
    </ScreensProvider>
  );
}
