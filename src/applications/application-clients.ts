// The application form's clients. Its reads end with the form, as every screen's requests do. A send
// does not: once started it runs to its end under its own limits (the back end may already be
// storing it), its outcome is dropped, and a client of the form's own closes after it.

import { useEffect, useMemo, useRef } from 'react';
import { type HttpClient, scopedClient } from '../core/http-client';
import { usePlatform } from '../platform/context';

export interface ApplicationClients {
  read: HttpClient;
  send: HttpClient;
}

export function useApplicationClients(given?: HttpClient): ApplicationClients {
  const platform = usePlatform();
  const box = useRef({
    own: null as HttpClient | null,
    scope: null as HttpClient | null,
    sends: 0,
    ended: false,
  });
  const clients = useMemo<ApplicationClients>(() => {
    const current = box.current;
    const parent = (): HttpClient => {
      if (given) return given;
      current.own ??= platform.newHttpClient();
      return current.own;
    };
    return {
      read: {
        send(request) {
          if (current.ended) return Promise.reject(new Error('HTTP client is closed'));
          current.scope ??= scopedClient(parent());
          return current.scope.send(request);
        },
        close() {},
      },
      send: {
        async send(request) {
          current.sends += 1;
          try {
            return await parent().send(request);
          } finally {
            current.sends -= 1;
            closeIdle(current);
          }
        },
        close() {},
      },
    };
  }, [platform, given]);
  useEffect(() => {
    const current = box.current;
    current.ended = false;
    return () => {
      current.ended = true;
      current.scope?.close();
      current.scope = null;
      closeIdle(current);
    };
  }, []);
  return clients;
}

function closeIdle(current: { own: HttpClient | null; sends: number; ended: boolean }) {
  if (!current.ended || current.sends > 0 || !current.own) return;
  current.own.close();
  current.own = null;
}
