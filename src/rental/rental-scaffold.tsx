// The page frame of the customer rental screens: the kit's page in dark navy with white text, the
// title bar's actions, and a bottom bar under the scrolling body when one is given.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocationApi } from '../core/location-api';
import { apiLang } from '../messaging/tavro-provider-chat';
import { PageScaffold } from '../ui/kit/page-scaffold';

export interface RentalScaffoldProps {
  api: LocationApi;
  title: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  testId?: string;
  /** The body; it takes the room left above the bottom bar. */
  children: ReactNode;
}

export function RentalScaffold({ api, title, actions, bottom, testId, children }: RentalScaffoldProps) {
  return (
    <PageScaffold
      lang={apiLang(api)}
      title={title}
      actions={actions}
      testId={testId}
      sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottom ? (
        <Box
          component="footer"
          sx={{ borderTop: 1, borderColor: 'tavro.divider', bgcolor: 'tavro.navy', p: 1.5 }}
        >
          {bottom}
        </Box>
      ) : null}
    </PageScaffold>
  );
}
