// Provider finances, as other subsystems open them.

import { createElement } from 'react';
import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { embeddedPlaceholder, placeholderScreen } from '../ui/lazy-screen';
import { NotYetAvailableCard } from '../ui/not-yet-available';

type Session = { lang: Lang; token: string };

export const financeScreens = {
  TavroBillingPage: placeholderScreen<{ lang: Lang; token: string; client?: HttpClient }>('TavroBillingPage'),
  /** Embedded in the workspaces' home tabs: a small card until the balance lands. */
  TavroBalanceCard: (props: Session & { client?: HttpClient; family?: string | null }) =>
    createElement(NotYetAvailableCard, { name: 'TavroBalanceCard', lang: props.lang }),
  /** The taxi driver's ledger, laid out inside the list that embeds it. */
  TavroTaxiFinanceLedger: embeddedPlaceholder<Session & { client: HttpClient; services: readonly string[] }>(
    'TavroTaxiFinanceLedger',
  ),
  TavroLivreurEarningsV18: embeddedPlaceholder<Session>('TavroLivreurEarningsV18'),
  TavroLivreurCashFinance: embeddedPlaceholder<Session>('TavroLivreurCashFinance'),
};
