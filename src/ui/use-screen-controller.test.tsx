/*
 * Mounts a controller through the hook and measures, on a fake clock, when its polls tick and how
 * often it starts and stops. The screen under test publishes its navigator and its poll setter to
 * module variables, so a test can cover the page or swap the rules from outside. Ping times are
 * offsets from setup and the fake server's delay sets how long a tick lasts, so fake timers must
 * be on before setup is called.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { createMemoryPlatform } from '../platform/memory';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen, TestProviders } from '../testing/render';
import { type NavigatorApi, useNavigator } from './navigator';
import { type PollRule, ScreenController, type ScreenPoll } from './screen-controller';
import { useScreenController } from './use-screen-controller';

/** Loads once per start; each ping is one request that lasts as long as the route's delay. */
class Pinger extends ScreenController<{ loaded: number }> {
  starts = 0;
  stops = 0;

  constructor(private readonly http: FakeHttpClient) {
    super({ loaded: 0 });
  }

  private readonly loads = this.flight(async (live) => {
    await this.http.send({ method: 'GET', url: 'https://tavro.test/load' });
    // Counts applied answers rather than sent requests, so a dropped run shows as a count lower
    // than the number of loads sent.
    if (live()) this.set({ loaded: this.state.loaded + 1 });
  });

  ping() {
    return this.http.send({ method: 'GET', url: 'https://tavro.test/ping' });
  }

  protected override onStart() {
    this.starts += 1;
    void this.loads.run();
  }

  protected override onStop() {
    this.stops += 1;
  }
}

let navigator: NavigatorApi;
let setPolls: (polls: ScreenPoll<Pinger>[]) => void;
function Screen({ make, initial }: { make: () => Pinger; initial: ScreenPoll<Pinger>[] }) {
  navigator = useNavigator();
  const [polls, set] = useState(initial);
  setPolls = set;
  const [state] = useScreenController(make, { polls });
  return <p data-testid="loaded">{state.loaded}</p>;
}

function setup({ tickMs = 0, strict = false } = {}) {
  const pingTimes: number[] = [];
  const start = Date.now();
  const http = new FakeHttpClient().on('GET', '/load', { json: {}, delayMs: 1000 }).on('GET', '/ping', () => {
    pingTimes.push(Date.now() - start);
    return { json: {}, delayMs: tickMs };
  });
  const made: Pinger[] = [];
  const make = () => {
    const pinger = new Pinger(http);
    made.push(pinger);
    return pinger;
  };
  /** The times of the pings sent since the last look. */
  const pings = () => pingTimes.splice(0);
  const platform = createMemoryPlatform();
  const mount = (polls: ScreenPoll<Pinger>[]) => {
    const page = <Screen make={make} initial={polls} />;
    if (!strict) return renderScreen(page, { platform });
    // Strict mode remounts effects only when it holds the root.
    const changeLanguage = async () => undefined;
    return render(
      <StrictMode>
        <TestProviders platform={platform} lang="fr" changeLanguage={changeLanguage}>
          {page}
        </TestProviders>
      </StrictMode>,
    );
  };
  return { http, made, pings, mount, platform };
}

const poll = (rule: Partial<PollRule> = {}): ScreenPoll<Pinger> => ({
  periodMs: 1000,
  from: 'start',
  when: 'foreground-on-top',
  overlap: 'skip',
  // Returning the request's promise makes the tick last until the answer; without it a tick would
  // end at once and `overlap` would make no difference.
  tick: (c) => c.ping(),
  ...rule,
});

/**
 * Wrapped in `act` so that renders and effects caused by the timers are done before the test reads
 * anything.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('useScreenController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With 'start' and 'skip', the tick at 1000 runs to 2500, so the one due at 2000 is passed over
  // and 3000 is next. With 'end', the next period opens at 2500 and gives 3500, then opens at 5000
  // and gives 6000; both `overlap` values agree there.
  it.each<[PollRule['from'], PollRule['overlap'], number[]]>([
    ['start', 'skip', [1000, 3000, 5000]],
    ['start', 'allow', [1000, 2000, 3000, 4000, 5000, 6000]],
    ['end', 'skip', [1000, 3500, 6000]],
    ['end', 'allow', [1000, 3500, 6000]],
  ])('counts a 1 s period from the %s of a 1.5 s tick, overlap %s', async (from, overlap, expected) => {
    const { pings, mount } = setup({ tickMs: 1500 });
    mount([poll({ from, overlap })]);
    await advance(6000);
    expect(pings()).toEqual(expected);
  });

  // The pause at 2500 cancels the tick due at 3000, and the return at 6000 starts a whole new
  // period, hence 7000 and not 6500. Covering the page leaves 'foreground' alone, and 'always'
  // ignores both.
  it.each<[string, PollRule['when'], number[]]>([
    ['hidden', 'foreground-on-top', [1000, 2000, 7000, 8000]],
    ['covered', 'foreground-on-top', [1000, 2000, 7000, 8000]],
    ['hidden', 'foreground', [1000, 2000, 7000, 8000]],
    ['covered', 'foreground', [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000]],
    ['hidden', 'always', [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000]],
    ['covered', 'always', [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000]],
  ])('polls while %s from 2.5 s to 6 s when %s', async (how, when, expected) => {
    const { made, pings, mount, platform } = setup();
    mount([poll({ when })]);
    await advance(2500);
    act(() => {
      if (how === 'hidden') platform.lifecycle.set('hidden');
      else void navigator.push(() => <div>cover</div>);
    });
    expect(how === 'hidden' ? made[0].foreground : made[0].onTop).toBe(false);
    await advance(3500);
    act(() => {
      if (how === 'hidden') platform.lifecycle.set('resumed');
      else navigator.pop();
    });
    expect(made[0].foreground && made[0].onTop).toBe(true);
    await advance(2000);
    expect(pings()).toEqual(expected);
  });

  it('survives a strict-mode remount: one more start, the first run’s answer dropped, one poll', async () => {
    const { http, made, pings, mount } = setup({ strict: true });
    const { unmount } = mount([poll()]);
    // Strict mode calls the `useState` initializer twice, so two controllers are made, but the
    // effects start just the one that was kept.
    const started = made.filter((pinger) => pinger.starts > 0);
    expect(started).toHaveLength(1);
    const [pinger] = started;
    expect([pinger.starts, pinger.stops]).toEqual([2, 1]);
    await advance(3000);
    expect(http.sent('/load')).toHaveLength(2);
    expect(screen.getByTestId('loaded')).toHaveTextContent('1');
    expect(pings()).toEqual([1000, 2000, 3000]);

    // A new period takes over without a restart.
    act(() => setPolls([poll({ periodMs: 2000 })]));
    // The swap at 3000 changes the rules string the hook keys its polls on: the old poll stops and
    // 2 s periods run from there, to 5000 and 7000. The effect that starts the controller does not
    // depend on it.
    await advance(4000);
    expect(pings()).toEqual([5000, 7000]);
    expect(pinger.starts).toBe(2);

    const sent = http.requests.length;
    unmount();
    expect(pinger.stops).toBe(2);
    // Ten seconds would hold five more ticks of the 2 s poll, so an unchanged request count shows
    // that the unmount stopped it.
    await advance(10_000);
    expect(http.requests).toHaveLength(sent);
  });
});
