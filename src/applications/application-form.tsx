// The one application form engine behind the three forms: the title, the review status with its
// refresh button and, while the application may still be changed, the form itself. It has no frame
// of its own: its opener places it in a scrolling page.

import { Box, Button, CircularProgress, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import { type FormEvent, useEffect } from 'react';
import { useAccountShell } from '../accounts/tavro-account-shell';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { CampaignIcon, PendingActionsIcon, RefreshIcon, SendIcon, VerifiedUserIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { useImagePick } from '../ui/kit/image-slot';
import { PasswordField } from '../ui/kit/password-field';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useSnack } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { serviceName, serviceUnavailable, statusLabel } from './application-answers';
import type { ApplicationRecord } from './application-api';
import { useApplicationClients } from './application-clients';
import { ApplicationFormController, type ApplicationFormInputs } from './application-controller';
import { type ApplicationFormConfig, formSchema, showsPhoneAndAddress } from './application-forms';
import { type ApplicationFormState, formShown, type IdentityInput } from './application-rules';
import { DocumentCards } from './document-cards';
import { documentKinds } from './document-kinds';
import { LocationFields } from './place-section';
import { SchemaSection } from './schema-section';
import { serviceDefinition } from './service-schema';

export interface ApplicationFormProps {
  /**
   * Sets the endpoint path, the schema section's key, the error class whose message may be shown
   * as it is, and the kind that separates the three forms.
   */
  config: ApplicationFormConfig;
  lang: Lang;
  token: string;
  serviceId: string;
  /** Used and left open; without one the form makes its own and closes it when it ends. */
  client?: HttpClient;
}

/**
 * Shows the review's state above the form. Only "approved" gets the verified sign; any other
 * status, "rejected" and "needs_changes" included, gets the pending sign, and the label tells them
 * apart.
 */
function StatusCard({
  application,
  status,
  lang,
  token,
  adsManager,
}: {
  application: ApplicationRecord;
  /**
   * Passed beside the application because the caller has already ruled out null, which
   * `application.status` still allows.
   */
  status: string;
  lang: Lang;
  token: string;
  /**
   * Whether this form has an ads manager at all; the button also needs an approved application.
   */
  adsManager: boolean;
}) {
  const tr = translator(lang);
  const navigator = useNavigator();
  // Taken from the context instead of imported, so the tests can put a stub screen in its place.
  const { TavroCommerceAdsManager } = useScreens();
  const approved = status === 'approved';
  const sign = { fontSize: 56, color: 'tavro.gold' } as const;
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid="application-status">
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
        {approved ? (
          <VerifiedUserIcon sx={sign} data-testid="application-approved-sign" />
        ) : (
          <PendingActionsIcon sx={sign} data-testid="application-pending-sign" />
        )}
        <Typography sx={{ fontWeight: 700 }}>{statusLabel(lang, status)}</Typography>
        {adsManager && approved ? (
          <Button
            variant="outlined"
            startIcon={<CampaignIcon />}
            onClick={() =>
              void navigator.push(({ lang }) => <TavroCommerceAdsManager token={token} lang={lang} />)
            }
          >
            {tr('Gérer mes annonces', 'Manage my ads', 'إدارة إعلاناتي')}
          </Button>
        ) : null}
        {application.reviewReason !== null ? (
          <Typography sx={{ whiteSpace: 'pre-line' }} data-testid="application-review-reason">
            <Isolate>{application.reviewReason}</Isolate>
          </Typography>
        ) : null}
      </Stack>
    </Paper>
  );
}

/** Snack bars of the form stay this long. */
const SNACK_MS = 4000;

/**
 * Draws what the controller's state says and sends each input back to it; nothing typed is kept
 * here. The controller reads at its start, on refresh and after a successful send, and each read
 * replaces the card, button and editor with a spinner until it ends.
 */
export function ApplicationForm({ config, lang, token, serviceId, client: given }: ApplicationFormProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  // The shop form always makes its own client.
  const clients = useApplicationClients(config.kind === 'commerce' ? undefined : given);
  const shell = useAccountShell();
  const snack = useSnack();
  const picker = useImagePick(lang);
  // A new object on each render, so nothing may depend on its identity. The controller gets the
  // current one through `setInputs`.
  const context = { config, lang, serviceId };
  // Carries two clients with different lifetimes: reads go through `clients.read`, which ends with
  // the form, and `submit` swaps in `sender`, which lets a started send finish after the form has
  // gone.
  const inputs: ApplicationFormInputs = {
    caller: { client: clients.read, lang, token },
    context,
    sender: clients.send,
    refreshProfile: shell.refreshProfile,
    notify: (message) => snack({ message, durationMs: SNACK_MS }),
  };
  // The controller is built from the inputs at hand; later renders hand theirs over in the effect
  // below.
  const [state, form] = useScreenController(() => new ApplicationFormController(inputs, platform.assets));
  // Has no dependency list on purpose: it runs after every render, so a new token, language or
  // callback reaches the next load or submit. A send already running keeps the caller and context
  // it started with, but the reload after it takes the latest ones.
  useEffect(() => form.setInputs(inputs));

  const { loading, saving, error, application, identity, hasPassword, formKey } = state;
  // Null both without an application and for one that carries no status; no card is drawn in
  // either case.
  const status = application?.status ?? null;
  // The controller's check asks the same function, so a phone or address that is not shown is not
  // reported as missing either.
  const phoneAndAddress = showsPhoneAndAddress(config, serviceId);
  const schema = formSchema(config, serviceId);
  // A null schema means the service has no schema section, which is fine. Only a schema without a
  // definition for the id counts as unknown: "transport_rocket" gets the unavailable sentence
  // instead of a form that could not ask for the right fields.
  const unknownService = schema !== null && serviceDefinition(schema, serviceId) === null;

  /** One identity input; its label sits in an outlined box and its check's message under it. */
  const field = (
    input: IdentityInput,
    label: string,
    { readOnly = false, secret = false }: { readOnly?: boolean; secret?: boolean } = {},
  ) => {
    // The props both kinds of input share. A read-only input gets no change handler, so its text
    // cannot reach the state. `formKey` has no entry for an input that passed its check, which
    // leaves `error` undefined and shows no message. Inputs are disabled during a send, so the
    // screen keeps showing what was sent.
    const common = {
      label,
      value: state[input] as ApplicationFormState[IdentityInput],
      onChange: readOnly ? undefined : (value: string) => form.setText(input, value),
      error: formKey[input],
      disabled: saving,
      readOnly,
      testId: `application-${input}`,
    };
    // Passwords are asked for only when the account has none, hence "new-password": a password
    // manager then offers to create one instead of filling in a stored one.
    if (secret) return <PasswordField key={input} lang={lang} {...common} autoComplete="new-password" />;
    return (
      <FormTextField
        key={input}
        {...common}
        uncorrected
        {...(input === 'phoneInput' && { type: 'tel' as const, inputMode: 'tel' as const })}
        {...(input === 'usernameInput' && { autoComplete: 'username', plain: true })}
      />
    );
  };

  // Built on every render but placed only when the form is shown and the service is known.
  // `noValidate` turns the browser's own checks off, so the messages come from the controller and
  // sit under their inputs. `documentKinds` is called with the same context and state as in
  // `submit`, which keeps the document cards in step with the kinds that are sent.
  const editable = (
    <Stack
      component="form"
      noValidate
      spacing={2}
      onSubmit={(event: FormEvent) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        // Not awaited: a failed send ends up in `state.error`, and a second submit during a send
        // returns at once.
        void form.submit();
      }}
      data-testid="application-editor"
    >
      {field('firstNameInput', tr('Prénom', 'First name', 'الاسم'))}
      {field('lastNameInput', tr('Nom', 'Last name', 'اللقب'))}
      {phoneAndAddress
        ? field('phoneInput', tr('Téléphone (+216)', 'Phone (+216)', 'رقم الهاتف (+216)'))
        : null}
      <Box data-testid="application-email">
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tr('Email vérifié', 'Verified email', 'الإيميل المثبّت')}
        </Typography>
        <Typography dir="ltr" sx={{ textAlign: 'start' }}>
          {identity?.email ?? ''}
        </Typography>
      </Box>
      {field('usernameInput', tr('Login', 'Username', 'اسم الدخول'), { readOnly: hasPassword })}
      {hasPassword ? (
        <Typography>
          {tr(
            'Utilisez votre Login et votre mot de passe existants.',
            'Use your existing username and password.',
            'استعمل اسم الدخول وكلمة السرّ الموجودين.',
          )}
        </Typography>
      ) : (
        <>
          {field('passwordInput', tr('Mot de passe', 'Password', 'كلمة السرّ'), { secret: true })}
          {field(
            'confirmationInput',
            tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة السرّ'),
            {
              secret: true,
            },
          )}
        </>
      )}
      <LocationFields lang={lang} state={state} form={form} />
      <SchemaSection context={context} state={state} form={form} />
      {phoneAndAddress ? field('addressInput', tr('Adresse', 'Address', 'العنوان')) : null}
      <DocumentCards
        context={context}
        state={state}
        form={form}
        kinds={documentKinds(context, state).kinds}
        picker={picker}
      />
      <Button
        type="submit"
        variant="contained"
        startIcon={<SendIcon />}
        disabled={saving}
        sx={{ mt: '18px !important', bgcolor: 'tavro.gold', color: 'tavro.navy' }}
        data-testid="application-submit"
      >
        {tr('Envoyer à l’administration', 'Submit to administration', 'إرسال للإدارة')}
      </Button>
    </Stack>
  );

  // The error stands outside the loading branch, so after a failed refresh it appears above the
  // last fill. After a successful send `saving` stays true until the reload ends, so the spinner
  // and the bar at the bottom can show together. The refresh button is disabled during a send,
  // which keeps a second read from running beside it.
  return (
    <Stack spacing={2} data-testid="application-form">
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {serviceName(context)}
      </Typography>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress sx={{ color: 'tavro.gold' }} />
        </Box>
      ) : null}
      {error ? (
        <Typography role="alert" sx={{ color: 'tavro.notice', whiteSpace: 'pre-line' }}>
          {error}
        </Typography>
      ) : null}
      {loading ? null : (
        <>
          {application && status !== null ? (
            <StatusCard
              application={application}
              status={status}
              lang={lang}
              token={token}
              adsManager={config.kind === 'commerce'}
            />
          ) : null}
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            disabled={saving}
            onClick={() => void form.load()}
          >
            {tr('Actualiser le statut', 'Refresh status', 'تحديث الحالة')}
          </Button>
          {formShown(state) ? (
            unknownService ? (
              <Typography sx={{ color: 'tavro.notice' }}>{serviceUnavailable(lang)}</Typography>
            ) : (
              editable
            )
          ) : null}
        </>
      )}
      {saving ? (
        <LinearProgress
          sx={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            '& .MuiLinearProgress-bar': { bgcolor: 'tavro.gold' },
          }}
        />
      ) : null}
    </Stack>
  );
}
