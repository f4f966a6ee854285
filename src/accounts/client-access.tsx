// The sign-in and sign-up page of one account type, opened from the sign-up role chooser: an
// e-mailed code (which also creates the account) or a username and password at the sign-in of the
// service's family. Once signed in, the same page is that account's signed-in area. Its session
// lives in memory only: nothing is stored, so a reload signs out.

import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useCallback, useEffect } from 'react';
import type { Lang } from '../core/tavro-text';
import { translator } from '../core/tavro-text';
import { TavroPushSession } from '../messaging/tavro-push-session';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { DashboardIcon, VerifiedUserIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { useNavigator, usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { AuthTheme } from './account-page-parts';
import { isCommerce } from './client-access-api';
import { ClientAccessController } from './client-access-controller';
import { type AccessAccountType, type AccessMode, applicationForm, isTransport } from './client-access-rules';
import { TavroAccountShell } from './tavro-account-shell';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroPasswordReset } from './tavro-password-reset';

export { ApiFailure } from './client-access-api';

export interface ClientAccessProps {
  /**
   * May change while the page is open: the texts are translated again at each render, and the
   * controller is told through its inputs.
   */
  lang: Lang;
  /** "client" signs in to the customer area; any other type to a provider's. */
  accountType: AccessAccountType;
  /** The provider's chosen service; none for customers. */
  serviceId?: string | null;
}

const LOGO = 'assets/branding/tavro-logo.png';

// The one-time code's large, spaced digits.
const codeStyle = { fontSize: 28, letterSpacing: '0.5em', textAlign: 'center' } as const;

/** One step's form: sent by its submit button or the keyboard, never by the browser itself. */
function AccessForm({
  onSubmit,
  autoFill = false,
  children,
}: {
  onSubmit: () => Promise<void>;
  /** Lets the browser offer and keep what it knows (logins, e-mail addresses). */
  autoFill?: boolean;
  children: ReactNode;
}) {
  const send = (event: FormEvent) => {
    // A native submit would load a new document, and with it would go the typed fields and
    // anything else held in memory.
    event.preventDefault();
    // The promise is not awaited, so nothing here catches a rejection: a handler passed as
    // onSubmit has to deal with its own failures.
    void onSubmit();
  };
  // With noValidate the browser does not hold back a malformed e-mail address with its own bubble.
  // The submit goes through to the controller, whose messages come back as the fields' error
  // texts. Without autoFill the attribute is left out instead of set to "off", so a single field
  // can still give its own hint, as the one-time code does.
  return (
    <Stack component="form" spacing={2} noValidate autoComplete={autoFill ? 'on' : undefined} onSubmit={send}>
      {children}
    </Stack>
  );
}

/** The full-width button that sends the form it stands in; dropped while a request runs. */
function SubmitButton({ label, busy, testId }: { label: string; busy: boolean; testId: string }) {
  // As the form's default button it also answers Enter in a field. While it is disabled Enter does
  // nothing either, so a form whose request is running cannot be sent twice.
  return (
    <Button type="submit" fullWidth size="large" variant="contained" disabled={busy} data-testid={testId}>
      {label}
    </Button>
  );
}

/**
 * A button for everything that does not send a form. MUI gives its buttons type "button" unless
 * told otherwise, so one of these can stand inside an AccessForm, as the new-code button does,
 * without submitting it.
 */
function ActionButton({
  label,
  onClick,
  busy,
  outline = false,
  testId,
  startIcon,
}: {
  label: string;
  onClick: () => void;
  busy: boolean;
  outline?: boolean;
  testId?: string;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      fullWidth
      size="large"
      variant={outline ? 'outlined' : 'contained'}
      disabled={busy}
      onClick={onClick}
      data-testid={testId}
      startIcon={startIcon}
    >
      {label}
    </Button>
  );
}

/** The frame of every view but the customer's signed-in one: bar, logo, title, progress, column. */
function AccessFrame({
  lang,
  title,
  busy,
  onBack,
  children,
}: {
  lang: Lang;
  title: string;
  /**
   * Drives both the progress bar and the disabled back button, so the user cannot step back while
   * a request is still running.
   */
  busy: boolean;
  /** None in the signed-in view, which has no back button. */
  onBack: (() => void) | null;
  children: ReactNode;
}) {
  const { assets } = usePlatform();
  return (
    <AuthTheme>
      <PageScaffold
        lang={lang}
        title={
          <Box component="span" sx={{ fontWeight: 800, color: 'tavro.gold' }}>
            Tavro
          </Box>
        }
        titleComponent="div"
        back={onBack ? { onClick: onBack, disabled: busy, testId: 'access-back' } : 'none'}
        testId="client-access"
      >
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', px: 2.5, py: 2, width: '100%' }}>
          <Box component="img" src={assets.url(LOGO)} alt="Tavro" sx={{ height: 175, alignSelf: 'center' }} />
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800, textAlign: 'center' }}>
            {title}
          </Typography>
          {busy ? <LinearProgress data-testid="access-progress" sx={{ height: 3 }} /> : null}
          {children}
        </Stack>
      </PageScaffold>
    </AuthTheme>
  );
}

/** A provider's signed-in body: the verified e-mail, the workspace button and the application form. */
function ProviderSignedIn({
  lang,
  token,
  serviceId,
  email,
  busy,
  logout,
}: {
  lang: Lang;
  token: string;
  serviceId: string | null;
  email: string;
  busy: boolean;
  logout: () => Promise<void>;
}) {
  const tr = translator(lang);
  // The screens are looked up through the hook and not imported, so this module has no direct
  // dependency on any of them.
  const {
    CommerceRegistration,
    EquipmentRegistration,
    ProviderHome,
    RentalRegistration,
    TavroCommerceHome,
    TaxiRegistration,
  } = useScreens();
  // The account shell's inner navigator: its header stays above the workspace.
  const navigator = useNavigator();
  // Changes the wording only: a transport service gets the sentence without "below" and no second
  // hint. The application form is drawn in both cases.
  const transport = isTransport(serviceId);
  // Two ids are in play from here on. The one returned with the form kind goes to the registration
  // form, while the choice of workspace tests the id from the props.
  const { form, serviceId: formService } = applicationForm(serviceId);

  // The pushed page uses the lang handed to its render callback, which shadows the outer one, so
  // it does not depend on the language at the time of the click. The token, by contrast, is the
  // one this render captured.
  const openWorkspace = () => {
    void navigator.push(({ lang }) =>
      isCommerce(serviceId) ? (
        <TavroCommerceHome lang={lang} token={token} />
      ) : (
        <ProviderHome lang={lang} token={token} initialView="home" />
      ),
    );
  };

  // Builds an element for each form kind and keeps the one named by form; with "taxi", only
  // TaxiRegistration is mounted. The other elements are mere descriptions that React never
  // renders, so they load nothing. A form kind without an entry here would leave the space under
  // the workspace button empty.
  const application = {
    equipment: <EquipmentRegistration lang={lang} token={token} serviceId={formService} />,
    commerce: <CommerceRegistration lang={lang} token={token} serviceId={formService} />,
    taxi: <TaxiRegistration lang={lang} token={token} serviceId={formService} />,
    rental: (
      <RentalRegistration
        lang={lang}
        token={token}
        serviceId={formService}
        listing={false}
        vehicleId={null}
      />
    ),
  }[form];

  return (
    <AccessFrame lang={lang} title={tr('Mon profil', 'My profile', 'ملفّي')} busy={busy} onBack={null}>
      <VerifiedUserIcon sx={{ color: 'tavro.gold', fontSize: 56, alignSelf: 'center' }} />
      <Typography dir="ltr" sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="access-verified-email">
        {email.trim()}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>
        {transport
          ? tr(
              'Email vérifié. Complétez votre dossier.',
              'Email verified. Complete your application.',
              'الإيميل تثبّت. كمّل ملفّك.',
            )
          : tr(
              'Email vérifié. Complétez votre dossier ci-dessous.',
              'Email verified. Complete your application below.',
              'الإيميل مثبّت. كمّل ملفّك لتحت.',
            )}
      </Typography>
      {transport ? null : (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {tr(
            'Complétez ou modifiez vos informations ci-dessous.',
            'Complete or update your information below.',
            'كمّل أو بدّل معلوماتك هنا.',
          )}
        </Typography>
      )}
      <Button
        fullWidth
        size="large"
        variant="contained"
        data-testid="provider-workspace"
        startIcon={<DashboardIcon />}
        onClick={openWorkspace}
      >
        {tr('Mon espace prestataire', 'My provider workspace', 'فضاء مقدّم الخدمة')}
      </Button>
      <Box>{application}</Box>
      <ActionButton
        label={tr('Se déconnecter', 'Sign out', 'خروج')}
        busy={busy}
        onClick={() => void logout()}
        testId="access-logout"
      />
    </AccessFrame>
  );
}

/**
 * Draws whichever step the controller's mode names and forwards typing and clicks to it; the step
 * logic stays in the controller. Every hook stands above the early return for the signed-in shell,
 * because React needs the same hooks in the same order at each render. A new hook belongs above
 * that return too.
 */
export function ClientAccess({ lang, accountType, serviceId = null }: ClientAccessProps) {
  const tr = translator(lang);
  const client = useHttpClient();
  // One captcha controller serves both the login and the e-mail form. Only one of the two is
  // mounted at a time, so its box never appears twice.
  const altcha = useAltchaController(client);
  const { ClientHomeGate } = useScreens();
  const navigator = useNavigator();
  const page = usePage();
  const { showSnack } = useOverlays();
  // Uses the default colour for 4 seconds, since it reports no error. It keeps its identity as
  // long as showSnack does.
  const notice = useCallback((message: string) => showSnack({ message, durationMs: 4000 }), [showSnack]);
  // What the controller tells is always a refusal or a failure.
  const failure = useCallback(
    (message: string) => showSnack({ message, durationMs: 4000, color: 'error' }),
    [showSnack],
  );
  // Rebuilt at each render, so it holds the current language and page callbacks. The controller
  // receives it once when built and again from the effect below.
  const inputs = { lang, notify: failure, pop: page.pop, popAbove: page.popAbove };
  // The account type and service are passed only at construction. They are not part of inputs, so
  // setInputs cannot change them on a controller that already exists.
  const [view, access] = useScreenController(
    () => new ClientAccessController(client, { accountType, serviceId }, inputs),
  );
  // Without a dependency list this runs after every render. Otherwise the controller would go on
  // with the language and callbacks it was built with, even after the user switches language.
  useEffect(() => access.setInputs(inputs));
  // The typed texts live in the controller and not in component state: a keystroke goes out
  // through a setter such as setEmail and returns in a later view.
  const { mode, token, signedInUser, busy, email, code, phone, username, password } = view;
  const { loginFieldErrors, emailError } = view;
  // Called detached from access, so it must not rely on "this" being the controller. It is also a
  // dependency of signedInHome, which changes whenever this function's identity does.
  const { logout } = access;
  // Handed over as a function and not as a value, so the captcha's answer is taken when the
  // controller asks for it while sending, not when the form is drawn.
  const captcha = () => altcha.take();

  // Any other account type takes the provider path: the push session is marked as a provider's and
  // ProviderSignedIn becomes the body.
  const isClient = accountType === 'client';

  // Stands behind the SMS, WhatsApp and Google buttons. It only shows a notice: no request goes
  // out and the typed phone number is not read.
  const unavailable = () =>
    notice(
      tr(
        'Cette option sera activée après son raccordement.',
        'This option will be enabled once connected.',
        'الخيار هذا يتفعّل بعد ربط خدمة الإرسال أو الدخول.',
      ),
    );

  // Builds the body that the account shell shows as its home. The list includes email and busy
  // because ProviderSignedIn displays both; left out, it would keep showing the values of an
  // earlier render. The hook also runs before sign-in, hence the null when there is no token.
  const signedInHome = useCallback(
    () =>
      token ? (
        <TavroPushSession token={token} lang={lang} isProvider={!isClient}>
          <AuthTheme>
            {isClient ? (
              <ClientHomeGate lang={lang} token={token} logout={logout} />
            ) : (
              <ProviderSignedIn
                lang={lang}
                token={token}
                serviceId={serviceId}
                email={email}
                busy={busy}
                logout={logout}
              />
            )}
          </AuthTheme>
        </TavroPushSession>
      ) : null,
    [token, lang, isClient, logout, serviceId, email, busy],
  );

  // Both conditions are needed: the mode says that sign-in is done, and the token test narrows it
  // to the text the shell requires.
  if (mode === 'connected' && token) {
    // Keyed by the token, so a new session mounts a fresh shell and no component state of the
    // previous account carries over.
    return (
      <TavroAccountShell
        key={token}
        token={token}
        lang={lang}
        logout={logout}
        home={signedInHome}
        initialUser={signedInUser}
      />
    );
  }

  // The Record type demands a title for each mode but "connected", so a mode added to AccessMode
  // does not compile until it is named here.
  const titles: Record<Exclude<AccessMode, 'connected'>, string> = {
    welcome: tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحبا بيك في Tavro'),
    login: tr('Connexion', 'Sign in', 'الدخول'),
    email: tr('Connexion par E-mail', 'Sign in by email', 'الدخول بالإيميل'),
    code: tr('Vérifiez votre E-mail', 'Verify your email', 'ثبّت الإيميل متاعك'),
  };
  // Covers "connected" without a token: such a view shows the welcome title and body instead of an
  // empty page. It also removes "connected" from the type, so the value can index titles.
  const shownMode = mode === 'connected' ? 'welcome' : mode;

  let body: ReactNode;
  // The four cases cover every value shownMode can take, so there is no default. A further mode
  // without a case would leave body undefined and the frame without content.
  switch (shownMode) {
    // This step is not wrapped in AccessForm, so Enter in the phone field submits nothing. Only
    // the e-mail and password buttons lead on, through goTo.
    case 'welcome':
      body = (
        <>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr(
              'Trajets, livraisons, locations — toute la Tunisie à portée de main.',
              'Rides, deliveries and rentals across Tunisia.',
              'نقل وتوصيل وكراء — تونس الكلّ بين يديك.',
            )}
          </Typography>
          <FormTextField
            label={tr('Numéro de téléphone', 'Phone number', 'رقم التليفون')}
            type="tel"
            value={phone}
            onChange={(value) => access.setPhone(value)}
            autoComplete="tel-national"
            inputMode="tel"
            maxLength={8}
            prefix={'+216  '}
            testId="access-phone"
          />
          <ActionButton
            label={tr('Recevoir le code par SMS', 'Receive code by SMS', 'استقبل الكود بـSMS')}
            busy={busy}
            onClick={unavailable}
          />
          <ActionButton
            label={tr('Recevoir par WhatsApp', 'Receive via WhatsApp', 'استقبل عبر WhatsApp')}
            busy={busy}
            outline
            onClick={unavailable}
          />
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr('ou avec', 'or with', 'أو عبر')}
          </Typography>
          <Stack direction="row" spacing={1.5}>
            <ActionButton label="Google" busy={busy} outline onClick={unavailable} />
            <ActionButton
              label={tr('E-mail', 'Email', 'إيميل')}
              busy={busy}
              outline
              onClick={() => access.goTo('email')}
              testId="access-email-way"
            />
          </Stack>
          <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr(
              'SMS, WhatsApp et Google : raccordement en cours.',
              'SMS, WhatsApp and Google: integration pending.',
              'ربط SMS وWhatsApp وGoogle مازال قيد الإعداد.',
            )}
          </Typography>
          <ActionButton
            label={tr(
              'J’ai déjà un compte : Login / mot de passe',
              'I have an account: username / password',
              'عندي حساب: اسم الدخول وكلمة السرّ',
            )}
            busy={busy}
            outline
            onClick={() => access.goTo('login')}
            testId="access-password-way"
          />
        </>
      );
      break;
    // The form's autoFill, the field names and the "username" and "current-password" hints
    // together let a password manager recognise the login. The forgotten-password button is no
    // submit button, so it opens its page without sending the form.
    case 'login':
      body = (
        <AccessForm autoFill onSubmit={() => access.loginWithPassword(captcha)}>
          <FormTextField
            label={tr('Login', 'Username', 'اسم الدخول')}
            name="username"
            value={username}
            onChange={(value) => access.setUsername(value)}
            disabled={busy}
            error={loginFieldErrors.username}
            autoComplete="username"
            plain
            ltr
            testId="access-username"
          />
          <PasswordField
            lang={lang}
            label={tr('Mot de passe', 'Password', 'كلمة السرّ')}
            name="password"
            value={password}
            onChange={(value) => access.setPassword(value)}
            disabled={busy}
            error={loginFieldErrors.password}
            autoComplete="current-password"
            testId="access-password"
          />
          <TavroAltchaBox controller={altcha} lang={lang} />
          <SubmitButton label={tr('Se connecter', 'Sign in', 'دخول')} busy={busy} testId="access-login" />
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void navigator.push(({ lang }) => <TavroPasswordReset lang={lang} />)}
          >
            {tr('Mot de passe oublié ?', 'Forgot password?', 'نسيت كلمة المرور؟')}
          </Button>
        </AccessForm>
      );
      break;
    // Nothing here switches to the code step: the page moves on when the controller changes its
    // mode. The address typed here is the one the code step then displays.
    case 'email':
      body = (
        <AccessForm autoFill onSubmit={() => access.requestCode(captcha)}>
          <FormTextField
            label={tr('Votre adresse E-mail', 'Your email address', 'الإيميل متاعك')}
            name="email"
            type="email"
            value={email}
            onChange={(value) => access.setEmail(value)}
            disabled={busy}
            error={emailError}
            autoComplete="email"
            inputMode="email"
            ltr
            testId="access-email"
          />
          <TavroAltchaBox controller={altcha} lang={lang} />
          <SubmitButton
            label={tr('Recevoir mon code', 'Send my code', 'ابعثلي الكود')}
            busy={busy}
            testId="access-request-code"
          />
        </AccessForm>
      );
      break;
    // There is no captcha box here, and verifyCode takes no captcha. The new-code button therefore
    // does not request a code itself; it calls back, just as the frame's back button does.
    case 'code':
      body = (
        <AccessForm onSubmit={() => access.verifyCode()}>
          <Typography dir="ltr" sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="access-code-email">
            {email.trim()}
          </Typography>
          <FormTextField
            label={tr('Code à 6 chiffres', '6-digit code', 'كود من 6 أرقام')}
            name="code"
            value={code}
            onChange={(value) => access.setCode(value)}
            disabled={busy}
            autoComplete="one-time-code"
            inputMode="numeric"
            maxLength={6}
            ltr
            testId="access-code"
            inputStyle={codeStyle}
          />
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr('Valable 5 minutes.', 'Valid for 5 minutes.', 'صالح 5 دقايق.')}
          </Typography>
          <SubmitButton label={tr('Confirmer', 'Confirm', 'ثبّت')} busy={busy} testId="access-verify" />
          <ActionButton
            label={tr('Demander un nouveau code', 'Request a new code', 'اطلب كود جديد')}
            busy={busy}
            outline
            onClick={() => access.back()}
          />
        </AccessForm>
      );
      break;
  }

  // The page does not work out which step comes before. It leaves that to the controller, which
  // also holds the pop callbacks from inputs.
  return (
    <AccessFrame lang={lang} title={titles[shownMode]} busy={busy} onBack={() => access.back()}>
      {body}
    </AccessFrame>
  );
}
