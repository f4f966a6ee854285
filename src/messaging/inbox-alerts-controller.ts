// The rules of the alert poller, apart from the component around a home: a first poll at 2 s, then
// one every period counted from the start, each alerting the new unread notifications of the
// home's event set by a phone notification, a snack bar and the home's callback.

import type { LocationApi } from '../core/location-api';
import type { NumberedNotification } from '../core/records/notification';
import { type Lang, translator } from '../core/tavro-text';
import type { LocalNotifications } from '../platform/local-notifications';
import type { SnackOptions } from '../ui/overlays';
import { type Clock, ScreenController, type ScreenPoll, systemClock } from '../ui/screen-controller';
import { ALERT_CHANNEL } from './alert-channel';
import { fetchNotificationFeed } from './notifications-api';

export type AlertCallback = (event: string, requestId: number | null) => void;

export const providerAlertEvents: ReadonlySet<string> = new Set([
  'new_request',
  'chat_message',
  'location_booking_request',
  'location_booking_cancelled',
  'commerce_order_new',
  'commerce_order_cancelled',
  'review_received',
  'commerce_delivery_available',
  'commerce_delivery_assigned',
]);

export const clientAlertEvents: ReadonlySet<string> = new Set([
  'accepted',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
  'chat_message',
  'location_booking_confirmed',
  'location_booking_rejected',
  'commerce_order_accepted',
  'commerce_order_rejected',
  'commerce_delivery_assigned',
  'commerce_delivery_picked_up',
  'commerce_order_delivered',
]);

/** The first poll, apart from the period. */
export const START_DELAY_MS = 2000;
/** What every home passes as its poll period. */
export const ALERT_POLL_INTERVAL_MS = 8000;

// The tap callback of the process: the latest poller that was given one.
let onTap: AlertCallback | null = null;
// The one-time start of each notification service (in the app there is one).
const ready = new WeakMap<LocalNotifications, Promise<void>>();

/** Splits a tap payload "event|id" and hands it to the current tap callback. */
export function handleTap(payload: string | null | undefined): void {
  const callback = onTap;
  if (!callback) return;
  const [event, id] = (payload ?? '').split('|');
  callback(event, id !== undefined && /^[+-]?\d+$/.test(id) ? Number(id) : null);
}

async function init(notifications: LocalNotifications): Promise<void> {
  try {
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: handleTap });
    await notifications.requestPermission();
  } catch {
    // No phone notifications then; snack bars and callbacks still come.
  }
}

async function show(
  notifications: LocalNotifications,
  id: number,
  title: string,
  body: string,
  payload: string,
) {
  try {
    let started = ready.get(notifications);
    if (!started) {
      started = init(notifications);
      ready.set(notifications, started);
    }
    await started;
    await notifications.show({
      id,
      title,
      body,
      channelId: ALERT_CHANNEL.id,
      priority: 'high',
      playSound: true,
      enableVibration: true,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      payload,
    });
  } catch {
    // A refused permission or an id the phone cannot use: the other two signals still follow.
  }
}

/** The title and body of an alert. */
export function alertText(lang: Lang | string, event: string): [string, string] {
  const tr = translator(lang);
  switch (event) {
    case 'accepted':
      return [
        tr('Demande acceptée', 'Request accepted', 'الطلب تقبل'),
        tr(
          'Votre chauffeur arrive : touchez pour suivre votre taxi.',
          'Your driver is coming: tap to track your taxi.',
          'السائق جاي: اضغط باش تتبّع التاكسي متاعك.',
        ),
      ];
    case 'in_progress':
      return [
        tr('Course démarrée', 'Trip started', 'الرحلة بدات'),
        tr(
          'Bonne route ! Suivez le trajet vers votre destination.',
          'Enjoy the ride! Follow the route to your destination.',
          'طريق السلامة! تبّع الطريق نحو الوجهة.',
        ),
      ];
    case 'completed':
      return [
        tr('Course terminée', 'Trip completed', 'الرحلة كملت'),
        tr('Merci d’avoir voyagé avec Tavro.', 'Thank you for riding with Tavro.', 'يعيشك على Tavro.'),
      ];
    case 'cancelled':
      return [
        tr('Demande annulée', 'Request cancelled', 'الطلب تلغى'),
        tr(
          'Votre demande a été annulée. Vous pouvez en refaire une.',
          'Your request was cancelled. You can make a new one.',
          'الطلب متاعك تلغى. تنجم تعمل طلب جديد.',
        ),
      ];
    case 'arrived':
      return [
        tr('Prestataire arrivé', 'Provider arrived', 'مقدّم الخدمة وصل'),
        tr('Votre prestataire est arrivé.', 'Your provider has arrived.', 'مقدّم الخدمة وصل عندك.'),
      ];
    case 'chat_message':
      return [
        tr('Nouveau message', 'New message', 'رسالة جديدة'),
        tr(
          'Vous avez un nouveau message Tavro.',
          'You have a new Tavro message.',
          'عندك رسالة جديدة في Tavro.',
        ),
      ];
    case 'new_request':
      return [
        tr('Nouvelle demande', 'New request', 'طلب جديد'),
        tr(
          'Un client de votre zone vous demande.',
          'A client in your area needs you.',
          'حريف من منطقتك يطلب فيك.',
        ),
      ];
    case 'location_booking_request':
      return [
        tr('Nouvelle réservation', 'New booking', 'حجز جديد'),
        tr('Un client veut réserver.', 'A client wants to book.', 'حريف يحب يحجز.'),
      ];
    case 'location_booking_confirmed':
      return [
        tr('Réservation acceptée', 'Booking accepted', 'الحجز تقبل'),
        tr(
          'L’agence a accepté votre réservation.',
          'The agency accepted your booking.',
          'الوكالة قبلت الحجز متاعك.',
        ),
      ];
    case 'commerce_order_new':
      return [
        tr('Nouvelle commande', 'New order', 'طلبية جديدة'),
        tr(
          'Un client vient de commander chez vous.',
          'A client just ordered from you.',
          'حريف طلب من عندك توّا.',
        ),
      ];
    case 'commerce_order_accepted':
      return [
        tr('Commande acceptée', 'Order accepted', 'الطلبية تقبلت'),
        tr(
          'Le commerce prépare votre commande.',
          'The shop is preparing your order.',
          'المحل قاعد يحضّر طلبيتك.',
        ),
      ];
    case 'commerce_order_rejected':
      return [
        tr('Commande refusée', 'Order declined', 'الطلبية ترفضت'),
        tr(
          'Le commerce ne peut pas préparer votre commande.',
          'The shop cannot prepare your order.',
          'المحل ما نجمش يحضّر طلبيتك.',
        ),
      ];
    case 'commerce_delivery_available':
      return [
        tr('Livraison disponible', 'Delivery available', 'توصيلة متاحة'),
        tr(
          'Une commande attend un livreur près de vous.',
          'An order is waiting for a courier near you.',
          'طلبية تستنّى في ليفرور قريب منك.',
        ),
      ];
    case 'commerce_delivery_assigned':
      return [
        tr('Livreur trouvé', 'Courier found', 'لقينا ليفرور'),
        tr(
          'Un livreur va récupérer la commande.',
          'A courier will pick up the order.',
          'ليفرور باش يهز الطلبية.',
        ),
      ];
    case 'commerce_delivery_picked_up':
      return [
        tr('Commande en route', 'Order on the way', 'الطلبية في الطريق'),
        tr(
          'Le livreur a récupéré votre commande et arrive.',
          'The courier picked up your order and is coming.',
          'الليفرور هز طلبيتك وجاي.',
        ),
      ];
    case 'commerce_order_delivered':
      return [
        tr('Commande livrée', 'Order delivered', 'الطلبية وصلت'),
        tr(
          'Bon appétit ! Merci d’utiliser Tavro.',
          'Enjoy! Thank you for using Tavro.',
          'بالشفاء! يعيشك على Tavro.',
        ),
      ];
    case 'commerce_order_cancelled':
      return [
        tr('Commande annulée', 'Order cancelled', 'الطلبية تلغات'),
        tr('Le client a annulé sa commande.', 'The client cancelled the order.', 'الحريف لغى الطلبية.'),
      ];
    case 'review_received':
      return [
        tr('Nouvel avis', 'New review', 'تقييم جديد'),
        tr('Un client vous a noté.', 'A client rated you.', 'حريف قيّمك.'),
      ];
    default:
      return ['Tavro', tr('Vous avez une mise à jour.', 'You have an update.', 'عندك تحديث جديد.')];
  }
}

/** The current tap callback, for tests. */
export function currentAlertTap(): AlertCallback | null {
  return onTap;
}

/** What the poller reads of its home at each poll, and where its snack bars go. */
export interface AlertsHost {
  settings(): { lang: Lang | string; events: ReadonlySet<string>; onAlert?: AlertCallback };
  showSnack(options: SnackOptions): void;
}

/** Every period counted from the start; a poll still waiting does not hold the next one back. */
export function alertPoll(periodMs: number): ScreenPoll<InboxAlertsController> {
  return { periodMs, from: 'start', when: 'always', overlap: 'allow', tick: (c) => c.poll() };
}

export class InboxAlertsController extends ScreenController<Record<string, never>> {
  /** None until the first successful poll, which sets the baseline and alerts nothing. */
  private lastSeen: number | null = null;
  private cancelStart: (() => void) | null = null;

  constructor(
    private readonly api: LocationApi,
    private readonly notifications: LocalNotifications,
    private readonly host: AlertsHost,
    clock: Clock = systemClock,
  ) {
    super({}, clock);
  }

  /** The id below which nothing is alerted any more; none before the first successful poll. */
  get lastSeenId(): number | null {
    return this.lastSeen;
  }

  protected override onStart() {
    const given = this.host.settings().onAlert;
    if (given) onTap = given;
    this.cancelStart = this.clock.after(START_DELAY_MS, () => void this.poll());
  }

  protected override onStop() {
    this.cancelStart?.();
    this.cancelStart = null;
    if (onTap !== null && onTap === this.host.settings().onAlert) onTap = null;
  }

  /**
   * One poll; it never fails. Once the poller has ended, a poll still running shows its phone
   * notifications and calls back, but shows no snack bar.
   */
  async poll(): Promise<void> {
    try {
      // A request id that is not a number reads as none, so one odd entry cannot stop every alert.
      const entries = await fetchNotificationFeed(this.api);
      let newest = this.lastSeen ?? 0;
      for (const entry of entries) newest = Math.max(newest, entry.id);
      if (this.lastSeen === null) {
        this.lastSeen = newest;
        return;
      }
      // The service lists newest first: the oldest is alerted first.
      for (const entry of [...entries].reverse()) await this.alert(entry);
      this.lastSeen = Math.max(this.lastSeen ?? 0, newest);
    } catch {
      // Nothing is shown; the next tick sees the same notifications again.
    }
  }

  private async alert({ id, event, requestId, read }: NumberedNotification) {
    if (id <= (this.lastSeen ?? 0) || read) return;
    const { events, lang } = this.host.settings();
    if (!events.has(event)) return;
    // Counted as seen before anything is shown, so an overlapping poll cannot alert it again.
    this.lastSeen = id;
    const [title, body] = alertText(lang, event);
    await show(this.notifications, id, title, body, `${event}|${requestId ?? ''}`);
    this.host.settings().onAlert?.(event, requestId);
    if (!this.running) return;
    this.host.showSnack({
      key: `inbox-alert-${id}`,
      message: `${title} — ${body}`,
      durationMs: 4000,
      ...(event === 'arrived' ? { color: 'success' as const, background: 'tavro.success' } : {}),
    });
  }
}
