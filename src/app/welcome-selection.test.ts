/*
 * Covers the catalog look-ups by service id and the observable slot that holds one pending
 * selection. The slot is module state, so the test leaves it empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { pendingSelection, WelcomeSelection, welcomeFamily, welcomeService } from './welcome-selection';

describe('catalog look-ups', () => {
  it.each([
    ['rental_car', 'rental_car', 'rental'],
    ['commerce_pharmacy', 'commerce_pharmacy', 'commerce'],
    ['taxi', null, null],
    ['delivery', null, null],
    ['client', null, null],
    ['Rental_car', null, null],
    ['nothing', null, null],
  ])('%s → service %s, family %s', (id, service, family) => {
    // A missing entry is brought to null so one table column serves both outcomes. Matching is
    // case-sensitive: "Rental_car" finds nothing.
    expect(welcomeService(id)?.id ?? null).toBe(service);
    expect(welcomeFamily(id)).toBe(family);
  });
});

describe('pendingSelection', () => {
  it('tells subscribers of every change and is emptied by take', () => {
    const seen: (string | null)[] = [];
    const stop = pendingSelection.subscribe(() => seen.push(pendingSelection.get()?.serviceId ?? null));
    pendingSelection.set(new WelcomeSelection('taxi'));
    expect(pendingSelection.take()?.serviceId).toBe('taxi');
    expect(pendingSelection.get()).toBeNull();
    stop();
    pendingSelection.set(new WelcomeSelection('rental_car'));
    pendingSelection.set(null);
    // The null comes from `take`, which clears through `set`; the two changes after `stop` leave
    // no trace.
    expect(seen).toEqual(['taxi', null]);
  });
});
