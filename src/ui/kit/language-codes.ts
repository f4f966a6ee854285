// The language choices' label sets, apart from the menu itself so that a screen's first chunk can
// name its language box without the menu's code.

import type { Lang } from '../../core/tavro-text';

export type LanguageChoices = readonly (readonly [Lang, string])[];

/** The public pages' drop-down. */
export const languageCodes: LanguageChoices = [
  ['fr', 'FR'],
  ['en', 'EN'],
  ['ar', 'عربي'],
];

/** The profile chooser's drop-down. */
export const languageCodesArabicInFull: LanguageChoices = [
  ['fr', 'FR'],
  ['en', 'EN'],
  ['ar', 'العربية'],
];

/** The customer pages' menu. */
export const languageNames: LanguageChoices = [
  ['ar', 'العربية'],
  ['fr', 'Français'],
  ['en', 'English'],
];

/** A drop-down's accessible name: its choices, in their order. */
export function languageBoxName(choices: LanguageChoices): string {
  return choices.map(([, name]) => name).join(' / ');
}
