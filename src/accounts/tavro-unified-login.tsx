// The one sign-in page for customers and providers, and the root of the signed-in app: while it
// holds a token it shows the signed-in tree in its place; signing out brings the form back.

import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { type FormEvent, type KeyboardEvent, useCallback, useRef, useState } from 'react';
import { pendingSelection } from '../app/welcome-selection';
import type { SignedInUser } from '../core/records/signed-in-user';
import { type Lang, translator } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { useHttpClient, useMounted } from '../ui/hooks';
import { AccountCircleIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { useNavigator, usePage } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { AuthTheme } from './account-page-parts';
import { bareLogout, signOutSteps } from './sign-out';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroLoginApi, TavroLoginFailure } from './tavro-login-api';
import { TavroPasswordReset } from './tavro-password-reset';

export { TavroLoginApi, TavroLoginFailure } from './tavro-login-api';

export interface TavroUnifiedLoginProps {
  lang: Lang;
  /** Opens the sign-up role chooser; the button is disabled without it. */
  onCreateAccount?: () => unknown;
}

interface FieldErrors {
  username?: string;
  password?: string;
}

/** The form's rules: a username that is not blank once trimmed, any non-empty password. */
export function loginFieldErrors(username: string, password: string, lang: Lang): FieldErrors {
  const tr = translator(lang);
  const errors: FieldErrors = {};
  if (username.trim() === '')
    errors.username = tr('Login obligatoire', 'Username required', 'اسم الدخول مطلوب');
  if (password === '')
    errors.password = tr('Mot de passe obligatoire', 'Password required', 'كلمة السر مطلوبة');
  return errors;
}

/** The one text a failed sign-in shows. */
export function loginErrorText(error: unknown, lang: Lang): string {
  const tr = translator(lang);
  if (error instanceof TavroLoginFailure) {
    if (error.status === 429) {
      return tr(
        'Trop de tentatives. Réessayez dans une minute.',
        'Too many attempts. Try again in a minute.',
        'محاولات كثيرة. عاود بعد دقيقة.',
      );
    }
    if (error.status === 401) {
      return tr(
        'Login ou mot de passe incorrect, ou compte indisponible.',
        'Incorrect username or password, or account unavailable.',
        'اسم الدخول أو كلمة السر غير صحيحة، أو الحساب غير متاح.',
      );
    }
    return tr(
      'Connexion indisponible. Réessayez.',
      'Sign-in unavailable. Try again.',
      'الدخول غير متاح. عاود المحاولة.',
    );
  }
  return tr(
    'Vérifiez votre connexion et le serveur.',
    'Check your connection and server.',
    'ثبّت الشبكة والسيرفر.',
  );
}

export function TavroUnifiedLogin({ lang, onCreateAccount }: TavroUnifiedLoginProps) {
  const tr = translator(lang);
  const client = useHttpClient();
  const altcha = useAltchaController(client);
  const navigator = useNavigator();
  const page = usePage();
  const { TavroSignedInRoot } = useScreens();
  const mounted = useMounted();
  const [token, setToken] = useState<string | null>(() => TavroWelcomeSession.token);
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);

  // The signed-in tree keeps one sign-out callback; it reads the current values when it runs.
  const current = useRef({ token, lang, client, page });
  current.current = { token, lang, client, page };

  const login = async () => {
    if (busyRef.current) return;
    const errors = loginFieldErrors(username, password, lang);
    setFieldErrors(errors);
    if (errors.username || errors.password) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const payload = await altcha.take();
      const answer = await new TavroLoginApi(client, lang).login(username, password, payload);
      if (!mounted()) return;
      setPassword('');
      setToken(answer.token);
      setUser(answer.user);
      TavroWelcomeSession.set({
        token: answer.token,
        type: answer.user.accountType,
        status: answer.user.accountStatus,
      });
      void TavroWelcomeSession.save();
    } catch (failure) {
      if (mounted()) setError(loginErrorText(failure, lang));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const logout = useCallback(async () => {
    const now = current.current;
    pendingSelection.set(null);
    // The session is cleared at once; telling the device and the back end may take a while.
    const steps = signOutSteps({ token: now.token, lang: now.lang, tellBackEnd: bareLogout(now.client) });
    // The pages the signed-in area opened above this one (the profile editor, the password page) end
    // with the session, so neither the screen nor the browser's back shows them signed out.
    if (mounted()) now.page.popAbove();
    await steps;
    if (!mounted()) return;
    setToken(null);
    setUser(null);
    setPassword('');
    setError(null);
  }, [mounted]);

  if (token) {
    return <TavroSignedInRoot lang={lang} token={token} user={user ?? undefined} logout={logout} />;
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
                  onChange={setUsername}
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
                  onChange={setPassword}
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
                {error ? (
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
                    {error}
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
