// The rules of one category's subscription page, apart from its view: the record, whose newest load
// alone writes its answer and ends the loading state, and the payment proof with its three checks,
// one send at a time and one idempotency key kept across the retries of one proof.

import { LocationApi } from '../core/location-api';
import { millimesToTnd, parseTndToMillimes } from '../core/tavro-money';
import { welcomeText } from '../core/tavro-text';
import { type Clock, type Live, ScreenController, systemClock } from '../ui/screen-controller';
import { fetchSubscription, refusalMessage, type SubscriptionCaller, sendPaymentProof } from './rental-api';
import { choosable, type SubscriptionPlan, type SubscriptionRecord } from './rental-workspace-records';
import type { PickedReceipt, PickReceipt } from './screens';

export type PaymentMethod = 'bank_transfer' | 'cash';

export interface SubscriptionState {
  /**
   * Null until a first load succeeds. A later load that is refused or fails sets only the message,
   * so the last good record stays.
   */
  record: SubscriptionRecord | null;
  loading: boolean;
  sending: boolean;
  formOpen: boolean;
  /**
   * One slot shared by loading, receipt picking, the form's checks and sending; the latest writer
   * replaces the text.
   */
  message: string | null;
  method: PaymentMethod;
  planId: number | null;
  /**
   * The text as typed in TND; it becomes millimes only when sent, so it may hold something
   * unparsable meanwhile.
   */
  amount: string;
  reference: string;
  receipt: PickedReceipt | null;
  /**
   * Null means the next send makes a fresh key; a value means an earlier attempt used it and a
   * retry repeats it.
   */
  idempotencyKey: string | null;
}

export const REFERENCE_MAX = 150;

export class RentalSubscriptionController extends ScreenController<SubscriptionState> {
  private readonly loads = this.flight((live) => this.fetch(live));

  constructor(
    private caller: SubscriptionCaller,
    private readonly service: string,
    private readonly pickReceipt: PickReceipt,
    private readonly newKey: () => string = LocationApi.newKey,
    clock: Clock = systemClock,
  ) {
    super(
      {
        record: null,
        loading: true,
        sending: false,
        formOpen: false,
        message: null,
        method: 'bank_transfer',
        planId: null,
        amount: '',
        reference: '',
        receipt: null,
        idempotencyKey: null,
      },
      clock,
    );
  }

  tr(fr: string, en: string, ar: string): string {
    return welcomeText(this.caller.lang, fr, en, ar);
  }

  /** The connection text. */
  get offline(): string {
    return this.tr(
      'Connexion impossible. Réessayez.',
      'Unable to connect. Try again.',
      'تعذّر الاتصال. عاود.',
    );
  }

  /** The first validation message of a refused answer, else the sending text. */
  failure(refusal: string | null): string {
    if (refusal !== null) return refusal;
    return this.tr('Envoi impossible. Réessayez.', 'Sending failed. Try again.', 'تعذّر الإرسال. عاود.');
  }

  /** The same session in another language. */
  setCaller(caller: SubscriptionCaller) {
    this.caller = caller;
  }

  protected override onStart() {
    void this.load();
  }

  /** A later load drops this one's answer, its failure and its end of loading. */
  load(): Promise<void> {
    this.set({ loading: true });
    return this.loads.restart();
  }

  private async fetch(live: Live) {
    try {
      const answer = await fetchSubscription(this.caller, this.service);
      if (!live()) return;
      // An answer without a record is a refusal: its text is shown and the record in state is left
      // alone.
      if (answer.record !== null) this.set({ record: answer.record });
      else this.set({ message: this.failure(answer.refusal) });
    } catch {
      if (live()) this.set({ message: this.offline });
    }
    // Placed after the try so that success, refusal and failure all end the loading state, while
    // an outdated load leaves it to the newer one.
    if (live()) this.set({ loading: false });
  }

  /** The plans that can be chosen: an integer id, months and price. */
  plans(): SubscriptionPlan[] {
    return (this.state.record?.plans ?? []).filter(choosable);
  }

  openForm() {
    const first = this.plans()[0];
    // Preselects the first choosable plan only when none is set, so reopening the form keeps the
    // plan and amount already entered. With no choosable plan, the form opens without a selection.
    const plan = this.state.planId === null && first ? this.planPatch(first) : {};
    this.set({ formOpen: true, message: null, ...plan });
  }

  /**
   * Hides the form only; the entered fields, the receipt and the key stay for the next opening.
   */
  closeForm() {
    this.set({ formOpen: false });
  }

  /**
   * Choosing a plan overwrites the amount with its price, so a price of 160000 millimes fills in
   * 160 TND, and clears the key because the proof is now a different one.
   */
  private planPatch(plan: SubscriptionPlan): Partial<SubscriptionState> {
    return { planId: plan.id, amount: millimesToTnd(plan.price ?? 0), idempotencyKey: null };
  }

  selectPlan(plan: SubscriptionPlan) {
    if (!choosable(plan)) return;
    this.set(this.planPatch(plan));
  }

  setMethod(method: PaymentMethod) {
    this.set({ method, idempotencyKey: null });
  }

  /** Editing the amount or the reference keeps the key. */
  setAmount(amount: string) {
    this.set({ amount });
  }

  setReference(reference: string) {
    // Longer text is cut, not refused: of 160 UTF-16 units the first 150 are kept.
    this.set({ reference: reference.slice(0, REFERENCE_MAX) });
  }

  async chooseReceipt(): Promise<void> {
    // Taken before the picker opens, so a pick or an error that arrives once this is no longer
    // live changes nothing.
    const live = this.live();
    let receipt: PickedReceipt | null;
    try {
      receipt = await this.pickReceipt();
    } catch {
      if (live())
        this.set({
          message: this.tr(
            'Fichier invalide (JPG, PNG ou PDF, max 3 Mo).',
            'Invalid file (JPG, PNG or PDF, max 3 MB).',
            'ملف غير صالح (JPG ولا PNG ولا PDF، أقصى حد 3 MB).',
          ),
        });
      return;
    }
    // A null pick leaves the previous receipt, its key and the message as they were.
    if (!receipt || !live()) return;
    this.set({ receipt, idempotencyKey: null, message: null });
  }

  /** The first failing check's message, or none. */
  private check(amount: number | null): string | null {
    const s = this.state;
    if (s.planId === null) return this.tr('Choisissez la période.', 'Choose the period.', 'اختار المدّة.');
    // The amount is in millimes and null when the text did not parse; 0 is refused and 1 is the
    // least accepted.
    if (amount === null || amount < 1)
      return this.tr(
        'Montant en TND, 3 décimales max (ex. 160.000).',
        'Amount in TND, max 3 decimals (e.g. 160.000).',
        'المبلغ بالدينار، 3 أرقام بعد الفاصل أقصى حد (مثال 160.000).',
      );
    if (s.receipt === null)
      return this.tr('Ajoutez le reçu du paiement.', 'Attach the payment receipt.', 'زيد وصل الخلاص.');
    return null;
  }

  async send(): Promise<void> {
    const amount = parseTndToMillimes(this.state.amount);
    const refused = this.check(amount);
    if (refused !== null) {
      this.set({ message: refused });
      return;
    }
    // The sending flag is raised before the first await, so a second tap during a send stops here.
    if (this.state.sending || !this.running) return;
    const live = this.live();
    // A refused or failed send leaves the key in state, so the retry reuses it; success or a new
    // plan, method or receipt clears it.
    const key = this.state.idempotencyKey ?? this.newKey();
    this.set({ sending: true, message: null, idempotencyKey: key });
    const s = this.state;
    // The casts here and below rely on the check above having ruled out a null receipt, plan and
    // amount.
    const receipt = s.receipt as PickedReceipt;
    try {
      const answer = await sendPaymentProof(this.caller, this.service, {
        planId: s.planId as number,
        amountMillimes: amount as number,
        method: s.method,
        idempotencyKey: key,
        reference: s.reference.trim(),
        fileName: receipt.name,
        bytes: receipt.bytes,
      });
      if (!live()) return;
      // Any other status takes the refusal branch, which keeps the form open with its fields,
      // receipt and key for a retry.
      if (answer.status === 200 || answer.status === 201) {
        // Resetting the plan to null lets the next opening preselect one again; the payment method
        // is kept.
        this.set({
          idempotencyKey: null,
          receipt: null,
          planId: null,
          reference: '',
          amount: '',
          formOpen: false,
          message: this.tr(
            'Reçu envoyé. Tavro vérifie votre paiement.',
            'Receipt sent. Tavro is verifying your payment.',
            'الوصل تبعث. Tavro باش تثبّت في الخلاص.',
          ),
        });
        // Awaited while the sending flag is still up, so no further proof can go out until the
        // refresh settles.
        await this.load();
      } else {
        this.set({ message: this.failure(refusalMessage(answer)) });
      }
    } catch {
      if (live()) this.set({ message: this.offline });
    }
    if (live()) this.set({ sending: false });
  }
}
