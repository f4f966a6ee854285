/*
 * Checks the captcha controller on its own first, then the box and the hook inside a small page. A
 * test scripts the answer to the challenge request on a fake HTTP client, lets `verify` or `take`
 * fetch and solve it on a worker, and reads the number back out of the payload. The recorded
 * requests, worker searches and state changes show which steps really ran. The salt counter is
 * shared by the whole module, so no test may rely on a particular salt. Tests that switch to fake
 * timers restore the real ones in `finally`, so a failed assertion can't leave them on for the
 * next test.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import type { Lang } from '../core/tavro-text';
import { type BackgroundWorker, MemoryBackgroundWorker } from '../platform/background-worker';
import { PlatformProvider } from '../platform/context';
import { createMemoryPlatform } from '../platform/memory';
import { type FakeAnswer, FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { useHttpClient } from '../ui/hooks';
import { TavroAltchaBox, TavroAltchaController, TavroAltchaState, useAltchaController } from './tavro-altcha';

const CHALLENGE = '/api/altcha/challenge';
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Never reset, so two challenges with the same number still have different salts and give
 * different payloads. The tests that tell a reused payload from a newly solved one depend on this.
 */
let issued = 0;
/** A challenge as the back end makes it; each one has its own salt. */
function challengeFor(number: number, fields: Record<string, unknown> = {}) {
  const salt = `salt${++issued}`;
  // The hash covers the salt followed directly by the number: `salt1` and 321 give the hash of
  // `salt1321`. `fields` is spread last, so an override wins, but the hash is still made from
  // `number` and not from the overridden values.
  return {
    algorithm: 'SHA-256',
    challenge: sha256Hex(salt + number),
    salt,
    maxnumber: 500,
    signature: 'sig',
    ...fields,
  };
}

/**
 * The payload is base64 over JSON. Null passes through, so a solve without a result shows up as a
 * failed comparison and not as a parse error.
 */
const numberIn = (payload: string | null) =>
  payload === null
    ? null
    : (JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as { number: number }).number;

/**
 * Builds a started controller and keeps what the tests look at. With `client: false` the
 * controller gets null and has to call `newClient`; those handles belong to the same fake, so
 * their requests and closes can still be read from `http`.
 */
function setup(options: { client?: boolean; worker?: BackgroundWorker } = {}) {
  const http = new FakeHttpClient();
  const worker = options.worker ?? new MemoryBackgroundWorker();
  const startWorker = vi.fn(() => worker);
  const controller = new TavroAltchaController({
    client: options.client === false ? null : http,
    startWorker,
    newClient: () => http.handle(),
  });
  controller.start();
  const states: TavroAltchaState[] = [];
  // The listener receives no value, so it reads the state at the moment of the call. The list
  // therefore holds changes only: the initial idle isn't in it.
  controller.subscribe(() => states.push(controller.getState()));
  return { http, worker, startWorker, controller, states };
}

describe('TavroAltchaController', () => {
  it('fetches a challenge with only an Accept header, solves it on the worker and is verified', async () => {
    const { http, controller, states, startWorker } = setup();
    http.on('GET', CHALLENGE, json(challengeFor(321)));
    expect(controller.getState()).toBe(TavroAltchaState.idle);
    // Creating and starting the controller must not start a worker; that waits until a solve or
    // `warm` needs one.
    expect(startWorker).not.toHaveBeenCalled();

    const payload = await controller.verify();

    expect(numberIn(payload)).toBe(321);
    expect(states).toEqual(['verifying', 'verified']);
    const [request] = http.requests;
    expect(request.url).toBe('https://tavro.test/api/altcha/challenge');
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(http.closed).toBe(false);
  });

  // The last column is how many searches reach the worker. Rows with 0 are refused before that;
  // rows with 1 are handed over and fail there. For example, 501 lies just past the `maxnumber` of
  // 500, so the search runs to its end without a match. The rows are built while the tests are
  // collected, so their salts are drawn before the first test runs.
  it.each([
    ['a status other than 200', { status: 201, json: challengeFor(3) }, 0],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 0],
    ['a JSON array', json([challengeFor(3)]), 0],
    ['an empty body', { status: 200, body: '' }, 0],
    ['a connection error', { error: new TypeError('Failed to fetch') }, 0],
    ['another algorithm, without any search', json(challengeFor(3, { algorithm: 'SHA-1' })), 0],
    ['an upper-case challenge', json({ ...challengeFor(3), challenge: sha256Hex('x3').toUpperCase() }), 1],
    [
      'a maxnumber that is not a number (an error on the worker)',
      json(challengeFor(3, { maxnumber: '500' })),
      1,
    ],
    ['no match up to maxnumber', json(challengeFor(501)), 1],
  ])('fails with %s and holds no payload', async (_case, answer, searches) => {
    const { http, controller, states, worker } = setup();
    http.on('GET', CHALLENGE, answer);
    expect(await controller.verify()).toBeNull();
    expect(states).toEqual(['verifying', 'failed']);
    expect((worker as MemoryBackgroundWorker).challenges).toHaveLength(searches);
  });

  it('gives up on the challenge request after 20 s', async () => {
    // The fake clock has to be in place before `verify` sets its timeout, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    try {
      const { http, controller } = setup();
      http.on('GET', CHALLENGE, { never: true });
      // Starts as undefined, so that null below proves the solve has completed and isn't merely
      // still running.
      let result: string | null | undefined;
      void controller.verify().then((value) => {
        result = value;
      });
      // One millisecond short of the limit the solve must still wait; the next one makes 20,000 ms
      // and ends it. The async form also lets promise callbacks run, so `result` is set before it
      // is checked.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(controller.getState()).toBe('verifying');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(controller.getState()).toBe('failed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives every caller the result of the one running solve', async () => {
    const { http, controller } = setup();
    // A function and not a fixed answer: a second request would get a new salt, and so a different
    // payload, which the identity check below would catch.
    http.on('GET', CHALLENGE, () => json(challengeFor(10)));
    const [first, second] = await Promise.all([controller.verify(), controller.verify()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(http.sent(CHALLENGE)).toHaveLength(1);
  });

  it('reuses a payload solved 539 s ago and solves again at 540 s', async () => {
    vi.useFakeTimers();
    try {
      const { http, controller, states } = setup();
      http.on('GET', CHALLENGE, () => json(challengeFor(20)));
      const first = await controller.verify();
      // The age counts from the solve, not from the last use. The reuse at 539 s doesn't renew it,
      // so one more second brings it to 540 s and the payload is no longer accepted.
      vi.advanceTimersByTime(539_000);
      expect(await controller.verify()).toBe(first);
      expect(http.sent(CHALLENGE)).toHaveLength(1);
      // Handing out the stored payload notifies nobody, so the box doesn't flicker through
      // verifying.
      expect(states).toEqual(['verifying', 'verified']);

      vi.advanceTimersByTime(1_000);
      const second = await controller.verify();
      expect(second).not.toBe(first);
      expect(numberIn(second)).toBe(20);
      expect(http.sent(CHALLENGE)).toHaveLength(2);

      // take reuses a fresh payload too, and uses it up.
      vi.advanceTimersByTime(539_000);
      // The second payload was solved at 540 s on the test's clock, so here it is again 539 s old
      // and still usable.
      expect(await controller.take()).toBe(second);
      expect(http.sent(CHALLENGE)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('take uses the payload up: back to idle, and the next take fetches a new challenge', async () => {
    const { http, controller, states } = setup();
    http.on('GET', CHALLENGE, () => json(challengeFor(30)));
    await controller.verify();
    const first = await controller.take();
    expect(numberIn(first)).toBe(30);
    expect(controller.getState()).toBe('idle');
    const second = await controller.take();
    expect(second).not.toBe(first);
    expect(http.sent(CHALLENGE)).toHaveLength(2);
    // The first `take` finds the payload from `verify` and adds only the step to idle. The second
    // finds nothing stored and goes through a whole solve before it returns to idle.
    expect(states).toEqual(['verifying', 'verified', 'idle', 'verifying', 'verified', 'idle']);
  });

  it('take gives none after a failure and the state stays failed', async () => {
    const { http, controller } = setup();
    http.on('GET', CHALLENGE, { status: 503, json: {} });
    expect(await controller.take()).toBeNull();
    // Only a payload that is handed out leads back to idle. After a failure the state has to stay,
    // or the user would never see that the check failed.
    expect(controller.getState()).toBe('failed');
  });

  it('a failure forgets an expired payload', async () => {
    vi.useFakeTimers();
    try {
      const { http, controller } = setup();
      http.once('GET', CHALLENGE, json(challengeFor(1)));
      await controller.verify();
      // Exactly the lifetime, so the stored payload is already too old and `verify` has to ask
      // again, this time getting the 500.
      vi.advanceTimersByTime(540_000);
      http.on('GET', CHALLENGE, { status: 500 });
      expect(await controller.verify()).toBeNull();
      expect(await controller.take()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a client, makes one per solve and closes it whatever the outcome', async () => {
    const { http, controller } = setup({ client: false });
    http.once('GET', CHALLENGE, json(challengeFor(2)));
    await controller.take();
    expect(http.handlesClosed).toBe(1);
    http.once('GET', CHALLENGE, { status: 500 });
    await controller.take();
    expect(http.handlesClosed).toBe(2);
    // Closing a handle is counted but leaves the fake itself open, which is why the second solve
    // can still be answered.
    expect(http.closed).toBe(false);
  });

  it('starts the worker while the challenge is on its way, and solves once it is in', async () => {
    let answer: () => void = () => undefined;
    const { http, controller, startWorker, worker } = setup();
    http.on(
      'GET',
      CHALLENGE,
      () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve(json(challengeFor(7))))),
    );
    const running = controller.verify();
    // `answer` gets its real function only when the request arrives; calling it earlier would run
    // the empty default and the solve would hang.
    await vi.waitFor(() => expect(http.sent(CHALLENGE)).toHaveLength(1));
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect((worker as MemoryBackgroundWorker).challenges).toHaveLength(0);
    answer();
    expect(numberIn(await running)).toBe(7);
    expect((worker as MemoryBackgroundWorker).challenges).toHaveLength(1);
  });

  it('warm starts the worker that the solve then uses, only while the controller runs', async () => {
    const { http, controller, startWorker, worker } = setup();
    http.on('GET', CHALLENGE, json(challengeFor(5)));
    controller.warm();
    // Repeated calls must share one worker. Warming sends no request either, so no challenge
    // starts ageing before the user needs it.
    controller.warm();
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(http.sent(CHALLENGE)).toHaveLength(0);
    expect(numberIn(await controller.verify())).toBe(5);
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect((worker as MemoryBackgroundWorker).challenges).toHaveLength(1);
    controller.stop();
    // After `stop` this must do nothing: a worker started now would have no later `stop` to end
    // it.
    controller.warm();
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it('stop ends the worker and the search: the solve completes with none and nobody is told', async () => {
    let reject: (error: Error) => void = () => undefined;
    // A worker whose search never finishes by itself. It ends only when `terminate` rejects it, so
    // the test shows that the controller turns that rejection into null.
    const worker: BackgroundWorker = {
      solveAltcha: vi.fn(
        () =>
          new Promise<string | null>((_resolve, fail) => {
            reject = fail;
          }),
      ),
      terminate: vi.fn(() => reject(new Error('Background worker ended'))),
    };
    const { http, controller, states } = setup({ worker });
    http.on('GET', CHALLENGE, json(challengeFor(4)));
    const running = controller.verify();
    // Waits until the search has begun; an earlier `stop` would interrupt the challenge request
    // instead and test another path.
    await vi.waitFor(() => expect(worker.solveAltcha).toHaveBeenCalled());

    controller.stop();

    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(await running).toBeNull();
    // No failed state follows, because listeners are not called after `stop`. A later `take` also
    // gives null without sending a second request.
    expect(states).toEqual(['verifying']);
    expect(await controller.take()).toBeNull();
    expect(http.sent(CHALLENGE)).toHaveLength(1);
  });

  it('stop aborts the challenge request of a solve-owned client', async () => {
    const { http, controller } = setup({ client: false });
    http.on('GET', CHALLENGE, { never: true });
    const running = controller.verify();
    await vi.waitFor(() => expect(http.sent(CHALLENGE)).toHaveLength(1));
    controller.stop();
    expect(http.handlesClosed).toBe(1);
    http.close();
    expect(await running).toBeNull();
  });

  it('stop aborts the challenge request on a given client and leaves that client open', async () => {
    const { http, controller } = setup();
    http.on('GET', CHALLENGE, { never: true });
    const running = controller.verify();
    await vi.waitFor(() => expect(http.sent(CHALLENGE)).toHaveLength(1));
    controller.stop();
    expect(await running).toBeNull();
    // A given client belongs to the page and may carry other requests, so only this one request is
    // aborted and the client isn't closed.
    expect(http.last(CHALLENGE)?.aborted).toBe(true);
    expect(http.closed).toBe(false);
  });
});

/** A page as the protecting pages use the captcha; with `shareClient` it gives the controller its client. */
function ProtectedPage({
  lang,
  shareClient = false,
  onRender,
}: {
  lang: Lang;
  shareClient?: boolean;
  onRender?: () => void;
}) {
  // Runs in the page's own body, so it counts renders of the page and not those of the box inside
  // it.
  onRender?.();
  const client = useHttpClient();
  const altcha = useAltchaController(shareClient ? client : undefined);
  const [sent, setSent] = useState(0);
  return (
    <div>
      <TavroAltchaBox controller={altcha} lang={lang} />
      <button
        type="button"
        onClick={async () => {
          const body: Record<string, unknown> = { email: 'a@b.tn' };
          const payload = await altcha.take();
          if (payload) body.altcha = payload;
          await client.send({
            method: 'POST',
            url: 'https://tavro.test/api/auth/password/forgot',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });
          // Counted only after the POST has been answered, so seeing `sent 1` tells a test that
          // both the solve and the request are over.
          setSent((n) => n + 1);
        }}
      >
        send
      </button>
      <span>sent {sent}</span>
    </div>
  );
}

/**
 * Written out here and not imported, so a changed wording in the box fails the test. Apart from
 * `footer`, the keys are the state values.
 */
const TEXTS = {
  fr: {
    idle: 'Je ne suis pas un robot',
    verifying: 'Vérification…',
    verified: 'Vérifié',
    failed: 'Échec de la vérification. Touchez pour réessayer.',
    footer: 'Protégé par ALTCHA',
  },
  en: {
    idle: "I'm not a robot",
    verifying: 'Verifying…',
    verified: 'Verified',
    failed: 'Verification failed. Tap to try again.',
    footer: 'Protected by ALTCHA',
  },
  ar: {
    idle: 'أنا لست روبوتًا',
    verifying: 'جاري التحقّق…',
    verified: 'تمّ التحقّق',
    failed: 'فشل التحقّق. اضغط باش تعاود.',
    footer: 'محمي بواسطة ALTCHA',
  },
} as const;

describe('TavroAltchaBox', () => {
  const label = () => screen.getByTestId('altcha-label');

  it.each(['fr', 'en', 'ar'] as const)('shows every state in %s', async (lang) => {
    const http = new FakeHttpClient();
    const texts = TEXTS[lang];
    const harness = renderScreen(<ProtectedPage lang={lang} />, { lang, http });
    expect(label()).toHaveTextContent(texts.idle);
    expect(screen.getByTestId('altcha-box')).toHaveTextContent(texts.footer);

    http.once('GET', CHALLENGE, { never: true });
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText(texts.verifying)).toBeInTheDocument();
    // Closing the fake makes the unanswered request fail, which moves the box from verifying to
    // failed without waiting for the timeout.
    http.close();
    expect(await screen.findByText(texts.failed)).toBeInTheDocument();
    expect(label()).toHaveStyle({ color: '#E5484D' });
    // The first page has to go before the second is rendered, or `getByTestId` would find two
    // boxes and throw. The closed fake is replaced as well.
    harness.unmount();

    const again = new FakeHttpClient();
    renderScreen(<ProtectedPage lang={lang} />, { lang, http: again });
    again.on('GET', CHALLENGE, json(challengeFor(9)));
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText(texts.verified)).toBeInTheDocument();
    expect(screen.getByTestId('altcha-box')).toHaveAttribute('aria-checked', 'true');
  });

  it('ignores taps while verifying: quick taps send one challenge request', async () => {
    const http = new FakeHttpClient();
    renderScreen(<ProtectedPage lang="fr" />, { http });
    // The delay keeps the first solve running when the second tap comes. The third tap comes after
    // verification and must not send a request either.
    http.on('GET', CHALLENGE, { ...json(challengeFor(5)), delayMs: 50 });
    fireEvent.click(screen.getByTestId('altcha-box'));
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText('Vérifié')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(http.sent(CHALLENGE)).toHaveLength(1);
  });

  it('a ticked box sends its payload at once; then the box is unticked and the next send solves anew', async () => {
    const http = new FakeHttpClient();
    renderScreen(<ProtectedPage lang="en" shareClient />, { http });
    http.on('GET', CHALLENGE, () => json(challengeFor(77)));
    http.on('POST', '/api/auth/password/forgot', json({ message: 'ok' }));

    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText('Verified')).toBeInTheDocument();
    fireEvent.click(screen.getByText('send'));
    expect(await screen.findByText('sent 1')).toBeInTheDocument();
    expect(http.sent(CHALLENGE)).toHaveLength(1);
    const body = http.last('/api/auth/password/forgot')?.json() as Record<string, unknown>;
    expect(numberIn(body.altcha as string)).toBe(77);
    // Sending used the payload up, so the box returns to idle and the next send needs a second
    // challenge.
    expect(label()).toHaveTextContent("I'm not a robot");

    fireEvent.click(screen.getByText('send'));
    expect(await screen.findByText('sent 2')).toBeInTheDocument();
    expect(http.sent(CHALLENGE)).toHaveLength(2);
    // The page's client served both challenges and is still open.
    expect(http.handlesClosed).toBe(0);
  });

  it('without a payload the request goes out without "altcha" and the box shows the failure', async () => {
    const http = new FakeHttpClient();
    renderScreen(<ProtectedPage lang="fr" />, { http });
    http.on('GET', CHALLENGE, json(challengeFor(3, { algorithm: 'SHA-1' })));
    http.on('POST', '/api/auth/password/forgot', json({ message: 'ok' }));
    // The box was never tapped: `take` starts the solve itself, and its failure must not keep the
    // form from being sent.
    fireEvent.click(screen.getByText('send'));
    expect(await screen.findByText('sent 1')).toBeInTheDocument();
    expect(http.last('/api/auth/password/forgot')?.json()).toEqual({ email: 'a@b.tn' });
    expect(label()).toHaveTextContent('Échec de la vérification. Touchez pour réessayer.');
  });
});

describe('useAltchaController', () => {
  it('terminates the worker when the page ends', async () => {
    const http = new FakeHttpClient();
    const platform = createMemoryPlatform({ http: () => http.handle() });
    const started: MemoryBackgroundWorker[] = [];
    // Replaced so that the test holds the worker the page starts and can read its `terminated`
    // flag after the page is gone.
    vi.spyOn(platform, 'startWorker').mockImplementation(() => {
      const worker = new MemoryBackgroundWorker();
      started.push(worker);
      return worker;
    });
    const harness = renderScreen(<ProtectedPage lang="fr" />, { http, platform });
    http.on('GET', CHALLENGE, json(challengeFor(8)));
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText('Vérifié')).toBeInTheDocument();
    expect(started).toHaveLength(1);
    // A finished solve keeps its worker for the next one; only unmounting the page ends it.
    expect(started[0].terminated).toBe(false);
    harness.unmount();
    expect(started[0].terminated).toBe(true);
  });

  it('renders only the box again when the state changes, not the page that owns it', async () => {
    const http = new FakeHttpClient().on('GET', CHALLENGE, json(challengeFor(3)));
    const onRender = vi.fn();
    renderScreen(<ProtectedPage lang="fr" onRender={onRender} />, { http });
    // Taken after mounting and compared with itself later, so the test doesn't depend on how many
    // renders mounting needs.
    const renders = onRender.mock.calls.length;
    fireEvent.click(screen.getByTestId('altcha-box'));
    expect(await screen.findByText('Vérifié')).toBeInTheDocument();
    expect(onRender).toHaveBeenCalledTimes(renders);
  });

  it('works under strict mode, which ends and reruns effects once', async () => {
    const http = new FakeHttpClient();
    const platform = createMemoryPlatform({ http: () => http.handle() });
    http.on('GET', CHALLENGE, json(challengeFor(6)));
    // Strict mode runs effect cleanup and then the effects again on mount, so the controller has
    // to work after being stopped and started once more.
    render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <ProtectedPage lang="fr" />
        </PlatformProvider>
      </StrictMode>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('altcha-box'));
    });
    expect(await screen.findByText('Vérifié')).toBeInTheDocument();
  });
});
