// The form in which a signed-in customer completes the profile after sign-up, or corrects it when
// the service's review asks for changes. Everything goes out as one multipart request.

import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { AddPhotoIcon, CheckCircleIcon, IdBadgeIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import {
  type ImagePick,
  type ImagePickRequest,
  ImageSlot,
  judgeImage,
  useImagePick,
} from '../ui/kit/image-slot';
import { PasswordField } from '../ui/kit/password-field';
import { PlacePicker } from '../ui/kit/place-picker';
import {
  PositionButton,
  type PositionFix,
  type PositionLocator,
  usePositionFix,
} from '../ui/kit/position-button';
import { unreadableImageText } from '../ui/kit/unreadable-image';
import { useScreenController } from '../ui/use-screen-controller';
import type { ImageSlotName, RegistrationTexts } from './client-registration-api';
import { ClientRegistrationController, type RegistrationMessage } from './client-registration-controller';
import { saveErrorLines } from './client-registration-rules';
import { useAccountShell } from './tavro-account-shell';

/** 2 MB: that size is accepted, one byte more is refused. */
export const MAX_IMAGE_BYTES = 2_097_152;

/** Each slot's pick; the tag brings a pick lost while the app was ended back to its slot. */
const pickFor = (slot: ImageSlotName): ImagePickRequest => ({
  source: 'ask',
  maxWidth: 1200,
  maxHeight: 1200,
  quality: 80,
  tag: slot,
  maxBytes: MAX_IMAGE_BYTES,
});

// --- Screen ----------------------------------------------------------------------------------------

export interface ClientRegistrationProps {
  /**
   * Chooses the wording in the `tr` calls and also goes to the controller inside `caller`, so the
   * form and its requests share one language setting.
   */
  lang: Lang;
  /**
   * Handed to the controller inside `caller`, again after each render, so a token replaced by the
   * parent is passed on without remounting the form.
   */
  token: string;
  /** Run after a successful save, not awaited. */
  onSubmitted?: () => void;
  /** Stays with its opener; without one the form makes its own and closes it when it ends. */
  client?: HttpClient;
}

/** The message line's text in the form's language. */
function messageText(lang: Lang, message: RegistrationMessage): string {
  const tr = translator(lang);
  // Some message kinds carry no slot, so the `in` test has to come first; it also lets the
  // compiler accept `message.slot`. Where there is none, `avatar` is false, which does no harm:
  // the two cases that read it, too-large and pick-failed, are set by `accept` together with their
  // slot.
  const avatar = 'slot' in message && message.slot === 'avatar';
  switch (message.kind) {
    case 'load-failed':
      return tr(
        'Impossible de charger votre profil. Réessayez.',
        'Unable to load your profile. Please retry.',
        'تعذّر تحميل معلوماتك. عاود المحاولة.',
      );
    case 'refused': {
      const lines = saveErrorLines(message.fields, lang);
      // The newlines become visible line breaks through `whiteSpace: 'pre-line'` on the form's
      // message element; without that style the lines would run together into one.
      if (lines.length > 0) return lines.join('\n');
      // The refusal gave no line to show, so the general save text is used instead of an empty
      // message. The call goes one level deep, as the save-failed case returns at once.
      return messageText(lang, { kind: 'save-failed' });
    }
    case 'save-failed':
      return tr(
        'Enregistrement impossible. Reconnectez-vous si nécessaire.',
        'Unable to save. Sign in again if needed.',
        'تعذّر الحفظ. عاود الدخول إذا لزم.',
      );
    case 'connection':
      return tr(
        'Erreur de connexion. Vérifiez le serveur.',
        'Connection error. Check the server.',
        'خطأ اتصال. ثبّت السيرفر.',
      );
    case 'too-large':
      // The 2 MB in these texts is written by hand and matches `MAX_IMAGE_BYTES` (2 × 1024 × 1024
      // = 2,097,152). A change of the constant needs the same change in both texts, in all three
      // languages.
      return avatar
        ? tr(
            'Image trop grande : maximum 2 Mo.',
            'Image too large: maximum 2 MB.',
            'الصورة كبيرة: الحدّ الأقصى 2 ميغابايت.',
          )
        : tr(
            'Image trop grande (2 Mo maximum).',
            'Image too large (2 MB maximum).',
            'الصورة كبيرة (2 ميغابايت أقصى حجم).',
          );
    case 'unreadable':
      return unreadableImageText(lang);
    case 'pick-failed':
      return avatar
        ? tr('Impossible de sélectionner la photo.', 'Unable to select the photo.', 'تعذّر اختيار الصورة.')
        : tr(
            'Impossible de sélectionner le document.',
            'Unable to select the document.',
            'تعذّر اختيار الوثيقة.',
          );
    case 'location-off':
      return tr(
        'Activez la localisation de votre appareil.',
        'Enable location on your device.',
        'فعّل تحديد الموقع في جهازك.',
      );
    // A refusal does not hold up the form: the submit button waits for a running position request,
    // not for a position, so the text can offer to go on without one.
    case 'location-refused':
      return tr(
        'Localisation non autorisée. Vous pouvez continuer sans GPS.',
        'Location not permitted. You can continue without GPS.',
        'إذن الموقع موش متاح. تنجم تكمّل من غير GPS.',
      );
    case 'location-failed':
      return tr(
        'Position indisponible. Réessayez plus tard.',
        'Location unavailable. Try again later.',
        'الموقع موش متاح توا. عاود بعد شوية.',
      );
  }
}

/**
 * Maps the ways a position request can fail to message kinds, keyed by `PositionFix` kind without
 * `fixed`, which `located` handles first. `as const` keeps the values as literal types; as plain
 * strings they would not fit the `kind` of a `RegistrationMessage`.
 */
const fixMessages = {
  off: 'location-off',
  refused: 'location-refused',
  failed: 'location-failed',
} as const;

/**
 * The controller holds the form's data and `view` is its current snapshot: this component draws
 * from `view` and sends each input back through `form`, whose changes bring the next render. The
 * early returns further down pick one of spinner, load failure, wrong account type, finished
 * account or form. All hooks stand above those returns, because React needs the same hooks in the
 * same order on each render; a new hook belongs up here too.
 */
export function ClientRegistration({ lang, token, onSubmitted, client: given }: ClientRegistrationProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const client = useHttpClient(given);
  const shell = useAccountShell();
  // One picker serves the avatar and both ID card sides. While it is open, `busy` disables the
  // buttons of all three, so two picks cannot overlap.
  const picker = useImagePick(lang);
  const positionFix = usePositionFix();
  // Shared by both password fields: the first has the toggle, the second just follows, so the two
  // are shown or hidden together.
  const [passwordShown, setPasswordShown] = useState(false);

  // Built anew on each render, so it holds the current props, client and shell callback.
  const inputs = { caller: { client, lang, token }, refreshProfile: shell.refreshProfile, onSubmitted };
  const [view, form] = useScreenController(() => new ClientRegistrationController(inputs, platform.assets));
  // There is no dependency list on purpose: the effect runs after each render and gives the
  // controller the newest inputs. With an empty list it would go on using the language, token and
  // callbacks of the first render.
  useEffect(() => form.setInputs(inputs));
  const { values, errors, places, place, user, images, latitude, longitude } = view;
  const { loading, loadFailed, saving, ready, message } = view;

  // A running position request is left out of `busy`: the fields stay editable while the device
  // looks for a position, and `locating` blocks the submit alone.
  const busy = saving || picker.picking;
  const locating = positionFix.locating;

  /** What a pick gave, into its slot or as a message; nothing when the form has ended. */
  const accept = (slot: ImageSlotName, result: ImagePick) => {
    // A pick can take as long as the user likes, so the form may have ended before the result
    // arrives. A result of kind `none` leaves both the slot and the message as they were.
    if (!form.running || result.kind === 'none') return;
    if (result.kind === 'picked') {
      form.setImage(slot, { bytes: result.image.bytes, name: result.image.name });
      // Removes an earlier complaint, such as too-large, once a usable image has replaced the
      // refused one.
      form.setMessage(null);
    } else {
      // Translates the picker's result kinds to the controller's message kinds. `setImage` is not
      // called on this path, so an image accepted earlier stays in its slot when a later pick is
      // refused.
      const kind = { tooLarge: 'too-large', unreadable: 'unreadable', failed: 'pick-failed' } as const;
      form.setMessage({ kind: kind[result.kind], slot });
    }
  };

  // A pick lost while the app was ended comes back into the slot whose picker was open; a pick of
  // unknown origin is dropped.
  useEffect(() => {
    // Runs on mount, possibly while the spinner still shows, since the image goes to the
    // controller and not to a mounted slot. A failed recovery is swallowed by the second handler,
    // as the user has asked for nothing yet that could be reported as failed.
    platform.imagePicker.recoverLost().then(
      (lost) => {
        // A slot holds one image, so the first file is taken and further ones are ignored.
        const file = lost?.files[0];
        if (!lost || !file) return;
        // The comparisons also narrow the tag to a slot name for `accept`. A recovered file has
        // not gone through `picker.pick`, so it is judged here against the same limit: 2,097,152
        // bytes pass, 2,097,153 give the too-large message.
        if (lost.tag === 'avatar' || lost.tag === 'cin_recto' || lost.tag === 'cin_verso')
          accept(lost.tag, judgeImage(file, MAX_IMAGE_BYTES));
      },
      () => undefined,
    );
  }, []);

  // A press clears the form's message before the device is asked.
  const locator: PositionLocator = {
    locating,
    locate: () => {
      form.setMessage(null);
      return positionFix.locate();
    },
  };

  const located = (fix: PositionFix) => {
    if (fix.kind === 'fixed') form.setPosition(fix.position);
    else form.setMessage({ kind: fixMessages[fix.kind] });
  };

  // Loading and load failure must be tested before the account type: while `user` is null the test
  // `user?.accountType !== 'client'` is true as well, and a customer would be told that the form
  // is not for them.
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: 'tavro.gold' }} />
      </Box>
    );
  }
  if (loadFailed) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 4 }}>
        <Typography role="alert">{message ? messageText(lang, message) : null}</Typography>
        <Button onClick={() => void form.load()}>{tr('Réessayer', 'Retry', 'عاود المحاولة')}</Button>
      </Stack>
    );
  }
  // Past this point `user` is known to be non-null, so the ready view reads its names without a
  // check.
  if (user?.accountType !== 'client') {
    return (
      <Typography sx={{ py: 4, textAlign: 'center' }}>
        {tr(
          'Ce formulaire est réservé aux clients.',
          'This form is for customers.',
          'الاستمارة هاذي للحرفاء.',
        )}
      </Typography>
    );
  }
  // Takes the place of the whole form after the account is complete. The names and the username
  // may be missing, and then become empty text instead of the word "null" or "undefined".
  if (ready) {
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', py: 4 }} data-testid="registration-ready">
        <CheckCircleIcon sx={{ color: 'tavro.gold', fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700 }}>
          {tr('Votre compte est prêt.', 'Your account is ready.', 'حسابك جاهز.')}
        </Typography>
        <Typography>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Typography>
        <Typography>{`${tr('Login : ', 'Username: ', 'اسم الدخول: ')}${user.username ?? ''}`}</Typography>
        <Typography sx={{ textAlign: 'center' }}>
          {tr(
            'Vous pouvez désormais vous connecter avec votre Login et votre mot de passe.',
            'You can now sign in with your username and password.',
            'تنجم توا تدخل باسم الدخول وكلمة السرّ.',
          )}
        </Typography>
      </Stack>
    );
  }

  // Returns a change handler bound to one field. The phone field calls it in two steps,
  // `setText('phone')(digits)`, because it first filters what was typed.
  const setText = (name: keyof RegistrationTexts) => (value: string) => form.setText(name, value);
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing what was
    // typed.
    event.preventDefault();
    // Repeats the condition that disables the button, so a submit event that reaches the form some
    // other way starts no second save and none while a pick or position request runs.
    if (!busy && !locating) void form.submit();
  };
  // A plain function that returns markup, not a component: it reads the state of this render and
  // must not call hooks. The one `slot` value serves as test id, pick tag and key into `images`,
  // so button, recovery and stored file stay in step.
  const cinButton = (front: boolean) => {
    const slot = front ? 'cin_recto' : 'cin_verso';
    // Decides both the label and whether the remove button exists; picking again with a file
    // present sends the new one to the same slot.
    const file = images[slot];
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<IdBadgeIcon />}
          data-testid={`${slot}_picker`}
          disabled={busy}
          onClick={() => void picker.pick(pickFor(slot)).then((result) => accept(slot, result))}
        >
          {front
            ? file
              ? tr('CIN recto ajoutée ✓', 'ID front attached ✓', 'تمّت إضافة الوجه الأمامي ✓')
              : tr('CIN recto (facultatif)', 'ID front (optional)', 'وجه البطاقة (اختياري)')
            : file
              ? tr('CIN verso ajouté ✓', 'ID back attached ✓', 'تمّت إضافة الوجه الخلفي ✓')
              : tr('CIN verso (facultatif)', 'ID back (optional)', 'ظهر البطاقة (اختياري)')}
        </Button>
        {file ? (
          <Button disabled={busy} onClick={() => form.setImage(slot, null)}>
            {front
              ? tr('Retirer recto', 'Remove front', 'حذف الوجه الأمامي')
              : tr('Retirer verso', 'Remove back', 'حذف الوجه الخلفي')}
          </Button>
        ) : null}
      </Stack>
    );
  };

  // `noValidate` turns off the browser's own checks and bubbles, so the errors shown are those
  // from the controller's `errors`, in the form's language.
  return (
    <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} data-testid="client-registration">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Complétez votre profil', 'Complete your profile', 'كمّل معلومات حسابك')}
      </Typography>
      <ImageSlot
        picker={picker}
        request={pickFor('avatar')}
        image={images.avatar?.bytes}
        onResult={(result) => accept('avatar', result)}
        label={tr('Photo personnelle (facultative)', 'Profile photo (optional)', 'صورة شخصية (اختيارية)')}
        icon={<AddPhotoIcon />}
        disabled={busy}
        previewSize={88}
        iconSize={60}
        testId="registration-avatar"
        remove={{
          label: tr('Retirer la photo', 'Remove photo', 'انحّي الصورة'),
          // Null empties the slot, and the preview goes with it, because `images.avatar?.bytes` is
          // then undefined.
          onClick: () => form.setImage('avatar', null),
        }}
      />
      <Typography sx={{ fontWeight: 700 }}>
        {tr(
          'Carte d’identité nationale (facultative)',
          'National ID card (optional)',
          'بطاقة التعريف الوطنية (اختيارية)',
        )}
      </Typography>
      {cinButton(true)}
      {cinButton(false)}

      <FormTextField
        label={tr('Prénom', 'First name', 'الاسم')}
        value={values.firstName}
        onChange={setText('firstName')}
        disabled={busy}
        autoComplete="given-name"
        error={errors.firstName}
        maxLength={100}
        counter
        testId="first_name"
        look="filled"
      />
      <FormTextField
        label={tr('Nom', 'Last name', 'اللقب')}
        value={values.lastName}
        onChange={setText('lastName')}
        disabled={busy}
        autoComplete="family-name"
        error={errors.lastName}
        maxLength={100}
        counter
        testId="last_name"
        look="filled"
      />
      <FormTextField
        label={tr('E-mail vérifié', 'Verified email', 'الإيميل المؤكّد')}
        value={values.email}
        readOnly
        ltr
        look="filled"
      />
      <FormTextField
        label={tr('Téléphone', 'Phone', 'رقم التليفون')}
        type="tel"
        value={values.phone}
        // Digits are kept first, then cut to eight: a pasted "24 555 666" keeps all of them.
        onChange={(value) => setText('phone')(value.replace(/[^0-9]/g, '').slice(0, 8))}
        disabled={busy}
        autoComplete="tel-national"
        error={errors.phone}
        inputMode="tel"
        prefix={'+216  '}
        testId="phone"
        look="filled"
      />
      <PlacePicker
        lang={lang}
        places={places}
        value={place}
        onChange={(choice) => form.setPlace(choice)}
        disabled={busy}
        errors={{ governorate: errors.governorate, city: errors.city }}
        cityLabel="cityOrLocality"
        governorateTestId="governorate"
        cityTestId={`city-${place.governorate ?? ''}`}
        look="filled"
      />
      <PositionButton
        locator={locator}
        onResult={located}
        label={tr(
          'Utiliser ma localisation (facultatif)',
          'Use my location (optional)',
          'استعمل موقعي (اختياري)',
        )}
        locatingLabel={tr('Localisation…', 'Locating…', 'جاري تحديد الموقع…')}
        disabled={busy}
      />
      {latitude !== null && longitude !== null ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography>{tr('Localisation sélectionnée.', 'Location selected.', 'تمّ تحديد موقعك.')}</Typography>
          <Button disabled={busy} onClick={() => form.setPosition(null)}>
            {tr('Retirer', 'Remove', 'انحّي')}
          </Button>
        </Stack>
      ) : null}
      <FormTextField
        label={tr('Login', 'Username', 'اسم الدخول')}
        value={values.username}
        onChange={setText('username')}
        disabled={busy}
        autoComplete="username"
        error={errors.username}
        maxLength={30}
        plain
        ltr
        testId="username"
        look="filled"
      />
      <PasswordField
        lang={lang}
        label={tr('Mot de passe', 'Password', 'كلمة السرّ')}
        value={values.password}
        onChange={setText('password')}
        disabled={busy}
        autoComplete="new-password"
        error={errors.password}
        maxLength={128}
        testId="password"
        look="filled"
        toggle
        shown={passwordShown}
        onShownChange={setPasswordShown}
      />
      <PasswordField
        lang={lang}
        label={tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة السرّ')}
        value={values.confirmation}
        onChange={setText('confirmation')}
        disabled={busy}
        autoComplete="new-password"
        error={errors.confirmation}
        testId="confirmation"
        look="filled"
        shown={passwordShown}
      />
      {message ? (
        <Typography
          role="status"
          data-testid="registration-message"
          sx={{ color: 'tavro.notice', whiteSpace: 'pre-line' }}
        >
          {messageText(lang, message)}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy || locating}
        sx={{ height: 58, bgcolor: 'tavro.gold', color: 'tavro.navy', fontWeight: 700 }}
      >
        {saving
          ? tr('Enregistrement…', 'Saving…', 'جاري الحفظ…')
          : tr('Terminer mon inscription', 'Complete registration', 'كمّل التسجيل')}
      </Button>
    </Stack>
  );
}
