// The interface language kept in the preferences store.

import { isLang, type Lang } from '../core/tavro-text';
import type { PreferencesStore } from '../platform/types';

export const LANGUAGE_KEY = 'language';

/** The stored language when it is exactly one of the three codes, else null. */
export async function loadLanguage(preferences: PreferencesStore): Promise<Lang | null> {
  try {
    const stored = await preferences.getString(LANGUAGE_KEY);
    return isLang(stored) ? stored : null;
  } catch {
    return null;
  }
}
