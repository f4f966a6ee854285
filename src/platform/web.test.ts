/*
 * Checks which lifecycle states webLifecycle announces for a page's visibility, focus, pagehide
 * and pageshow events, without a browser. Each test builds its own fake document and window,
 * subscribes, fires steps through run, then compares what was announced and the current state.
 * EventTarget dispatch is synchronous, so results can be read straight after the steps.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './types';
import { webLifecycle } from './web';

type Step = 'show' | 'hide' | 'focus' | 'blur' | 'pagehide' | 'pageshow';

/** A page whose visibility a test sets; focus events reach its window like a browser's. */
function fakePage(initial: DocumentVisibilityState) {
  const doc = Object.assign(new EventTarget(), { visibilityState: initial, hasFocus: () => false });
  const win = new EventTarget();
  const run = (step: Step) => {
    if (step === 'show' || step === 'hide') {
      // Set before the event goes out: a listener that reads visibilityState while handling it
      // would otherwise see the previous value.
      doc.visibilityState = step === 'show' ? 'visible' : 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    } else {
      win.dispatchEvent(new Event(step));
    }
  };
  const lifecycle = webLifecycle(doc as unknown as Document, win as unknown as Window);
  return { lifecycle, run };
}

describe('webLifecycle', () => {
  // The last column excludes the starting state. What pageshow yields depends on visibility: after
  // hide and pagehide it gives 'hidden', and 'resumed' comes only with show; after pagehide alone
  // the document is still visible, so it gives 'resumed' at once.
  it.each<[string, DocumentVisibilityState, Step[], LifecycleState[]]>([
    // The page has no focus at start (focus sits in a frame): still in front of the user.
    ['a visible page starts resumed', 'visible', [], []],
    ['a hidden page starts hidden', 'hidden', [], []],
    ['focus leaving for a frame, the address bar or a prompt', 'visible', ['blur', 'focus', 'blur'], []],
    ['hidden, then shown again', 'visible', ['hide', 'show'], ['hidden', 'resumed']],
    ['blur while hidden, focus back while still hidden', 'visible', ['hide', 'blur', 'focus'], ['hidden']],
    [
      'left for another page, then restored',
      'visible',
      ['hide', 'pagehide', 'pageshow', 'show'],
      ['hidden', 'paused', 'hidden', 'resumed'],
    ],
    ['restored already visible', 'visible', ['pagehide', 'pageshow'], ['paused', 'resumed']],
    ['a repeated state is not announced again', 'visible', ['show', 'pageshow', 'hide', 'hide'], ['hidden']],
  ])('%s', (_name, initial, steps, announced) => {
    const { lifecycle, run } = fakePage(initial);
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    const start = lifecycle.current();
    expect(start).toBe(initial === 'hidden' ? 'hidden' : 'resumed');
    for (const step of steps) run(step);
    expect(seen).toEqual(announced);
    // With nothing announced, at(-1) is undefined, so the starting state must still hold.
    expect(lifecycle.current()).toBe(announced.at(-1) ?? start);
  });

  it('stops announcing to a listener that unsubscribed', () => {
    const { lifecycle, run } = fakePage('visible');
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    run('hide');
    stop();
    run('show');
    expect(seen).toEqual(['hidden']);
    // The state keeps following the page after its only listener has left.
    expect(lifecycle.current()).toBe('resumed');
  });
});
