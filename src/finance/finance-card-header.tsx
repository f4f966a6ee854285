// The head line of a finance card: its icon, its title and the refresh of its figures.

import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Lang } from '../core/tavro-text';
import { RefreshButton } from '../ui/kit/refresh-button';

export function FinanceCardHeader({
  lang,
  icon,
  title,
  refreshTestId,
  busy,
  onRefresh,
}: {
  lang: Lang;
  icon: ReactNode;
  title: string;
  refreshTestId: string;
  busy: boolean;
  onRefresh(): void;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
        {title}
      </Typography>
      <RefreshButton lang={lang} testId={refreshTestId} busy={busy} onRefresh={onRefresh} />
    </Stack>
  );
}
