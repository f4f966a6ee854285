import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { type HttpClient, scopedClient } from '../core/http-client';
import { usePlatform } from '../platform/context';
import type { LifecycleState } from '../platform/types';

/** Whether the component is still mounted: async work applies its result only then. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The screen's HTTP client: the one it was given or one of its own, seen through a scope that aborts
 * the screen's requests when it ends. The given client stays open; the own one is closed. Both are
 * taken up again after a remount (React's strict mode unmounts once in development).
 */
export function useHttpClient(given?: HttpClient | null): HttpClient {
  const platform = usePlatform();
  const state = useRef<{ own: HttpClient | null; scopes: Map<HttpClient, HttpClient>; live: boolean }>({
    own: null,
    scopes: new Map(),
    live: true,
  });
  const client = useMemo<HttpClient>(
    () => ({
      send(request) {
        const current = state.current;
        if (!current.live) return Promise.reject(new Error('HTTP client is closed'));
        let parent = given;
        if (!parent) {
          current.own ??= platform.newHttpClient();
          parent = current.own;
        }
        let scope = current.scopes.get(parent);
        if (!scope) {
          scope = scopedClient(parent);
          current.scopes.set(parent, scope);
        }
        return scope.send(request);
      },
      close() {
        // The screen's requests end with the screen.
      },
    }),
    [platform, given],
  );
  // A layout effect: after a remount the pages inside the screen load from their own effects, which
  // all run after every layout effect, so the client is open again by then.
  useLayoutEffect(() => {
    const current = state.current;
    current.live = true;
    return () => {
      current.live = false;
      for (const scope of current.scopes.values()) scope.close();
      current.scopes.clear();
      current.own?.close();
      current.own = null;
    };
  }, []);
  return client;
}

/** Timers that end with the screen that started them. */
export function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const id of set) clearTimeout(id);
      set.clear();
    };
  }, []);
  return useRef({
    timeout(callback: () => void, ms: number) {
      const id = setTimeout(() => {
        timers.current.delete(id);
        callback();
      }, ms);
      timers.current.add(id);
      return () => {
        clearTimeout(id);
        timers.current.delete(id);
      };
    },
    interval(callback: () => void, ms: number) {
      const id = setInterval(callback, ms);
      timers.current.add(id);
      return () => {
        clearInterval(id);
        timers.current.delete(id);
      };
    },
    clearAll() {
      for (const id of timers.current) clearTimeout(id);
      timers.current.clear();
    },
  }).current;
}

/** Calls the latest callback every `ms` while `ms` is not null. */
export function useInterval(callback: () => void, ms: number | null) {
  const saved = useRef(callback);
  saved.current = callback;
  useEffect(() => {
    if (ms === null) return;
    const id = setInterval(() => saved.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/** The app lifecycle state, re-rendering on change. */
export function useLifecycleState(): LifecycleState {
  const { lifecycle } = usePlatform();
  return useSyncExternalStore(
    (listener) => lifecycle.subscribe(listener),
    () => lifecycle.current(),
  );
}

/** Calls the latest listener on every lifecycle change while mounted. */
export function useLifecycle(listener: (state: LifecycleState) => void) {
  const { lifecycle } = usePlatform();
  const saved = useRef(listener);
  saved.current = listener;
  useEffect(() => lifecycle.subscribe((state) => saved.current(state)), [lifecycle]);
}

export function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  return useSyncExternalStore(
    (listener) => motion.subscribe(listener),
    () => motion.reducedMotion(),
  );
}
