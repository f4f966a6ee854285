// The merchant's orders apart from their view: the list with its quiet 20 s reload, the decision on
// a new order and the courier request, with the merchant's status labels.

import type { HttpClient } from '../core/http-client';
import { failureText } from '../core/state-failure';
import { welcomeText } from '../core/tavro-text';
import { type Clock, type Live, type ScreenPoll, systemClock } from '../ui/screen-controller';
import { MerchantController } from './merchant-controller';
import {
  type CourierKind,
  decideOrder,
  fetchMerchantOrders,
  fetchServiceKeys,
  type OrderDecision,
  requestCourier,
} from './merchant-orders-api';
import type { MerchantOrder } from './merchant-records';

/**
 * The order matters: the three texts are spread into welcomeText right after the language, so two
 * swapped entries would show a merchant the wrong language.
 */
type Texts = readonly [fr: string, en: string, ar: string];

const delivered: Texts = ['Livrée', 'Delivered', 'وصلت'];

/**
 * A missing address and one of blanks only both count as none. The label and the courier button
 * share this test, so they cannot disagree about an order.
 */
const hasAddress = (order: Pick<MerchantOrder, 'deliveryAddress'>) =>
  (order.deliveryAddress ?? '').trim() !== '';

/**
 * Only what the rules read, so a label can be worked out without a whole order record.
 */
type LabelWords = Pick<MerchantOrder, 'status' | 'deliveryStatus' | 'deliveryAddress'>;

// First match wins: the order's own status before its delivery's.
const merchantRules: readonly [(order: LabelWords) => boolean, Texts][] = [
  [(o) => o.status === 'pending', ['Nouvelle commande', 'New order', 'طلبية جديدة']],
  [(o) => o.status === 'rejected', ['Refusée', 'Declined', 'مرفوضة']],
  [(o) => o.status === 'cancelled', ['Annulée', 'Cancelled', 'ملغاة']],
  [
    (o) => o.status === 'delivered' || o.status === 'completed' || o.deliveryStatus === 'delivered',
    delivered,
  ],
  [
    (o) => o.deliveryStatus === 'available',
    ['Acceptée — recherche d’un livreur', 'Accepted — finding a courier', 'مقبولة — نلوّجو على ليفرور'],
  ],
  [
    (o) => o.deliveryStatus === 'accepted',
    ['Livreur en route vers vous', 'Courier coming to you', 'الليفرور جاي ليك'],
  ],
  [
    (o) => o.deliveryStatus === 'picked_up',
    ['Récupérée — en route vers le client', 'Picked up — going to the client', 'تهزّت — ماشية للحريف'],
  ],
  [hasAddress, ['Acceptée', 'Accepted', 'مقبولة']],
];

/**
 * The label when no rule matches. An accepted order with no delivery status and the address "  "
 * passes every rule, the last one included, and ends here; so does an unknown status without an
 * address.
 */
const waitingForAddress: Texts = [
  'Acceptée — en attente de l’adresse du client',
  'Accepted — waiting for the client address',
  'مقبولة — نستنّاو عنوان الحريف',
];

/** The merchant's label of an order. */
export function merchantOrderState(order: LabelWords, lang: string): string {
  // Because of the order, a "completed" order whose delivery still says "picked_up" is labelled
  // delivered, and a "pending" one is a new order whatever its delivery says.
  const rule = merchantRules.find(([test]) => test(order));
  return welcomeText(lang, ...(rule ? rule[1] : waitingForAddress));
}

/** Whether the card offers the courier request. */
export function offersCourierRequest(order: MerchantOrder): boolean {
  // The request is sent by order id, so an order without one gets no button. A delivery id that is
  // already set also rules the request out.
  return order.id !== null && order.status === 'accepted' && order.deliveryId === null && hasAddress(order);
}

export const MERCHANT_ORDERS_RELOAD_MS = 20_000;

/** What the controller asks of the screen that shows it. */
export interface MerchantOrdersUi {
  snack(text: string): void;
  /** The kinds offered, in this order; resolves with the one chosen, none on Cancel or dismissal. */
  chooseCourier(kinds: readonly CourierKind[]): Promise<CourierKind | null>;
}

export interface MerchantOrdersState {
  loading: boolean;
  orders: readonly MerchantOrder[];
  error: string | null;
  /** Orders whose courier request runs, from the first tap to its end. */
  requesting: ReadonlySet<number>;
  /** Orders whose decision runs. */
  deciding: ReadonlySet<number>;
}

/** Keeps the record of an unchanged order, so its card is not drawn again. */
function sameWhereUnchanged(
  previous: readonly MerchantOrder[],
  next: readonly MerchantOrder[],
): readonly MerchantOrder[] {
  // Keyed by the id's text. Orders without an id cannot be matched between two answers, so they
  // always take the new record.
  const held = new Map<string, MerchantOrder>();
  for (const order of previous) if (order.id !== null) held.set(String(order.id), order);
  return next.map((order) => {
    const old = order.id === null ? undefined : held.get(String(order.id));
    // Compares content, then hands back the old object so that its identity survives the reload.
    // If only order 5 changed among 5, 6 and 7, the records of 6 and 7 stay the same objects.
    return old !== undefined && JSON.stringify(old) === JSON.stringify(order) ? old : order;
  });
}

/**
 * Builds a new set instead of deleting in place, because the set given belongs to the current
 * state.
 */
const without = (set: ReadonlySet<number>, id: number) => new Set([...set].filter((item) => item !== id));

export function merchantOrdersPoll(): ScreenPoll<MerchantOrdersController> {
  // The reload runs in the background too.
  return {
    periodMs: MERCHANT_ORDERS_RELOAD_MS,
    from: 'start',
    when: 'always',
    overlap: 'skip',
    tick: (c) => c.tick(),
  };
}

/**
 * Loads, decisions and courier requests run independently over one state. Each checks that the
 * controller runs before it starts, and checks again after a wait before it writes state or shows
 * a snack. The two id sets lock single orders, so work on one order does not hold up another.
 */
export class MerchantOrdersController extends MerchantController<MerchantOrdersState> {
  constructor(
    private readonly setup: { client: HttpClient; token: string; lang: string; ui: MerchantOrdersUi },
    clock: Clock = systemClock,
  ) {
    super({ loading: true, orders: [], error: null, requesting: new Set(), deciding: new Set() }, clock);
  }

  private tr(texts: Texts) {
    return welcomeText(this.setup.lang, ...texts);
  }

  protected override onStart() {
    // The promise can be dropped because load turns a failed fetch into the state's error text.
    void this.load();
  }

  /** The timer's reload: skipped while a visible load runs. */
  tick(): Promise<void> | undefined {
    // A quiet load started now would become the newest one, and the visible load's answer would
    // then be discarded.
    if (!this.running || this.state.loading) return undefined;
    return this.load({ quiet: true });
  }

  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!this.running) return;
    // Taken before the request goes out and asked again once it has ended, so an answer overtaken
    // by a later load changes neither the orders nor the error.
    const newest = this.newestLoad();
    const fetch = async () => {
      try {
        const orders = await fetchMerchantOrders(this.setup.client, this.setup.token);
        if (newest()) this.set({ orders: sameWhereUnchanged(this.state.orders, orders) });
      } catch (error) {
        if (newest()) this.set({ error: failureText(error) });
      }
    };
    // A quiet load neither clears the error nor raises the loading flag, but its own failure is
    // still written to the error.
    if (quiet) return fetch();
    this.set({ error: null });
    return this.busyWhile('loading', fetch);
  }

  async decision(id: number, word: OrderDecision): Promise<void> {
    // Accepting and declining share this lock, so while one answer for an order is being sent, a
    // second tap on either does nothing.
    if (!this.running || this.state.deciding.has(id)) return;
    const live = this.live();
    this.set({ deciding: new Set([...this.state.deciding, id]) });
    try {
      await decideOrder(this.setup.client, this.setup.token, id, word);
      if (!live()) return;
      if (word === 'accepted') {
        this.setup.ui.snack(
          this.tr([
            'Commande acceptée : un livreur est appelé automatiquement.',
            'Order accepted: a courier is called automatically.',
            'الطلبية تقبلت: الليفرور يتعيّطلو وحدو.',
          ]),
        );
      }
      // Awaited inside the try, so the order stays in the deciding set until the reload ends. Its
      // buttons are not freed while the old list still shows it as new.
      await this.load();
    } catch (error) {
      if (live()) this.setup.ui.snack(failureText(error));
    } finally {
      // Removes the id from the set as it is now, not as it was at the start: if 6 was added while
      // 5 ran, {5, 6} becomes {6}.
      if (live()) this.set({ deciding: without(this.state.deciding, id) });
    }
  }

  async requestLivreur(id: number): Promise<void> {
    if (!this.running || this.state.requesting.has(id)) return;
    const live = this.live();
    // Held from the first tap: a second tap opens no second dialog.
    this.set({ requesting: new Set([...this.state.requesting, id]) });
    try {
      // The await keeps the lock through the dialog and the request; without it the finally block
      // would release the order at once.
      await this.courierFlow(id, live);
    } finally {
      if (live()) this.set({ requesting: without(this.state.requesting, id) });
    }
  }

  /**
   * Runs catalogue, choice and request in turn, and stops at the first step that fails or is
   * dismissed. The two requests report their failures here by snack, so the caller only has to
   * release the lock.
   */
  private async courierFlow(id: number, live: Live) {
    const { client, token, ui } = this.setup;
    let keys: ReadonlySet<string>;
    try {
      keys = await fetchServiceKeys(client, token);
    } catch {
      if (live()) {
        ui.snack(
          this.tr([
            'Services de livraison indisponibles. Réessayez.',
            'Delivery services unavailable. Try again.',
            'خدمات التوصيل غير متاحة حالياً. أعد المحاولة.',
          ]),
        );
      }
      return;
    }
    if (!live()) return;
    // The fixed list decides both the order in the dialog and which keys count. A catalogue
    // holding only "delivery_car" gives a dialog with one kind, and unrelated services are
    // ignored.
    const kinds = (['delivery_moto', 'delivery_car'] as const).filter((kind) => keys.has(kind));
    if (kinds.length === 0) {
      ui.snack(
        this.tr([
          'Aucun type de livreur disponible actuellement.',
          'No courier type currently available.',
          'لا يوجد نوع توصيل متاح حالياً.',
        ]),
      );
      return;
    }
    const kind = await ui.chooseCourier(kinds);
    // Cancelling ends the flow silently, with no snack and no request.
    if (!live() || kind === null) return;
    let status: number;
    try {
      // An HTTP status comes back as a value and is sorted out below; only a thrown failure is
      // reported as a network error.
      status = await requestCourier(client, token, id, kind);
    } catch {
      if (live()) ui.snack(this.tr(['Erreur réseau.', 'Network error.', 'خطأ في الاتصال.']));
      return;
    }
    if (!live()) return;
    if (status === 200 || status === 201) {
      ui.snack(this.tr(['Demande envoyée aux livreurs.', 'Courier request sent.', 'تم إرسال طلب الموصّل.']));
      // Reloads while the order is still locked, so its button is not freed before the new list
      // has been asked for and answered.
      await this.load();
    } else if (status === 409) {
      ui.snack(
        this.tr([
          'Le client doit enregistrer son adresse avant la demande.',
          'The customer must save a delivery address first.',
          'لازم الحريف يحفظ عنوان التسليم قبل طلب موصّل.',
        ]),
      );
    } else {
      ui.snack(
        this.tr(['Impossible de demander un livreur.', 'Unable to request a courier.', 'تعذر طلب موصّل.']),
      );
    }
  }
}
