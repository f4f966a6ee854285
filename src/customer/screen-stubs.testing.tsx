// Stand-ins for the screens that the customer home opens from other parts: each records the props
// it was built with and offers a back button, so tests see what was opened and can leave it.

import type { ComponentType } from 'react';
import { usePage } from '../ui/navigator';

export interface OpenedScreen {
  name: string;
  props: Record<string, unknown>;
}

export const opened: OpenedScreen[] = [];

/** The props of the last screen opened under this name. */
export function lastOpened(name: string): Record<string, unknown> | undefined {
  return opened.filter((entry) => entry.name === name).at(-1)?.props;
}

export const openedNames = () => opened.map((entry) => entry.name);

export function stubScreens(
  names: readonly string[],
): Record<string, ComponentType<Record<string, unknown>>> {
  const stubs: Record<string, ComponentType<Record<string, unknown>>> = {};
  for (const name of names) {
    const Stub = (props: Record<string, unknown>) => {
      const page = usePage();
      // Recorded once per mount, not per render.
      if (!opened.some((entry) => entry.props === props)) opened.push({ name, props });
      return (
        <div data-testid={`opened-${name}`}>
          <span>{`${name}:${String(props.lang)}`}</span>
          <button type="button" onClick={() => page.pop()}>
            {`back-${name}`}
          </button>
        </div>
      );
    };
    stubs[name] = Stub;
  }
  return stubs;
}

export const customerScreens = [
  'ClientRequestForm',
  'ClientRegistration',
  'TavroAdsCatalog',
  'TavroChangePassword',
  'TavroClientAllRequests',
  'TavroClientCommerceOrders',
  'TavroClientRequestDetails',
  'TavroCommerceDirectory',
  'TavroLivraisonLibrePage',
  'TavroLocationBrowse',
  'TavroMultiStoreCartPage',
  'TavroNotifications',
  'TavroPremiumLocalAds',
  'TavroProfileManager',
  'TavroSupportPage',
  'TavroTransportBrowse',
] as const;
