import { describe, expect, it, vi } from 'vitest';
import { createBackStack } from './back-stack';

function setup() {
  const win = new EventTarget() as Window;
  const history = { pushState: vi.fn(), go: vi.fn() };
  const stack = createBackStack(win, history);
  const back = () => win.dispatchEvent(new Event('popstate'));
  return { stack, history, back };
}

describe('createBackStack', () => {
  it("closes the newest layer on the user's step back; a layer that refuses keeps its step", () => {
    const { stack, history, back } = setup();
    const page = vi.fn(() => true);
    const dialog = vi.fn(() => false);
    stack.open({ onBack: page });
    stack.open({ onBack: dialog });
    back();
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    expect(history.pushState).toHaveBeenCalledTimes(3);
    expect(stack.depth()).toBe(2);
  });

  it('gives the steps of layers the app closed back in one move, and that move is not a user step', async () => {
    const { stack, history, back } = setup();
    const below = vi.fn(() => true);
    stack.open({ onBack: below });
    const closeA = stack.open({ onBack: () => true });
    const closeB = stack.open({ onBack: () => true });
    closeB();
    closeA();
    closeA();
    await Promise.resolve();
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-2);
    back(); // the popstate of that move
    expect(below).not.toHaveBeenCalled();
    back();
    expect(below).toHaveBeenCalledOnce();
    expect(stack.depth()).toBe(0);
  });

  it('a layer closed by the back step gives nothing back when it then closes itself', async () => {
    const { stack, history, back } = setup();
    const close: () => void = stack.open({
      onBack: () => {
        queueMicrotask(() => close());
        return true;
      },
    });
    back();
    await Promise.resolve();
    expect(history.go).not.toHaveBeenCalled();
  });

  it('lets a layer opened as another closes take over its step, and one opened during the move back wait for it', async () => {
    const { stack, history, back } = setup();
    stack.open({ onBack: () => true });
    const closeDay = stack.open({ onBack: () => true });
    // A dialog that closes and the next one that opens in the same turn: no step moves.
    closeDay();
    const closeTime = stack.open({ onBack: () => true });
    await Promise.resolve();
    expect(history.go).not.toHaveBeenCalled();
    expect(history.pushState).toHaveBeenCalledTimes(2);

    // Opened once the move back has started, before it landed: the browser would drop the entry.
    closeTime();
    await Promise.resolve();
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-1);
    const closeLate = stack.open({ onBack: () => true });
    const page = vi.fn(() => true);
    stack.open({ onBack: page });
    closeLate();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    back(); // the popstate of that move
    expect(history.pushState).toHaveBeenCalledTimes(3);
    back();
    expect(page).toHaveBeenCalledOnce();
    expect(stack.depth()).toBe(1);
  });

  it('passes over the steps a reload left behind, so each press of back shows something', () => {
    // The page was reloaded on top of three steps of its earlier life.
    const win = new EventTarget() as Window;
    const old = (id: number) => ({ tavroLayer: id, tavroLife: 'before-reload' });
    const history = { state: old(3), pushState: vi.fn(), go: vi.fn() };
    const stack = createBackStack(win, history);
    const land = (state: unknown) => win.dispatchEvent(new PopStateEvent('popstate', { state }));

    // A page opened after the reload closes on the first press, though that lands on an old step.
    const page = vi.fn(() => true);
    stack.open({ onBack: page });
    land(old(3));
    expect(page).toHaveBeenCalledOnce();
    expect(history.go).not.toHaveBeenCalled();

    // The next press leaves an old step: it goes on over the others and off the page's first entry.
    land(old(2));
    land(old(1));
    land(null);
    expect(history.go).toHaveBeenCalledTimes(3);
    expect(history.go).toHaveBeenCalledWith(-1);
  });
});
