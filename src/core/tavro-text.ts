export type Lang = 'fr' | 'en' | 'ar';

export const supportedLanguages: readonly Lang[] = ['fr', 'en', 'ar'];

export function isLang(value: unknown): value is Lang {
  return value === 'fr' || value === 'en' || value === 'ar';
}

/** The one three-language rule: "ar" gives Arabic, "en" English, anything else French. */
export function welcomeText(lang: string | null | undefined, fr: string, en: string, ar: string): string {
  if (lang === 'ar') return ar;
  if (lang === 'en') return en;
  return fr;
}

/** A `tr` bound to one language code. */
export function translator(lang: string | null | undefined) {
  return (fr: string, en: string, ar: string) => welcomeText(lang, fr, en, ar);
}

/** The text cut to `limit` characters (not UTF-16 units: an emoji counts once). */
export function clipText(text: string, limit: number): string {
  const characters = [...text];
  return characters.length > limit ? characters.slice(0, limit).join('') : text;
}
