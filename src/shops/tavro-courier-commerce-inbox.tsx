// The count of shop deliveries open for taking: a bell for an app bar (compact) or a card for the
// courier's home. Either one opens the open deliveries through its callback.

import { Badge, Box, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { BellIcon, BellRingingIcon, ChevronIcon } from '../ui/icons';
import { useScreenController } from '../ui/use-screen-controller';
import { CourierInboxController, courierInboxPoll } from './courier-inbox-controller';

/**
 * Props shared by the bell and the card. Only compact chooses between them; counting is the same
 * for both.
 */
export interface TavroCourierCommerceInboxProps {
  token: string;
  lang: Lang;
  /**
   * Called on a tap in either form. The inbox does not navigate by itself, so the host decides how
   * the list opens.
   */
  onOpen: () => void;
  compact: boolean;
}

/**
 * Kept outside the component so that every render passes the same array.
 */
const polls = [courierInboxPoll];

/** The bell's badge: none below 1, "99+" from 100. */
export function bellBadge(count: number | null): string | null {
  // Null means there is no count to show, and it ends like 0: no badge.
  if (count === null || count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * Both forms draw from the state of one controller, created before the compact branch so that the
 * hooks run in the same order whichever form is shown.
 */
export function TavroCourierCommerceInbox({ token, lang, onOpen, compact }: TavroCourierCommerceInboxProps) {
  const client = useHttpClient();
  const tr = translator(lang);
  const [s] = useScreenController(() => new CourierInboxController({ client, token }), { polls });
  const title = tr('Nouvelles commandes Commerce', 'New Commerce orders', 'طلبات تجارية جديدة');

  if (compact) {
    // The bell reads only the count and leaves s.failed aside; the card is the form that words a
    // failure.
    const badge = bellBadge(s.count);
    return (
      <Tooltip title={title}>
        <IconButton
          aria-label={title}
          data-testid="tavro-livreur-new-orders-bell"
          color="inherit"
          onClick={onOpen}
        >
          <Badge
            badgeContent={badge}
            color="error"
            invisible={badge === null}
            data-testid="courier-inbox-badge"
          >
            <BellIcon />
          </Badge>
        </IconButton>
      </Tooltip>
    );
  }

  // Failure is tested first, because a null count alone cannot tell a first load from a failed
  // one. A count of 0 passes both tests and reads "0 available deliveries".
  const subtitle = s.failed
    ? tr('Connexion indisponible', 'Connection unavailable', 'الاتصال غير متاح')
    : s.count === null
      ? tr('Chargement...', 'Loading...', 'جاري التحميل...')
      : `${s.count}${tr(' livraison(s) disponible(s)', ' available deliveries', ' توصيلات متاحة')}`;
  // Unlike the bell, the card shows the whole number: 100 stays "100". MUI's Badge cuts numeric
  // content above 99 by default, hence the very large max given to it below.
  const full = s.count !== null && s.count >= 1 ? String(s.count) : null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="courier-commerce-inbox">
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Badge badgeContent={full} color="error" invisible={full === null} max={Number.MAX_SAFE_INTEGER}>
          <BellRingingIcon sx={{ fontSize: 40, color: 'tavro.gold' }} />
        </Badge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography color="text.secondary">{subtitle}</Typography>
        </Box>
        <ChevronIcon />
      </CardActionArea>
    </Card>
  );
}
