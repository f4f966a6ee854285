/*
 * Runs the width hook inside small components on jsdom, where both the layout and the resize
 * observer are faked. A test writes a new width into an element's data-width, fires the collected
 * observer callbacks or a window resize, and reads the result back from an output element. The
 * ResizeObserver stub must be set before the ref attaches, since the hook chooses its way of
 * watching at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useElementWidth } from './element-width';

const observers: Array<() => void> = [];

class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  /**
   * Empties the shared list whichever instance calls it, which suits tests that observe one
   * element at a time.
   */
  disconnect() {
    observers.splice(0, observers.length);
  }
}

beforeEach(() => {
  observers.splice(0, observers.length);
  // jsdom lays nothing out: an element is as wide as its data-width says.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Number(this.dataset.width ?? 0);
  });
});

afterEach(() => vi.unstubAllGlobals());

function Measured() {
  const [shown, setShown] = useState(false);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        show
      </button>
      <output>{width}</output>
      {shown ? <div ref={ref} data-testid="box" data-width="320" /> : null}
    </>
  );
}

const width = () => screen.getByRole('status').textContent;

describe('useElementWidth', () => {
  it('measures an element that appears after the first render, and follows its resizes', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(<Measured />);
    expect(width()).toBe('0');
    fireEvent.click(screen.getByRole('button'));
    expect(width()).toBe('320');

    screen.getByTestId('box').dataset.width = '500';
    // The callbacks set state from outside a React event, so act applies the update before the
    // next expectation.
    act(() => {
      for (const notify of observers) notify();
    });
    expect(width()).toBe('500');
  });

  it('follows the window without a resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Measured />);
    fireEvent.click(screen.getByRole('button'));
    screen.getByTestId('box').dataset.width = '410';
    fireEvent(window, new Event('resize'));
    expect(width()).toBe('410');
  });

  it('with a layout of the width, renders again only when that layout changes', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    let renders = 0;
    function Columns() {
      renders++;
      // Widths 0 and 358 both give 3, so the first measure sets an equal state and causes no
      // second render; 600 still gives 3, and 700 gives 5.
      const [ref, columns] = useElementWidth<HTMLDivElement, number>((px) => (px >= 650 ? 5 : 3));
      return (
        <div ref={ref} data-testid="grid" data-width="358">
          <output>{columns}</output>
        </div>
      );
    }
    render(<Columns />);
    expect(width()).toBe('3');
    expect(renders).toBe(1);

    const grid = screen.getByTestId('grid');
    grid.dataset.width = '600';
    act(() => {
      for (const notify of observers) notify();
    });
    expect(renders).toBe(1);

    grid.dataset.width = '700';
    act(() => {
      for (const notify of observers) notify();
    });
    expect(width()).toBe('5');
  });
});
