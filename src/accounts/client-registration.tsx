// The form in which a signed-in customer completes the profile after sign-up, or corrects it when
// the service's review asks for changes. Everything goes out as one multipart request.

import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { FormatError, type HttpClient, isJsonObject, parseJsonBody, withTimeout } from '../core/http-client';
import { jsonFields, optionalText } from '../core/json-read';
import type { SignedInUserJson } from '../core/records/signed-in-user';
import { serviceUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { type ImageSource, imageDataUrl, type PickedImage } from '../platform/image-picker';
import { useHttpClient, useMounted } from '../ui/hooks';
import {
  AccountCircleIcon,
  AddPhotoIcon,
  CheckCircleIcon,
  GpsFixedIcon,
  IdBadgeIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from '../ui/icons';
import { useOverlays } from '../ui/overlays';
import { useAccountShell } from './tavro-account-shell';
import {
  citiesOf,
  loadTunisiaLocations,
  matchStoredChoice,
  placeName,
  type TunisiaGovernorate,
  type TunisiaPlace,
} from './tunisia-locations';

export const USER_PATH = '/api/user';

/** The save's answer, as the back end sends it. */
export interface RegistrationAnswerJson {
  user: SignedInUserJson;
}
export const REGISTRATION_PATH = '/api/client/registration';
const LOAD_TIMEOUT_MS = 20_000;
/** The save waits this long for the answer's head, the upload included, */
export const SAVE_HEAD_TIMEOUT_MS = 35_000;
/** then this long for its body. */
export const SAVE_BODY_TIMEOUT_MS = 20_000;
const POSITION_TIME_LIMIT_MS = 25_000;
/** 2 MB: that size is accepted, one byte more is refused. */
export const MAX_IMAGE_BYTES = 2_097_152;

const PICK = { maxWidth: 1200, maxHeight: 1200, quality: 80 } as const;
type Slot = 'avatar' | 'cin_recto' | 'cin_verso';

// --- Rules -----------------------------------------------------------------------------------------

export interface RegistrationTexts {
  firstName: string;
  lastName: string;
  email: string;
  /** The eight digits, without "+216". */
  phone: string;
  username: string;
  password: string;
  confirmation: string;
}

type ErrorKey = keyof RegistrationTexts | 'governorate' | 'city';
export type RegistrationErrors = Partial<Record<ErrorKey, string>>;

export interface ImageFile {
  bytes: Uint8Array;
  name: string;
}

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

/** A number as plain decimal text (never "1e-7"). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A stored coordinate: a number, or a text that is wholly a decimal number; anything else is none. */
function coordinate(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : null;
}

/** The customer as this form reads it, from "/api/user" and from the save's answer. */
export interface RegistrationUser {
  readonly accountType: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly username: string | null;
  readonly phone: string | null;
  readonly governorate: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly onboarded: boolean;
  readonly clientReviewStatus: string | null;
}

/** A text field that is there must be a text. */
function textOrNone(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** The user map; a text field of another type than text or null fails the read. */
export function readRegistrationUser(json: unknown): RegistrationUser {
  const user = jsonFields<SignedInUserJson>(json, 'The profile');
  return {
    accountType: optionalText(user.account_type),
    firstName: textOrNone(user.first_name, 'first_name'),
    lastName: textOrNone(user.last_name, 'last_name'),
    email: textOrNone(user.email, 'email'),
    username: textOrNone(user.username, 'username'),
    phone: textOrNone(user.phone, 'phone'),
    governorate: textOrNone(user.governorate, 'governorate'),
    city: textOrNone(user.city, 'city'),
    latitude: coordinate(user.location_latitude),
    longitude: coordinate(user.location_longitude),
    onboarded: user.onboarding_completed_at !== undefined && user.onboarding_completed_at !== null,
    clientReviewStatus: optionalText(user.client_review_status),
  };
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

export interface RegistrationSubmission {
  values: RegistrationTexts;
  governorate: string;
  city: string;
  lang: string;
  latitude: number | null;
  longitude: number | null;
  avatar: ImageFile | null;
  cinFront: ImageFile | null;
  cinBack: ImageFile | null;
}

function filePart(form: FormData, name: Slot, file: ImageFile | null) {
  if (!file) return;
  // No type of its own: the part goes out as application/octet-stream and the server judges it.
  form.append(name, new Blob([new Uint8Array(file.bytes)]), file.name || `${name}.jpg`);
}

/** The save's multipart body, its fields in the order the service expects. */
export function registrationForm(input: RegistrationSubmission): FormData {
  const { values } = input;
  const form = new FormData();
  form.append('first_name', values.firstName.trim());
  form.append('last_name', values.lastName.trim());
  form.append('username', values.username.trim().toLowerCase());
  form.append('phone', `+216${values.phone.trim()}`);
  form.append('governorate', input.governorate);
  form.append('city', input.city);
  form.append('preferred_locale', input.lang);
  form.append('password', values.password);
  form.append('password_confirmation', values.confirmation);
  if (input.latitude !== null && input.longitude !== null) {
    form.append('location_latitude', decimalText(input.latitude));
    form.append('location_longitude', decimalText(input.longitude));
  }
  filePart(form, 'avatar', input.avatar);
  filePart(form, 'cin_recto', input.cinFront);
  filePart(form, 'cin_verso', input.cinBack);
  return form;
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

/** A refused save, as the back end sends it: the messages by field. */
export interface RefusalJson {
  errors?: Record<string, string[]>;
}

/** The fields a 422 answer names in "errors", in their order; none when "errors" is not an object. */
export function readRefusedFields(json: unknown): string[] {
  const { errors } = jsonFields<RefusalJson>(json, 'The refusal');
  return isJsonObject(errors) ? Object.keys(errors) : [];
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

const GOLD = TavroPalette.gold;
const MESSAGE_ORANGE = '#FFA726';
const fieldLook = {
  '& .MuiInputBase-root': { borderRadius: '15px' },
} as const;

export function ClientRegistration({ lang, token, onSubmitted, client: given }: ClientRegistrationProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const client = useHttpClient(given);
  const mounted = useMounted();
  const overlays = useOverlays();
  const shell = useAccountShell();
  const label = (entry: TunisiaPlace) => placeName(entry, lang);

  const [values, setValues] = useState<RegistrationTexts>(emptyTexts);
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [places, setPlaces] = useState<readonly TunisiaGovernorate[]>([]);
  const [governorate, setGovernorate] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [user, setUser] = useState<RegistrationUser | null>(null);
  const [avatar, setAvatar] = useState<ImageFile | null>(null);
  const [cinFront, setCinFront] = useState<ImageFile | null>(null);
  const [cinBack, setCinBack] = useState<ImageFile | null>(null);
  const [latitude, setLatitude] = useState<number | null>(null);
  const [longitude, setLongitude] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  const [picking, setPicking] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [ready, setReady] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const savingRef = useRef(false);
  const inputs = useRef({ onSubmitted, shell });
  inputs.current = { onSubmitted, shell };

  const busy = saving || picking;

  const headers = () => ({
    Accept: 'application/json',
    'Accept-Language': lang,
    Authorization: `Bearer ${token}`,
  });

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
      const url = serviceUrl(USER_PATH).toString();
      const list = await loadTunisiaLocations(platform.assets);
      const response = await withTimeout(
        (signal) => client.send({ method: 'GET', url, headers: headers(), signal }),
        LOAD_TIMEOUT_MS,
        'Profile request',
      );
      if (response.status !== 200) throw new Error(`Profile: HTTP ${response.status}`);
      const loaded = readRegistrationUser(parseJsonBody(response.bytes));
      if (!live()) return;
      const prefill = registrationPrefill(loaded, list);
      setPlaces(list);
      setUser(loaded);
      setReady(prefill.ready);
      // The password fields and the pictures stay as they are.
      setValues((current) => ({ ...current, ...prefill.texts }));
      setGovernorate(prefill.governorate);
      setCity(prefill.city);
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

  const acceptImage = (slot: Slot, file: PickedImage) => {
    if (!mounted()) return;
    if (file.bytes.length > MAX_IMAGE_BYTES) {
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
    const kept = { bytes: file.bytes, name: file.name };
    if (slot === 'avatar') setAvatar(kept);
    else if (slot === 'cin_recto') setCinFront(kept);
    else setCinBack(kept);
    setMessage(null);
  };

  const chooseSource = () =>
    overlays.showSheet<ImageSource>((close) => (
      <List>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemText primary={tr('Galerie', 'Photo library', 'معرض الصور')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemText primary={tr('Appareil photo', 'Camera', 'الكاميرا')} />
        </ListItemButton>
      </List>
    ));

  const choose = async (slot: Slot) => {
    const source = await chooseSource();
    if (!source || !mounted()) return;
    setPicking(true);
    try {
      // The tag brings a pick lost while the app was ended back to this slot.
      const file = await platform.imagePicker.pick({ source, ...PICK, tag: slot });
      if (file) acceptImage(slot, file);
    } catch {
      if (mounted()) {
        setMessage(
          slot === 'avatar'
            ? tr('Impossible de sélectionner la photo.', 'Unable to select the photo.', 'تعذّر اختيار الصورة.')
            : tr(
                'Impossible de sélectionner le document.',
                'Unable to select the document.',
                'تعذّر اختيار الوثيقة.',
              ),
        );
      }
    } finally {
      if (mounted()) setPicking(false);
    }
  };

  const recoverPhoto = async () => {
    try {
      const lost = await platform.imagePicker.recoverLost();
      const file = lost?.files[0];
      if (!lost || !file) return;
      // Only into the slot whose picker was open; a pick of unknown origin is dropped.
      if (lost.tag === 'avatar' || lost.tag === 'cin_recto' || lost.tag === 'cin_verso')
        acceptImage(lost.tag, file);
    } catch {
      // Nothing to recover.
    }
  };

  const locate = async () => {
    setLocating(true);
    setMessage(null);
    const location = platform.location;
    try {
      if (!(await location.isServiceEnabled())) {
        if (mounted())
          setMessage(
            tr(
              'Activez la localisation de votre appareil.',
              'Enable location on your device.',
              'فعّل تحديد الموقع في جهازك.',
            ),
          );
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        if (mounted()) {
          setMessage(
            tr(
              'Localisation non autorisée. Vous pouvez continuer sans GPS.',
              'Location not permitted. You can continue without GPS.',
              'إذن الموقع موش متاح. تنجم تكمّل من غير GPS.',
            ),
          );
        }
        return;
      }
      // An undetermined answer goes on: the fix itself tells.
      const fix = await location.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS });
      if (!mounted()) return;
      setLatitude(fix.latitude);
      setLongitude(fix.longitude);
    } catch {
      if (mounted())
        setMessage(
          tr(
            'Position indisponible. Réessayez plus tard.',
            'Location unavailable. Try again later.',
            'الموقع موش متاح توا. عاود بعد شوية.',
          ),
        );
    } finally {
      if (mounted()) setLocating(false);
    }
  };

  const submit = async () => {
    if (savingRef.current) return;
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
      const url = serviceUrl(REGISTRATION_PATH).toString();
      const body = registrationForm({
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
      const response = await client.send({
        method: 'POST',
        url,
        headers: headers(),
        body,
        limits: { headMs: SAVE_HEAD_TIMEOUT_MS, bodyMs: SAVE_BODY_TIMEOUT_MS },
      });
      if (!mounted()) return;
      if (response.status >= 200 && response.status <= 299) {
        setUser(
          readRegistrationUser(
            jsonFields<RegistrationAnswerJson>(parseJsonBody(response.bytes), 'The answer').user,
          ),
        );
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
      } else if (response.status === 422) {
        const lines = saveErrorLines(readRefusedFields(parseJsonBody(response.bytes)), lang);
        setMessage(lines.length > 0 ? lines.join('\n') : refused);
      } else if (response.status === 409) {
        await load();
      } else {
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

  const setText = (name: keyof RegistrationTexts) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setValues((current) => ({ ...current, [name]: value }));
  };

  const withCounter = (error: string | undefined, length: number, max: number): ReactNode => (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{error ?? ''}</span>
      <span>{`${length}/${max}`}</span>
    </Box>
  );

  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GOLD }} />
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
        <CheckCircleIcon sx={{ color: GOLD, fontSize: 56 }} />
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

  const cities = citiesOf(places, governorate);
  const photo = imageDataUrl(avatar?.bytes);
  const secretType = passwordShown ? 'text' : 'password';
  const noSuggestions = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy && !locating) void submit();
  };
  const cinButton = (front: boolean) => {
    const file = front ? cinFront : cinBack;
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<IdBadgeIcon />}
          data-testid={front ? 'cin_recto_picker' : 'cin_verso_picker'}
          disabled={busy}
          onClick={() => void choose(front ? 'cin_recto' : 'cin_verso')}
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
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Avatar
          data-testid="registration-avatar"
          src={photo ?? undefined}
          alt=""
          sx={{ width: 88, height: 88 }}
        >
          <AccountCircleIcon sx={{ fontSize: 60 }} />
        </Avatar>
        <Button startIcon={<AddPhotoIcon />} disabled={busy} onClick={() => void choose('avatar')}>
          {tr('Photo personnelle (facultative)', 'Profile photo (optional)', 'صورة شخصية (اختيارية)')}
        </Button>
        {avatar ? (
          <Button disabled={busy} onClick={() => setAvatar(null)}>
            {tr('Retirer la photo', 'Remove photo', 'انحّي الصورة')}
          </Button>
        ) : null}
      </Stack>
      <Typography sx={{ fontWeight: 700 }}>
        {tr(
          'Carte d’identité nationale (facultative)',
          'National ID card (optional)',
          'بطاقة التعريف الوطنية (اختيارية)',
        )}
      </Typography>
      {cinButton(true)}
      {cinButton(false)}

      <TextField
        label={tr('Prénom', 'First name', 'الاسم')}
        value={values.firstName}
        onChange={setText('firstName')}
        disabled={busy}
        autoComplete="given-name"
        error={Boolean(errors.firstName)}
        helperText={withCounter(errors.firstName, values.firstName.length, 100)}
        slotProps={{ htmlInput: { maxLength: 100, 'data-testid': 'first_name' } }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      <TextField
        label={tr('Nom', 'Last name', 'اللقب')}
        value={values.lastName}
        onChange={setText('lastName')}
        disabled={busy}
        autoComplete="family-name"
        error={Boolean(errors.lastName)}
        helperText={withCounter(errors.lastName, values.lastName.length, 100)}
        slotProps={{ htmlInput: { maxLength: 100, 'data-testid': 'last_name' } }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      <TextField
        label={tr('E-mail vérifié', 'Verified email', 'الإيميل المؤكّد')}
        value={values.email}
        slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      <TextField
        label={tr('Téléphone', 'Phone', 'رقم التليفون')}
        type="tel"
        value={values.phone}
        onChange={(event) => {
          const digits = event.target.value.replace(/[^0-9]/g, '').slice(0, 8);
          setValues((current) => ({ ...current, phone: digits }));
        }}
        disabled={busy}
        autoComplete="tel-national"
        error={Boolean(errors.phone)}
        helperText={errors.phone}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{'+216  '}</InputAdornment> },
          // Digits are kept first, then cut to eight: a pasted "24 555 666" keeps all of them.
          htmlInput: { inputMode: 'tel', dir: 'ltr', 'data-testid': 'phone' },
        }}
        variant="filled"
        sx={fieldLook}
        dir="ltr"
        fullWidth
      />
      <TextField
        select
        label={tr('Gouvernorat', 'Governorate', 'الولاية')}
        value={governorate ?? ''}
        onChange={(event) => {
          setGovernorate(event.target.value === '' ? null : event.target.value);
          setCity(null);
        }}
        disabled={busy}
        error={Boolean(errors.governorate)}
        helperText={errors.governorate}
        slotProps={{
          select: { native: true },
          htmlInput: { 'data-testid': 'governorate' },
          inputLabel: { shrink: true },
        }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      >
        <option value="" />
        {places.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {label(entry)}
          </option>
        ))}
      </TextField>
      <TextField
        // A new governorate gives a fresh, empty city picker.
        key={`city-${governorate ?? ''}`}
        select
        label={tr('Ville / Localité', 'City / Locality', 'المدينة / المنطقة')}
        value={city ?? ''}
        onChange={(event) => setCity(event.target.value === '' ? null : event.target.value)}
        disabled={busy || governorate === null}
        error={Boolean(errors.city)}
        helperText={errors.city}
        slotProps={{
          select: { native: true },
          htmlInput: { 'data-testid': `city-${governorate ?? ''}` },
          inputLabel: { shrink: true },
        }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      >
        <option value="" />
        {cities.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {label(entry)}
          </option>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<GpsFixedIcon />}
        disabled={busy || locating}
        onClick={() => void locate()}
      >
        {locating
          ? tr('Localisation…', 'Locating…', 'جاري تحديد الموقع…')
          : tr(
              'Utiliser ma localisation (facultatif)',
              'Use my location (optional)',
              'استعمل موقعي (اختياري)',
            )}
      </Button>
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
      <TextField
        label={tr('Login', 'Username', 'اسم الدخول')}
        value={values.username}
        onChange={setText('username')}
        disabled={busy}
        autoComplete="username"
        error={Boolean(errors.username)}
        helperText={errors.username}
        slotProps={{ htmlInput: { maxLength: 30, dir: 'ltr', 'data-testid': 'username', ...noSuggestions } }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      <TextField
        label={tr('Mot de passe', 'Password', 'كلمة السرّ')}
        type={secretType}
        value={values.password}
        onChange={setText('password')}
        disabled={busy}
        autoComplete="new-password"
        error={Boolean(errors.password)}
        helperText={errors.password}
        slotProps={{
          htmlInput: { maxLength: 128, 'data-testid': 'password', ...noSuggestions },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tr('Afficher / masquer', 'Show / hide', 'إظهار / إخفاء')}>
                  <IconButton
                    aria-label={tr('Afficher / masquer', 'Show / hide', 'إظهار / إخفاء')}
                    onClick={() => setPasswordShown((shown) => !shown)}
                    edge="end"
                  >
                    {passwordShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      <TextField
        label={tr('Confirmer le mot de passe', 'Confirm password', 'تأكيد كلمة السرّ')}
        type={secretType}
        value={values.confirmation}
        onChange={setText('confirmation')}
        disabled={busy}
        autoComplete="new-password"
        error={Boolean(errors.confirmation)}
        helperText={errors.confirmation}
        slotProps={{ htmlInput: { 'data-testid': 'confirmation', ...noSuggestions } }}
        variant="filled"
        sx={fieldLook}
        fullWidth
      />
      {message ? (
        <Typography
          role="status"
          data-testid="registration-message"
          sx={{ color: MESSAGE_ORANGE, whiteSpace: 'pre-line' }}
        >
          {message}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy || locating}
        sx={{ height: 58, bgcolor: GOLD, color: TavroPalette.navy, fontWeight: 700 }}
      >
        {saving
          ? tr('Enregistrement…', 'Saving…', 'جاري الحفظ…')
          : tr('Terminer mon inscription', 'Complete registration', 'كمّل التسجيل')}
      </Button>
    </Stack>
  );
}
