// The proof-of-work captcha (ALTCHA format): a controller that fetches challenges, has them solved
// on the background worker and keeps the last payload for the next protected request, and the
// "I'm not a robot" box that shows its state. The search itself is in altcha-solve.ts.

import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { FetchHttpClient, type HttpClient, scopedClient } from '../core/http-client';
import { translator } from '../core/tavro-text';
import type { BackgroundWorker } from '../platform/background-worker';
import { usePlatform } from '../platform/context';
import { BoxOutlineIcon, CheckCircleIcon, ErrorMarkIcon, ShieldIcon } from '../ui/icons';
import { type Clock, type Live, ScreenController, systemClock } from '../ui/screen-controller';
import { useUnwatchedController } from '../ui/use-screen-controller';
import { fetchAltchaChallenge } from './altcha-api';

export { ALTCHA_CHALLENGE_PATH, ALTCHA_CHALLENGE_TIMEOUT_MS } from './altcha-api';
export { solveAltcha } from './altcha-solve';

export const TavroAltchaState = {
  idle: 'idle',
  verifying: 'verifying',
  verified: 'verified',
  failed: 'failed',
} as const;
export type TavroAltchaState = (typeof TavroAltchaState)[keyof typeof TavroAltchaState];

/** A payload older than this is not sent; the next request solves a new challenge. */
export const ALTCHA_PAYLOAD_LIFETIME_MS = 540_000;

export interface TavroAltchaOptions {
  /** Used for every challenge request and left open; without it each solve makes and closes its own. */
  client?: HttpClient | null;
  /** Starts the background worker, at `warm` or on the first solve. */
  startWorker: () => BackgroundWorker;
  /** Makes a solve's own client when no client was given (default: a fetch client). */
  newClient?: () => HttpClient;
}

export interface AltchaView {
  state: TavroAltchaState;
}

/**
 * Fetches and solves challenges and holds the last payload until a request takes it. Nothing runs
 * before `start`; `stop` (the page's end) ends the worker and any challenge request in flight, and
 * what a solve of the run before still brings is dropped.
 */
export class TavroAltchaController extends ScreenController<AltchaView> {
  private readonly client: HttpClient | null;
  private readonly startWorker: () => BackgroundWorker;
  private readonly newClient: () => HttpClient;
  private payload: string | null = null;
  private payloadTime = 0;
  private solving: Promise<string | null> | null = null;
  private worker: BackgroundWorker | null = null;
  private readonly ownClients = new Set<HttpClient>();

  constructor(options: TavroAltchaOptions, clock: Clock = systemClock) {
    super({ state: TavroAltchaState.idle }, clock);
    this.client = options.client ?? null;
    this.startWorker = options.startWorker;
    this.newClient = options.newClient ?? (() => new FetchHttpClient());
  }

  /** For `useSyncExternalStore`. */
  readonly getState = (): TavroAltchaState => this.snapshot().state;

  /** A payload: the held one while it is fresh, else the one of the running or a new solve. Never fails. */
  verify(): Promise<string | null> {
    if (!this.running) return Promise.resolve(null);
    if (this.payload !== null && this.clock.now() - this.payloadTime < ALTCHA_PAYLOAD_LIFETIME_MS) {
      return Promise.resolve(this.payload);
    }
    // Every caller gets the payload of the one solve.
    if (this.solving) return this.solving;
    const run = this.solve(this.live());
    this.solving = run;
    void run.then(() => {
      if (this.solving === run) this.solving = null;
    });
    return run;
  }

  /**
   * Starts the worker ahead of the first solve (the user is filling in the form), so that the solve
   * does not wait for its start. Nothing is fetched or solved.
   */
  warm() {
    if (this.running) this.worker ??= this.startWorker();
  }

  /** A payload for one request, used up here; the box shows an unticked box again. Never fails. */
  async take(): Promise<string | null> {
    const payload = await this.verify();
    this.payload = null;
    if (payload !== null) this.show(TavroAltchaState.idle);
    return payload;
  }

  protected override onStart() {
    this.set({ state: TavroAltchaState.idle });
  }

  protected override onStop() {
    this.payload = null;
    this.solving = null;
    this.worker?.terminate();
    this.worker = null;
    for (const client of this.ownClients) client.close();
    this.ownClients.clear();
  }

  private show(state: TavroAltchaState) {
    if (this.running) this.set({ state });
  }

  private async solve(live: Live): Promise<string | null> {
    this.show(TavroAltchaState.verifying);
    let own: HttpClient | null = null;
    try {
      // A given client is seen through a scope of its own, so that the page's end ends this request too.
      const client = this.client ? scopedClient(this.client) : this.newClient();
      own = client;
      this.ownClients.add(client);
      // Unless warmed, the worker starts up while the challenge is on its way, not after it.
      this.worker ??= this.startWorker();
      const worker = this.worker;
      const challenge = await fetchAltchaChallenge(client);
      if (!live()) return null;
      const payload = await worker.solveAltcha(challenge);
      if (payload === null) throw new Error('No number matches the challenge');
      if (!live()) return null;
      this.payload = payload;
      this.payloadTime = this.clock.now();
      this.show(TavroAltchaState.verified);
      return payload;
    } catch {
      if (!live()) return null;
      this.payload = null;
      this.show(TavroAltchaState.failed);
      return null;
    } finally {
      if (own) {
        this.ownClients.delete(own);
        own.close();
      }
    }
  }
}

/** The colour of the box's frame and pictogram in each state. */
const stateColour: Record<TavroAltchaState, string> = {
  idle: 'tavro.captcha.neutral',
  verifying: 'tavro.captcha.neutral',
  verified: 'tavro.captcha.verified',
  failed: 'tavro.captcha.failed',
};

function StatePictogram({ state, color }: { state: TavroAltchaState; color: string }) {
  const sx = { color, fontSize: 24 };
  if (state === TavroAltchaState.verifying) {
    return (
      <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} thickness={5} sx={{ color }} />
      </Box>
    );
  }
  if (state === TavroAltchaState.verified) return <CheckCircleIcon sx={sx} />;
  if (state === TavroAltchaState.failed) return <ErrorMarkIcon sx={sx} />;
  return <BoxOutlineIcon sx={sx} />;
}

export interface TavroAltchaBoxProps {
  controller: TavroAltchaController;
  lang: string;
}

/** The "I'm not a robot" box: shows the controller's state; a tap solves ahead of the request. */
export function TavroAltchaBox({ controller, lang }: TavroAltchaBoxProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const tr = translator(lang);
  const color = stateColour[state];
  const busy = state === TavroAltchaState.verifying;
  const label = {
    idle: tr('Je ne suis pas un robot', "I'm not a robot", 'أنا لست روبوتًا'),
    verifying: tr('Vérification…', 'Verifying…', 'جاري التحقّق…'),
    verified: tr('Vérifié', 'Verified', 'تمّ التحقّق'),
    failed: tr(
      'Échec de la vérification. Touchez pour réessayer.',
      'Verification failed. Tap to try again.',
      'فشل التحقّق. اضغط باش تعاود.',
    ),
  }[state];
  return (
    <ButtonBase
      data-testid="altcha-box"
      role="checkbox"
      aria-checked={state === TavroAltchaState.verified}
      aria-disabled={busy}
      aria-busy={busy}
      onClick={() => {
        if (!busy) void controller.verify();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'start',
        border: '1.5px solid',
        borderColor: color,
        borderRadius: 2,
        px: 2,
        py: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StatePictogram state={state} color={color} />
        <Typography
          data-testid="altcha-label"
          variant="body2"
          sx={{ flex: 1, color: state === TavroAltchaState.failed ? stateColour.failed : 'text.primary' }}
        >
          {label}
        </Typography>
        <ShieldIcon sx={{ color: 'text.secondary', fontSize: 22 }} />
      </Box>
      <Typography
        variant="caption"
        component="div"
        sx={{ textAlign: 'end', color: 'text.secondary', mt: 0.5 }}
      >
        {tr('Protégé par ALTCHA', 'Protected by ALTCHA', 'محمي بواسطة ALTCHA')}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The page's one controller, ended (and its worker with it) when the page ends. A given client is
 * used for every challenge and never closed.
 */
export function useAltchaController(client?: HttpClient | null): TavroAltchaController {
  const platform = usePlatform();
  // Only the box shows the state, so a change of it does not render the whole page again.
  return useUnwatchedController(
    () =>
      new TavroAltchaController({
        client,
        startWorker: () => platform.startWorker(),
        newClient: () => platform.newHttpClient(),
      }),
  );
}
