// "My profile": names, phone and postal address, the sign-in e-mail (captcha, then a code sent to
// the new address), the photo, and the way to the password and account deletion pages.

import { Avatar, Box, Button, CircularProgress, Divider, Stack, TextField, Typography } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  FormatError,
  type HttpClient,
  type HttpResponse,
  isJsonObject,
  parseJsonBody,
  withTimeout,
} from '../core/http-client';
import { jsonFields, plainText } from '../core/json-read';
import type { JsonObject } from '../core/location-api';
import type { SessionJson } from '../core/records/signed-in-user';
import { serviceUrl } from '../core/service-url';
import { type Lang, translator } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { imageDataUrl, type PickedImage } from '../platform/image-picker';
import { useHttpClient, useMounted } from '../ui/hooks';
import { AccountCircleIcon, CameraIcon, DeleteIcon, LockIcon } from '../ui/icons';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { PageBar, RetryButton } from './account-page-parts';
import { TavroAccountDeletionPage } from './tavro-account-deletion-page';
import { TavroAltchaBox, useAltchaController } from './tavro-altcha';
import { TavroChangePassword } from './tavro-change-password';
import {
  citiesOf,
  loadTunisiaLocations,
  matchStoredChoice,
  placeId,
  placeName,
  type TunisiaGovernorate,
} from './tunisia-locations';

export const SESSION_PATH = '/api/auth/session';
export const AVATAR_PATH = '/api/auth/session/avatar';
export const PROFILE_UPDATE_PATH = '/api/auth/profile/update';
export const EMAIL_REQUEST_PATH = '/api/auth/profile/email/request';
export const EMAIL_CONFIRM_PATH = '/api/auth/profile/email/confirm';
export const AVATAR_UPLOAD_PATH = '/api/auth/profile/avatar';

const SESSION_TIMEOUT_MS = 20_000;
const AVATAR_TIMEOUT_MS = 15_000;
const POST_TIMEOUT_MS = 25_000;
const UPLOAD_TIMEOUT_MS = 30_000;
/** 2 MiB: that size passes, one byte more is refused before anything is sent. */
export const MAX_AVATAR_BYTES = 2_097_152;

/** The page's own small request layer: the service URL, its headers, JSON posts and the upload. */
export class ProfileRequests {
  constructor(
    readonly token: string,
    readonly lang: Lang,
    readonly client: HttpClient,
  ) {}

  /** Throws "HTTPS required" off the service's HTTPS origin. */
  url(path: string): string {
    return serviceUrl(path).toString();
  }

  get headers(): Record<string, string> {
    return {
      Authorization: `Bearer ${this.token}`,
      Accept: 'application/json',
      'Accept-Language': this.lang,
    };
  }

  get(path: string, timeoutMs: number): Promise<HttpResponse> {
    return withTimeout(
      (signal) => this.client.send({ method: 'GET', url: this.url(path), headers: this.headers, signal }),
      timeoutMs,
    );
  }

  /** A 2xx answer's JSON object, or undefined when its body is empty; any other status fails. */
  async post(path: string, body: JsonObject): Promise<JsonObject | undefined> {
    const response = await withTimeout(
      (signal) =>
        this.client.send({
          method: 'POST',
          url: this.url(path),
          headers: { ...this.headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        }),
      POST_TIMEOUT_MS,
    );
    checkStatus(response);
    const value = parseJsonBody(response.bytes);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw new FormatError('The answer is not a JSON object');
    return value;
  }

  /** The photo as the one file part "avatar"; the browser sets the multipart type and boundary. */
  async uploadAvatar(image: PickedImage): Promise<void> {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(image.bytes)]), image.name);
    const response = await withTimeout(
      (signal) =>
        this.client.send({
          method: 'POST',
          url: this.url(AVATAR_UPLOAD_PATH),
          headers: this.headers,
          body: form,
          signal,
        }),
      UPLOAD_TIMEOUT_MS,
    );
    checkStatus(response);
  }
}

function checkStatus(response: HttpResponse) {
  if (response.status >= 200 && response.status <= 299) return;
  const text = new TextDecoder().decode(response.bytes);
  throw new Error(`HTTP ${response.status}: ${text}`);
}

function requireObject(value: JsonObject | undefined): JsonObject {
  if (value === undefined) throw new FormatError('The answer is empty');
  return value;
}

/** The profile as this page fills its fields from the session's user. */
export interface ProfileUser {
  readonly fields: ProfileFields;
  /** The stored place ids, as texts (older profiles store numbers). */
  readonly governorate: string | null;
  readonly city: string | null;
}

/** The session answer's user; plain values fill a field, anything else leaves it empty. */
export function readProfileUser(json: unknown): ProfileUser {
  const user = jsonFields<SessionJson['user']>(jsonFields<SessionJson>(json, 'The session').user, 'The user');
  return {
    fields: {
      firstName: plainText(user.first_name),
      lastName: plainText(user.last_name),
      phone: plainText(user.phone),
      email: plainText(user.email),
      address: plainText(user.address),
    },
    governorate: placeId(user.governorate),
    city: placeId(user.city),
  };
}

/** The e-mail request's answer, as the back end sends it. */
export interface EmailChallengeJson {
  challenge_id: string | number;
}

/** The challenge id of the e-mail request's answer; without one the code step cannot follow. */
export function readEmailChallenge(json: unknown): string {
  const id = jsonFields<EmailChallengeJson>(json, 'The answer').challenge_id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new FormatError('The answer carries no challenge id');
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  address: string;
}

/** The update's body: texts trimmed, the place only when a governorate is chosen. */
export function profileUpdateBody(
  fields: ProfileFields,
  governorate: string | null,
  city: string | null,
): JsonObject {
  const body: JsonObject = {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone: fields.phone.trim(),
  };
  if (governorate !== null) {
    body.governorate = governorate;
    body.city = city;
  }
  body.address = fields.address.trim();
  return body;
}

export interface TavroProfileManagerProps {
  token: string;
  lang: Lang;
  /** Awaited after a confirmed e-mail change and after a password change: the session ends. */
  logout: () => Promise<void> | void;
}

const emptyFields: ProfileFields = { firstName: '', lastName: '', phone: '', email: '', address: '' };

export function TavroProfileManager({ token, lang, logout }: TavroProfileManagerProps) {
  const tr = translator(lang);
  const platform = usePlatform();
  const client = useHttpClient();
  const mounted = useMounted();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const altcha = useAltchaController(client);
  const requests = useMemo(() => new ProfileRequests(token, lang, client), [token, lang, client]);

  const [fields, setFields] = useState<ProfileFields>(emptyFields);
  const [currentPassword, setCurrentPassword] = useState('');
  const [code, setCode] = useState('');
  const [governorate, setGovernorate] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [places, setPlaces] = useState<readonly TunisiaGovernorate[]>([]);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [avatar, setAvatar] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const busyRef = useRef(false);
  const placesRef = useRef<Promise<readonly TunisiaGovernorate[]> | null>(null);

  const notice = (message: string) => {
    // One key: the page's latest notice replaces the one shown instead of queueing behind it.
    if (mounted()) overlays.showSnack({ message, durationMs: 4000, key: 'profile-notice' });
  };

  // A missing or malformed asset leaves both drop-downs empty; it never fails the page.
  const loadPlaces = () => {
    placesRef.current ??= loadTunisiaLocations(platform.assets).then(
      (list) => {
        if (mounted()) setPlaces(list);
        return list;
      },
      () => [],
    );
    return placesRef.current;
  };

  const loadAvatar = async (live: () => boolean = mounted) => {
    try {
      const response = await requests.get(AVATAR_PATH, AVATAR_TIMEOUT_MS);
      if (response.status === 200 && live()) setAvatar(response.bytes);
    } catch {
      // No photo, or the previous one.
    }
  };

  // The first load runs again after a remount (strict mode's, in development): each run of its
  // effect is an epoch, and a load's answers count only in the epoch it started in.
  const epoch = useRef(0);
  const load = async () => {
    const started = epoch.current;
    const live = () => started === epoch.current;
    setLoadFailed(false);
    try {
      const response = await requests.get(SESSION_PATH, SESSION_TIMEOUT_MS);
      if (response.status !== 200) throw new Error(`Session: HTTP ${response.status}`);
      const user = readProfileUser(parseJsonBody(response.bytes));
      // The stored place is matched against the list, so no id the pickers cannot show is sent back.
      const list = await loadPlaces();
      if (!live()) return;
      const place = matchStoredChoice(list, user.governorate, user.city);
      setFields(user.fields);
      setGovernorate(place.governorate);
      setCity(place.city);
      setLoaded(true);
    } catch {
      if (live()) setLoadFailed(true);
      return;
    }
    await loadAvatar(live);
  };

  useEffect(() => {
    void loadPlaces();
    void load();
    return () => {
      epoch.current += 1;
    };
  }, []);

  const execute = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch {
      notice(
        tr(
          'Opération impossible. Vérifiez les informations et réessayez.',
          'Could not complete. Check details and retry.',
          'تعذرت العملية. راجع البيانات وحاول مجددًا.',
        ),
      );
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const saveName = () =>
    execute(async () => {
      // A 2xx answer with an empty body is a success too.
      await requests.post(PROFILE_UPDATE_PATH, profileUpdateBody(fields, governorate, city));
      notice(tr('Profil mis à jour', 'Profile updated', 'تم تحديث الحساب'));
    });

  const requestEmail = () =>
    execute(async () => {
      const payload = await altcha.take();
      const body: JsonObject = {};
      if (payload) body.altcha = payload;
      body.email = fields.email.trim();
      body.current_password = currentPassword;
      const id = readEmailChallenge(await requests.post(EMAIL_REQUEST_PATH, body));
      if (!mounted()) return;
      setChallengeId(id);
      setCurrentPassword('');
      notice(tr('Code envoyé au nouvel e-mail', 'Code sent to new email', 'أرسل الرمز للبريد الجديد'));
    });

  const confirmEmail = () =>
    execute(async () => {
      requireObject(
        await requests.post(EMAIL_CONFIRM_PATH, { challenge_id: challengeId, code: code.trim() }),
      );
      notice(
        tr(
          'Adresse confirmée. Reconnectez-vous.',
          'Email confirmed. Sign in again.',
          'تم تأكيد البريد. سجل الدخول مجددًا.',
        ),
      );
      await logout();
    });

  const choosePhoto = () =>
    execute(async () => {
      const image = await platform.imagePicker.pick({
        source: 'gallery',
        maxWidth: 1024,
        maxHeight: 1024,
        quality: 80,
      });
      if (!image) return;
      if (image.bytes.length > MAX_AVATAR_BYTES) throw new Error('The photo is larger than 2 MiB');
      await requests.uploadAvatar(image);
      await loadAvatar();
      notice(tr('Photo mise à jour', 'Photo updated', 'تم تغيير الصورة'));
    });

  const setField = (name: keyof ProfileFields) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setFields((current) => ({ ...current, [name]: value }));
  };

  const cities = citiesOf(places, governorate);
  const photo = imageDataUrl(avatar);

  let body: ReactNode;
  if (loadFailed) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 6 }}>
        <Typography role="alert">
          {tr('Impossible de charger le profil', 'Could not load profile', 'تعذر تحميل الحساب')}
        </Typography>
        <RetryButton
          lang={lang}
          onClick={() => {
            setLoadFailed(false);
            void load();
          }}
        />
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
    body = (
      <Stack spacing={2}>
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          <Avatar
            data-testid="profile-avatar"
            src={photo ?? undefined}
            alt=""
            sx={{ width: 92, height: 92, bgcolor: TavroPalette.navy, color: TavroPalette.gold }}
          >
            <AccountCircleIcon sx={{ fontSize: 64 }} />
          </Avatar>
          <Button startIcon={<CameraIcon />} disabled={busy} onClick={() => void choosePhoto()}>
            {tr('Changer la photo', 'Change photo', 'تغيير الصورة')}
          </Button>
        </Stack>

        {heading(tr('Informations personnelles', 'Personal information', 'المعلومات الشخصية'))}
        <TextField
          label={tr('Prénom', 'First name', 'الاسم')}
          value={fields.firstName}
          onChange={setField('firstName')}
          autoComplete="given-name"
          fullWidth
        />
        <TextField
          label={tr('Nom', 'Last name', 'اللقب')}
          value={fields.lastName}
          onChange={setField('lastName')}
          autoComplete="family-name"
          fullWidth
        />
        <TextField
          label={tr('Téléphone (+216...)', 'Phone (+216...)', 'الهاتف (+216...)')}
          type="tel"
          value={fields.phone}
          onChange={setField('phone')}
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          fullWidth
        />

        {heading(tr('Adresse', 'Address', 'العنوان'))}
        <TextField
          key={`places-${places.length}`}
          select
          label={tr('Gouvernorat', 'Governorate', 'الولاية')}
          value={governorate ?? ''}
          disabled={busy}
          onChange={(event) => {
            setGovernorate(event.target.value === '' ? null : event.target.value);
            setCity(null);
          }}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'profile-governorate' },
            inputLabel: { shrink: true },
          }}
          fullWidth
        >
          <option value="" />
          {places.map((place) => (
            <option key={place.id} value={place.id}>
              {placeName(place, lang)}
            </option>
          ))}
        </TextField>
        <TextField
          key={`profile-city-${governorate ?? ''}-${places.length}`}
          select
          label={tr('Ville', 'City', 'المدينة')}
          value={city ?? ''}
          disabled={busy}
          onChange={(event) => setCity(event.target.value === '' ? null : event.target.value)}
          slotProps={{
            select: { native: true },
            htmlInput: { 'data-testid': 'profile-city' },
            inputLabel: { shrink: true },
          }}
          fullWidth
        >
          <option value="" />
          {cities.map((place) => (
            <option key={place.id} value={place.id}>
              {placeName(place, lang)}
            </option>
          ))}
        </TextField>
        <TextField
          label={tr('Adresse (rue, numéro…)', 'Street address', 'العنوان (النهج، الرقم…)')}
          value={fields.address}
          onChange={setField('address')}
          autoComplete="street-address"
          slotProps={{ htmlInput: { maxLength: 255, 'data-testid': 'profile-address' } }}
          fullWidth
        />
        <Button
          variant="contained"
          data-testid="profile-save"
          disabled={busy || (governorate !== null && city === null)}
          onClick={() => void saveName()}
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
        <TextField
          label={tr('Nouvel e-mail', 'New email', 'البريد الجديد')}
          type="email"
          value={fields.email}
          onChange={setField('email')}
          autoComplete="email"
          slotProps={{ htmlInput: { dir: 'ltr', autoCapitalize: 'none' } }}
          fullWidth
        />
        {challengeId === null ? (
          <>
            <TextField
              label={tr('Mot de passe actuel', 'Current password', 'كلمة المرور الحالية')}
              type="password"
              value={currentPassword}
              onChange={(event) => setCurrentPassword(event.target.value)}
              autoComplete="current-password"
              fullWidth
            />
            <TavroAltchaBox controller={altcha} lang={lang} />
            <Button variant="outlined" disabled={busy} onClick={() => void requestEmail()}>
              {tr('Recevoir un code OTP', 'Send OTP code', 'إرسال رمز OTP')}
            </Button>
          </>
        ) : (
          <>
            <TextField
              label={tr('Code OTP (6 chiffres)', '6-digit OTP', 'رمز OTP من 6 أرقام')}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
              fullWidth
            />
            <Button variant="contained" disabled={busy} onClick={() => void confirmEmail()}>
              {tr('Confirmer l’e-mail', 'Confirm email', 'تأكيد البريد')}
            </Button>
            <Button disabled={busy} onClick={() => setChallengeId(null)}>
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
          disabled={busy}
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
          disabled={busy}
          onClick={() =>
            void navigator.push(({ lang }) => <TavroAccountDeletionPage lang={lang} token={token} />)
          }
        >
          {tr('Supprimer mon compte', 'Delete my account', 'فسخ حسابي')}
        </Button>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh' }} data-testid="tavro-profile-manager">
      <PageBar title={tr('Mon profil', 'My profile', 'ملفي')} lang={lang} />
      <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 3 }}>{body}</Box>
    </Box>
  );
}
