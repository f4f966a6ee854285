// The quoted checkout apart from its view: a priced preview for the chosen delivery service, then
// the order under an idempotency key that is kept while the same body is retried, and the
// customer's fresh position stored as the delivery address.

import type { HttpClient } from '../core/http-client';
import type { LocationService } from '../platform/location';
import { type Clock, type Job, ScreenController, systemClock } from '../ui/screen-controller';
import {
  type BasePayload,
  type OrderLine,
  previewDelivery,
  quotedCheckout,
  saveDeliveryAddress,
} from './shop-api';
import { freshPosition, gpsText } from './shop-position';
import type { QuotePreview } from './shop-records';

export const DELIVERY_SERVICES = [
  'delivery_restaurants',
  'delivery_moto',
  'delivery_car',
  'delivery_express',
] as const;

export type CheckoutError =
  | { kind: 'preview' }
  /** Nothing was ordered as far as the app knows. */
  | { kind: 'not-confirmed' }
  /** An order exists; something after it failed. */
  | { kind: 'created' }
  /** An order exists but its address was refused. */
  | { kind: 'address'; orderId: number };

export interface CheckoutState {
  deliveryService: string;
  preview: QuotePreview | null;
  error: CheckoutError | null;
  busy: boolean;
  instructions: string;
}

/** What the opener reads when the page has closed, by whatever road. */
export interface CheckoutReceipt {
  /** An order id came back: the order exists, whether or not its address was stored. */
  ordered: boolean;
}

export interface CheckoutSetup {
  client: HttpClient;
  token: string;
  commerceId: string;
  items: readonly OrderLine[];
  location: LocationService;
  newKey: () => string;
  receipt: CheckoutReceipt;
  /** Closes the page with true: the order exists and its address is stored. */
  done: () => void;
}

export class QuotedCheckoutController extends ScreenController<CheckoutState> {
  private orderKey: string | null = null;
  private keyPayload: string | null = null;
  private readonly previewJob: Job<void>;
  private readonly confirmJob: Job<void>;

  constructor(
    private readonly setup: CheckoutSetup,
    clock: Clock = systemClock,
  ) {
    super(
      { deliveryService: DELIVERY_SERVICES[0], preview: null, error: null, busy: false, instructions: '' },
      clock,
    );
    this.previewJob = this.action('busy', (live) => this.runPreview(live));
    this.confirmJob = this.action('busy', (live) => this.runConfirm(live));
  }

  basePayload(): BasePayload {
    return {
      commerce_id: this.setup.commerceId,
      delivery_service: this.state.deliveryService,
      payment_method: 'cash_on_delivery',
      items: [...this.setup.items],
    };
  }

  setInstructions(text: string) {
    this.set({ instructions: text });
  }

  /** A new service asks for a new price, and so for a new key. */
  selectService(service: string) {
    if (this.state.busy || service === this.state.deliveryService) return;
    this.forgetQuote();
    this.set({ deliveryService: service });
  }

  loadPreview(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return this.previewJob.run();
  }

  confirm(): Promise<void> {
    if (this.state.busy || this.state.preview === null) return Promise.resolve();
    return this.confirmJob.run();
  }

  private forgetQuote() {
    this.orderKey = null;
    this.keyPayload = null;
    this.set({ preview: null });
  }

  private async runPreview(live: () => boolean) {
    this.forgetQuote();
    this.set({ error: null });
    try {
      const preview = await previewDelivery(this.setup.client, this.setup.token, this.basePayload());
      if (live()) this.set({ preview });
    } catch {
      if (live()) this.set({ error: { kind: 'preview' } });
    }
  }

  private async runConfirm(live: () => boolean) {
    const preview = this.state.preview;
    if (!preview) return;
    this.set({ error: null });
    const { client, token } = this.setup;
    let ordered = false;
    try {
      const fix = await freshPosition(this.setup.location, () => this.clock.now());
      if (!live()) return;
      const unkeyed = {
        ...this.basePayload(),
        tariff_revision_id: preview.tariffRevisionId,
        expected_checkout_total_millimes: preview.checkoutTotal,
      };
      const payload = JSON.stringify(unkeyed);
      if (this.orderKey === null || this.keyPayload !== payload) {
        this.orderKey = this.setup.newKey();
        this.keyPayload = payload;
      }
      const outcome = await quotedCheckout(client, token, { ...unkeyed, idempotency_key: this.orderKey });
      if (outcome.kind === 'changed') {
        if (live()) {
          this.forgetQuote();
          this.set({ error: { kind: 'not-confirmed' } });
        }
        return;
      }
      ordered = true;
      this.setup.receipt.ordered = true;
      const stored = await saveDeliveryAddress(client, token, outcome.orderId, {
        delivery_address: gpsText(fix),
        delivery_latitude: fix.latitude,
        delivery_longitude: fix.longitude,
        delivery_instructions: this.state.instructions.trim(),
      });
      if (!live()) return;
      if (stored) this.setup.done();
      else this.set({ error: { kind: 'address', orderId: outcome.orderId } });
    } catch {
      if (live()) this.set({ error: { kind: ordered ? 'created' : 'not-confirmed' } });
    }
  }
}
