// The full page of one on-demand provider: photos, title and rating, rates, the details of its
// application labelled by its family's schema, the contact block and the request button.

import { Box, Button, Typography } from '@mui/material';
import {
  assistanceSchema,
  equipmentSchema,
  fieldDefinition,
  type ServiceSchema,
  schemaEntry,
  transportSchema,
} from '../applications/service-schema';
import { textForm } from '../core/json-read';
import type { LocationApi } from '../core/location-api';
import { choiceLanguageIndex, type LanguageIndex } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { TavroStars } from '../customer/tavro-stars';
import { ProviderContactCard } from '../messaging/contact-cards';
import type { OnDemandCard } from './on-demand-records';
import { equipmentRates, isAssistanceService, isEquipmentService } from './on-demand-service';
import { cardNameLine, cardTitle } from './on-demand-texts';
import { PhotoCarousel } from './photo-carousel';
import { RentalScaffold } from './rental-scaffold';

/** Keys shown elsewhere on the page or not meant for customers. */
const UNLISTED = new Set([
  'description',
  'company_name',
  'brand',
  'model',
  'year',
  'service_cities',
  'rates',
]);

/** Equipment first, then assistance by flag or prefix, then transport. */
export function providerSchema(card: OnDemandCard, assistance: boolean): ServiceSchema {
  // Because this test comes first, a card whose own service is equipment keeps the equipment
  // schema even when the caller passes assistance as true.
  if (isEquipmentService(card.service)) return equipmentSchema;
  // The flag comes from the opener's context, so a card can be treated as assistance even if its
  // own service value does not say so.
  if (assistance || isAssistanceService(card.service)) return assistanceSchema;
  // Transport is the fallback, so a service that neither test recognises is also labelled with
  // this schema.
  return transportSchema;
}

/** The text of one detail value: money, a choice's label, a list, or the value's own text. */
export function detailValue(
  schema: ServiceSchema,
  key: string,
  value: unknown,
  index: LanguageIndex,
): string {
  // Both the key's ending and the value's type must fit. A number under a key such as
  // 'day_millimes' is written as money, while the same amount held as text goes on to the steps
  // below.
  if (key.endsWith('_millimes') && typeof value === 'number') return tavroMoney(value);
  const options = fieldDefinition(schema, key)?.options;
  // The truth test comes first because typeof null is also 'object'. Only text and numbers can
  // name a choice; a list skips this step and is joined further down.
  if (options && typeof options === 'object' && (typeof value === 'string' || typeof value === 'number')) {
    // The value is turned into text for the lookup, so the number 2 finds the entry '2'. A value
    // with no label array falls through and is shown as its own text, so the row is not lost.
    const labels = schemaEntry(options, String(value));
    if (Array.isArray(labels)) return String(labels[index]);
  }
  if (Array.isArray(value)) return value.map(textForm).join(', ');
  return textForm(value);
}

/** The detail rows in the card's order: label and text, for the keys the schema defines. */
export function detailRows(
  card: OnDemandCard,
  schema: ServiceSchema,
  index: LanguageIndex,
): [string, string][] {
  // Pairs are kept in an array and not in a map by label, so two keys that share a label both keep
  // their row.
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(card.details)) {
    // These keys are skipped before the schema is consulted, so they stay off the list even where
    // the schema defines them.
    if (UNLISTED.has(key)) continue;
    const definition = fieldDefinition(schema, key);
    // A key the schema does not define has no label to show, so it is dropped, as are null,
    // undefined and any value whose text form is empty. The row is thus never a label with nothing
    // beside it.
    if (!definition || value === undefined || value === null || textForm(value) === '') continue;
    rows.push([String(definition.labels[index]), detailValue(schema, key, value, index)]);
  }
  return rows;
}

export interface TavroTransportProviderPageProps {
  /**
   * The page takes its language from api.lang, so the opener must pass an api already set to the
   * language to display.
   */
  api: LocationApi;
  card: OnDemandCard;
  /**
   * Takes no argument: the opener has already bound the card and the position to send.
   */
  onRequest: () => void;
  /** The opener's sub-category (or offer) is an assistance one. */
  assistance: boolean;
}

/**
 * The card is shown as received and nothing is loaded here. The service and the assistance flag
 * together decide the detail labels and the price line.
 */
export function TavroTransportProviderPage({
  api,
  card,
  onRequest,
  assistance,
}: TavroTransportProviderPageProps) {
  const index = choiceLanguageIndex(api.lang);
  const schema = providerSchema(card, assistance);
  const equipment = isEquipmentService(card.service);
  // Repeats the assistance test of providerSchema. Change both together, or the price line and the
  // detail labels could follow different families.
  const helping = assistance || isAssistanceService(card.service);
  // The rates block depends on these lines alone and not on the equipment flag; with no line, the
  // block is left out.
  const rates = equipmentRates(card.rates, index);
  const rows = detailRows(card, schema, index);
  const description = card.description;
  // Equipment is tested first here too, as in providerSchema, so an equipment card opened with the
  // assistance flag still announces provider rates. The other two families say the price is to be
  // agreed.
  const priceLine = equipment
    ? api.tr(
        'Tarifs du prestataire, paiement directement entre vous',
        'Provider rates, paid directly between you',
        'أسعار مقدّم الخدمة، والخلاص بيناتكم مباشرة',
      )
    : helping
      ? api.tr(
          'Prix à convenir avec le prestataire',
          'Price agreed with the provider',
          'السوم تتفاهم عليه مع مقدّم الخدمة',
        )
      : api.tr(
          'Prix à convenir avec le transporteur',
          'Price agreed with the provider',
          'السوم تتفاهم عليه مع الناقل',
        );
  // Null parts are removed before the join: a missing address with the city 'Sousse' gives
  // 'Sousse', without a leading comma. Both missing gives an empty string.
  const address = [card.address, card.city].filter((part): part is string => part !== null).join(', ');
  // The price line and request button go in the scaffold's bottom slot, outside the scrolling box,
  // so they do not scroll away with the details. The contact block prefers the full name, then the
  // short name, then an empty one. Rates and detail rows use their position as the key, since
  // their texts could repeat.
  return (
    <RentalScaffold
      api={api}
      title={card.vehicle ?? ''}
      testId="transport-provider-page"
      bottom={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: 'tavro.muted' }}>
            {priceLine}
          </Typography>
          <Button variant="contained" data-testid="transport-provider-request" onClick={onRequest}>
            {api.tr('Demander maintenant', 'Request now', 'اطلب توّا')}
          </Button>
        </Box>
      }
    >
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <PhotoCarousel api={api} photos={card.photos} />
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Typography variant="h5" sx={{ fontWeight: 800 }} data-testid="transport-provider-title">
            {cardTitle(card)}
          </Typography>
          <Box>
            <TavroStars rating={card.rating} lang={api.lang} size={16} />
          </Box>
          <Typography sx={{ color: 'tavro.muted' }}>{cardNameLine(card)}</Typography>
          {description !== '' ? <Typography>{description}</Typography> : null}
          {rates.length > 0 ? (
            <Box data-testid="equipment-rates" sx={{ p: 1.5, borderRadius: 3, bgcolor: 'tavro.surface' }}>
              <Typography sx={{ fontWeight: 700, color: 'tavro.gold', mb: 0.5 }}>
                {api.tr('Tarifs', 'Rates', 'الأسعار')}
              </Typography>
              {rates.map((line, i) => (
                <Typography key={i}>{line}</Typography>
              ))}
            </Box>
          ) : null}
          <ProviderContactCard
            api={api}
            name={card.fullName ?? card.name ?? ''}
            service={card.service}
            providerUserId={card.providerId}
            phone={card.phone}
            address={address}
            latitude={card.latitude}
            longitude={card.longitude}
          />
          {rows.length > 0 ? (
            <Box
              data-testid="transport-provider-details"
              sx={{ p: 1.5, borderRadius: 3, bgcolor: 'tavro.surface', display: 'grid', gap: 1 }}
            >
              {rows.map(([label, text], i) => (
                <Box
                  key={i}
                  data-testid="transport-detail-row"
                  sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}
                >
                  <Typography sx={{ color: 'tavro.muted' }}>{label}</Typography>
                  <Typography sx={{ textAlign: 'end', overflowWrap: 'anywhere' }}>{text}</Typography>
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
      </Box>
    </RentalScaffold>
  );
}
