// Notifications, chats and support, as other subsystems open them.

import { importAgain, lazyScreen } from '../ui/lazy-screen';

/**
 * Each `import()` sits inside a function, so loading this module alone fetches none of the
 * screens; `then` hands on the one named export of the loaded module.
 */
export const messagingScreens = {
  TavroNotifications: lazyScreen(() =>
    importAgain(() => import('./tavro-notifications')).then((m) => m.TavroNotifications),
  ),
  TavroChatsPage: lazyScreen(() =>
    importAgain(() => import('./tavro-provider-chat')).then((m) => m.TavroChatsPage),
  ),
  TavroSupportPage: lazyScreen(() =>
    importAgain(() => import('./tavro-support')).then((m) => m.TavroSupportPage),
  ),
};
