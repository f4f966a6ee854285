// A stacked navigator: push a page and await the value it is popped with. Every page stays mounted
// under the top one (hidden and inert), so a form under a pushed page keeps what was typed.
// Navigators nest: a page may hold a navigator of its own (a tab shell keeps its bar under the
// pages it opens), and `useNavigator` gives the nearest one. A page is opened with a builder that
// the navigator calls at every render with the root's current values, so a language change reaches
// every open page. Each pushed page takes a step of the browser history (see back-stack.ts).

import {
  createContext,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Lang } from '../core/tavro-text';
import { type BackStack, backStack } from './back-stack';
import { useLanguage } from './language';

/** A page of a navigator as observers see it. */
export interface RouteInfo {
  /** The name given when the page was pushed (or `homeName` for the first page); null when none. */
  name: string | null;
  /** Position on the stack; 0 is the first page. */
  index: number;
}

export interface PushOptions {
  /** A route name that observers read ("/client-tab/1"). */
  name?: string;
}

/** What the root holds that every page is built with, fresh at each render. */
export interface PageEnv {
  lang: Lang;
  changeLanguage(code: Lang): Promise<void>;
}

export type PageBuilder = (env: PageEnv) => ReactNode;

export interface NavigatorApi {
  /** Pushes a page; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(build: PageBuilder, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page (never the first one). */
  pop(value?: unknown): void;
  /** Replaces the top page; the replaced page's push resolves with undefined. */
  replace(build: PageBuilder, options?: PushOptions): void;
  /** Pops every page above the first one. */
  popToFirst(): void;
  canPop(): boolean;
}

export interface PopObserver {
  /**
   * Called once per pop (popToFirst included) with the depth left (1 = only the first page) and
   * the page that is now on top.
   */
  didPop?(depth: number, visible: RouteInfo): void;
  didPush?(depth: number): void;
}

interface PageState {
  id: number;
  /** No page of any navigator covers it: it is on top of its navigator, and so are the pages holding it. */
  isTop: boolean;
  /** It is the top page of its own navigator, whatever the navigators holding it show. */
  isTopOfNavigator: boolean;
  /** Pops this page when it is still on the stack. */
  pop(value?: unknown): void;
  /** Pops every page above this one, in this navigator and in the navigators that hold it. */
  popAbove(): void;
}

interface Entry {
  id: number;
  name: string | null;
  build: PageBuilder | null;
  resolve: (value: unknown) => void;
  /** Gives the page's history step back; null for the first page. */
  release: (() => void) | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
/** The outermost navigator, whose pages cover every nested navigator and its bars. */
const RootNavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageState>({
  id: 0,
  isTop: true,
  isTopOfNavigator: true,
  pop: () => undefined,
  popAbove: () => undefined,
});
const BackStackContext = createContext<BackStack | null>(null);

/** Gives the navigators below a back stack of their own (tests); the page's one otherwise. */
export const BackStackProvider = BackStackContext.Provider;

/** The back stack that pages and overlays here take their history steps from. */
export function useBackStack(): BackStack {
  return useContext(BackStackContext) ?? backStack();
}

/** Renders a pushed page from its builder with the root's current values. */
// Memoised: a push re-renders the new page, not the pages under it (the language still reaches them).
const BuiltPage = memo(function BuiltPage({ build }: { build: PageBuilder }) {
  const { lang, changeLanguage } = useLanguage();
  return <>{build({ lang, changeLanguage })}</>;
});

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside a Navigator');
  return api;
}

/** The app's root navigator, from any page of any navigator nested in it. */
export function useRootNavigator(): NavigatorApi {
  const api = useContext(RootNavigatorContext);
  if (!api) throw new Error('useRootNavigator outside a Navigator');
  return api;
}

/** The page this component sits in: whether it is on top, and how to pop it. */
export function usePage(): PageState {
  return useContext(PageContext);
}

let nextId = 1;

export function Navigator({
  home,
  homeName = null,
  observer,
  navigatorRef,
  fill = false,
}: {
  home: ReactNode;
  /** The route name of the first page. */
  homeName?: string | null;
  observer?: PopObserver;
  /** Reaches this navigator from the component that holds it (null until mounted). */
  navigatorRef?: Ref<NavigatorApi | null>;
  /** Each page is as tall as the navigator's box, which its holder sizes. */
  fill?: boolean;
}) {
  const parent = usePage();
  const root = useContext(RootNavigatorContext);
  const history = useBackStack();
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: nextId++, name: homeName, build: null, resolve: () => undefined, release: null },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const observerRef = useRef(observer);
  observerRef.current = observer;

  const remove = useCallback((id: number, value: unknown, fromBack = false) => {
    const list = entriesRef.current;
    const index = list.findIndex((entry) => entry.id === id);
    if (index <= 0) return;
    const removed = list.slice(index);
    const kept = list.slice(0, index);
    entriesRef.current = kept;
    setEntries(kept);
    // A page closed by the user's step back has already given its step.
    for (const [i, entry] of removed.entries())
      if (!(fromBack && i === removed.length - 1)) entry.release?.();
    // The popped page gets the value; pages above it resolve with nothing.
    for (const [i, entry] of removed.entries()) entry.resolve(i === 0 ? value : undefined);
    const top = kept[kept.length - 1];
    observerRef.current?.didPop?.(kept.length, { name: top.name, index: kept.length - 1 });
  }, []);

  const newEntry = useCallback(
    (build: PageBuilder, options: PushOptions | undefined, resolve: (value: unknown) => void): Entry => {
      const id = nextId++;
      return {
        id,
        name: options?.name ?? null,
        build,
        resolve,
        release: history.open({
          onBack: () => {
            remove(id, undefined, true);
            return true;
          },
        }),
      };
    },
    [history, remove],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(build: PageBuilder, options?: PushOptions) {
        return new Promise<T | undefined>((resolve) => {
          const list = [...entriesRef.current, newEntry(build, options, resolve as (value: unknown) => void)];
          entriesRef.current = list;
          setEntries(list);
          observerRef.current?.didPush?.(list.length);
        });
      },
      pop(value?: unknown) {
        const list = entriesRef.current;
        if (list.length > 1) remove(list[list.length - 1].id, value);
      },
      replace(build: PageBuilder, options?: PushOptions) {
        const list = entriesRef.current;
        const top = list[list.length - 1];
        if (list.length === 1) {
          // The first page is the holder's own; a replaced first page becomes a pushed one.
          void api.push(build, options);
          return;
        }
        const entry: Entry = { ...newEntry(build, options, top.resolve) };
        top.release?.();
        const next = [...list.slice(0, -1), entry];
        entriesRef.current = next;
        setEntries(next);
      },
      popToFirst() {
        const list = entriesRef.current;
        if (list.length > 1) remove(list[1].id, undefined);
      },
      canPop: () => entriesRef.current.length > 1,
    }),
    [newEntry, remove],
  );

  useImperativeHandle(navigatorRef, () => api, [api]);

  // Pages that go with their navigator (a sign-out unmounts a whole area) give their steps back.
  useEffect(
    () => () => {
      for (const entry of entriesRef.current) entry.release?.();
    },
    [],
  );

  // One value per page while its place does not change, so a push re-renders no page below.
  const parentRef = useRef(parent);
  parentRef.current = parent;
  const pageStates = useRef(new Map<number, PageState>());
  const pageState = (entry: Entry, isTopOfNavigator: boolean): PageState => {
    const isTop = isTopOfNavigator && parent.isTop;
    const cached = pageStates.current.get(entry.id);
    if (cached?.isTop === isTop && cached.isTopOfNavigator === isTopOfNavigator) return cached;
    const state: PageState = {
      id: entry.id,
      isTop,
      isTopOfNavigator,
      pop: (value?: unknown) => remove(entry.id, value),
      popAbove: () => {
        const next = entriesRef.current[entriesRef.current.indexOf(entry) + 1];
        if (next) remove(next.id, undefined);
        parentRef.current.popAbove();
      },
    };
    pageStates.current.set(entry.id, state);
    return state;
  };
  for (const id of pageStates.current.keys()) {
    if (!entries.some((entry) => entry.id === id)) pageStates.current.delete(id);
  }

  const topIndex = entries.length - 1;
  // A page opened over a scrolled one starts at its top: the window's scroll is the page's.
  const topId = entries[topIndex].id;
  const shownId = useRef(topId);
  useLayoutEffect(() => {
    if (topId <= shownId.current) {
      shownId.current = topId;
      return;
    }
    shownId.current = topId;
    if (parent.isTop) (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [topId, parent.isTop]);

  const height = fill ? '100%' : undefined;
  const stack = (
    <NavigatorContext.Provider value={api}>
      <div className="tavro-navigator" style={{ width: '100%', minHeight: '100%', height }}>
        {entries.map((entry, index) => {
          const isTop = index === topIndex;
          return (
            <div key={entry.id} hidden={!isTop} inert={!isTop} style={{ minHeight: '100%', height }}>
              <PageContext.Provider value={pageState(entry, isTop)}>
                {entry.build ? <BuiltPage build={entry.build} /> : home}
              </PageContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
  return root ? stack : <RootNavigatorContext.Provider value={api}>{stack}</RootNavigatorContext.Provider>;
}
