// The sign-in and sign-up page of one account type, opened from the sign-up role chooser: an
// e-mailed code (which also creates the account) or a username and password at the sign-in of the
// service's family. Once signed in, the same page is that account's signed-in area. Its session
// lives in memory only: nothing is stored, so a reload signs out.

import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import type { SignedInUser, SignIn } from '../core/records/signed-in-user';
import type { Lang } from '../core/tavro-text';
import { translator } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { TavroPushSession } from '../messaging/tavro-push-session';
import { usePlatform } from '../platform/context';
import { useHttpClient, useMounted } from '../ui/hooks';
import { DashboardIcon, VerifiedUserIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { useNavigator, usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { AuthTheme } from './account-page-parts';
import {
  type AccessCaller,
  accessLogout,
  isCommerce,
  passwordSignIn,
  requestEmailCode,
  verifyEmailCode,
} from './client-access-api';
import {
  type AccessAccountType,
  type AccessMode,
  accessFailureText,
  applicationForm,
  isEmailAddress,
  isSixDigitCode,
  isTransport,
  type LoginErrors,
  loginErrors,
} from './client-access-rules';
import { signOutSteps } from './sign-out';
import { TavroAccountShell } from './tavro-account-shell';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroPasswordReset } from './tavro-password-reset';

export { ApiFailure } from './client-access-api';

export interface ClientAccessProps {
  lang: Lang;
  /** "client" signs in to the customer area; any other type to a provider's. */
  accountType: AccessAccountType;
  /** The provider's chosen service; none for customers. */
  serviceId?: string | null;
}

const LOGO = 'assets/branding/tavro-logo.png';

const digitsOnly = (value: string, max: number) => value.replace(/[^0-9]/g, '').slice(0, max);

// The one-time code's large, spaced digits.
const codeStyle = { fontSize: 28, letterSpacing: '0.5em', textAlign: 'center' } as const;

/** The full-width button that sends the form it stands in; dropped while a request runs. */
function SubmitButton({ label, busy, testId }: { label: string; busy: boolean; testId: string }) {
  return (
    <Button type="submit" fullWidth size="large" variant="contained" disabled={busy} data-testid={testId}>
      {label}
    </Button>
  );
}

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
  const transport = isTransport(serviceId);
  const { form, serviceId: formService } = applicationForm(serviceId);

  const openWorkspace = () => {
    void navigator.push(({ lang }) =>
      isCommerce(serviceId) ? (
        <TavroCommerceHome lang={lang} token={token} />
      ) : (
        <ProviderHome lang={lang} token={token} initialView="home" />
      ),
    );
  };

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

export function ClientAccess({ lang, accountType, serviceId = null }: ClientAccessProps) {
  const tr = translator(lang);
  const client = useHttpClient();
  const altcha = useAltchaController(client);
  const { ClientHomeGate } = useScreens();
  const navigator = useNavigator();
  const page = usePage();
  const { showSnack } = useOverlays();
  const mounted = useMounted();

  const [mode, setMode] = useState<AccessMode>('welcome');
  const [token, setToken] = useState<string | null>(null);
  // The user of the sign-in answer: the shell shows it until its own session read ends.
  const [signedInUser, setSignedInUser] = useState<SignedInUser | null>(null);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [phone, setPhone] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loginFieldErrors, setLoginFieldErrors] = useState<LoginErrors>({});
  const [emailError, setEmailError] = useState<string | null>(null);

  // Read by work that outlives a render: the one-request-at-a-time flag, the held token and the page.
  const busyRef = useRef(false);
  const tokenRef = useRef<string | null>(null);
  tokenRef.current = token;
  const pageRef = useRef(page);
  pageRef.current = page;

  const isClient = accountType === 'client';

  const notice = useCallback((message: string) => showSnack({ message, durationMs: 4000 }), [showSnack]);

  const caller = (): AccessCaller => ({ client, lang, token: tokenRef.current });

  const perform = async (action: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      if (mounted()) notice(accessFailureText(failure, lang));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const connect = (signedIn: SignIn) => {
    setToken(signedIn.token);
    setSignedInUser(signedIn.user);
    if (isClient) {
      // In memory only: this page never saves the session.
      TavroWelcomeSession.set({
        token: signedIn.token,
        type: signedIn.user.accountType,
        status: signedIn.user.accountStatus,
      });
    }
    setMode('connected');
  };

  const loginWithPassword = async () => {
    const errors = loginErrors(username, password, lang);
    setLoginFieldErrors(errors);
    if (errors.username || errors.password) return;
    await perform(async () => {
      const signedIn = await passwordSignIn(
        caller(),
        { accountType, serviceId },
        { username, password },
        await altcha.take(),
      );
      if (!mounted()) return;
      setEmail(signedIn.user.email ?? '');
      connect(signedIn);
    });
    if (mounted()) setPassword('');
  };

  const requestCode = async () => {
    if (!isEmailAddress(email)) {
      setEmailError(tr('E-mail invalide', 'Invalid email', 'الإيميل موش صحيح'));
      return;
    }
    setEmailError(null);
    await perform(async () => {
      const challenge = await requestEmailCode(caller(), email, accountType, await altcha.take());
      if (!mounted()) return;
      setChallengeId(challenge);
      setCode('');
      setMode('code');
    });
  };

  const verifyCode = async () => {
    if (!isSixDigitCode(code)) {
      notice(
        tr('Entrez les 6 chiffres du code.', 'Enter the 6-digit code.', 'أدخل الكود المتكوّن من 6 أرقام.'),
      );
      return;
    }
    await perform(async () => {
      const signedIn = await verifyEmailCode(caller(), challengeId, code);
      if (!mounted()) return;
      setCode('');
      connect(signedIn);
    });
  };

  // One callback for the whole signed-in life: the shell and the customer gate keep it.
  const logout = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    if (mounted()) setBusy(true);
    try {
      // The back end hears of it through the page's own request, with the token taken now. The
      // session is cleared at once, and what the signed-in area opened above this page goes with it.
      const steps = signOutSteps({
        token: tokenRef.current,
        lang,
        tellBackEnd: (token) => accessLogout({ client, lang, token }),
      });
      if (mounted()) pageRef.current.popAbove();
      await steps;
    } finally {
      busyRef.current = false;
      if (mounted()) {
        setToken(null);
        setSignedInUser(null);
        setChallengeId(null);
        setMode('welcome');
        setBusy(false);
      }
    }
  }, [client, lang, mounted]);

  const unavailable = () =>
    notice(
      tr(
        'Cette option sera activée après son raccordement.',
        'This option will be enabled once connected.',
        'الخيار هذا يتفعّل بعد ربط خدمة الإرسال أو الدخول.',
      ),
    );

  const goTo = (next: AccessMode) => {
    setLoginFieldErrors({});
    setEmailError(null);
    setMode(next);
  };

  // The bar's back steps between modes; from the first view it closes the page.
  const back = () => {
    if (busyRef.current) return;
    if (mode === 'welcome') {
      page.pop();
      return;
    }
    setChallengeId(null);
    setCode('');
    goTo(mode === 'code' ? 'email' : 'welcome');
  };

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

  if (mode === 'connected' && token) {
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

  const submit = (run: () => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    void run();
  };

  const titles: Record<Exclude<AccessMode, 'connected'>, string> = {
    welcome: tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحبا بيك في Tavro'),
    login: tr('Connexion', 'Sign in', 'الدخول'),
    email: tr('Connexion par E-mail', 'Sign in by email', 'الدخول بالإيميل'),
    code: tr('Vérifiez votre E-mail', 'Verify your email', 'ثبّت الإيميل متاعك'),
  };
  const shownMode = mode === 'connected' ? 'welcome' : mode;

  let body: ReactNode;
  switch (shownMode) {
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
            onChange={(value) => setPhone(digitsOnly(value, 8))}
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
              onClick={() => goTo('email')}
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
            onClick={() => goTo('login')}
            testId="access-password-way"
          />
        </>
      );
      break;
    case 'login':
      body = (
        <Stack component="form" spacing={2} noValidate autoComplete="on" onSubmit={submit(loginWithPassword)}>
          <FormTextField
            label={tr('Login', 'Username', 'اسم الدخول')}
            name="username"
            value={username}
            onChange={setUsername}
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
            onChange={setPassword}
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
        </Stack>
      );
      break;
    case 'email':
      body = (
        <Stack component="form" spacing={2} noValidate autoComplete="on" onSubmit={submit(requestCode)}>
          <FormTextField
            label={tr('Votre adresse E-mail', 'Your email address', 'الإيميل متاعك')}
            name="email"
            type="email"
            value={email}
            onChange={setEmail}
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
        </Stack>
      );
      break;
    case 'code':
      body = (
        <Stack component="form" spacing={2} noValidate onSubmit={submit(verifyCode)}>
          <Typography dir="ltr" sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="access-code-email">
            {email.trim()}
          </Typography>
          <FormTextField
            label={tr('Code à 6 chiffres', '6-digit code', 'كود من 6 أرقام')}
            name="code"
            value={code}
            onChange={(value) => setCode(digitsOnly(value, 6))}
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
            onClick={back}
          />
        </Stack>
      );
      break;
  }

  return (
    <AccessFrame lang={lang} title={titles[shownMode]} busy={busy} onBack={back}>
      {body}
    </AccessFrame>
  );
}
