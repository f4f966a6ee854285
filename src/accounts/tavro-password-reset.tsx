// Forgotten password, in two steps on one page: an e-mailed code (behind the captcha), then the
// code with the new password. No session is involved and nothing is stored on the device.

import { Button, Link, Stack, Typography } from '@mui/material';
import { type FormEvent, useRef, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { LockResetIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { usePage } from '../ui/navigator';
import { AuthTheme } from './account-page-parts';
import { requestResetCode, resetPassword } from './password-reset-api';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';

const CODE_LENGTH = 6;
const MIN_PASSWORD = 12;

/** The code step's rules: six characters once trimmed, 12+ characters, identical confirmation. */
export function resetInputValid(code: string, password: string, confirmation: string): boolean {
  return code.trim().length === CODE_LENGTH && password.length >= MIN_PASSWORD && confirmation === password;
}

export function TavroPasswordReset({ lang }: { lang: Lang }) {
  const tr = translator(lang);
  const client = useHttpClient();
  const altcha = useAltchaController();
  const mounted = useMounted();
  const page = usePage();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    const codeStep = challengeId !== null;
    if (codeStep && !resetInputValid(code, password, confirmation)) {
      setMessage(
        tr(
          'Code à 6 chiffres, mot de passe de 12 caractères minimum et confirmation identique.',
          'Enter 6-digit code, password with at least 12 characters, and matching confirmation.',
          'أدخل رمزًا من 6 أرقام وكلمة مرور من 12 حرفًا على الأقل وتأكيدًا مطابقًا.',
        ),
      );
      return;
    }
    if (email.trim() === '') return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const outcome = codeStep
        ? await resetPassword(client, lang, { challengeId, code, password, confirmation })
        : await requestResetCode(client, lang, email, await altcha.take());
      if (!mounted()) return;
      switch (outcome.kind) {
        case 'refused':
          setMessage(outcome.message);
          break;
        case 'code-sent':
          setChallengeId(outcome.challengeId);
          setMessage(
            tr(
              'Code envoyé. Valable 5 minutes.',
              'Code sent. Valid for 5 minutes.',
              'تم إرسال الرمز وصلاحيته 5 دقائق.',
            ),
          );
          break;
        case 'no-code':
          setMessage(
            tr(
              'Si un compte éligible existe, le code sera envoyé.',
              'If an eligible account exists, a code will be sent.',
              'إذا كان الحساب مؤهلًا، سيُرسل الرمز.',
            ),
          );
          break;
        case 'done':
          setDone(true);
          setMessage(
            tr(
              'Mot de passe changé. Reconnectez-vous.',
              'Password changed. Sign in again.',
              'تم تغيير كلمة المرور. سجّل الدخول مجددًا.',
            ),
          );
          break;
      }
    } catch {
      if (mounted())
        setMessage(
          tr('Connexion au serveur impossible.', 'Could not connect to server.', 'تعذّر الاتصال بالخادم.'),
        );
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const codeStep = challengeId !== null;

  return (
    <AuthTheme>
      <PageScaffold
        lang={lang}
        title={tr('Mot de passe oublié', 'Forgot password', 'نسيت كلمة المرور')}
        clearBar
        testId="tavro-password-reset"
      >
        <Stack spacing={2} sx={{ maxWidth: 440, mx: 'auto', px: 2, py: 3 }}>
          <LockResetIcon sx={{ color: 'tavro.gold', fontSize: 56, alignSelf: 'center' }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {tr('Récupérer mon compte', 'Recover my account', 'استرجاع حسابي')}
          </Typography>
          {done ? null : (
            <Stack component="form" spacing={2} noValidate onSubmit={onSubmit}>
              <FormTextField
                label={tr('Adresse e-mail', 'Email address', 'البريد الإلكتروني')}
                type="email"
                value={email}
                onChange={setEmail}
                disabled={codeStep || busy}
                autoComplete="email"
                inputMode="email"
                ltr
                testId="reset-email"
              />
              {codeStep ? (
                <>
                  <FormTextField
                    label={tr('Code OTP (6 chiffres)', 'OTP code (6 digits)', 'رمز التأكيد (6 أرقام)')}
                    value={code}
                    onChange={setCode}
                    autoComplete="one-time-code"
                    inputMode="numeric"
                    maxLength={CODE_LENGTH}
                    ltr
                    testId="reset-code"
                  />
                  <PasswordField
                    lang={lang}
                    label={tr(
                      'Nouveau mot de passe (12+ caractères)',
                      'New password (12+ characters)',
                      'كلمة المرور الجديدة (12 حرفًا على الأقل)',
                    )}
                    value={password}
                    onChange={setPassword}
                    autoComplete="new-password"
                    testId="reset-password"
                  />
                  <PasswordField
                    lang={lang}
                    label={tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة المرور')}
                    value={confirmation}
                    onChange={setConfirmation}
                    autoComplete="new-password"
                    testId="reset-confirmation"
                  />
                </>
              ) : (
                <TavroAltchaBox controller={altcha} lang={lang} />
              )}
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={busy}
                data-testid="reset-submit"
              >
                {codeStep
                  ? tr('Changer le mot de passe', 'Change password', 'تغيير كلمة المرور')
                  : tr('Recevoir un code', 'Send code', 'إرسال الرمز')}
              </Button>
            </Stack>
          )}
          {message ? (
            <Typography role="status" sx={{ textAlign: 'center' }}>
              {message}
            </Typography>
          ) : null}
          {done ? (
            <Link component="button" type="button" onClick={() => page.pop()} sx={{ alignSelf: 'center' }}>
              {tr('Retour à la connexion', 'Back to login', 'العودة إلى تسجيل الدخول')}
            </Link>
          ) : null}
        </Stack>
      </PageScaffold>
    </AuthTheme>
  );
}
