// A stacked navigator: push a page and await the value it is popped with. Every page stays mounted
// under the top one (hidden and inert), so a form under a pushed page keeps what was typed.
// Navigators nest: a page may hold a navigator of its own (a tab shell keeps its bar under the
// pages it opens), and `useNavigator` gives the nearest one.

import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';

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

export interface NavigatorApi {
  /** Pushes a page; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page (never the first one). */
  pop(value?: unknown): void;
  /** Replaces the top page; the replaced page's push resolves with undefined. */
  replace(page: ReactNode, options?: PushOptions): void;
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
  isTop: boolean;
  /** Pops this page when it is still on the stack. */
  pop(value?: unknown): void;
}

interface Entry {
  id: number;
  name: string | null;
  node: ReactNode;
  resolve: (value: unknown) => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageState>({ id: 0, isTop: true, pop: () => undefined });

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside a Navigator');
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
  browserHistory = false,
  navigatorRef,
}: {
  home: ReactNode;
  /** The route name of the first page. */
  homeName?: string | null;
  observer?: PopObserver;
  /** The root navigator lets the browser's back button pop its top page. */
  browserHistory?: boolean;
  /** Reaches this navigator from the component that holds it (null until mounted). */
  navigatorRef?: Ref<NavigatorApi | null>;
}) {
  const parent = usePage();
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: nextId++, name: homeName, node: home, resolve: () => undefined },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const observerRef = useRef(observer);
  observerRef.current = observer;
  const historyDepth = useRef(0);
  const ignorePops = useRef(0);

  // The first page follows the `home` prop (a language change rebuilds it).
  useEffect(() => {
    setEntries((list) => [{ ...list[0], node: home }, ...list.slice(1)]);
  }, [home]);

  const remove = useCallback(
    (id: number, value: unknown, fromBrowser = false) => {
      const list = entriesRef.current;
      const index = list.findIndex((entry) => entry.id === id);
      if (index <= 0) return;
      const removed = list.slice(index);
      const kept = list.slice(0, index);
      entriesRef.current = kept;
      setEntries(kept);
      if (browserHistory && !fromBrowser) {
        const back = Math.min(removed.length, historyDepth.current);
        if (back > 0) {
          historyDepth.current -= back;
          ignorePops.current += 1;
          history.go(-back);
        }
      }
      // The popped page gets the value; pages above it resolve with nothing.
      for (const [i, entry] of removed.entries()) entry.resolve(i === 0 ? value : undefined);
      const top = kept[kept.length - 1];
      observerRef.current?.didPop?.(kept.length, { name: top.name, index: kept.length - 1 });
    },
    [browserHistory],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(page: ReactNode, options?: PushOptions) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId++,
            name: options?.name ?? null,
            node: page,
            resolve: resolve as (value: unknown) => void,
          };
          const list = [...entriesRef.current, entry];
          entriesRef.current = list;
          setEntries(list);
          if (browserHistory) {
            historyDepth.current += 1;
            history.pushState({ tavroPage: entry.id }, '');
          }
          observerRef.current?.didPush?.(list.length);
        });
      },
      pop(value?: unknown) {
        const list = entriesRef.current;
        if (list.length > 1) remove(list[list.length - 1].id, value);
      },
      replace(page: ReactNode, options?: PushOptions) {
        const list = entriesRef.current;
        const top = list[list.length - 1];
        const entry: Entry = { id: nextId++, name: options?.name ?? null, node: page, resolve: top.resolve };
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
    [browserHistory, remove],
  );

  useImperativeHandle(navigatorRef, () => api, [api]);

  useEffect(() => {
    if (!browserHistory) return;
    const onPopState = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      const list = entriesRef.current;
      if (list.length > 1 && historyDepth.current > 0) {
        historyDepth.current -= 1;
        remove(list[list.length - 1].id, undefined, true);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [browserHistory, remove]);

  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={api}>
      <div className="tavro-navigator" style={{ width: '100%', minHeight: '100%' }}>
        {entries.map((entry, index) => {
          const isTop = index === topIndex;
          return (
            <div key={entry.id} hidden={!isTop} inert={!isTop} style={{ minHeight: '100%' }}>
              <PageContext.Provider
                value={{
                  id: entry.id,
                  isTop: isTop && parent.isTop,
                  pop: (value?: unknown) => remove(entry.id, value),
                }}
              >
                {entry.node}
              </PageContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
