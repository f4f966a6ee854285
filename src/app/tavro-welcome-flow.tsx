// The customer home turns a selection made on the welcome screen before sign-in into a prefilled
// request form once the customer is in.

import { type ReactNode, useEffect, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { pendingSelection, type WelcomeSelection, welcomeFamily, welcomeService } from './welcome-selection';

export interface TavroWelcomeReadyProps {
  children: ReactNode;
  token: string;
  /** The form it opens is built in the app's language of the moment. */
  lang: Lang;
  client?: HttpClient;
}

/** Shows the customer home and, once, opens the request form for a selection made before sign-in. */
export function TavroWelcomeReady({ children, token, client }: TavroWelcomeReadyProps) {
  const navigator = useNavigator();
  const { ClientRequestForm } = useScreens();
  // The selection is taken once per wrapper; a ref keeps it across a re-run of the effect.
  const taken = useRef<{ selection: WelcomeSelection | null; opened: boolean } | null>(null);
  const inputs = useRef({ token, client });
  inputs.current = { token, client };

  useEffect(() => {
    taken.current ??= { selection: pendingSelection.take(), opened: false };
    const state = taken.current;
    const selection = state.selection;
    if (!selection || state.opened) return;
    const choice = welcomeService(selection.serviceId);
    const familyId = welcomeFamily(selection.serviceId);
    if (!choice || !familyId) {
      state.selection = null;
      return;
    }
    // After the first frame, and only while the home is still shown.
    const timer = setTimeout(() => {
      state.opened = true;
      const now = inputs.current;
      void navigator.push(({ lang }) => (
        <ClientRequestForm
          lang={lang}
          choice={choice}
          familyId={familyId}
          token={now.token}
          client={now.client}
          initialDetails={selection.note ?? ''}
        />
      ));
    }, 0);
    return () => clearTimeout(timer);
  }, [navigator, ClientRequestForm]);

  return <>{children}</>;
}
