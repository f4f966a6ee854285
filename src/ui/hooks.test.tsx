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
              client = c;
            }}
          />
        </PlatformProvider>
      </StrictMode>,
    );
    const response = await client!.send({ method: 'GET', url: 'https://tavro.test/x' });
    expect(response.status).toBe(200);
    const closedBefore = http.handlesClosed;
    view.unmount();
    expect(http.handlesClosed).toBe(closedBefore + 1);
    await expect(client!.send({ method: 'GET', url: 'https://tavro.test/x' })).rejects.toThrow('closed');
  });

  it('uses a given client as it is and never closes it', () => {
    const given = new FakeHttpClient();
    let client: HttpClient | null = null;
    const platform = createMemoryPlatform();
    const view = render(
      <PlatformProvider platform={platform}>
        <Probe given={given} onClient={(c) => (client = c)} />
      </PlatformProvider>,
    );
    view.unmount();
    expect(client).toBe(given);
    expect(given.closed).toBe(false);
  });
});

function Probe({ given, onClient }: { given: HttpClient; onClient: (c: HttpClient) => void }) {
  onClient(useHttpClient(given));
  return null;
}
