// Provider finances, as other subsystems open them.

import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';

export const financeScreens = {
  TavroBillingPage: placeholderScreen<{ lang: Lang; token: string; client?: HttpClient }>('TavroBillingPage'),
};
