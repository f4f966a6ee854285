// The body the courier and the taxi workspaces share: a spinner during the first load, then the
// shown view that pulls to refresh, under the last failed load's sentence.

import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import type { ProviderHomeState } from './provider-home-controller';
import { loadFailureText } from './provider-texts';

const PULL_THRESHOLD_PX = 64;

export function ProviderWorkspaceBody({
  lang,
  state,
  viewKey,
  testId,
  onRefresh,
  banner,
  children,
}: {
  lang: Lang;
  state: ProviderHomeState;
  /** Names the shown view: a new one starts a fresh pull. */
  viewKey: string;
  testId?: string;
  onRefresh(): Promise<void>;
  /** Stands above the failure. */
  banner?: ReactNode;
  children: ReactNode;
}) {
  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={translator(lang)('Chargement', 'Loading', 'جاري التحميل')} />
      </Box>
    );
  }
  const failure = loadFailureText(lang, state.error);
  return (
    <PullToRefresh key={viewKey} testId={testId} onRefresh={onRefresh} threshold={PULL_THRESHOLD_PX}>
      <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
        {banner}
        {failure ? (
          <Card data-testid="provider-error" sx={{ borderRadius: 4 }}>
            <CardContent>
              <Typography>{failure}</Typography>
            </CardContent>
          </Card>
        ) : null}
        {children}
      </Box>
    </PullToRefresh>
  );
}
