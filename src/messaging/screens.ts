// Notifications, chats and support, as other subsystems open them.

import { lazyScreen } from '../ui/lazy-screen';

export const messagingScreens = {
  TavroNotifications: lazyScreen(() => import('./tavro-notifications').then((m) => m.TavroNotifications)),
  TavroChatsPage: lazyScreen(() => import('./tavro-provider-chat').then((m) => m.TavroChatsPage)),
  TavroSupportPage: lazyScreen(() => import('./tavro-support').then((m) => m.TavroSupportPage)),
};
