// The customer home turns a selection made on the welcome screen before sign-in into a prefilled
// request form once the customer is in.

import { type ReactNode, useEffect } from 'react';
import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { WelcomeReadyController } from './welcome-ready-controller';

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
  const [{ form }, ready] = useScreenController(() => new WelcomeReadyController());

  useEffect(() => {
    if (!form) return;
    ready.formOpened();
    void navigator.push(({ lang }) => (
      <ClientRequestForm
        lang={lang}
        choice={form.choice}
        familyId={form.familyId}
        token={token}
        client={client}
        initialDetails={form.note}
      />
    ));
  }, [form, ready, navigator, ClientRequestForm, token, client]);

  return <>{children}</>;
}
