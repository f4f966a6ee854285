// The customer's requests tab: the activity feed of every kind of order, the service and taxi
// requests, and the shop orders under one three-way switch. The three pages are made together and
// stay mounted while hidden, so switching reloads nothing and keeps what each has loaded and where
// it was scrolled.

import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { serviceBaseUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { ListIcon, ReceiptIcon, ShoppingBagIcon } from '../ui/icons';
import { SizedByBox, useFillHeight } from '../ui/kit/page-scaffold';
import { usePage } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { ClientRequestsPage } from './client-requests-page';
import { TavroClientActivityPage } from './tavro-client-activity';

export interface TavroClientAllRequestsProps {
  lang: Lang;
  token: string;
  /** Passed to the three pages, never closed here. */
  client?: HttpClient;
}

/** The segments in the order shown, each with the index of the page it shows. */
const SEGMENTS = [
  { value: 2, testId: 'all-requests-all' },
  { value: 0, testId: 'all-requests-services' },
  { value: 1, testId: 'all-requests-commerce' },
] as const;

export function TavroClientAllRequests({ lang, token, client }: TavroClientAllRequestsProps) {
  const { TavroClientCommerceOrders } = useScreens();
  const network = useHttpClient(client);
  const [selected, setSelected] = useState(2);
  const tr = translator(lang);
  const api = useMemo(() => new LocationApi(token, lang, network), [token, lang, network]);
  const baseUrl = useMemo(() => serviceBaseUrl(), []);
  const root = useRef<HTMLDivElement>(null);
  useFillHeight(root, usePage().isTop);

  const labels: Record<number, { label: string; icon: ReactNode }> = {
    2: { label: tr('Tout', 'All', 'الكل'), icon: <ListIcon fontSize="small" /> },
    0: {
      label: tr('Services & Taxi', 'Services & Taxi', 'الخدمات والتاكسي'),
      icon: <ReceiptIcon fontSize="small" />,
    },
    1: { label: tr('Commerce', 'Commerce', 'التجارة'), icon: <ShoppingBagIcon fontSize="small" /> },
  };
  const pages: ReactNode[] = [
    <ClientRequestsPage key="requests" lang={lang} token={token} client={network} />,
    <TavroClientCommerceOrders key="commerce" token={token} lang={lang} baseUrl={baseUrl} client={network} />,
    <TavroClientActivityPage key="activity" api={api} embedded />,
  ];

  return (
    <Box
      ref={root}
      data-testid="client-all-requests"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: 'tavro.navy',
      }}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={selected}
        // Choosing the chosen segment again keeps it: there is no empty choice.
        onChange={(_event, value: number | null) => {
          if (value !== null) setSelected(value);
        }}
        sx={{ p: 1 }}
      >
        {SEGMENTS.map(({ value, testId }) => (
          <ToggleButton
            key={value}
            value={value}
            data-testid={testId}
            sx={{ gap: 0.75, textTransform: 'none' }}
          >
            {labels[value].icon}
            {labels[value].label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => (
          <Box
            key={index}
            data-testid={`all-requests-page-${index}`}
            aria-hidden={index !== selected}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            <SizedByBox>{page}</SizedByBox>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
