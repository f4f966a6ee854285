// A page of the screen table as data: what a routing rule (a notification tap, a push message)
// returns, and what the opener turns into a builder. A route holds no language; the page gets the
// current one at every render.

import type { ComponentProps, ComponentType } from 'react';
import type { ScreenName, ScreenTable } from '../app/screen-table';
import { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import type { NavigatorApi, PushOptions } from './navigator';

export type ScreenProps<K extends ScreenName> = ComponentProps<ScreenTable[K]>;

/** One screen of the table with the props it is opened with, but its language. */
export type ScreenRoute = {
  [K in ScreenName]: { screen: K; props: Omit<ScreenProps<K>, 'lang'> };
}[ScreenName];

// One copy per session and language, so a page whose loads follow its API object reloads when
// the language changes and not at every render.
const copies = new WeakMap<LocationApi, Map<string, LocationApi>>();

/** The same session's API object in `lang` (the object itself when it already is). */
export function inLanguage(api: LocationApi, lang: Lang): LocationApi {
  if (api.lang === lang) return api;
  let byLang = copies.get(api);
  if (!byLang) {
    byLang = new Map();
    copies.set(api, byLang);
  }
  let copy = byLang.get(lang);
  if (!copy) {
    copy = new LocationApi(api.token, lang, api.client);
    byLang.set(lang, copy);
  }
  return copy;
}

/**
 * Pushes the route's screen, built at every render with the current language; an API object
 * among its props is given in that language too. A screen that takes no language ignores it.
 */
export function openScreenRoute<T = unknown>(
  navigator: NavigatorApi,
  screens: ScreenTable,
  route: ScreenRoute,
  options?: PushOptions,
): Promise<T | undefined> {
  const Screen = screens[route.screen] as ComponentType<Record<string, unknown>>;
  const props: Record<string, unknown> = route.props;
  return navigator.push<T>(
    ({ lang }) => (
      <Screen
        {...props}
        {...(props.api instanceof LocationApi ? { api: inLanguage(props.api, lang) } : {})}
        lang={lang}
      />
    ),
    options,
  );
}
