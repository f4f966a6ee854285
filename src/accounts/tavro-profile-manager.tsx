// "My profile": names, phone and postal address, the sign-in e-mail (captcha, then a code sent to
// the new address), the photo, and the way to the password and account deletion pages.

import { Box, Button, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { CameraIcon, DeleteIcon, LockIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { type ImagePickRequest, ImageSlot, useImagePick } from '../ui/kit/image-slot';
import { PasswordField } from '../ui/kit/password-field';
import { PlacePicker } from '../ui/kit/place-picker';
import { unreadableImageText } from '../ui/kit/unreadable-image';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { AccountPage, RetryButton } from './account-page-parts';
import { type ProfileFields, ProfileRequests } from './profile-api';
import { ProfileController, type ProfileNotice } from './profile-controller';
import { TavroAccountDeletionPage } from './tavro-account-deletion-page';
import { useAccountShell } from './tavro-account-shell';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroChangePassword } from './tavro-change-password';

/** 2 MiB: that size passes, one byte more is refused before anything is sent. */
export const MAX_AVATAR_BYTES = 2_097_152;

/**
 * The first four entries go to the platform's picker, while maxBytes is checked on the picked
 * file. Dimensions alone do not bound the file size, so both limits are needed.
 */
const PHOTO: ImagePickRequest = {
  source: 'gallery',
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 80,
  maxBytes: MAX_AVATAR_BYTES,
};

export interface TavroProfileManagerProps {
  /**
   * Used for the profile requests and handed on to the password and deletion pages opened from
   * here.
   */
  token: string;
  lang: Lang;
  /** Awaited after a confirmed e-mail change and after a password change: the session ends. */
  logout: () => Promise<void> | void;
}

/**
 * Draws what ProfileController publishes and passes user actions back to it; the form texts, the
 * pending challenge and the busy flag are held there, not here. The page supplies what the
 * controller cannot reach by itself: requests bound to the token and language, the snack, the
 * shell's refresh and the captcha.
 */
export function TavroProfileManager({ token, lang, logout }: TavroProfileManagerProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const client = useHttpClient();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const altcha = useAltchaController(client);
  // Created here and handed to ImageSlot, so that the page can also see picker.picking and hold
  // its other actions during a pick.
  const picker = useImagePick(lang);
  const shell = useAccountShell();

  // The Record type demands a text for each ProfileNotice, so a new notice without one does not
  // compile. The map is rebuilt on each render and so follows the language.
  const noticeText: Record<ProfileNotice, string> = {
    updated: tr('Profil mis à jour', 'Profile updated', 'تم تحديث الحساب'),
    'code-sent': tr('Code envoyé au nouvel e-mail', 'Code sent to new email', 'أرسل الرمز للبريد الجديد'),
    'email-confirmed': tr(
      'Adresse confirmée. Reconnectez-vous.',
      'Email confirmed. Sign in again.',
      'تم تأكيد البريد. سجل الدخول مجددًا.',
    ),
    'photo-updated': tr('Photo mise à jour', 'Photo updated', 'تم تغيير الصورة'),
    failed: tr(
      'Opération impossible. Vérifiez les informations et réessayez.',
      'Could not complete. Check details and retry.',
      'تعذرت العملية. راجع البيانات وحاول مجددًا.',
    ),
  };
  // A new object on each render, bound to the current token, language and texts. It is kept in a
  // variable because the photo slot below also calls its notify.
  const inputs = {
    requests: new ProfileRequests(token, lang, client),
    // The shell's header shows the saved name and photo; a page opened above another navigator
    // than the shell's would otherwise leave the old ones there.
    refreshProfile: shell.refreshProfile,
    // One key: the page's latest notice replaces the one shown instead of queueing behind it.
    notify: (notice: ProfileNotice) =>
      overlays.showSnack({
        message: noticeText[notice],
        durationMs: 4000,
        key: 'profile-notice',
        color: notice === 'failed' ? 'error' : undefined,
      }),
  };
  // The captcha is passed as a callback so that the answer is taken when the e-mail request is
  // made, not while the page renders.
  const [view, profile] = useScreenController(
    () => new ProfileController(inputs, platform.assets, () => altcha.take()),
  );
  // There is no dependency list, so the controller gets fresh inputs after each render. Without
  // this it would go on sending the token and language of its first render and showing notices in
  // the old language. setInputs must not publish a new view, as that would render again and repeat
  // without end.
  useEffect(() => profile.setInputs(inputs));
  const { fields, currentPassword, code, place, places, challengeId, avatar, busy, loaded, loadFailed } =
    view;

  // Returns the change handler for one field: setField('phone') gives a function that takes the
  // new text and stores it under phone.
  const setField = (name: keyof ProfileFields) => (value: string) => profile.setField(name, value);

  // The page's actions wait for a pick as they wait for a request.
  const waiting = busy || picker.picking;

  let body: ReactNode;
  // The failure is tested before loaded, so a failed read shows its message and Retry, not the
  // spinner.
  if (loadFailed) {
    // Retry runs the controller's load() again. Its promise is not awaited, because the result
    // comes back through loadFailed and loaded in the view.
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 6 }}>
        <Typography role="alert">
          {tr('Impossible de charger le profil', 'Could not load profile', 'تعذر تحميل الحساب')}
        </Typography>
        <RetryButton lang={lang} onClick={() => void profile.load()} />
      </Stack>
    );
  } else if (!loaded) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const heading = (text: string) => (
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, pt: 1 }}>
        {text}
      </Typography>
    );
    // Buttons and the place picker are held by waiting, but the text fields stay editable, so
    // typing is not interrupted by a request. Saving is also held for a half-chosen place:
    // governorate 'tunis' with a null city blocks it, while both null lets it through. A null
    // challengeId shows the password and captcha, a set one the code field and "Start again". The
    // pages pushed at the end take lang from the navigator's callback, which hides this page's
    // own, whereas token and logout are those of the render in which the button was clicked.
    body = (
      <Stack spacing={2}>
        <ImageSlot
          picker={picker}
          request={PHOTO}
          image={avatar}
          onResult={(result) => {
            // An unreadable file gets its own text, because checking the details and retrying
            // would not help with it. It uses the same snack key as notify, so it replaces the
            // notice on show. The last branch takes the remaining kinds, such as a photo above
            // MAX_AVATAR_BYTES, which is refused without calling uploadPhoto.
            if (result.kind === 'picked') void profile.uploadPhoto(result.image);
            else if (result.kind === 'unreadable')
              overlays.showSnack({
                message: unreadableImageText(lang),
                durationMs: 4000,
                key: 'profile-notice',
                color: 'error',
              });
            else inputs.notify('failed');
          }}
          label={tr('Changer la photo', 'Change photo', 'تغيير الصورة')}
          icon={<CameraIcon />}
          disabled={busy}
          previewSize={92}
          iconSize={64}
          previewSx={{ bgcolor: 'tavro.navy', color: 'tavro.gold' }}
          testId="profile-avatar"
        />

        {heading(tr('Informations personnelles', 'Personal information', 'المعلومات الشخصية'))}
        <FormTextField
          label={tr('Prénom', 'First name', 'الاسم')}
          value={fields.firstName}
          onChange={setField('firstName')}
          autoComplete="given-name"
        />
        <FormTextField
          label={tr('Nom', 'Last name', 'اللقب')}
          value={fields.lastName}
          onChange={setField('lastName')}
          autoComplete="family-name"
        />
        <FormTextField
          label={tr('Téléphone (+216...)', 'Phone (+216...)', 'الهاتف (+216...)')}
          type="tel"
          value={fields.phone}
          onChange={setField('phone')}
          autoComplete="tel"
          inputMode="tel"
          ltr
        />

        {heading(tr('Adresse', 'Address', 'العنوان'))}
        <PlacePicker
          lang={lang}
          places={places}
          value={place}
          onChange={(choice) => profile.setPlace(choice)}
          disabled={waiting}
          governorateTestId="profile-governorate"
          cityTestId="profile-city"
        />
        <FormTextField
          label={tr('Adresse (rue, numéro…)', 'Street address', 'العنوان (النهج، الرقم…)')}
          value={fields.address}
          onChange={setField('address')}
          autoComplete="street-address"
          maxLength={255}
          testId="profile-address"
        />
        <Button
          variant="contained"
          data-testid="profile-save"
          disabled={waiting || (place.governorate !== null && place.city === null)}
          onClick={() => void profile.saveName()}
        >
          {tr('Enregistrer', 'Save changes', 'حفظ التغييرات')}
        </Button>

        {heading(tr('Changer mon e-mail', 'Change email', 'تغيير البريد الإلكتروني'))}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(
            'Un code de confirmation sera envoyé à la nouvelle adresse.',
            'A code will be sent to your new address.',
            'سيُرسل رمز تأكيد إلى البريد الجديد.',
          )}
        </Typography>
        <FormTextField
          label={tr('Nouvel e-mail', 'New email', 'البريد الجديد')}
          type="email"
          value={fields.email}
          onChange={setField('email')}
          autoComplete="email"
          ltr
          plain
        />
        {challengeId === null ? (
          <>
            <PasswordField
              lang={lang}
              label={tr('Mot de passe actuel', 'Current password', 'كلمة المرور الحالية')}
              value={currentPassword}
              onChange={(text) => profile.setCurrentPassword(text)}
              autoComplete="current-password"
            />
            <TavroAltchaBox controller={altcha} lang={lang} />
            <Button variant="outlined" disabled={waiting} onClick={() => void profile.requestEmail()}>
              {tr('Recevoir un code OTP', 'Send OTP code', 'إرسال رمز OTP')}
            </Button>
          </>
        ) : (
          <>
            <FormTextField
              label={tr('Code OTP (6 chiffres)', '6-digit OTP', 'رمز OTP من 6 أرقام')}
              value={code}
              onChange={(text) => profile.setCode(text)}
              autoComplete="one-time-code"
              inputMode="numeric"
              ltr
            />
            <Button variant="contained" disabled={waiting} onClick={() => void profile.confirmEmail(logout)}>
              {tr('Confirmer l’e-mail', 'Confirm email', 'تأكيد البريد')}
            </Button>
            <Button disabled={waiting} onClick={() => profile.startAgain()}>
              {tr('Recommencer', 'Start again', 'البدء من جديد')}
            </Button>
          </>
        )}

        <Divider sx={{ pt: 1 }} />
        {heading(tr('Sécurité du compte', 'Account security', 'أمان الحساب'))}
        <Button
          variant="outlined"
          startIcon={<LockIcon />}
          data-testid="profile-change-password"
          disabled={waiting}
          onClick={() =>
            void navigator.push(({ lang }) => (
              <TavroChangePassword lang={lang} token={token} onSuccess={logout} />
            ))
          }
        >
          {tr('Changer mon mot de passe', 'Change my password', 'تغيير كلمة المرور')}
        </Button>
        <Button
          color="error"
          startIcon={<DeleteIcon />}
          data-testid="profile-delete-account"
          disabled={waiting}
          onClick={() =>
            void navigator.push(({ lang }) => <TavroAccountDeletionPage lang={lang} token={token} />)
          }
        >
          {tr('Supprimer mon compte', 'Delete my account', 'فسخ حسابي')}
        </Button>
      </Stack>
    );
  }

  // The frame and title are the same for all three bodies, so only the content changes when
  // loading ends or fails.
  return (
    <AccountPage lang={lang} title={tr('Mon profil', 'My profile', 'ملفي')} testId="tavro-profile-manager">
      {body}
    </AccountPage>
  );
}
