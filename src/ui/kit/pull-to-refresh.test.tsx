/*
 * Plays touch and mouse drags on the column and counts the refreshes they start. `setup` gives it
 * a refresh that stays pending until the test calls `finish`, which keeps the busy state open for
 * checking. `drag` performs a whole gesture, release included.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

function drag(element: HTMLElement, from: number, to: number, input: 'touch' | 'mouse' = 'touch') {
  if (input === 'touch') {
    fireEvent.touchStart(element, { touches: [{ clientY: from }] });
    fireEvent.touchMove(element, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(element);
  } else {
    fireEvent.mouseDown(element, { clientY: from });
    // `buttons: 1` marks the main button as held; the column ignores mouse moves without it.
    fireEvent.mouseMove(element, { clientY: to, buttons: 1 });
    fireEvent.mouseUp(element);
  }
}

function setup(threshold: number, mouse = false) {
  let finish: () => void = () => undefined;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh} threshold={threshold} mouse={mouse} testId="list">
      <p>rows</p>
    </PullToRefresh>,
  );
  // `finish` is looked up when called, not here, so it ends the latest refresh started.
  return { onRefresh, list: screen.getByTestId('list'), finish: () => act(async () => finish()) };
}

describe('PullToRefresh', () => {
  it.each([
    [64, 63, 0],
    [64, 64, 1],
    [128, 110, 0],
    [128, 130, 1],
  ])('with a threshold of %i px, a pull of %i px refreshes %i times', (threshold, distance, times) => {
    const { onRefresh, list } = setup(threshold);
    // Starting at 10 shows that the travel counts, not the end point: a pull of 63 ends at 73,
    // past the threshold of 64, yet must not refresh.
    drag(list, 10, 10 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows its spinner until the refresh ends, and starts no second one meanwhile', async () => {
    const { onRefresh, list, finish } = setup(64);
    drag(list, 0, 200);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-busy', 'true');
    drag(list, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByRole('progressbar')).toBeNull();
    drag(list, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes the gesture only from the top of the column', () => {
    const { onRefresh, list } = setup(64);
    // Scrolled down by 40, the column records no start for the touch, so the moves add no travel
    // and the release finds 0.
    list.scrollTop = 40;
    drag(list, 0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with mouse %s, a mouse drag refreshes %i times', (mouse, times) => {
    const { onRefresh, list } = setup(64, mouse);
    drag(list, 0, 200, 'mouse');
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });
});
