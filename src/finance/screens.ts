// Provider finances, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { embeddedPlaceholder, placeholderScreen } from '../ui/lazy-screen';

type Session = { lang: Lang; token: string };

export const financeScreens = {
  TavroBillingPage: placeholderScreen<{ lang: Lang; token: string; client?: HttpClient }>('TavroBillingPage'),
  /** The taxi driver's ledger, laid out inside the list that embeds it. */
  TavroTaxiFinanceLedger: embeddedPlaceholder<Session & { client: HttpClient; services: readonly string[] }>(
    'TavroTaxiFinanceLedger',
  ),
  TavroBalanceCard: embeddedPlaceholder<Session & { client: HttpClient; family: string | null }>(
    'TavroBalanceCard',
  ),
  TavroLivreurEarningsV18: embeddedPlaceholder<Session>('TavroLivreurEarningsV18'),
  TavroLivreurCashFinance: embeddedPlaceholder<Session>('TavroLivreurCashFinance'),
};
