// The labels of the ledger keys that balance answers name their figures, operations and families
// by. A key the table does not hold is shown as it came.

import { welcomeText } from '../core/tavro-text';

/**
 * The order is a contract: balanceLabel spreads the tuple straight after the language into
 * welcomeText. Two texts swapped within an entry still compile and simply appear under the wrong
 * language.
 */
type Labels = readonly [fr: string, en: string, ar: string];

/**
 * Keys match exactly, case included. A key entered twice raises no error: the later labels replace
 * the earlier ones at the first one's place. Singular and plural keys are separate entries, "trip"
 * for one operation and "trips" for a figure, so a change to one wording does not reach the other.
 * The tests fix the number of entries, so adding or removing one means changing that number too.
 */
const ledgerLabels: ReadonlyMap<string, Labels> = new Map<string, Labels>([
  ['net_earnings', ['Gains nets', 'Net earnings', 'صافي المداخيل']],
  ['trips', ['Courses', 'Trips', 'الرحلات']],
  ['fares', ['Montant des courses', 'Fares', 'مبلغ الرحلات']],
  ['commission', ['Commission Tavro', 'Tavro commission', 'عمولة Tavro']],
  ['cash_declared', ['Espèces déclarées', 'Cash declared', 'نقدًا مصرّح بيه']],
  ['delivery_fees', ['Frais de livraison', 'Delivery fees', 'معاليم التوصيل']],
  ['deliveries', ['Livraisons', 'Deliveries', 'التوصيلات']],
  ['cash_collected', ['Espèces encaissées', 'Cash collected', 'نقدًا مقبوض']],
  ['cash_remitted', ['Reversé à Tavro', 'Handed to Tavro', 'رجّعتو لـ Tavro']],
  ['cash_to_remit', ['Reste à reverser', 'Still to hand back', 'باقي ترجّعو']],
  ['cash_under_review', ['Reçus en vérification', 'Receipts being checked', 'وصولات قيد التثبّت']],
  ['free_deliveries', ['Livraisons libres', 'Free deliveries', 'توصيلات حرّة']],
  ['sales', ['Ventes livrées', 'Delivered sales', 'المبيعات اللي وصلت']],
  ['orders_delivered', ['Commandes livrées', 'Orders delivered', 'طلبيات وصلت']],
  ['orders_cancelled', ['Annulées / refusées', 'Cancelled / declined', 'ملغاة / مرفوضة']],
  ['orders_in_progress', ['Commandes en cours', 'Orders in progress', 'طلبيات جارية']],
  ['payouts_received', ['Versements reçus', 'Payouts received', 'التحويلات اللي وصلتك']],
  ['rentals_estimate', ['Locations', 'Rentals', 'الكراءات']],
  ['bookings', ['Réservations confirmées', 'Confirmed bookings', 'حجوزات مؤكّدة']],
  ['deposits_estimate', ['Cautions', 'Deposits', 'الضمانات']],
  ['bookings_pending', ['Réservations à traiter', 'Bookings to answer', 'حجوزات تستنّى']],
  ['jobs', ['Missions terminées', 'Completed jobs', 'خدمات كملت']],
  ['estimates', ['Estimations', 'Estimates', 'التقديرات']],
  ['jobs_in_progress', ['Missions en cours', 'Jobs in progress', 'خدمات جارية']],
  ['trip', ['Course', 'Trip', 'رحلة']],
  ['delivery', ['Livraison', 'Delivery', 'توصيلة']],
  ['cash_remittance_approved', ['Espèces reversées', 'Cash handed back', 'نقدًا ترجّع']],
  ['cash_remittance_pending', ['Reçu en vérification', 'Receipt being checked', 'وصل قيد التثبّت']],
  ['cash_remittance_rejected', ['Reçu refusé', 'Receipt rejected', 'وصل مرفوض']],
  ['sale', ['Vente livrée', 'Delivered sale', 'بيعة وصلت']],
  ['payout', ['Versement Tavro', 'Tavro payout', 'تحويل من Tavro']],
  ['booking', ['Réservation', 'Booking', 'حجز']],
  ['job', ['Mission terminée', 'Completed job', 'خدمة كملت']],
  ['invoice_subscription', ['Abonnement payé', 'Subscription paid', 'اشتراك مدفوع']],
  ['invoice_commission', ['Commission payée', 'Commission paid', 'عمولة مدفوعة']],
  ['taxi', ['Taxi', 'Taxi', 'تاكسي']],
  ['delivery_family', ['Livraison', 'Delivery', 'التوصيل']],
  ['commerce', ['Commerce', 'Shop', 'المحل']],
  ['rental', ['Location', 'Rental', 'الكراء']],
  ['transport', ['Transport', 'Transport', 'النقل']],
  ['assistance', ['Assistance', 'Assistance', 'المساعدة']],
  ['equipment', ['Équipements', 'Equipment', 'المعدات']],
]);

/** The keys the table holds, in its order. */
export const ledgerKeys: readonly string[] = [...ledgerLabels.keys()];

/** The label of a ledger key in the language, or the key itself. */
export function balanceLabel(key: string, lang: string): string {
  // A Map finds only its own entries, so a key such as "constructor" gives undefined here, where a
  // plain object would return an inherited member.
  const labels = ledgerLabels.get(key);
  // A language other than the three gets the French text, so "net_earnings" with an empty language
  // gives "Gains nets". An unknown key skips the language altogether: "bonus" comes back as
  // "bonus" in each one.
  return labels ? welcomeText(lang, ...labels) : key;
}

/** The label of a provider family: "delivery" names the courier family here, not one delivery. */
export function familyLabel(family: string, lang: string): string {
  // The two entries differ only in Arabic, where "delivery" is "توصيلة" and "delivery_family" is
  // "التوصيل", so leaving out this swap would go unnoticed in French and English. Other families
  // are looked up under their own name, and an unknown one comes back as it came.
  return balanceLabel(family === 'delivery' ? 'delivery_family' : family, lang);
}
