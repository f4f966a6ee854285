// Provider finances, as other subsystems open them.

import { createElement } from 'react';
import type { HttpClient } from '../core/http-client';
import type { Lang } from '../core/tavro-text';
import { placeholderScreen } from '../ui/lazy-screen';
import { NotYetAvailableCard } from '../ui/not-yet-available';

type Session = { lang: Lang; token: string };

export const financeScreens = {
  TavroBillingPage: placeholderScreen<{ lang: Lang; token: string; client?: HttpClient }>('TavroBillingPage'),
  /** Embedded in the workspaces' home tabs: a small card until the balance lands. */
  TavroBalanceCard: (props: Session & { client?: HttpClient; family?: string | null }) =>
    createElement(NotYetAvailableCard, { name: 'TavroBalanceCard', lang: props.lang }),
};
