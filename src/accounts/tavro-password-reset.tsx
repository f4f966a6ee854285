// Forgotten password, in two steps on one page: an e-mailed code (behind the captcha), then the
// code with the new password. No session is involved and nothing is stored on the device.

import { Button, Link, Stack, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { LockResetIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PasswordField } from '../ui/kit/password-field';
import { usePage } from '../ui/navigator';
import { useScreenController } from '../ui/use-screen-controller';
import { AuthTheme } from './account-page-parts';
import { CODE_LENGTH, PasswordResetController, type ResetNotice } from './password-reset-controller';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';

/**
 * Each notice kind has its own case and there is no default, so under strict null checks a kind
 * added to ResetNotice without a case here fails type-checking instead of showing an empty line.
 */
function noticeText(lang: Lang, notice: ResetNotice): string {
  const tr = translator(lang);
  switch (notice.kind) {
    case 'refused':
      // This is the one notice that brings its own words. They are shown as they come and skip the
      // translator, so their language is settled before the notice gets here.
      return notice.text;
    case 'invalid':
      return tr(
        'Code à 6 chiffres, mot de passe de 12 caractères minimum et confirmation identique.',
        'Enter 6-digit code, password with at least 12 characters, and matching confirmation.',
        'أدخل رمزًا من 6 أرقام وكلمة مرور من 12 حرفًا على الأقل وتأكيدًا مطابقًا.',
      );
    case 'code-sent':
      // The five minutes are plain text in three languages, not a value read from the notice. If
      // the lifetime of a code changes, these strings have to be edited by hand.
      return tr(
        'Code envoyé. Valable 5 minutes.',
        'Code sent. Valid for 5 minutes.',
        'تم إرسال الرمز وصلاحيته 5 دقائق.',
      );
    case 'no-code':
      // The wording stays conditional because this notice does not confirm that a mail went out.
      return tr(
        'Si un compte éligible existe, le code sera envoyé.',
        'If an eligible account exists, a code will be sent.',
        'إذا كان الحساب مؤهلًا، سيُرسل الرمز.',
      );
    case 'done':
      return tr(
        'Mot de passe changé. Reconnectez-vous.',
        'Password changed. Sign in again.',
        'تم تغيير كلمة المرور. سجّل الدخول مجددًا.',
      );
    case 'offline':
      return tr('Connexion au serveur impossible.', 'Could not connect to server.', 'تعذّر الاتصال بالخادم.');
  }
}

/**
 * What is typed lives in this component, while the progress of the reset (challengeId, notice,
 * busy, done) lives in the controller. A null challengeId shows the e-mail step, a set one shows
 * the code step, and done replaces the form with the link back.
 */
export function TavroPasswordReset({ lang }: { lang: Lang }) {
  const tr = translator(lang);
  const client = useHttpClient();
  const altcha = useAltchaController();
  const page = usePage();
  // The four texts are kept above the step switch, so the address typed in the first step is still
  // at hand when the code and password are submitted in the second.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The captcha is passed as a callback, so its answer is taken when the controller asks for it.
  // Calling take() here directly would read it during render, before the visitor has had a chance
  // to solve it.
  const [{ challengeId, notice, busy, done }, steps] = useScreenController(
    () => new PasswordResetController(client, () => altcha.take()),
  );

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // texts and the challenge.
    event.preventDefault();
    // Both steps go through this one call with all four texts; in the first step code, password
    // and confirmation are still empty strings. The promise is not awaited because the outcome
    // comes back through the controller's view.
    void steps.submit({ email, code, password, confirmation }, lang);
  };

  // The test is against null, so any string counts as a challenge. The flag locks the e-mail
  // field, swaps the captcha for the code and password fields, and turns the button from "Send
  // code" into "Change password".
  const codeStep = challengeId !== null;

  // noValidate turns the browser's own checks off, so a malformed address reaches the controller
  // and is answered by a translated notice, not a browser bubble. The e-mail is locked in the code
  // step so that it stays the address the challenge was requested for. The notice sits outside the
  // form and therefore remains visible once done has removed it.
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
          {notice ? (
            <Typography role="status" sx={{ textAlign: 'center' }}>
              {noticeText(lang, notice)}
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
