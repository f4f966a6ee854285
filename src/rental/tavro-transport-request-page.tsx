// The on-demand request form: asks one provider, or every available provider of the sub-category,
// with one idempotent create, then gives way to the customer's activity feed.

import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { LocationApi } from '../core/location-api';
import { type Choice, choiceLanguageIndex } from '../core/service-catalog';
import { tavroMoney } from '../core/tavro-money';
import { useMounted } from '../ui/hooks';
import { fieldLookProps } from '../ui/kit/field-look';
import { FormTextField } from '../ui/kit/form-text-field';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { inLanguage } from '../ui/screen-route';
import { useScreens } from '../ui/screens-context';
import { createOnDemandRequest } from './on-demand-api';
import type { OnDemandCard } from './on-demand-records';
import {
  estimate,
  integerText,
  newRequestKey,
  quantityBound,
  rateUnits,
  requestBody,
} from './on-demand-request-rules';
import { equipmentRateUnit, onDemandFamily, type Position } from './on-demand-service';
import { RentalScaffold } from './rental-scaffold';

export interface TavroTransportRequestPageProps {
  api: LocationApi;
  choice: Choice;
  /**
   * Null addresses the request to every available provider; the header then names the group
   * instead of one provider.
   */
  card: OnDemandCard | null;
  /**
   * Null when no position is known. The form neither blocks on it nor asks for it; the value is
   * passed on to requestBody as it is.
   */
  position: Position | null;
}

/**
 * The inputs that can carry an error message. The urgent switch and the rate unit are not
 * validated, so they have no entry.
 */
type Field = 'origin' | 'destination' | 'details' | 'quantity';

/**
 * The inputs live in local state until send() validates them, builds one body and posts it.
 * Success replaces this page, while a failure leaves it in place with the typed text, ready for
 * another try.
 */
export function TavroTransportRequestPage({ api, choice, card, position }: TavroTransportRequestPageProps) {
  const family = onDemandFamily(choice.id);
  const index = choiceLanguageIndex(api.lang);
  const tr = (fr: string, en: string, ar: string) => api.tr(fr, en, ar);
  const navigator = useNavigator();
  const screens = useScreens();
  const { showSnack } = useOverlays();
  const mounted = useMounted();
  const [origin, setOrigin] = useState('');
  const [destination, setDestination] = useState('');
  const [details, setDetails] = useState('');
  // Kept as text so that an empty or half-typed entry can stay in the input; it is checked only on
  // sending. The starting '1' is the lowest count checkQuantity allows.
  const [quantity, setQuantity] = useState('1');
  const [urgent, setUrgent] = useState(false);
  const units = rateUnits(card);
  // The first rate is preselected, which matches what the native select displays. With no rates
  // the unit is an empty string.
  const [unit, setUnit] = useState(() => units[0] ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [invalid, setInvalid] = useState<Partial<Record<Field, string>>>({});
  // A ref changes at once, whereas the busy state is seen only after the next render. Two quick
  // taps could both read busy as false, so this ref is what stops the second send.
  const sending = useRef(false);
  // Holds the key of this form's request. It survives a failed send, so a retry carries the same
  // key and can be matched with the first attempt.
  const requestKey = useRef<string | null>(null);

  const requiredText = tr('Champ obligatoire.', 'Required field.', 'حقل إجباري.');
  // Trimming serves only this test, so spaces alone count as empty while the stored text keeps
  // what was typed.
  const required = (text: string) => (text.trim() === '' ? requiredText : null);
  const bound = quantityBound(family);
  // Returns the message to show, or null when the count is fine. If the bound were 50, '1' and
  // '50' would pass, while '0', '51' and any text for which integerText gives null would get
  // 'Between 1 and 50.'
  const checkQuantity = (text: string) => {
    const count = integerText(text);
    return count === null || count < 1 || count > bound
      ? `${tr('Entre 1 et ', 'Between 1 and ', 'بين 1 و')}${bound}.`
      : null;
  };

  // Checks every field in one pass so that all messages appear together, stores them for display
  // and returns whether the form may be sent.
  const validate = (): boolean => {
    const found: Partial<Record<Field, string>> = {};
    const put = (field: Field, message: string | null) => {
      // A passing field must leave no key at all, because the result below counts keys and not
      // messages.
      if (message !== null) found[field] = message;
    };
    put('origin', required(origin));
    // Only a trip needs a destination. For assistance the input is shown as optional, and for
    // equipment it is not shown.
    if (family === 'transport') put('destination', required(destination));
    put('details', required(details));
    // Assistance shows no quantity input, so an error there would block the form with nothing for
    // the customer to correct.
    if (family !== 'assistance') put('quantity', checkQuantity(quantity));
    // Replaces the whole map, so messages from an earlier attempt disappear once their field
    // passes.
    setInvalid(found);
    return Object.keys(found).length === 0;
  };

  // The order matters: guard against a second send, validate, then lock. Validation comes before
  // the lock, so a refused form leaves the button usable and creates no key.
  const send = async () => {
    if (sending.current) return;
    if (!validate()) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    // The key is created on the first valid send only; later attempts from this page reuse it.
    requestKey.current ??= newRequestKey();
    // All input states are handed over for every family, including those whose input is hidden: an
    // assistance request still passes the quantity '1' and an empty unit if there are no rates.
    const body = requestBody(requestKey.current, choice, card, position, api.lang, {
      origin,
      destination,
      details,
      quantity,
      urgent,
      unit,
    });
    try {
      await createOnDemandRequest(api, body);
      // The customer may leave during the wait. The request has then been created all the same,
      // but going on would show a message and replace whichever page is now in front.
      if (!mounted()) return;
      showSnack({
        durationMs: 4000,
        message:
          family === 'transport'
            ? tr(
                'Demande envoyée. Vous serez notifié dès qu’un transporteur accepte.',
                'Request sent. You will be notified as soon as a provider accepts.',
                'الطلب تبعث. يوصلك إشعار كي يقبل ناقل.',
              )
            : tr(
                'Demande envoyée. Vous serez notifié dès qu’un prestataire accepte.',
                'Request sent. You will be notified as soon as a provider accepts.',
                'الطلب تبعث. يوصلك إشعار كي يقبل مقدّم الخدمة.',
              ),
      });
      // Replacing instead of pushing means that going back does not return to a form already sent.
      navigator.replace(({ lang }) => (
        <screens.TavroClientActivityPage api={inLanguage(api, lang)} embedded={false} lang={lang} />
      ));
    } catch (failure) {
      // The failure becomes readable text under the inputs. Nothing is reset, so the same request
      // can be sent again.
      if (mounted()) setError(api.failure(failure));
    } finally {
      // Runs after success, failure and the early return above, so the lock cannot stay set. The
      // ref is released in every case, the state only while the page is still mounted.
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Labels are built for every field whatever the family, though some are not drawn, such as the
  // destination for equipment. In each chain the last wording is the general one, so a family
  // without its own test falls there.
  const labels = {
    origin:
      family === 'equipment'
        ? tr('Adresse du chantier / du terrain', 'Site / field address', 'عنوان الحضيرة ولا الأرض')
        : family === 'assistance'
          ? tr(
              'Où êtes-vous ? (adresse, route, repère)',
              'Where are you? (address, road, landmark)',
              'وينك توّا؟ (العنوان، الطريق، علامة)',
            )
          : tr('Départ (adresse)', 'Pick-up (address)', 'الانطلاق (العنوان)'),
    destination:
      family === 'assistance'
        ? tr(
            'Destination (facultatif : garage, hôpital…)',
            'Destination (optional: garage, hospital…)',
            'الوجهة (اختياري: قراج، سبيطار…)',
          )
        : tr('Destination', 'Destination', 'الوجهة'),
    details:
      family === 'equipment'
        ? tr(
            'Travaux à réaliser (date souhaitée, accès, durée…)',
            'Work to do (preferred date, access, duration…)',
            'الخدمة المطلوبة (التاريخ، المدخل، المدة…)',
          )
        : family === 'assistance'
          ? tr(
              'Décrivez le problème (véhicule, panne, état du patient…)',
              'Describe the problem (vehicle, breakdown, patient condition…)',
              'اشرح المشكل (الكرهبة، العطب، حالة المريض…)',
            )
          : tr(
              'Détails (marchandise, passagers, bagages, heure…)',
              'Details (goods, passengers, luggage, time…)',
              'التفاصيل (البضاعة، الركاب، الأمتعة، الوقت…)',
            ),
    quantity:
      family === 'equipment'
        ? tr(
            'Quantité (heures, km, tonnes, jours…)',
            'Quantity (hours, km, tonnes, days…)',
            'الكمية (سوايع، كلم، أطنان، أيام…)',
          )
        : tr('Nombre (personnes / colis)', 'Count (people / items)', 'العدد (أشخاص / قطع)'),
  };

  // Provider names and vehicles may be written in another direction than the sentence. Isolate
  // keeps each one apart so that it does not reorder the separator or the words around it.
  const header = card ? (
    <>
      {`${tr('Envoyée à', 'Sent to', 'تتبعث لـ')} `}
      <Isolate>{card.name ?? ''}</Isolate>
      {' · '}
      <Isolate>{card.vehicle ?? ''}</Isolate>
    </>
  ) : family === 'transport' ? (
    tr(
      'Envoyée à tous les transporteurs disponibles de votre zone.',
      'Sent to every available provider in your area.',
      'تتبعث للناقلين المتوفّرين الكل في منطقتك.',
    )
  ) : (
    tr(
      'Envoyée à tous les prestataires disponibles de votre zone.',
      'Sent to every available provider in your area.',
      'تتبعث لمقدّمي الخدمة المتوفّرين الكل في منطقتك.',
    )
  );
  // Recomputed at each render from the unit and the quantity as typed, so it follows the input
  // before any validation. Null, as for the other families, hides the line.
  const estimated = family === 'equipment' ? estimate(card, unit, quantity) : null;
  // Builds the change handler of one field: it stores the text, then clears that field's message
  // and leaves the others. The field is not checked again until the next send.
  const edit = (field: Field, apply: (text: string) => void) => (text: string) => {
    apply(text);
    // Writes undefined instead of removing the key, which is enough for display. The count in
    // validate is not affected, since it starts from a fresh object.
    if (invalid[field]) setInvalid({ ...invalid, [field]: undefined });
  };

  // The inputs shown here must agree with the rules in validate: no destination for equipment, no
  // quantity for assistance. A field that is checked but hidden would stop the form without a
  // visible message. The urgent switch belongs to assistance alone, and the rate choice with its
  // estimate to equipment.
  return (
    <RentalScaffold api={api} title={tr('Ma demande', 'My request', 'طلبي')} testId="transport-request-page">
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
          <Typography data-testid="transport-request-header" sx={{ color: 'tavro.gold', fontWeight: 700 }}>
            {header}
          </Typography>
          <FormTextField
            label={labels.origin}
            value={origin}
            onChange={edit('origin', setOrigin)}
            error={invalid.origin}
            maxLength={300}
            testId="transport-origin"
          />
          {family !== 'equipment' ? (
            <FormTextField
              label={labels.destination}
              value={destination}
              onChange={edit('destination', setDestination)}
              error={invalid.destination}
              maxLength={300}
              testId="transport-destination"
            />
          ) : null}
          <FormTextField
            label={labels.details}
            value={details}
            onChange={edit('details', setDetails)}
            error={invalid.details}
            maxLength={2000}
            rows={{ min: 3, max: 6 }}
            testId="transport-details"
          />
          {family === 'assistance' ? (
            <Box>
              <FormControlLabel
                control={
                  <Switch
                    checked={urgent}
                    onChange={(event) => setUrgent(event.target.checked)}
                    slotProps={{ input: { 'data-testid': 'assistance-urgent' } as object }}
                  />
                }
                label={tr('Urgent', 'Urgent', 'مستعجل')}
              />
              <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
                {tr(
                  'Signalé en priorité au prestataire.',
                  'Flagged as a priority to the provider.',
                  'يوصل لمقدّم الخدمة كأولوية.',
                )}
              </Typography>
            </Box>
          ) : null}
          {family === 'equipment' ? (
            <TextField
              {...fieldLookProps('outlined')}
              select
              label={tr('Tarif choisi', 'Chosen rate', 'التعريفة')}
              value={unit}
              onChange={(event) => setUnit(event.target.value)}
              slotProps={{
                select: { native: true },
                htmlInput: { 'data-testid': 'equipment-rate-unit' },
                inputLabel: { shrink: true },
              }}
              fullWidth
            >
              {units.map((key) => (
                <option key={key} value={key}>
                  {equipmentRateUnit(key, index)}
                </option>
              ))}
            </TextField>
          ) : null}
          {family !== 'assistance' ? (
            <FormTextField
              label={labels.quantity}
              value={quantity}
              onChange={edit('quantity', setQuantity)}
              error={invalid.quantity}
              inputMode="numeric"
              testId="transport-quantity"
            />
          ) : null}
          {estimated !== null ? (
            <Typography data-testid="equipment-estimate" sx={{ color: 'tavro.gold', fontWeight: 700 }}>
              {`${tr('Estimation', 'Estimate', 'التقدير')} : ${tavroMoney(estimated)}`}
            </Typography>
          ) : null}
          {error !== null ? (
            <Typography data-testid="transport-request-error" sx={{ color: 'tavro.notice' }}>
              {error}
            </Typography>
          ) : null}
          <Button
            variant="contained"
            size="large"
            data-testid="transport-send"
            disabled={busy}
            onClick={() => void send()}
          >
            {tr('Envoyer la demande', 'Send request', 'ابعث الطلب')}
          </Button>
          <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
            {tr(
              'Dès qu’il accepte, vous voyez son numéro, vous pouvez lui écrire et suivre son arrivée. Le prix et le paiement se règlent directement entre vous.',
              'Once accepted, you see their number, can message them and follow their arrival. Price and payment are agreed directly between you.',
              'كي يقبل، تشوف نومرو، تنجم تبعثلو رسالة وتتبّعو على الخريطة. السوم والخلاص بيناتكم مباشرة.',
            )}
          </Typography>
        </Box>
      </Box>
    </RentalScaffold>
  );
}
