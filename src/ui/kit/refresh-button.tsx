// The refresh icon button of a page bar or a card: named by its tooltip, and off while the load
// it would start is running (the wrapper lets the tooltip follow a disabled button).

import { IconButton, Tooltip } from '@mui/material';
import { type Lang, translator } from '../../core/tavro-text';
import { RefreshIcon } from '../icons';

export interface RefreshButtonProps {
  lang: Lang;
  testId?: string;
  busy: boolean;
  onRefresh(): void;
  /** Takes the bar's text colour (on page bars). */
  inherit?: boolean;
}

export function RefreshButton({ lang, testId, busy, onRefresh, inherit }: RefreshButtonProps) {
  const label = translator(lang)('Actualiser', 'Refresh', 'تحديث');
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          color={inherit ? 'inherit' : undefined}
          data-testid={testId}
          aria-label={label}
          disabled={busy}
          onClick={onRefresh}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
