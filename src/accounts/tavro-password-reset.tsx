// Forgotten password, in two steps on one page: an e-mailed code (behind the captcha), then the
// code with the new password. No session is involved and nothing is stored on the device.

import { Box, Button, Link, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useRef, useState } from 'react';
import { FormatError, type HttpClient, type HttpResponse, withTimeout } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import { serviceUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { LockResetIcon } from '../ui/icons';
import { usePage } from '../ui/navigator';
import { ACCOUNT_GOLD, AuthTheme, PageBar } from './account-page-parts';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';

const TIMEOUT_MS = 20_000;
const CODE_LENGTH = 6;
const MIN_PASSWORD = 12;

/** The code step's rules: six characters once trimmed, 12+ characters, identical confirmation. */
export function resetInputValid(code: string, password: string, confirmation: string): boolean {
  return code.trim().length === CODE_LENGTH && password.length >= MIN_PASSWORD && confirmation === password;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The body as JSON, read in the charset its content type names (UTF-8 when none). */
function jsonBody(response: HttpResponse): unknown {
  const type = header(response.headers, 'content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1] ?? 'utf-8';
  try {
    return JSON.parse(new TextDecoder(charset, { fatal: true }).decode(response.bytes));
  } catch {
    throw new FormatError('Body is not JSON');
  }
}

/** The answer of either step, as the back end sends it: a refusal's message, or the code's challenge. */
export interface ResetAnswerJson {
  message?: string;
  challenge_id?: string | null;
}

/** The refusal's message, or "Erreur" when it has none to show. */
function messageText(value: unknown): string {
  const text = textForm(value);
  return text.trim() === '' ? 'Erreur' : text;
}

export type ResetOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'code-sent'; challengeId: string }
  | { kind: 'no-code' }
  | { kind: 'done' };

/** What an answer means for the step it answers; throws when it cannot be read. */
export function readResetAnswer(codeStep: boolean, response: HttpResponse): ResetOutcome {
  const ok = response.status >= 200 && response.status < 300;
  // The code step only needs to know that the service accepted it.
  if (ok && codeStep) return { kind: 'done' };
  const body = jsonFields<ResetAnswerJson>(jsonBody(response), 'The answer');
  if (!ok) return { kind: 'refused', message: messageText(body.message) };
  const id = body.challenge_id;
  if (id === undefined || id === null || id === '') return { kind: 'no-code' };
  if (typeof id !== 'string') throw new FormatError('Invalid challenge id');
  return { kind: 'code-sent', challengeId: id };
}

async function post(client: HttpClient, lang: Lang, step: 'forgot' | 'reset', body: Record<string, string>) {
  const url = serviceUrl(`/api/auth/password/${step}`);
  return withTimeout(
    (signal) =>
      client.send({
        method: 'POST',
        url: url.toString(),
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'Accept-Language': lang },
        body: JSON.stringify(body),
        signal,
      }),
    TIMEOUT_MS,
    'Password reset',
  );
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
      let response: HttpResponse;
      if (codeStep) {
        response = await post(client, lang, 'reset', {
          challenge_id: challengeId,
          code: code.trim(),
          password,
          password_confirmation: confirmation,
        });
      } else {
        const body: Record<string, string> = {};
        const payload = await altcha.take();
        if (payload) body.altcha = payload;
        body.email = email.trim();
        response = await post(client, lang, 'forgot', body);
      }
      const outcome = readResetAnswer(codeStep, response);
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
  const secret = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false };

  return (
    <AuthTheme>
      <Box
        sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}
        data-testid="tavro-password-reset"
      >
        <PageBar title={tr('Mot de passe oublié', 'Forgot password', 'نسيت كلمة المرور')} lang={lang} />
        <Stack spacing={2} sx={{ maxWidth: 440, mx: 'auto', px: 2, py: 3 }}>
          <LockResetIcon sx={{ color: ACCOUNT_GOLD, fontSize: 56, alignSelf: 'center' }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {tr('Récupérer mon compte', 'Recover my account', 'استرجاع حسابي')}
          </Typography>
          {done ? null : (
            <Stack component="form" spacing={2} noValidate onSubmit={onSubmit}>
              <TextField
                label={tr('Adresse e-mail', 'Email address', 'البريد الإلكتروني')}
                type="email"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                disabled={codeStep || busy}
                autoComplete="email"
                slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', 'data-testid': 'reset-email' } }}
                fullWidth
              />
              {codeStep ? (
                <>
                  <TextField
                    label={tr('Code OTP (6 chiffres)', 'OTP code (6 digits)', 'رمز التأكيد (6 أرقام)')}
                    value={code}
                    onChange={(event) => setCode(event.target.value)}
                    autoComplete="one-time-code"
                    slotProps={{
                      htmlInput: {
                        inputMode: 'numeric',
                        maxLength: CODE_LENGTH,
                        dir: 'ltr',
                        'data-testid': 'reset-code',
                      },
                    }}
                    fullWidth
                  />
                  <TextField
                    label={tr(
                      'Nouveau mot de passe (12+ caractères)',
                      'New password (12+ characters)',
                      'كلمة المرور الجديدة (12 حرفًا على الأقل)',
                    )}
                    type="password"
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                    autoComplete="new-password"
                    slotProps={{ htmlInput: { ...secret, 'data-testid': 'reset-password' } }}
                    fullWidth
                  />
                  <TextField
                    label={tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة المرور')}
                    type="password"
                    value={confirmation}
                    onChange={(event) => setConfirmation(event.target.value)}
                    autoComplete="new-password"
                    slotProps={{ htmlInput: { ...secret, 'data-testid': 'reset-confirmation' } }}
                    fullWidth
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
      </Box>
    </AuthTheme>
  );
}
