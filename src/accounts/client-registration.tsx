// The form in which a signed-in customer completes the profile after sign-up, or corrects it when
// the service's review asks for changes. Everything goes out as one multipart request.

import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient, useMounted } from '../ui/hooks';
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
import { type PlaceChoice, PlacePicker } from '../ui/kit/place-picker';
import {
  PositionButton,
  type PositionFix,
  type PositionLocator,
  usePositionFix,
} from '../ui/kit/position-button';
import {
  type ImageFile,
  type ImageSlotName,
  loadRegistrationUser,
  type RegistrationTexts,
  type RegistrationUser,
  saveRegistration,
} from './client-registration-api';
import { useAccountShell } from './tavro-account-shell';
import { loadTunisiaLocations, matchStoredChoice, type TunisiaGovernorate } from './tunisia-locations';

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

// --- Rules -----------------------------------------------------------------------------------------

type ErrorKey = keyof RegistrationTexts | 'governorate' | 'city';
export type RegistrationErrors = Partial<Record<ErrorKey, string>>;

/** The validator of both name fields: at least two characters once trimmed. */
export function requiredText(value: string, lang: string): string | null {
  if ([...value.trim()].length >= 2) return null;
  return translator(lang)(
    'Champ obligatoire (2 caractères minimum).',
    'Required (at least 2 characters).',
    'إجباري: حرفين على الأقلّ.',
  );
}

const USERNAME = /^[a-zA-Z0-9][a-zA-Z0-9._-]{2,29}$/;

export function isStrongPassword(password: string): boolean {
  return password.length >= 10 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** The form's validators; they run only when the main button is pressed. */
export function registrationErrors(
  values: RegistrationTexts,
  governorate: string | null,
  city: string | null,
  lang: string,
): RegistrationErrors {
  const tr = translator(lang);
  const errors: RegistrationErrors = {};
  const first = requiredText(values.firstName, lang);
  if (first) errors.firstName = first;
  const last = requiredText(values.lastName, lang);
  if (last) errors.lastName = last;
  if (!/^[0-9]{8}$/.test(values.phone.trim()))
    errors.phone = tr('Entrez 8 chiffres.', 'Enter 8 digits.', 'أدخل 8 أرقام.');
  if (governorate === null)
    errors.governorate = tr('Choisissez une région.', 'Choose a governorate.', 'اختار ولاية.');
  if (city === null) errors.city = tr('Choisissez une ville.', 'Choose a city.', 'اختار مدينة.');
  if (!USERNAME.test(values.username.trim())) {
    errors.username = tr(
      '3 à 30 caractères : lettres latines, chiffres, . _ -',
      '3–30 characters: Latin letters, digits, . _ -',
      'من 3 إلى 30: حروف لاتينية وأرقام و . _ -',
    );
  }
  if (!isStrongPassword(values.password)) {
    errors.password = tr(
      '10 caractères minimum, majuscules, minuscules et chiffres.',
      'At least 10 characters with upper/lower case letters and digits.',
      '10 أحرف على الأقلّ، حروف كبيرة وصغيرة وأرقام.',
    );
  }
  if (values.confirmation === '' || values.confirmation !== values.password) {
    errors.confirmation = tr(
      'Les mots de passe ne correspondent pas.',
      'Passwords do not match.',
      'كلمتا السرّ موش متطابقتين.',
    );
  }
  return errors;
}

export interface RegistrationPrefill {
  texts: Pick<RegistrationTexts, 'firstName' | 'lastName' | 'email' | 'username' | 'phone'>;
  governorate: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  ready: boolean;
}

/** What the loaded user fills in. */
export function registrationPrefill(
  user: RegistrationUser,
  places: readonly TunisiaGovernorate[],
): RegistrationPrefill {
  const phone = /^\+216([0-9]{8})$/.exec(user.phone ?? '');
  const place = matchStoredChoice(places, user.governorate, user.city);
  return {
    texts: {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      username: user.username ?? '',
      phone: phone ? phone[1] : '',
    },
    governorate: place.governorate,
    city: place.city,
    latitude: user.latitude,
    longitude: user.longitude,
    ready: user.onboarded && user.clientReviewStatus !== 'needs_changes',
  };
}

function fieldErrorLine(key: string, lang: string): string {
  const tr = translator(lang);
  switch (key) {
    case 'username':
      return tr(
        'Login indisponible ou invalide.',
        'Username unavailable or invalid.',
        'اسم الدخول مستعمل أو موش صحيح.',
      );
    case 'phone':
      return tr(
        'Téléphone invalide ou déjà utilisé.',
        'Phone invalid or already in use.',
        'رقم التليفون غالط أو مستعمل.',
      );
    case 'city':
    case 'governorate':
      return tr(
        'Vérifiez la région et la ville.',
        'Check the governorate and city.',
        'ثبّت الولاية والمدينة.',
      );
    case 'cin_recto':
    case 'cin_verso':
      return tr(
        'CIN invalide : JPG, PNG ou WebP, maximum 2 Mo.',
        'Invalid ID image: JPG, PNG or WebP, maximum 2 MB.',
        'تصويرة بطاقة التعريف غير صالحة: JPG أو PNG أو WebP، 2 ميغابايت أقصى حجم.',
      );
    case 'avatar':
      return tr(
        'Photo invalide : JPG, PNG ou WebP, maximum 2 Mo.',
        'Invalid photo: JPG, PNG or WebP, maximum 2 MB.',
        'الصورة: JPG أو PNG أو WebP، أقصى حجم 2 ميغابايت.',
      );
    case 'password':
      return tr(
        'Vérifiez le mot de passe et sa confirmation.',
        'Check the password and confirmation.',
        'ثبّت كلمة السرّ وتأكيدها.',
      );
    default:
      return tr('Vérifiez les champs du formulaire.', 'Check the form fields.', 'ثبّت خانات الاستمارة.');
  }
}

/** One line per refused field, in their order, each line once. */
export function saveErrorLines(fields: readonly string[], lang: string): string[] {
  const lines: string[] = [];
  for (const key of fields) {
    const line = fieldErrorLine(key, lang);
    if (!lines.includes(line)) lines.push(line);
  }
  return lines;
}

// --- Screen ----------------------------------------------------------------------------------------

export interface ClientRegistrationProps {
  lang: Lang;
  token: string;
  /** Run after a successful save, not awaited. */
  onSubmitted?: () => void;
  /** Stays with its opener; without one the form makes its own and closes it when it ends. */
  client?: HttpClient;
}

const emptyTexts: RegistrationTexts = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  username: '',
  password: '',
  confirmation: '',
};

export function ClientRegistration({ lang, token, onSubmitted, client: given }: ClientRegistrationProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const client = useHttpClient(given);
  const mounted = useMounted();
  const shell = useAccountShell();
  const picker = useImagePick(lang);
  const positionFix = usePositionFix();

  const [values, setValues] = useState<RegistrationTexts>(emptyTexts);
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [places, setPlaces] = useState<readonly TunisiaGovernorate[]>([]);
  const [place, setPlace] = useState<PlaceChoice>({ governorate: null, city: null });
  const [user, setUser] = useState<RegistrationUser | null>(null);
  const [avatar, setAvatar] = useState<ImageFile | null>(null);
  const [cinFront, setCinFront] = useState<ImageFile | null>(null);
  const [cinBack, setCinBack] = useState<ImageFile | null>(null);
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [ready, setReady] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const savingRef = useRef(false);
  const inputs = useRef({ onSubmitted, shell });
  inputs.current = { onSubmitted, shell };

  const busy = saving || picker.picking;
  const locating = positionFix.locating;
  const caller = { client, lang, token };

  // The first load runs again after a remount (strict mode's, in development): each run of its
  // effect is an epoch, and a load's answers count only in the epoch it started in.
  const epoch = useRef(0);
  const load = async () => {
    const started = epoch.current;
    const live = () => started === epoch.current;
    setLoading(true);
    setLoadFailed(false);
    setMessage(null);
    try {
      const list = await loadTunisiaLocations(platform.assets);
      const loaded = await loadRegistrationUser(caller);
      if (!live()) return;
      const prefill = registrationPrefill(loaded, list);
      setPlaces(list);
      setUser(loaded);
      setReady(prefill.ready);
      // The password fields and the pictures stay as they are.
      setValues((current) => ({ ...current, ...prefill.texts }));
      setPlace({ governorate: prefill.governorate, city: prefill.city });
      setLatitude(prefill.latitude);
      setLongitude(prefill.longitude);
    } catch {
      if (live()) {
        setLoadFailed(true);
        setMessage(
          tr(
            'Impossible de charger votre profil. Réessayez.',
            'Unable to load your profile. Please retry.',
            'تعذّر تحميل معلوماتك. عاود المحاولة.',
          ),
        );
      }
    } finally {
      if (live()) setLoading(false);
    }
  };

  /** What a pick gave, into its slot or as a message; nothing when the screen has ended. */
  const accept = (slot: ImageSlotName, result: ImagePick) => {
    if (!mounted() || result.kind === 'none') return;
    if (result.kind === 'tooLarge') {
      setMessage(
        slot === 'avatar'
          ? tr(
              'Image trop grande : maximum 2 Mo.',
              'Image too large: maximum 2 MB.',
              'الصورة كبيرة: الحدّ الأقصى 2 ميغابايت.',
            )
          : tr(
              'Image trop grande (2 Mo maximum).',
              'Image too large (2 MB maximum).',
              'الصورة كبيرة (2 ميغابايت أقصى حجم).',
            ),
      );
      return;
    }
    if (result.kind === 'failed') {
      setMessage(
        slot === 'avatar'
          ? tr('Impossible de sélectionner la photo.', 'Unable to select the photo.', 'تعذّر اختيار الصورة.')
          : tr(
              'Impossible de sélectionner le document.',
              'Unable to select the document.',
              'تعذّر اختيار الوثيقة.',
            ),
      );
      return;
    }
    const kept = { bytes: result.image.bytes, name: result.image.name };
    if (slot === 'avatar') setAvatar(kept);
    else if (slot === 'cin_recto') setCinFront(kept);
    else setCinBack(kept);
    setMessage(null);
  };

  const recoverPhoto = async () => {
    try {
      const lost = await platform.imagePicker.recoverLost();
      const file = lost?.files[0];
      if (!lost || !file) return;
      // Only into the slot whose picker was open; a pick of unknown origin is dropped.
      if (lost.tag === 'avatar' || lost.tag === 'cin_recto' || lost.tag === 'cin_verso')
        accept(lost.tag, judgeImage(file, MAX_IMAGE_BYTES));
    } catch {
      // Nothing to recover.
    }
  };

  // A press clears the form's message before the device is asked.
  const locator: PositionLocator = {
    locating,
    locate: () => {
      setMessage(null);
      return positionFix.locate();
    },
  };

  const located = (fix: PositionFix) => {
    switch (fix.kind) {
      case 'fixed':
        setLatitude(fix.position.latitude);
        setLongitude(fix.position.longitude);
        return;
      case 'off':
        setMessage(
          tr(
            'Activez la localisation de votre appareil.',
            'Enable location on your device.',
            'فعّل تحديد الموقع في جهازك.',
          ),
        );
        return;
      case 'refused':
        setMessage(
          tr(
            'Localisation non autorisée. Vous pouvez continuer sans GPS.',
            'Location not permitted. You can continue without GPS.',
            'إذن الموقع موش متاح. تنجم تكمّل من غير GPS.',
          ),
        );
        return;
      case 'failed':
        setMessage(
          tr(
            'Position indisponible. Réessayez plus tard.',
            'Location unavailable. Try again later.',
            'الموقع موش متاح توا. عاود بعد شوية.',
          ),
        );
    }
  };

  const submit = async () => {
    if (savingRef.current) return;
    const { governorate, city } = place;
    const found = registrationErrors(values, governorate, city, lang);
    setErrors(found);
    if (Object.keys(found).length > 0 || governorate === null || city === null) return;
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    const refused = tr(
      'Enregistrement impossible. Reconnectez-vous si nécessaire.',
      'Unable to save. Sign in again if needed.',
      'تعذّر الحفظ. عاود الدخول إذا لزم.',
    );
    try {
      const outcome = await saveRegistration(caller, {
        values,
        governorate,
        city,
        lang,
        latitude,
        longitude,
        avatar,
        cinFront,
        cinBack,
      });
      if (!mounted()) return;
      switch (outcome.kind) {
        case 'saved': {
          setUser(outcome.user);
          setReady(true);
          setValues((current) => ({ ...current, password: '', confirmation: '' }));
          inputs.current.shell.refreshProfile();
          const after = inputs.current.onSubmitted;
          if (after) {
            try {
              after();
            } catch {
              // The opener's own affair; the profile is saved.
            }
          }
          break;
        }
        case 'refused': {
          const lines = saveErrorLines(outcome.fields, lang);
          setMessage(lines.length > 0 ? lines.join('\n') : refused);
          break;
        }
        case 'conflict':
          await load();
          break;
        case 'failed':
          setMessage(refused);
      }
    } catch {
      if (mounted())
        setMessage(
          tr(
            'Erreur de connexion. Vérifiez le serveur.',
            'Connection error. Check the server.',
            'خطأ اتصال. ثبّت السيرفر.',
          ),
        );
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  useEffect(() => {
    void load();
    void recoverPhoto();
    return () => {
      epoch.current += 1;
    };
  }, []);

  const setText = (name: keyof RegistrationTexts) => (value: string) =>
    setValues((current) => ({ ...current, [name]: value }));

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
        <Typography role="alert">{message}</Typography>
        <Button onClick={() => void load()}>{tr('Réessayer', 'Retry', 'عاود المحاولة')}</Button>
      </Stack>
    );
  }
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

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && !locating) void submit();
  };
  const cinButton = (front: boolean) => {
    const slot = front ? 'cin_recto' : 'cin_verso';
    const file = front ? cinFront : cinBack;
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
          <Button disabled={busy} onClick={() => (front ? setCinFront(null) : setCinBack(null))}>
            {front
              ? tr('Retirer recto', 'Remove front', 'حذف الوجه الأمامي')
              : tr('Retirer verso', 'Remove back', 'حذف الوجه الخلفي')}
          </Button>
        ) : null}
      </Stack>
    );
  };

  return (
    <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} data-testid="client-registration">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Complétez votre profil', 'Complete your profile', 'كمّل معلومات حسابك')}
      </Typography>
      <ImageSlot
        picker={picker}
        request={pickFor('avatar')}
        image={avatar?.bytes}
        onResult={(result) => accept('avatar', result)}
        label={tr('Photo personnelle (facultative)', 'Profile photo (optional)', 'صورة شخصية (اختيارية)')}
        icon={<AddPhotoIcon />}
        disabled={busy}
        previewSize={88}
        iconSize={60}
        testId="registration-avatar"
        remove={{
          label: tr('Retirer la photo', 'Remove photo', 'انحّي الصورة'),
          onClick: () => setAvatar(null),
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
        onChange={setPlace}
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
          <Button
            disabled={busy}
            onClick={() => {
              setLatitude(null);
              setLongitude(null);
            }}
          >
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
          {message}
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
