// Provider finances, as other subsystems open them.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

export const financeScreens = {
  TavroBillingPage: lazyScreen(() =>
    importAgain(() => import('./tavro-billing-page')).then((m) => m.TavroBillingPage),
  ),
  TavroLivreurCashFinance: lazyScreen(() =>
    importAgain(() => import('./tavro-livreur-cash-finance')).then((m) => m.TavroLivreurCashFinance),
  ),
  TavroBalanceCard: lazyScreen(() =>
    importAgain(() => import('./tavro-balance-card')).then((m) => m.TavroBalanceCard),
  ),
  /** The taxi driver's ledger, laid out inside the list that embeds it. */
  TavroTaxiFinanceLedger: lazyScreen(() =>
    importAgain(() => import('./tavro-taxi-finance-ledger')).then((m) => m.TavroTaxiFinanceLedger),
  ),
  TavroLivreurEarningsV18: lazyScreen(() =>
    importAgain(() => import('./tavro-livreur-earnings')).then((m) => m.TavroLivreurEarningsV18),
  ),
  /** The merchant's money screen, opened from the merchant home. */
  TavroCommerceFinancesPage: lazyScreen(() =>
    importAgain(() => import('./tavro-commerce-finances-page')).then((m) => m.TavroCommerceFinancesPage),
  ),
};
