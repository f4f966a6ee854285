// What a visitor tapped on the welcome screen waits here while the sign-in is open; the customer
// home takes it once the customer is in, and every sign-out drops it.

import { type Choice, catalogChoice, catalogFamilyOf, type ServiceFamilyId } from '../core/service-catalog';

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
