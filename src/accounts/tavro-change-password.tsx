// A signed-in user replaces the password; on success the opener takes over (usually a sign-out).

import { Button, Stack, Typography } from '@mui/material';
import { type FormEvent, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { LockResetIcon } from '../ui/icons';
import { PasswordField } from '../ui/kit/password-field';
import { AccountPage } from './account-page-parts';
import { type PasswordChange, sendPasswordChange } from './password-change-api';

/**
 * Compared with the string's length, which counts UTF-16 units, so a character outside the basic
 * plane, such as most emoji, counts as two.
 */
const MIN_PASSWORD = 12;

/**
 * A missing key means the field is valid. Submit counts the keys, so a key set to undefined would
 * block sending without showing a message.
 */
type FieldErrors = Partial<Record<keyof PasswordChange, string>>;

/** The form's rules; spaces count as content and nothing is trimmed. */
export function passwordChangeErrors(values: PasswordChange, lang: Lang): FieldErrors {
  // The three rules are checked independently, so one submission can mark several fields.
  const tr = translator(lang);
  const errors: FieldErrors = {};
  if (values.current.length === 0) errors.current = tr('Champ obligatoire', 'Required field', 'حقل إجباري');
  if (values.password.length < MIN_PASSWORD) {
    errors.password = tr('12 caractères minimum', 'At least 12 characters', '12 حرف على الأقل');
  }
  // Two empty values are equal, so an empty form reports the current and new passwords but not the
  // confirmation.
  if (values.confirmation !== values.password) {
    errors.confirmation = tr(
      'Les mots de passe ne correspondent pas',
      'Passwords do not match',
      'كلمتا المرور غير متطابقتين',
    );
  }
  return errors;
}

export interface TavroChangePasswordProps {
  lang: Lang;
  token: string;
  /** Awaited after a successful change; the opener decides what follows. */
  onSuccess: () => Promise<void> | void;
}

/**
 * Serves as both the first state and the reset after success. Edits copy the object before
 * changing it, so this shared constant stays empty.
 */
const empty: PasswordChange = { current: '', password: '', confirmation: '' };

/**
 * Holds the typed values, the messages under the fields, one message for the whole request and the
 * busy flag. A submission passes through the form's rules, the request and then either the
 * opener's callback or an error text. The fields are emptied only after a 2xx answer, so a failed
 * attempt can be corrected without typing everything again.
 */
export function TavroChangePassword({ lang, token, onSuccess }: TavroChangePasswordProps) {
  const tr = translator(lang);
  const client = useHttpClient();
  const mounted = useMounted();
  const [values, setValues] = useState<PasswordChange>(empty);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors busy without waiting for a render. Two submissions before the next render would both
  // read busy as false from their closure, while the ref already stops the second.
  const busyRef = useRef(false);

  const connectionText = tr(
    'Vérifiez la connexion au serveur.',
    'Check server connection.',
    'تثبّت من اتصال الخادم.',
  );

  // Ends an attempt. The ref is released in any case, but the state is touched only while the page
  // exists, because the opener may have removed it during its callback.
  const finish = () => {
    busyRef.current = false;
    if (mounted()) setBusy(false);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const errors = passwordChangeErrors(values, lang);
    // Replaces the whole set, so a field corrected since the last attempt loses its message even
    // if another one still fails.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Must be set before the first await, otherwise a second submission could pass the guard while
    // the request is being sent.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let status: number;
    try {
      // An HTTP error such as 422 comes back as a status and is sorted out below. Only a request
      // that yields no status, for example one that timed out, lands in the catch.
      status = await sendPasswordChange(client, lang, token, values);
    } catch {
      if (mounted()) setError(connectionText);
      finish();
      return;
    }
    // The page is gone, so the answer is dropped even if it is a success: the opener is not called
    // and no state is set.
    if (!mounted()) {
      busyRef.current = false;
      return;
    }
    if (status >= 200 && status < 300) {
      // The fields are empty before the opener runs, whatever it then does with the page.
      flushSync(() => setValues(empty));
      try {
        // Awaited inside the try, so a throw and a rejected promise are both absorbed and no
        // failed change is reported. The form stays busy until the opener has finished.
        await onSuccess();
      } catch {
        // The password was changed; what the opener failed to do afterwards is its own affair.
      }
      finish();
      return;
    }
    // Only 422 blames the input. Other statuses outside 200 to 299, such as 401 or 500, get the
    // general text.
    setError(
      status === 422
        ? tr(
            'Vérifiez le mot de passe actuel et les nouveaux champs.',
            'Check current password and new fields.',
            'تثبّت من كلمة المرور الحالية والجديدة.',
          )
        : tr(
            'Modification impossible. Réessayez.',
            'Unable to change password. Try again.',
            'تعذّر تغيير كلمة المرور. عاود المحاولة.',
          ),
    );
    finish();
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  // Called as a function rather than rendered as a component. A component defined here would be a
  // new type on each render, so its input would be remounted and lose focus while typing.
  const field = (name: keyof PasswordChange, label: string, autoComplete: string) => (
    <PasswordField
      lang={lang}
      label={label}
      value={values[name]}
      onChange={(value) => setValues((current) => ({ ...current, [name]: value }))}
      disabled={busy}
      error={fieldErrors[name]}
      autoComplete={autoComplete}
    />
  );

  return (
    <AccountPage
      lang={lang}
      title={tr('Sécurité du compte', 'Account security', 'أمان الحساب')}
      testId="tavro-change-password"
      width={440}
    >
      <Stack component="form" spacing={2} noValidate onSubmit={onSubmit} sx={{ alignItems: 'stretch' }}>
        <LockResetIcon sx={{ color: 'tavro.gold', fontSize: 56, alignSelf: 'center' }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {tr('Changer mon mot de passe', 'Change my password', 'تغيير كلمة المرور')}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          {tr(
            'Après la modification, vous devrez vous reconnecter.',
            'You must sign in again after changing it.',
            'بعد التغيير يلزمك تعاود تسجيل الدخول.',
          )}
        </Typography>
        {field(
          'current',
          tr('Mot de passe actuel', 'Current password', 'كلمة المرور الحالية'),
          'current-password',
        )}
        {field(
          'password',
          tr(
            'Nouveau mot de passe (12 caractères minimum)',
            'New password (minimum 12 characters)',
            'كلمة المرور الجديدة (12 حرف على الأقل)',
          ),
          'new-password',
        )}
        {field(
          'confirmation',
          tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة المرور'),
          'new-password',
        )}
        {error ? (
          <Typography color="error" role="alert" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
        ) : null}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {busy
            ? tr('Enregistrement…', 'Saving…', 'جاري الحفظ…')
            : tr('Changer le mot de passe', 'Change password', 'تغيير كلمة المرور')}
        </Button>
      </Stack>
    </AccountPage>
  );
}
