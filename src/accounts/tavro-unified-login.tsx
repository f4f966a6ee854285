// The one sign-in page for customers and providers, and the root of the signed-in app: while it
// holds a token it shows the signed-in tree in its place; signing out brings the form back.

import { Box, Button, Card, CardContent, Stack, Typography, useTheme } from '@mui/material';
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { TavroClientPremiumTheme } from '../core/tavro-theme';
import { type CustomerReads, sendCustomerReads } from '../customer/customer-reads';
import { usePlatform } from '../platform/context';
import { atIdle } from '../ui/first-frames';
import { useHttpClient } from '../ui/hooks';
import { AccountCircleIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { preloadScreen } from '../ui/lazy-screen';
import { useNavigator, usePage } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { AuthTheme } from './account-page-parts';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroPasswordReset } from './tavro-password-reset';
import { type LoginFailureKind, UnifiedLoginController } from './unified-login-controller';

export { TavroLoginApi, TavroLoginFailure } from './tavro-login-api';

export interface TavroUnifiedLoginProps {
  lang: Lang;
  /** Opens the sign-up role chooser; the button is disabled without it. */
  onCreateAccount?: () => unknown;
}

/** The one text a failed sign-in shows. */
function failureText(kind: LoginFailureKind, lang: Lang): string {
  const tr = translator(lang);
  switch (kind) {
    case 'too-many':
      return tr(
        'Trop de tentatives. Réessayez dans une minute.',
        'Too many attempts. Try again in a minute.',
        'محاولات كثيرة. عاود بعد دقيقة.',
      );
    case 'refused':
      return tr(
        'Login ou mot de passe incorrect, ou compte indisponible.',
        'Incorrect username or password, or account unavailable.',
        'اسم الدخول أو كلمة السر غير صحيحة، أو الحساب غير متاح.',
      );
    case 'unavailable':
      return tr(
        'Connexion indisponible. Réessayez.',
        'Sign-in unavailable. Try again.',
        'الدخول غير متاح. عاود المحاولة.',
      );
    case 'connection':
      return tr(
        'Vérifiez votre connexion et le serveur.',
        'Check your connection and server.',
        'ثبّت الشبكة والسيرفر.',
      );
  }
}

export function TavroUnifiedLogin({ lang, onCreateAccount }: TavroUnifiedLoginProps) {
  const tr = translator(lang);
  const client = useHttpClient();
  const altcha = useAltchaController(client);
  const navigator = useNavigator();
  const page = usePage();
  const screens = useScreens();
  const { TavroSignedInRoot } = screens;
  const platform = usePlatform();
  const theme = useTheme();
  const prefetched = useRef(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A customer's home reads go out with the sign-in's answer, not once the signed-in tree is drawn.
  const [early, setEarly] = useState<CustomerReads | null>(null);
  const onSignedIn = (signedIn: string, user: SignedInUser) =>
    setEarly(user.workspace === 'client' ? sendCustomerReads(client, signedIn, lang, Date.now()) : null);
  const inputs = { lang, popAbove: page.popAbove, onSignedIn };
  const [view, form] = useScreenController(() => new UnifiedLoginController(client, inputs));
  useEffect(() => form.setInputs(inputs));
  const { token, user, username, password, fieldErrors, busy, failure } = view;
  const login = () => form.login(() => altcha.take());

  // While the user types, the code that the sign-in then needs is fetched: the signed-in root and
  // the customer home; the captcha's worker starts. The captcha itself is solved only at a tick or a
  // submit.
  // The secure store makes its key now, so the session saved after the answer is on disk at once
  // rather than a key generation later (a reload in between would sign the user out).
  const prefetch = () => {
    if (prefetched.current) return;
    prefetched.current = true;
    for (const screen of [screens.TavroSignedInRoot, screens.ClientHomeGate, screens.TavroWelcomeReady]) {
      preloadScreen(screen);
    }
    altcha.warm();
    platform.secureStore.prepare();
    // The location gate's first check then reads the permission without asking the browser again.
    void platform.location.checkPermission().catch(() => undefined);
    // The customer home's theme over this one, built now rather than in the home's first render.
    atIdle(() => TavroClientPremiumTheme.from(theme));
  };

  if (token) {
    return (
      <TavroSignedInRoot
        lang={lang}
        token={token}
        user={user ?? undefined}
        logout={form.logout}
        early={early}
      />
    );
  }

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void login();
  };

  // The username's "next" key moves on to the password instead of sending the form.
  const onUsernameKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      passwordInput.current?.focus();
    }
  };

  return (
    <AuthTheme>
      <PageScaffold
        lang={lang}
        title={tr('Connexion', 'Sign in', 'الدخول')}
        clearBar
        testId="tavro-unified-login"
      >
        <Box sx={{ px: 2, py: 3 }}>
          <Card sx={{ maxWidth: 440, mx: 'auto' }}>
            <CardContent>
              <Stack component="form" spacing={2} noValidate onSubmit={onSubmit} autoComplete="on">
                <AccountCircleIcon sx={{ color: 'tavro.gold', fontSize: 56, alignSelf: 'center' }} />
                <Typography variant="h5" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
                  {tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحبا بيك في Tavro')}
                </Typography>
                <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
                  {tr(
                    'Clients et prestataires : connectez-vous avec votre login.',
                    'Customers and providers: sign in with your username.',
                    'للحرفاء ومقدّمي الخدمات: ادخل باسم الدخول متاعك.',
                  )}
                </Typography>
                <FormTextField
                  label={tr('Login', 'Username', 'اسم الدخول')}
                  name="username"
                  value={username}
                  onChange={(text) => {
                    prefetch();
                    form.setUsername(text);
                  }}
                  onKeyDown={onUsernameKey}
                  disabled={busy}
                  error={fieldErrors.username}
                  autoComplete="username"
                  plain
                  enterKeyHint="next"
                  testId="unified-username"
                />
                <PasswordField
                  lang={lang}
                  label={tr('Mot de passe', 'Password', 'كلمة السر')}
                  name="password"
                  value={password}
                  onChange={(text) => {
                    prefetch();
                    form.setPassword(text);
                  }}
                  disabled={busy}
                  error={fieldErrors.password}
                  autoComplete="current-password"
                  inputRef={passwordInput}
                  enterKeyHint="done"
                  testId="unified-password"
                  toggle
                  shown={!passwordHidden}
                  onShownChange={(shown) => setPasswordHidden(!shown)}
                />
                {failure ? (
                  <Box
                    role="alert"
                    sx={{
                      p: 1.5,
                      borderRadius: 2,
                      border: 1,
                      borderColor: 'error.main',
                      bgcolor: 'tavro.errorFill',
                      color: 'error.main',
                    }}
                  >
                    {failureText(failure, lang)}
                  </Box>
                ) : null}
                <TavroAltchaBox controller={altcha} lang={lang} />
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  disabled={busy}
                  data-testid="unified-submit"
                >
                  {busy
                    ? tr('Connexion…', 'Signing in…', 'جاري الدخول…')
                    : tr('Se connecter', 'Sign in', 'دخول')}
                </Button>
                <Button
                  variant="text"
                  disabled={busy}
                  onClick={() => void navigator.push(({ lang }) => <TavroPasswordReset lang={lang} />)}
                >
                  {tr('Mot de passe oublié ?', 'Forgot password?', 'نسيت كلمة المرور؟')}
                </Button>
                <Button
                  variant="outlined"
                  disabled={busy || !onCreateAccount}
                  onClick={() => onCreateAccount?.()}
                >
                  {tr('Créer un compte', 'Create account', 'إنشاء حساب')}
                </Button>
              </Stack>
            </CardContent>
          </Card>
        </Box>
      </PageScaffold>
    </AuthTheme>
  );
}
