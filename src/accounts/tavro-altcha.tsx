// The proof-of-work captcha (ALTCHA format): a controller that fetches challenges, has them solved
// on the background worker and keeps the last payload for the next protected request, and the
// "I'm not a robot" box that shows its state. The search itself is in altcha-solve.ts.

import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FetchHttpClient,
  type HttpClient,
  parseJsonBody,
  scopedClient,
  withTimeout,
} from '../core/http-client';
import { jsonFields } from '../core/json-read';
import { serviceUrl } from '../core/service-url';
import { translator } from '../core/tavro-text';
import type { BackgroundWorker } from '../platform/background-worker';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { BoxOutlineIcon, CheckCircleIcon, ErrorMarkIcon, ShieldIcon } from '../ui/icons';
import type { AltchaChallengeJson } from './altcha-solve';

export { solveAltcha } from './altcha-solve';

export const TavroAltchaState = {
  idle: 'idle',
  verifying: 'verifying',
  verified: 'verified',
  failed: 'failed',
} as const;
export type TavroAltchaState = (typeof TavroAltchaState)[keyof typeof TavroAltchaState];

export const ALTCHA_CHALLENGE_PATH = '/api/altcha/challenge';
/** A payload older than this is not sent; the next request solves a new challenge. */
export const ALTCHA_PAYLOAD_LIFETIME_MS = 540_000;
export const ALTCHA_CHALLENGE_TIMEOUT_MS = 20_000;

export interface TavroAltchaOptions {
  /** Used for every challenge request and left open; without it each solve makes and closes its own. */
  client?: HttpClient | null;
  /** Starts the background worker, on the first solve. */
  startWorker: () => BackgroundWorker;
  /** Makes a solve's own client when no client was given (default: a fetch client). */
  newClient?: () => HttpClient;
}

/**
 * Fetches and solves challenges and holds the last payload until a request takes it. Listeners are
 * told of every change of state. Its owner disposes it when its page ends, which ends the worker.
 */
export class TavroAltchaController {
  private readonly client: HttpClient | null;
  private readonly startWorker: () => BackgroundWorker;
  private readonly newClient: () => HttpClient;
  private state: TavroAltchaState = TavroAltchaState.idle;
  private payload: string | null = null;
  private payloadTime = 0;
  private running: Promise<string | null> | null = null;
  private worker: BackgroundWorker | null = null;
  private readonly ownClients = new Set<HttpClient>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: TavroAltchaOptions) {
    this.client = options.client ?? null;
    this.startWorker = options.startWorker;
    this.newClient = options.newClient ?? (() => new FetchHttpClient());
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): TavroAltchaState => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A payload: the held one while it is fresh, else the one of the running or a new solve. Never fails. */
  verify(): Promise<string | null> {
    if (this.disposed) return Promise.resolve(null);
    if (this.payload !== null && Date.now() - this.payloadTime < ALTCHA_PAYLOAD_LIFETIME_MS) {
      return Promise.resolve(this.payload);
    }
    if (this.running) return this.running;
    const run = this.solve();
    this.running = run;
    void run.then(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  /** A payload for one request, used up here; the box shows an unticked box again. Never fails. */
  async take(): Promise<string | null> {
    const payload = await this.verify();
    this.payload = null;
    if (payload !== null) this.setState(TavroAltchaState.idle);
    return payload;
  }

  /** Ends the worker and any challenge request in flight; later calls complete with none. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.payload = null;
    this.worker?.terminate();
    this.worker = null;
    for (const client of this.ownClients) client.close();
    this.ownClients.clear();
  }

  private setState(state: TavroAltchaState) {
    if (this.disposed) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  private async solve(): Promise<string | null> {
    this.setState(TavroAltchaState.verifying);
    let own: HttpClient | null = null;
    try {
      // A given client is seen through a scope of its own, so that dispose ends this request too.
      const client = this.client ? scopedClient(this.client) : this.newClient();
      own = client;
      this.ownClients.add(client);
      const response = await withTimeout(
        (signal) =>
          client.send({
            method: 'GET',
            url: serviceUrl(ALTCHA_CHALLENGE_PATH).toString(),
            headers: { Accept: 'application/json' },
            signal,
          }),
        ALTCHA_CHALLENGE_TIMEOUT_MS,
        'Challenge request',
      );
      if (response.status !== 200) throw new Error(`Challenge: HTTP ${response.status}`);
      const challenge = jsonFields<AltchaChallengeJson>(parseJsonBody(response.bytes), 'Challenge');
      // The worker reads the rest of it; a challenge of another algorithm is not searched at all.
      if (challenge.algorithm !== 'SHA-256') {
        throw new Error('Unusable challenge');
      }
      if (this.disposed) return null;
      this.worker ??= this.startWorker();
      const payload = await this.worker.solveAltcha(challenge);
      if (payload === null) throw new Error('No number matches the challenge');
      if (this.disposed) return null;
      this.payload = payload;
      this.payloadTime = Date.now();
      this.setState(TavroAltchaState.verified);
      return payload;
    } catch {
      this.payload = null;
      this.setState(TavroAltchaState.failed);
      return null;
    } finally {
      if (own) {
        this.ownClients.delete(own);
        own.close();
      }
    }
  }
}

const FAILED_COLOR = '#E5484D';
const VERIFIED_COLOR = '#2EB67D';
const NEUTRAL_COLOR = '#B8C4CE';

function stateColor(state: TavroAltchaState): string {
  if (state === TavroAltchaState.failed) return FAILED_COLOR;
  if (state === TavroAltchaState.verified) return VERIFIED_COLOR;
  return NEUTRAL_COLOR;
}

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
  const color = stateColor(state);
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
        border: `1.5px solid ${color}`,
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
          sx={{ flex: 1, color: state === TavroAltchaState.failed ? FAILED_COLOR : 'text.primary' }}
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

function newController(client: HttpClient | null | undefined, platform: Platform) {
  return new TavroAltchaController({
    client,
    startWorker: () => platform.startWorker(),
    newClient: () => platform.newHttpClient(),
  });
}

/**
 * The page's one controller, disposed (and its worker ended) when the page ends. A given client is
 * used for every challenge and never closed.
 */
export function useAltchaController(client?: HttpClient | null): TavroAltchaController {
  const platform = usePlatform();
  const [controller, setController] = useState(() => newController(client, platform));
  useEffect(() => {
    // Strict mode ends effects once and runs them again, and a new client ends this one too: a
    // disposed controller is replaced by a fresh one.
    if (controller.isDisposed) {
      setController(newController(client, platform));
      return;
    }
    return () => controller.dispose();
  }, [controller, client, platform]);
  return controller;
}
