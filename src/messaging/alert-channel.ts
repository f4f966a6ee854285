// The phone's channel for Tavro's alerts: the alert poller shows its notifications on it, and the
// push session creates it before it asks for permission.

import type { LocalNotifications, NotificationChannelSettings } from '../platform/local-notifications';

export const ALERT_CHANNEL: NotificationChannelSettings = {
  id: 'tavro_alerts',
  name: 'Tavro',
  description: 'Demandes, arrivées et messages Tavro',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/** Creates the alert channel on the phone; never fails. */
export async function ensureChannel(notifications: LocalNotifications): Promise<void> {
  try {
    await notifications.createChannel(ALERT_CHANNEL);
  } catch {
    // Without the channel the phone uses its default one.
  }
}
