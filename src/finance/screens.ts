// Provider finances, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { embeddedPlaceholder, lazyScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };

export const financeScreens = {
  TavroBillingPage: lazyScreen(() => import('./tavro-billing-page').then((m) => m.TavroBillingPage)),
  TavroLivreurCashFinance: lazyScreen(() =>
    import('./tavro-livreur-cash-finance').then((m) => m.TavroLivreurCashFinance),
  ),
  TavroBalanceCard: lazyScreen(() => import('./tavro-balance-card').then((m) => m.TavroBalanceCard)),
  /** The taxi driver's ledger, laid out inside the list that embeds it. */
  TavroTaxiFinanceLedger: embeddedPlaceholder<Session & { client: HttpClient; services: readonly string[] }>(
    'TavroTaxiFinanceLedger',
  ),
  TavroLivreurEarningsV18: embeddedPlaceholder<Session>('TavroLivreurEarningsV18'),
};
