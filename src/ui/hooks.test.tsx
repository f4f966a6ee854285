/*
 * Checks that the client from `useHttpClient` lives and ends with the component that asked for it,
 * also through strict mode, which in development mounts, tears down and mounts again. `Loader` and
 * `Probe` hand the client out of the React tree, so a test can send on it before and after the
 * unmount. The fake client records closed handles and aborted requests, which shows whose requests
 * ended.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../core/http-client';
import { PlatformProvider } from '../platform/context';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient } from '../testing/fake-http';
import { useHttpClient } from './hooks';

function Loader({ onClient }: { onClient: (client: HttpClient) => void }) {
  const client = useHttpClient();
  // The effect returns whatever `onClient` returns, and React takes a returned value for a
  // cleanup, so the callback must return nothing.
  useEffect(() => onClient(client), [client, onClient]);
  return null;
}

describe('useHttpClient', () => {
  it('keeps working after a strict-mode remount and closes its own client at the end', async () => {
    const http = new FakeHttpClient().on('GET', '/x', { json: {} });
    const platform = createMemoryPlatform({ http: () => http.handle() });
    let client: HttpClient | null = null;
    const view = render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <Loader
            onClient={(c) => {
              // Braces keep the assignment from becoming the return value, which `Loader` would
              // pass to React as its effect's cleanup.
              client = c;
            }}
          />
        </PlatformProvider>
      </StrictMode>,
    );
    const response = await client!.send({ method: 'GET', url: 'https://tavro.test/x' });
    expect(response.status).toBe(200);
    // Only the difference counts, so the check does not depend on handles closed before the
    // unmount.
    const closedBefore = http.handlesClosed;
    view.unmount();
    expect(http.handlesClosed).toBe(closedBefore + 1);
    await expect(client!.send({ method: 'GET', url: 'https://tavro.test/x' })).rejects.toThrow('closed');
  });

  it("ends the screen's requests on a given client when it ends, and leaves that client open", async () => {
    const given = new FakeHttpClient().on('GET', '/x', { json: {} }).on('GET', '/slow', { never: true });
    let client: HttpClient | null = null;
    const view = render(
      <StrictMode>
        <PlatformProvider platform={createMemoryPlatform()}>
          <Probe given={given} onClient={(c) => (client = c)} />
        </PlatformProvider>
      </StrictMode>,
    );
    expect((await client!.send({ method: 'GET', url: 'https://tavro.test/x' })).status).toBe(200);
    const screens = client!.send({ method: 'GET', url: 'https://tavro.test/slow' });
    const others = given.send({ method: 'GET', url: 'https://tavro.test/slow' });
    view.unmount();
    await expect(screens).rejects.toMatchObject({ name: 'AbortError' });
    // In the order sent: the screen's request first, ended by the unmount, then the one sent
    // straight on `given`, still running.
    expect(given.sent('/slow').map((r) => r.aborted)).toEqual([true, false]);
    expect(given.closed).toBe(false);
    expect((await given.send({ method: 'GET', url: 'https://tavro.test/x' })).status).toBe(200);
    await expect(client!.send({ method: 'GET', url: 'https://tavro.test/x' })).rejects.toThrow('closed');
    // Settles the request left pending, which also shows that it had outlived the screen.
    given.close();
    await expect(others).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('is open again for the pages inside the screen when they load on a strict-mode remount', async () => {
    // A tab page is handed its screen's client and loads when it mounts; after the remount its effects
    // run before the screen's own.
    const given = new FakeHttpClient().on('GET', '/x', { json: {} });
    const answers: Promise<number | string>[] = [];
    function Page({ client }: { client: HttpClient }) {
      useEffect(() => {
        const sent = client.send({ method: 'GET', url: 'https://tavro.test/x' });
        answers.push(
          sent.then(
            (r) => r.status,
            (e: Error) => e.message,
          ),
        );
      }, [client]);
      return null;
    }
    function Screen() {
      return <Page client={useHttpClient(given)} />;
    }
    render(
      <StrictMode>
        <PlatformProvider platform={createMemoryPlatform()}>
          <Screen />
        </PlatformProvider>
      </StrictMode>,
    );
    // One answer for each run of the page's effect. The first run belongs to the mount that strict
    // mode tears down, so only the second must succeed.
    expect(answers).toHaveLength(2);
    expect(await answers[1]).toBe(200);
  });
});

function Probe({ given, onClient }: { given: HttpClient; onClient: (c: HttpClient) => void }) {
  // Runs while rendering and drops the callback's result, so an arrow that returns its assignment
  // does no harm here.
  onClient(useHttpClient(given));
  return null;
}
