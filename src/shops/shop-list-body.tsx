// The body of a shop list page before and around its rows: a spinner while the first load runs,
// the failure with a button that loads again, the empty text, or the rows.

import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { RefreshIcon } from '../ui/icons';

export interface ShopListBodyProps {
  loading: boolean;
  failed: boolean;
  empty: boolean;
  failureText: string;
  failureTestId: string;
  retryLabel: string;
  onRetry(): void;
  emptyText: string;
  /** The rows, drawn only when there are some. */
  rows: () => ReactNode;
}

export function ShopListBody(props: ShopListBodyProps) {
  if (props.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (props.failed) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={props.failureTestId}>
        <Typography sx={{ flex: 1 }}>{props.failureText}</Typography>
        <IconButton aria-label={props.retryLabel} onClick={props.onRetry}>
          <RefreshIcon />
        </IconButton>
      </Box>
    );
  }
  if (props.empty) return <Typography sx={{ textAlign: 'center', py: 6 }}>{props.emptyText}</Typography>;
  return props.rows();
}
