// The merchant's start page until the dashboard arrives: its title, a line saying the dashboard is
// not there yet, and the bar that leads to the catalogue, the orders and the ads.

import { Box, Typography } from '@mui/material';
import { type Lang, translator } from '../core/tavro-text';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { notYetText } from '../ui/not-yet-available';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';

export function TavroCommerceHome({ lang, token }: { lang: Lang; token: string }) {
  const tr = translator(lang);
  return (
    <PageScaffold
      lang={lang}
      testId="merchant-home"
      title={tr('Tavro Commerce PRO', 'Tavro Commerce PRO', 'Tavro تجارة PRO')}
    >
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography>{notYetText(lang)}</Typography>
      </Box>
      <TavroCommerceBottomNav lang={lang} token={token} index={0} />
    </PageScaffold>
  );
}
