// Provider finances, as other subsystems open them.

import { lazyScreen } from '../ui/lazy-screen';

export const financeScreens = {
  TavroBillingPage: lazyScreen(() => import('./tavro-billing-page').then((m) => m.TavroBillingPage)),
  TavroLivreurCashFinance: lazyScreen(() =>
    import('./tavro-livreur-cash-finance').then((m) => m.TavroLivreurCashFinance),
  ),
  TavroBalanceCard: lazyScreen(() => import('./tavro-balance-card').then((m) => m.TavroBalanceCard)),
};
