// What a visitor tapped on the welcome screen waits here while the sign-in is open, and the customer
// home turns it into a prefilled request form once the customer is in.

import { type ReactNode, useEffect, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Choice, catalogChoice, catalogFamilyOf, type ServiceFamilyId } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { useNavigator } from '../ui/navigator';
import { ClientRequestForm } from './screens';

/** A tapped service or family: a catalog service id (ads) or a family id (tiles), and a note. */
export class WelcomeSelection {
  constructor(
    readonly serviceId: string,
    readonly note: string | null = null,
  ) {}
}

let pending: WelcomeSelection | null = null;
const listeners = new Set<() => void>();

/** The one process-wide pending selection; at most one waits at a time. */
export const pendingSelection = {
  get(): WelcomeSelection | null {
    return pending;
  },
  set(selection: WelcomeSelection | null): void {
    if (selection === pending) return;
    pending = selection;
    for (const listener of [...listeners]) listener();
  },
  /** Reads the selection and leaves none behind. */
  take(): WelcomeSelection | null {
    const taken = pending;
    pendingSelection.set(null);
    return taken;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The catalog entry of a service id; none for family ids and unknown ids. */
export function welcomeService(serviceId: string): Choice | null {
  return catalogChoice(serviceId);
}

/** The family whose service list holds this service id; none for family ids and unknown ids. */
export function welcomeFamily(serviceId: string): ServiceFamilyId | null {
  return catalogFamilyOf(serviceId);
}

export interface TavroWelcomeReadyProps {
  children: ReactNode;
  token: string;
  lang: Lang;
  client?: HttpClient;
}

/** Shows the customer home and, once, opens the request form for a selection made before sign-in. */
export function TavroWelcomeReady({ children, token, lang, client }: TavroWelcomeReadyProps) {
  const navigator = useNavigator();
  // The selection is taken once per wrapper; a ref keeps it across a re-run of the effect.
  const taken = useRef<{ selection: WelcomeSelection | null; opened: boolean } | null>(null);
  const inputs = useRef({ token, lang, client });
  inputs.current = { token, lang, client };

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
      void navigator.push(
        <ClientRequestForm
          lang={now.lang}
          choice={choice}
          familyId={familyId}
          token={now.token}
          client={now.client}
          initialDetails={selection.note ?? ''}
        />,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [navigator]);

  return <>{children}</>;
}
