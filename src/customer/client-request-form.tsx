// The generic request form: a customer describes one request of a service and sends it once, with
// a key that lets the back end store it only once however often the sending is retried. The taxi
// family books on its own page instead.

import {
  Alert,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Switch,
  Typography,
} from '@mui/material';
import { useMemo, useRef } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import { type Choice, choiceLanguageIndex } from '../core/service-catalog';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { askConfirm } from '../ui/confirm-dialog';
import { useHttpClient } from '../ui/hooks';
import { useDateTimePickers } from '../ui/kit/date-time-picker';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PositionButton } from '../ui/kit/position-button';
import { usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import {
  ClientRequestFormController,
  type ClientRequestFormDialogs,
  type FormMessage,
} from './client-request-form-controller';
import {
  confirmationParagraphs,
  detailLabel,
  type FieldName,
  fieldProblemText,
  isJourneyFamily,
  isPeriodFamily,
  originLabel,
  requestKeyFrom,
  stamp,
} from './client-request-rules';

/**
 * What the opener passes in. The same props serve both outcomes, the generic form and the taxi
 * page, so a change here affects both.
 */
export interface ClientRequestFormProps {
  /**
   * May change while the form is open: the texts follow on the next render, and the dialogs read
   * it when they open.
   */
  lang: Lang;
  /**
   * Gives the service id that is sent and the label, in the current language, used as title and as
   * the confirmation's first paragraph.
   */
  choice: Choice;
  /**
   * Decides which fields appear and which are required, and whether this form is used at all:
   * 'taxi' goes to the booking page.
   */
  familyId: string;
  /**
   * Read again when a session is made for sending, so a token renewed while the form is open is
   * the one used.
   */
  token: string;
  /** Passed to every request and never closed here. */
  client?: HttpClient;
  /** Put into the details field when the form opens. */
  initialDetails?: string;
}

/**
 * Turns the controller's message code into text at render time, so a message already on screen
 * changes with the language. There is no default case: under strict null checks, a new FormMessage
 * without a case here fails to compile.
 */
function messageText(message: FormMessage, lang: Lang): string {
  const tr = translator(lang);
  switch (message) {
    case 'dates-refused':
      return tr(
        'Choisissez une date future et une fin après le début.',
        'Choose a future date and an end after the start.',
        'اختار وقت في المستقبل والنهاية بعد البداية.',
      );
    case 'dates-missing':
      return tr(
        'Indiquez les dates de début et de fin.',
        'Select start and end dates.',
        'اختار تاريخ البداية والنهاية.',
      );
    case 'gps':
      return tr(
        'GPS indisponible. Saisissez votre adresse.',
        'GPS unavailable. Enter your address.',
        'الموقع موش متاح. اكتب العنوان.',
      );
    case 'check-fields':
      return tr(
        'Vérifiez les champs et les dates.',
        'Check the fields and dates.',
        'ثبّت في المعطيات والتواريخ.',
      );
    // The promise of no duplicate rests on the request key staying the same for as long as the
    // form is open. Drawing a new key per attempt would make this text false.
    case 'unconfirmed':
      return tr(
        'Envoi non confirmé. Réessayez : une nouvelle tentative ne crée pas de doublon.',
        'Submission not confirmed. Retry: the same request will not be duplicated.',
        'الإرسال ما تأكّدش. عاود المحاولة: نفس الطلب ما يتكرّرش.',
      );
  }
}

/**
 * The view over the controller: it renders the controller's state and passes input back to it,
 * holding no field values of its own. The dialogs are supplied from here because they need the
 * overlays, the pickers and the language.
 */
function RequestForm({ lang, choice, familyId, token, client, initialDetails = '' }: ClientRequestFormProps) {
  const platform = usePlatform();
  const network = useHttpClient(client);
  const page = usePage();
  const { showDialog } = useOverlays();
  const pickers = useDateTimePickers(lang);
  const tr = translator(lang);
  // The catalog holds one label per language, and the index picks the one for the current
  // language.
  const serviceLabel = choice.labels[choiceLanguageIndex(lang)];

  // What the dialogs and the sending read at the moment they run.
  const now = useRef({ lang, token, network, serviceLabel, pickers, showDialog, page });
  // Refreshed on each render. The closures below belong to the render that created the controller,
  // so without this they would go on using that render's token, language and dialogs.
  now.current = { lang, token, network, serviceLabel, pickers, showDialog, page };

  // Nothing in this callback may read props that can change directly; those go through the ref.
  // The service, the family, the initial details and the key are fixed here for the life of the
  // controller.
  const [state, controller] = useScreenController(() => {
    const dialogs: ClientRequestFormDialogs = {
      pickDay: (setup) => now.current.pickers.pickDay(setup),
      pickTime: (initial) => now.current.pickers.pickTime(initial),
      // Refers to the form declared further down. That works because the dialog is asked for only
      // after the controller exists; calling it while the controller is being constructed would
      // throw.
      confirm: async () => {
        // Taken from the ref and hiding the outer names on purpose: the outer language and label
        // are those of the render that built this closure.
        const { lang, serviceLabel } = now.current;
        const tr = translator(lang);
        // The summary is made from the fields as they stand when the dialog opens, with a blank
        // line between paragraphs.
        const text = confirmationParagraphs({ ...form.input(lang), serviceLabel }).join('\n\n');
        return askConfirm(now.current, {
          title: tr('Confirmer ma demande', 'Confirm my request', 'تأكيد طلبي'),
          text,
          no: tr('Modifier', 'Edit', 'تعديل'),
          yes: tr('Confirmer', 'Confirm', 'تأكيد'),
        });
      },
      // Waits until the customer closes the dialog, so that what follows, such as leaving the
      // page, does not take the message away. With id 88 the text starts with the line '#88'; with
      // null that line is dropped. The 'pre-line' style makes the line break visible.
      saved: async (id) => {
        const tr = translator(now.current.lang);
        await now.current.showDialog((close) => (
          <>
            <DialogTitle>{tr('Demande enregistrée', 'Request saved', 'تسجّل طلبك')}</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                {`${id === null ? '' : `#${id}\n`}${tr(
                  'En attente de traitement. Aucun prestataire ni tarif confirmé pour le moment.',
                  'Awaiting processing. No provider or price confirmed yet.',
                  'في انتظار المعالجة. مازال ما تأكد حتى مقدّم خدمة أو سعر.',
                )}`}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="contained" onClick={() => close()}>
                {tr('Fermer', 'Close', 'إغلاق')}
              </Button>
            </DialogActions>
          </>
        ));
      },
      // Pops the page through the ref, so the handle from the latest render is the one used.
      close: () => now.current.page.pop(),
    };
    // Created together with its dialogs, which read the fields back through it.
    const form = new ClientRequestFormController({
      serviceId: choice.id,
      family: familyId,
      // Once per opened form: every retry sends the same key.
      requestKey: requestKeyFrom(platform.random.bytes(16)),
      initialDetails,
      // A function and not a ready object, so that the API is built from the token, language and
      // client in force when it is called, and not from those present when the form opened.
      session: () => ({
        api: new ClientRequestsApi(now.current.token, now.current.lang, now.current.network),
        lang: now.current.lang,
      }),
      location: platform.location,
      dialogs,
    });
    return form;
  });

  // Fits the controller to the shape the position button expects. It is kept until the controller
  // or the locating flag changes, so typing in a field does not hand the button a new locator.
  const locator = useMemo(
    () => ({
      // The position arrives through the controller's state, which shows it below the button. The
      // null result therefore carries nothing, and the button's onResult ignores it.
      locate: async () => {
        await controller.locate();
        return null;
      },
      locating: state.locating,
    }),
    [controller, state.locating],
  );

  const { busy } = state;
  const journey = isJourneyFamily(familyId);
  const period = isPeriodFamily(familyId);
  // Builds one text field. The name picks the value, the error and the target of a change alike,
  // so the three cannot drift apart. The numeric option limits the input to 3 characters, enough
  // for the highest quantity, 100; other single-line fields take 300 and longer ones 2000.
  const field = (
    name: FieldName,
    label: string,
    testId: string,
    { lines = 1, numeric = false }: { lines?: number; numeric?: boolean } = {},
  ) => {
    // Holds a problem code and not a text, so the error too is translated at render time.
    const problem = state.fieldErrors[name];
    return (
      <FormTextField
        label={label}
        value={state[name]}
        onChange={(text) => controller.setText(name, text)}
        error={problem ? fieldProblemText(problem, lang) : null}
        maxLength={numeric ? 3 : lines === 1 ? 300 : 2000}
        inputMode={numeric ? 'numeric' : undefined}
        rows={lines > 1 ? { min: lines, max: lines } : undefined}
        testId={testId}
        disabled={busy}
      />
    );
  };

  // The family shapes the page. A rental shows a required start and end; transport shows a
  // destination and an optional start with a button to remove it once set; only assistance has the
  // urgent switch. A date button carries its prompt until a date is set and then the date itself,
  // for example '12/03/2026 10:00'.
  return (
    <PageScaffold lang={lang} title={serviceLabel} testId="client-request-form">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TavroServiceIcon serviceId={choice.id} size={64} />
        </Box>
        <Typography component="h2" variant="h6" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {tr('Précisez votre demande', 'Describe your request', 'حدّد طلبك')}
        </Typography>
        {choice.id === 'assistance_ambulance' ? (
          <Alert severity="warning">
            {tr(
              'Pour un danger immédiat, contactez directement les services d’urgence. Cette demande ne garantit pas une intervention immédiate.',
              'For immediate danger, contact emergency services directly. This request does not guarantee immediate intervention.',
              'في حالة خطر فوري اتصل مباشرة بمصالح الطوارئ. الطلب هذا ما يضمنش تدخل فوري.',
            )}
          </Alert>
        ) : null}
        {field('origin', originLabel(familyId, lang), 'request-origin')}
        <Box>
          <PositionButton
            locator={locator}
            onResult={() => undefined}
            label={tr('Utiliser ma position', 'Use my location', 'استعمل موقعي')}
            locatingLabel={tr('Localisation…', 'Locating…', 'تحديد الموقع…')}
            disabled={busy}
          />
          {state.latitude !== null && state.longitude !== null ? (
            <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
              {`${tr('Position ajoutée', 'Location added', 'تزاد الموقع')} · ${state.latitude.toFixed(5)}, ${state.longitude.toFixed(5)}`}
            </Typography>
          ) : null}
        </Box>
        {journey
          ? field(
              'destination',
              tr('Adresse de destination', 'Destination address', 'عنوان الوجهة'),
              'request-destination',
            )
          : null}
        {field(
          'quantity',
          tr('Quantité / nombre de personnes', 'Quantity / number of passengers', 'الكمية / عدد الأشخاص'),
          'request-quantity',
          { numeric: true },
        )}
        <Button variant="outlined" onClick={() => void controller.pickDate('start')}>
          {state.startsAt
            ? stamp(state.startsAt)
            : period
              ? tr('Début (obligatoire)', 'Start (required)', 'البداية (إجباري)')
              : tr('Date et heure (facultatif)', 'Date and time (optional)', 'التاريخ والوقت (اختياري)')}
        </Button>
        {!period && state.startsAt ? (
          <Button onClick={() => controller.clearStart()}>
            {tr('Retirer la date', 'Remove date', 'نحّي التاريخ')}
          </Button>
        ) : null}
        {period ? (
          <Button variant="outlined" onClick={() => void controller.pickDate('end')}>
            {state.endsAt
              ? stamp(state.endsAt)
              : tr('Fin (obligatoire)', 'End (required)', 'النهاية (إجباري)')}
          </Button>
        ) : null}
        {familyId === 'assistance' ? (
          <FormControlLabel
            control={
              <Switch checked={state.urgent} onChange={(_event, checked) => controller.setUrgent(checked)} />
            }
            label={tr('Besoin urgent', 'Urgent need', 'طلب مستعجل')}
          />
        ) : null}
        {field('details', detailLabel(familyId, lang), 'request-details', { lines: 4 })}
        {state.error ? (
          <Typography role="status" sx={{ color: 'tavro.notice' }}>
            {messageText(state.error, lang)}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          data-testid="request-submit"
          disabled={busy}
          onClick={() => void controller.submit()}
        >
          {busy
            ? tr('Envoi…', 'Sending…', 'إرسال…')
            : tr('Revoir et confirmer', 'Review and confirm', 'مراجعة وتأكيد')}
        </Button>
      </Box>
    </PageScaffold>
  );
}

/**
 * The entry point, which chooses between the two pages. The form is a component of its own so that
 * its hooks come after the choice without breaking the rules of hooks; for a taxi no controller is
 * built and no request key is drawn.
 */
export function ClientRequestForm(props: ClientRequestFormProps) {
  // The taxi page comes from the context instead of an import, which is what lets the tests put a
  // stub in its place.
  const { TaxiJourneyPage } = useScreens();
  // The family decides here and not the service, so the various taxi services take the same way.
  if (props.familyId === 'taxi') {
    return (
      <TaxiJourneyPage
        lang={props.lang}
        token={props.token}
        choice={props.choice}
        client={props.client}
        initialDetails={props.initialDetails ?? ''}
      />
    );
  }
  return <RequestForm {...props} />;
}
