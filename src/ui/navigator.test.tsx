/*
 * Drives mounted navigators and checks what a user sees of the stack, what the promise of a push
 * settles with, and which history steps are taken and given back. A small component hands the
 * nearest navigator's api out of the tree, refs reach the nested ones, and test pages print
 * whether they are on top. Calls made on an api from outside run in act, so the pages are rendered
 * again before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createBackStack } from './back-stack';
import { LanguageProvider } from './language';
import {
  BackStackProvider,
  Navigator,
  type NavigatorApi,
  type RouteInfo,
  useNavigator,
  usePage,
  useRootNavigator,
} from './navigator';

/** A back stack over a fake history: `back()` is the user's step back. */
function fakeBackStack() {
  // No real history moves here: a test fires popstate itself and reads the requested moves from
  // the go spy.
  const win = new EventTarget() as Window;
  const history = { pushState: vi.fn(), go: vi.fn() };
  const stack = createBackStack(win, history);
  return { stack, history, back: () => win.dispatchEvent(new Event('popstate')) };
}

/**
 * Written while Grab renders, so a test has to mount a Grab before it uses this.
 */
let api!: NavigatorApi;

function Grab() {
  api = useNavigator();
  return null;
}

function Page({ name }: { name: string }) {
  const page = usePage();
  // Local state is lost when a page unmounts, so typed text that survives proves the page stayed
  // mounted.
  const [text, setText] = useState('');
  return (
    <div>
      <span>
        {name}:{page.isTop ? 'top' : 'below'}
      </span>
      <input aria-label={`field-${name}`} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => page.pop(`${name}-done`)}>
        close-{name}
      </button>
    </div>
  );
}

describe('Navigator', () => {
  it('pushes pages, resolves with the popped value, and keeps lower pages mounted', async () => {
    const user = userEvent.setup();
    render(
      <Navigator
        home={
          <>
            <Grab />
            <Page name="home" />
          </>
        }
      />,
    );
    await user.type(screen.getByLabelText('field-home'), 'kept');
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the push promise from being returned to act, which would otherwise wait for
    // a promise that settles only when the page is popped.
    act(() => {
      result = api.push(() => <Page name="second" />);
    });
    expect(screen.getByText('second:top')).toBeVisible();
    // Still in the document, only hidden: getByText would throw if the lower page had been
    // unmounted.
    expect(screen.getByText('home:below')).not.toBeVisible();
    await user.click(screen.getByText('close-second'));
    await expect(result).resolves.toBe('second-done');
    expect(screen.getByLabelText('field-home')).toHaveValue('kept');
    expect(screen.getByText('home:top')).toBeVisible();
  });

  it('never pops the first page; replace and popToFirst resolve the replaced pages', async () => {
    render(<Navigator home={<Grab />} />);
    // With one entry on the stack, pop returns without removing anything.
    act(() => api.pop());
    expect(api.canPop()).toBe(false);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = api.push(() => <Page name="a" />);
    });
    // The new entry takes over the resolver of a, so first is still pending after this and settles
    // when b leaves the stack.
    act(() => api.replace(() => <Page name="b" />));
    expect(screen.getByText('b:top')).toBeInTheDocument();
    expect(screen.queryByText(/^a:/)).toBeNull();
    act(() => {
      second = api.push(() => <Page name="c" />);
    });
    // Removes from index 1 up, so b and c go in one call and both promises settle with undefined.
    act(() => api.popToFirst());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(api.canPop()).toBe(false);
  });

  it("closes the top page of the innermost navigator on the browser's back, then the outer ones", async () => {
    const { stack, back } = fakeBackStack();
    const inner = createRef<NavigatorApi | null>();
    function Area() {
      return <Navigator home={<Page name="area-home" />} navigatorRef={inner} />;
    }
    render(
      <BackStackProvider value={stack}>
        <Navigator home={<Grab />} />
      </BackStackProvider>,
    );
    let area: Promise<unknown> = Promise.resolve();
    act(() => {
      area = api.push(() => <Area />);
    });
    // The ref is filled when Area mounts, so this push needs an act of its own after the one that
    // opened the area; before that, the optional call would silently do nothing.
    act(() => {
      void inner.current?.push(() => <Page name="tab" />);
    });
    // The tab took its history step after the area did, so the first step back closes the tab and
    // the second the area.
    act(() => back());
    expect(screen.queryByText(/^tab:/)).toBeNull();
    expect(screen.getByText('area-home:top')).toBeVisible();
    act(() => back());
    await expect(area).resolves.toBeUndefined();
    expect(stack.depth()).toBe(0);
  });

  it('gives the history steps of pages closed by the app back in one move', async () => {
    const { stack, history } = fakeBackStack();
    const inner = createRef<NavigatorApi | null>();
    render(
      <BackStackProvider value={stack}>
        <Navigator home={<Grab />} />
      </BackStackProvider>,
    );
    act(() => {
      void api.push(() => <Navigator home={<Page name="area" />} navigatorRef={inner} />);
    });
    // Two pushes before a render still stack up, because push reads and updates the entries ref at
    // once instead of waiting for React's state.
    act(() => {
      void inner.current?.push(() => <Page name="one" />);
      void inner.current?.push(() => <Page name="two" />);
    });
    // One step each for the area, one and two; the first page of a navigator takes none.
    expect(history.pushState).toHaveBeenCalledTimes(3);
    // Closing the area (a sign-out) unmounts the inner navigator with its pages.
    act(() => api.popToFirst());
    // Lets microtasks already queued run before the history move is checked.
    await Promise.resolve();
    // The outer navigator releases the area's step and the inner one's unmount cleanup releases
    // the other two; together they must give a single move of 3.
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-3);
    expect(stack.depth()).toBe(0);
  });

  it('builds pushed pages again with the current language', () => {
    function Root({ lang }: { lang: 'fr' | 'en' }) {
      return (
        <LanguageProvider value={{ lang, changeLanguage: async () => undefined }}>
          <Navigator home={<Grab />} />
        </LanguageProvider>
      );
    }
    const { rerender } = render(<Root lang="fr" />);
    // The builder stays the same function across renders, so the memoised page is built again only
    // because it reads the language from context.
    act(() => {
      void api.push(({ lang }) => <span>{`page:${lang}`}</span>);
    });
    expect(screen.getByText('page:fr')).toBeVisible();
    rerender(<Root lang="en" />);
    expect(screen.getByText('page:en')).toBeVisible();
  });

  it('popAbove closes the pages above a page, in its navigator and in the ones holding it', () => {
    let areaPage!: ReturnType<typeof usePage>;
    const inner = createRef<NavigatorApi | null>();
    function AreaHome() {
      areaPage = usePage();
      return <span>area-home</span>;
    }
    render(<Navigator home={<Navigator home={<AreaHome />} navigatorRef={inner} />} />);
    act(() => {
      void inner.current?.push(() => <Page name="inner" />);
    });
    // Removes what lies above the area's first page, then asks the page holding the area to do the
    // same in the outer navigator, where nothing is above it.
    act(() => areaPage.popAbove());
    expect(screen.queryByText(/^inner:/)).toBeNull();
    expect(screen.getByText('area-home')).toBeVisible();
  });

  it('reports each pop with the page left on top, by name; pushes and replacements are not reported', async () => {
    const seen: Array<[number, RouteInfo]> = [];
    const observer = { didPop: (depth: number, visible: RouteInfo) => seen.push([depth, visible]) };
    render(<Navigator home={<Grab />} homeName="/" observer={observer} />);
    act(() => {
      void api.push(() => <Page name="a" />, { name: '/tab/1' });
      void api.push(() => <Page name="b" />);
    });
    // Swaps b for c at index 2 without going through the removal that calls didPop, so seen stays
    // empty.
    act(() => api.replace(() => <Page name="c" />, { name: '/tab/1/c' }));
    expect(seen).toEqual([]);
    act(() => {
      void api.push(() => <Page name="d" />);
    });
    // The stack is home, a, c, d: this pop leaves 3 pages with c at index 2, and the next leaves 2
    // with a at index 1.
    act(() => api.pop());
    act(() => api.pop());
    expect(seen).toEqual([
      [3, { name: '/tab/1/c', index: 2 }],
      [2, { name: '/tab/1', index: 1 }],
    ]);
    act(() => {
      void api.push(() => <Page name="e" />);
      void api.push(() => <Page name="f" />);
    });
    // Closes two pages but reports once, which makes three reports in all.
    act(() => api.popToFirst());
    expect(seen.at(-1)).toEqual([1, { name: '/', index: 0 }]);
    expect(seen).toHaveLength(3);
  });

  it('nests: the inner navigator is the nearest, reachable through its ref, and its pages are not on top under an outer page', async () => {
    const inner = createRef<NavigatorApi | null>();
    let outer!: NavigatorApi;
    function GrabOuter() {
      outer = useNavigator();
      return <Navigator home={<Page name="inner-home" />} navigatorRef={inner} />;
    }
    render(<Navigator home={<GrabOuter />} />);
    act(() => {
      void inner.current?.push(() => <Page name="inner-page" />);
    });
    expect(screen.getByText('inner-page:top')).toBeVisible();
    // canPop counts only the navigator's own stack, so the page pushed in the inner one does not
    // show here.
    expect(outer.canPop()).toBe(false);
    act(() => {
      void outer.push(() => <Page name="outer-page" />);
    });
    // It is still the top page of its own navigator, but isTop also needs the page holding that
    // navigator to be on top.
    expect(screen.getByText('inner-page:below')).not.toBeVisible();
    act(() => outer.pop());
    expect(screen.getByText('inner-page:top')).toBeVisible();
    act(() => inner.current?.popToFirst());
    expect(screen.getByText('inner-home:top')).toBeVisible();
  });

  it('reaches the root navigator from a page two navigators deep, whose page then covers them all', async () => {
    let root!: NavigatorApi;
    let nearest!: NavigatorApi;
    function DeepPage() {
      root = useRootNavigator();
      nearest = useNavigator();
      return <Page name="deep" />;
    }
    const middle = createRef<NavigatorApi | null>();
    const inner = createRef<NavigatorApi | null>();
    render(
      <Navigator
        home={
          <>
            <Grab />
            <Navigator
              navigatorRef={middle}
              home={<Navigator navigatorRef={inner} home={<Page name="inner-home" />} />}
            />
          </>
        }
      />,
    );
    act(() => {
      void inner.current?.push(() => <DeepPage />);
    });
    expect(nearest).toBe(inner.current);
    // Grab sits in the outermost navigator's first page, so api is the root; nested navigators
    // find a root in context and do not provide another.
    expect(root).toBe(api);
    let closed = false;
    act(() => {
      void root
        .push(() => <Page name="cover" />)
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByText('cover:top')).toBeVisible();
    expect(screen.getByText('deep:below')).not.toBeVisible();
    // The async act lets the push promise's then callback run before closed is read.
    await act(async () => api.pop());
    expect(closed).toBe(true);
    expect(screen.getByText('deep:top')).toBeVisible();
  });
});
