// Titles of the public info pages; the welcome footer labels its links with them.

import { welcomeText } from '../core/tavro-text';

/** The info pages, in the footer's order. */
export const infoPageSlugs = ['about', 'help', 'terms', 'privacy', 'legal', 'account_deletion'] as const;

export type InfoPageSlug = (typeof infoPageSlugs)[number];

const titles: Record<InfoPageSlug, readonly [string, string, string]> = {
  about: ['À propos', 'About', 'حول Tavro'],
  help: ['Aide & FAQ', 'Help & FAQ', 'المساعدة والأسئلة الشائعة'],
  terms: ['Conditions générales', 'Terms', 'الشروط العامة'],
  privacy: ['Confidentialité', 'Privacy', 'الخصوصية'],
  legal: ['Mentions légales', 'Legal information', 'البيانات القانونية'],
  account_deletion: ['Supprimer mon compte', 'Delete my account', 'حذف الحساب'],
};

/** A slug this app knows, or "help" for any other text. */
export function knownSlug(slug: string): InfoPageSlug {
  return Object.hasOwn(titles, slug) ? (slug as InfoPageSlug) : 'help';
}

export function pageTitle(lang: string, slug: string): string {
  const [fr, en, ar] = titles[knownSlug(slug)];
  return welcomeText(lang, fr, en, ar);
}
