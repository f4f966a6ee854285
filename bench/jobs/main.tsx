// The taxi driver's "mine" list of 300 jobs, drawn by the workspace from the provider home's state:
// the commit that first shows them, then the commit of a reload that brings the same rows with one
// changed, each measured by React's profiler.

import { Profiler } from 'react';
import { setServiceBaseUrl } from '../../src/core/service-url';
import { createMemoryPlatform } from '../../src/platform/memory';
import { ProviderHomeController } from '../../src/provider/provider-home-controller';
import { TavroTaxiWorkspace } from '../../src/provider/tavro-taxi-workspace';
import { FakeHttpClient } from '../../src/testing/fake-http';
import { useScreenController } from '../../src/ui/use-screen-controller';
import { renderBenchRoot } from '../bench-root';

const JOBS = 300;

const rows = (changed: number | null) =>
  Array.from({ length: JOBS }, (_, n) => ({
    id: 1000 + n,
    service_id: n % 3 === 0 ? 'taxi_vip' : 'taxi_standard',
    status: n === changed ? 'cancelled' : 'completed',
    origin: `Rue ${n}, Tunis`,
    destination: 'La Marsa',
    quantity: 1,
    operation_revision: 3,
    client_name: `Client ${n}`,
    client_phone: '+216 20 000 000',
    governorate: 'Tunis',
    city: 'Tunis',
    price_millimes: 8000 + n,
    commission_millimes: 800,
    provider_net_millimes: 7200 + n,
    cash_declared_at: n % 2 === 0 ? '2026-01-05 10:00:00' : null,
  }));

interface Commit {
  ms: number;
  at: number;
}

const commits: Commit[] = [];
let answer = rows(null);

async function run() {
  // The fake client answers every call; the base only has to pass the HTTPS rule.
  setServiceBaseUrl('https://tavro.test');
  const http = new FakeHttpClient()
    .on('GET', '/api/provider/summary', () => ({
      json: { settings: { available: false }, services: ['taxi_standard', 'taxi_vip'] },
    }))
    .on('GET', /^\/api\/provider\/requests\?view=/, () => ({ json: { data: answer } }));
  const platform = createMemoryPlatform({ http: () => http });
  const held: { home?: ProviderHomeController } = {};

  function Bench() {
    const [state, controller] = useScreenController(
      () =>
        new ProviderHomeController({
          lang: 'fr',
          token: 'bench',
          network: http,
          initialView: 'mine',
          location: platform.location,
          newTrackerClient: () => http,
          ui: { snack: () => undefined, confirm: async () => null },
        }),
    );
    held.home = controller;
    return <TavroTaxiWorkspace lang="fr" state={state} home={controller} />;
  }

  const onRender = (_id: string, _phase: string, actualDuration: number) =>
    commits.push({ ms: actualDuration, at: performance.now() });

  renderBenchRoot(
    platform,
    <Profiler id="jobs" onRender={onRender}>
      <Bench />
    </Profiler>,
    { strict: true },
  );

  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
  const waitFor = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  const cardCount = () => document.querySelectorAll('[data-testid^="provider-job-status-"]').length;
  await waitFor(() => cardCount() === JOBS);
  await settle();
  // The commit that drew the list is the most expensive one so far.
  const first = Math.max(...commits.map((commit) => commit.ms));

  const results: number[] = [];
  for (let round = 0; round < 5; round++) {
    answer = rows(round * 7);
    const before = commits.length;
    await held.home?.load({ silent: true });
    await settle();
    results.push(commits.slice(before).reduce((sum, commit) => sum + commit.ms, 0));
  }
  return { first, reloads: results, cards: cardCount() };
}

(globalThis as unknown as { tavroBench: { run: typeof run } }).tavroBench = { run };
document.title = 'ready';
