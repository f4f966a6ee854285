/*
 * Follows a welcome selection from the shared `pendingSelection` slot into the form the controller
 * publishes. The controller empties the slot on its first start and publishes the form from a
 * zero-delay timer, so tests must advance the fake clock before a form can appear. The slot
 * outlives a controller, hence the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WelcomeReadyController } from './welcome-ready-controller';
import { pendingSelection, WelcomeSelection } from './welcome-selection';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  pendingSelection.set(null);
  vi.useRealTimers();
});

const formOf = (c: WelcomeReadyController) => {
  const form = c.snapshot().form;
  return form && { service: form.choice.id, family: form.familyId, note: form.note };
};

describe('WelcomeReadyController', () => {
  it('takes the selection at the start and gives its form after the first frame, once', async () => {
    pendingSelection.set(new WelcomeSelection('rental_car', 'Tavro ad #3 — Car'));
    const c = new WelcomeReadyController();
    c.start();
    expect(pendingSelection.get()).toBeNull();
    // A strict-mode remount before the frame.
    c.stop();
    // The first stop cancelled the timer, but the controller kept the selection it had taken, so
    // this start schedules the form again.
    c.start();
    expect(formOf(c)).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(formOf(c)).toEqual({ service: 'rental_car', family: 'rental', note: 'Tavro ad #3 — Car' });
    c.formOpened();
    c.stop();
    // The selection is now null rather than undefined: used up, so a later start neither reads the
    // slot nor reopens the form.
    c.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(formOf(c)).toBeNull();
  });

  it.each([
    ['stopped before the first frame', new WelcomeSelection('taxi_vip'), true],
    ['a family tile', new WelcomeSelection('taxi'), false],
    ['an unlisted service', new WelcomeSelection('rental_spaceship'), false],
  ])('gives no form when %s', async (_name, selection, stopAtOnce) => {
    pendingSelection.set(selection);
    const c = new WelcomeReadyController();
    c.start();
    if (stopAtOnce) c.stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(formOf(c)).toBeNull();
    // Even a selection that opens nothing is consumed, so it cannot surface at a later start.
    expect(pendingSelection.get()).toBeNull();
  });
});
