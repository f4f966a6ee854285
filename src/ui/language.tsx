import { createContext, type ReactNode, useContext } from 'react';
import type { Lang } from '../core/tavro-text';

export interface LanguageState {
  lang: Lang;
  changeLanguage(code: Lang): Promise<void>;
}

const LanguageContext = createContext<LanguageState>({ lang: 'fr', changeLanguage: async () => undefined });

export function LanguageProvider({ value, children }: { value: LanguageState; children: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The language of the locale in force here, with the root's change callback. */
export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}
