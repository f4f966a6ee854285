// An icon button of a page bar, named by its tooltip.

import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export function BarAction({
  label,
  testId,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" data-testid={testId} aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
