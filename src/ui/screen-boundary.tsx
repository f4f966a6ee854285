// Error boundaries. A lazily loaded screen whose code cannot be downloaded (offline, or a chunk gone
// after a new deployment) shows the connection text with a retry in its place; anything else that
// fails while rendering reaches the root boundary. Without them React unmounts the whole app.

import { Box, Button, Typography } from '@mui/material';
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { useLanguage } from './language';

/** A screen's code could not be loaded; the import's own error is the cause. */
export class ScreenLoadFailure extends Error {
  constructor(cause: unknown) {
    super('Screen code unavailable', { cause });
    this.name = 'ScreenLoadFailure';
  }
}

interface Attempt<P> {
  component: ComponentType<P>;
  failed: boolean;
}

/**
 * The lazy component of one screen, shared by all its instances. React keeps a rejected import
 * for good, so after a failure `retry` puts a fresh lazy component, and so a fresh import, in its
 * place.
 */
export class ScreenModule<P extends object> {
  private readonly load: () => Promise<ComponentType<P>>;
  private attempt: Attempt<P>;
  /** The import under way or done, shared by `preload` and the lazy component. */
  private loading: Promise<ComponentType<P>> | null = null;
  /**
   * The screen once its import has resolved. A lazy component suspends at its first render even
   * when its code is already here, and React then shows the fallback and renders the screen later
   * in time slices; the loaded screen itself renders at once.
   */
  private loaded: ComponentType<P> | null = null;

  constructor(load: () => Promise<ComponentType<P>>) {
    this.load = load;
    this.attempt = this.start();
  }

  get component(): ComponentType<P> {
    return this.loaded ?? this.attempt.component;
  }

  /** Imports again if the last import failed; a pending or loaded one is kept. */
  retry(): void {
    if (this.attempt.failed) this.attempt = this.start();
  }

  /** Starts the import ahead of the first render; at most one runs, and a failed one may run again. */
  preload(): void {
    void this.fetch().catch(() => undefined);
  }

  private fetch(): Promise<ComponentType<P>> {
    if (!this.loading) {
      const loading = this.load();
      this.loading = loading;
      loading.then(
        (component) => {
          if (this.loading === loading) this.loaded = component;
        },
        () => {
          if (this.loading === loading) this.loading = null;
        },
      );
    }
    return this.loading;
  }

  private start(): Attempt<P> {
    const attempt: Attempt<P> = { component: () => null, failed: false };
    attempt.component = lazy(() =>
      this.fetch().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          attempt.failed = true;
          throw new ScreenLoadFailure(error);
        },
      ),
    ) as unknown as ComponentType<P>;
    return attempt;
  }
}

/** A centred failure text with one button under it. */
function FailurePanel({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <Box
      sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, minHeight: '40vh', p: 3 }}
    >
      <Typography role="alert" align="center">
        {text}
      </Typography>
      <Button onClick={onAction}>{action}</Button>
    </Box>
  );
}

interface ScreenViewProps<P extends object> {
  screen: ScreenModule<P>;
  props: P;
  lang: Lang;
  fallback: ReactNode;
}

interface ScreenViewState<P extends object> {
  failure: { error: unknown } | null;
  attempt: number;
  /**
   * The component this attempt first rendered. A shown lazy component stays in place once its code
   * has loaded, since swapping it for the loaded one would mount the screen afresh. Kept in state,
   * so a render that React throws away leaves nothing behind.
   */
  shown: { attempt: number; screen: ScreenModule<P>; component: ComponentType<P> } | null;
}

class ScreenView<P extends object> extends Component<ScreenViewProps<P>, ScreenViewState<P>> {
  state: ScreenViewState<P> = { failure: null, attempt: 0, shown: null };

  static getDerivedStateFromProps<P extends object>(
    { screen }: ScreenViewProps<P>,
    { attempt, shown }: ScreenViewState<P>,
  ): Partial<ScreenViewState<P>> | null {
    if (shown?.attempt === attempt && shown.screen === screen) return null;
    return { shown: { attempt, screen, component: screen.component } };
  }

  static getDerivedStateFromError(error: unknown): Partial<ScreenViewState<object>> {
    return { failure: { error } };
  }

  private readonly retry = () => {
    this.props.screen.retry();
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  render() {
    const { failure, attempt, shown } = this.state;
    const { screen, props, lang, fallback } = this.props;
    if (failure) {
      // Only a failed download is this boundary's; a fault of the screen itself goes up to the root.
      if (!(failure.error instanceof ScreenLoadFailure)) throw failure.error;
      const tr = translator(lang);
      return (
        <FailurePanel
          text={tr(
            'Connexion impossible. Réessayez.',
            'Unable to connect. Try again.',
            'تعذّر الاتصال. عاود.',
          )}
          action={tr('Réessayer', 'Retry', 'عاود')}
          onAction={this.retry}
        />
      );
    }
    const Screen = shown?.component ?? screen.component;
    return (
      <Suspense key={attempt} fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
}

/** Renders a lazily loaded screen with its loading fallback, and the retry if its code fails to load. */
export function ScreenBoundary<P extends object>({
  lang,
  ...rest
}: Omit<ScreenViewProps<P>, 'lang'> & { lang?: Lang }) {
  const current = useLanguage().lang;
  return <ScreenView {...rest} lang={lang ?? current} />;
}

interface RootBoundaryProps {
  lang: Lang;
  children: ReactNode;
  /** Starts the app afresh; the page reload by default. */
  reload?: () => void;
}

/** The last boundary: a failure that no screen handles shows a neutral text and a reload. */
export class RootBoundary extends Component<RootBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const tr = translator(this.props.lang);
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <FailurePanel
        text={tr('Action impossible. Réessayez.', 'Action failed. Try again.', 'تعذّر الإجراء. عاود.')}
        action={tr('Réessayer', 'Retry', 'عاود')}
        onAction={reload}
      />
    );
  }
}
