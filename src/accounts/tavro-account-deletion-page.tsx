// The user asks the service to close the account, or withdraws a request still pending. The app
// closes nothing itself: the service's team does, later.

import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { isJsonObject } from '../core/http-client';
import { jsonFields, textForm } from '../core/json-read';
import { type JsonObject, LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { useHttpClient, useMounted } from '../ui/hooks';
import { DeleteIcon, UndoIcon } from '../ui/icons';
import { useOverlays } from '../ui/overlays';
import { PageBar, RetryButton } from './account-page-parts';

export const DELETION_PATH = '/api/account/deletion';

/** The account's deletion state, as the back end sends it. */
export interface DeletionStateJson {
  request: { id: number; reason: string | null; created_at: string } | null;
  blockers: string[];
  has_password: boolean;
}

export interface DeletionState {
  /** False only when the service says so. */
  readonly hasPassword: boolean;
  /** A request is waiting for the team ("request" is an object). */
  readonly pending: boolean;
  /** The blocker kinds, each in its text form; anything but a list shows none. */
  readonly blockers: readonly string[];
}

/** Before any answer the page asks for the password. */
const unknownState: DeletionState = { hasPassword: true, pending: false, blockers: [] };

export function readDeletionState(json: unknown): DeletionState {
  const state = jsonFields<DeletionStateJson>(json, 'Deletion state');
  return {
    hasPassword: state.has_password !== false,
    pending: isJsonObject(state.request),
    blockers: Array.isArray(state.blockers) ? state.blockers.map(textForm) : [],
  };
}

/** The sentence for a blocker kind; a kind the app does not know is shown as it came. */
export function blocker(api: Pick<LocationApi, 'tr'>, kind: string): string {
  switch (kind) {
    case 'requests':
      return api.tr(
        'Une demande est encore en cours (taxi, transport…).',
        'A request is still in progress (taxi, transport…).',
        'عندك طلب مازال جاري (تاكسي، نقل…).',
      );
    case 'orders':
      return api.tr(
        'Une commande est encore en cours.',
        'An order is still in progress.',
        'عندك طلبية مازالت جارية.',
      );
    case 'bookings':
      return api.tr(
        'Une réservation de location est à venir.',
        'A rental booking is coming up.',
        'عندك حجز كراء جاي.',
      );
    case 'dues':
      return api.tr(
        'Des sommes sont encore dues à Tavro.',
        'Amounts are still owed to Tavro.',
        'مازال عليك فلوس لـ Tavro.',
      );
    default:
      return kind;
  }
}

/** The body of the request: the password or the confirmation word as typed, the reason trimmed. */
export function deletionBody(withPassword: boolean, secret: string, reason: string): JsonObject {
  const body: JsonObject = withPassword ? { password: secret } : { confirmation: secret };
  const trimmed = reason.trim();
  if (trimmed !== '') body.reason = trimmed;
  return body;
}

export interface TavroAccountDeletionPageProps {
  lang: Lang;
  token: string;
}

export function TavroAccountDeletionPage({ lang, token }: TavroAccountDeletionPageProps) {
  const client = useHttpClient();
  const mounted = useMounted();
  const overlays = useOverlays();
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);
  const tr = (fr: string, en: string, ar: string) => api.tr(fr, en, ar);

  const [data, setData] = useState<DeletionState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [secret, setSecret] = useState('');
  const [reason, setReason] = useState('');
  const busyRef = useRef(false);

  // Each run of the load's effect is an epoch; an answer counts only in the epoch its load started in.
  const epoch = useRef(0);
  const load = () => {
    const started = epoch.current;
    const live = () => started === epoch.current;
    api.get(DELETION_PATH).then(
      (answer) => {
        if (live()) setData(readDeletionState(answer));
      },
      (failure: unknown) => {
        if (live()) setError(api.failure(failure));
      },
    );
  };

  // Loaded as the page starts, and again after a remount (strict mode's, in development); only a
  // failed first load is tried again, on "Réessayer".
  useEffect(() => {
    load();
    return () => {
      epoch.current += 1;
    };
  }, []);

  const run = async (action: () => Promise<JsonObject>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = readDeletionState(await action());
      if (mounted()) {
        setData(answer);
        setSecret('');
      }
    } catch (failure) {
      if (mounted()) setError(api.failure(failure));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const request = async () => {
    if (busyRef.current || data === null) return;
    const withPassword = data.hasPassword;
    const body = deletionBody(withPassword, secret, reason);
    const confirmed = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>
          {tr(
            'Supprimer définitivement votre compte ?',
            'Delete your account for good?',
            'تفسخ حسابك نهائيًا؟',
          )}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {tr(
              'Vous ne pourrez plus vous connecter une fois le compte fermé.',
              'You will no longer be able to sign in once the account is closed.',
              'ما عادش تنجم تدخل كي يتسكّر الحساب.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('Annuler', 'Cancel', 'لا')}</Button>
          <Button
            color="error"
            variant="contained"
            data-testid="deletion-confirm"
            onClick={() => close(true)}
          >
            {tr('Oui, supprimer', 'Yes, delete', 'إيه، افسخ')}
          </Button>
        </DialogActions>
      </>
    ));
    if (confirmed !== true || !mounted()) return;
    await run(() => api.post(DELETION_PATH, body));
  };

  const errorLine = error ? (
    <Typography data-testid="deletion-error" color="error" role="alert">
      {error}
    </Typography>
  ) : null;

  let view: ReactNode;
  if (data === null && error === null) {
    view = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
        <CircularProgress />
      </Box>
    );
  } else if (data?.pending) {
    view = (
      <Stack spacing={2}>
        <Box
          data-testid="deletion-pending"
          sx={{
            p: 2,
            borderRadius: 2,
            bgcolor: 'rgba(255, 152, 0, 0.14)',
            border: '1px solid rgba(255, 152, 0, 0.5)',
          }}
        >
          <Typography>
            {tr(
              'Votre demande a bien été envoyée. L’équipe Tavro fermera votre compte dans un délai de 30 jours au plus, et vous serez prévenu par e-mail.',
              'Your request has been sent. The Tavro team will close your account within 30 days at most and tell you by e-mail.',
              'طلبك تبعث. فريق Tavro باش يسكّر حسابك في أجل أقصاه 30 يوم، ويعلمك بالإيميل.',
            )}
          </Typography>
        </Box>
        <Button
          variant="outlined"
          startIcon={<UndoIcon />}
          data-testid="deletion-cancel"
          disabled={busy}
          onClick={() => void run(() => api.delete())}
        >
          {tr('Annuler ma demande', 'Cancel my request', 'ألغي الطلب')}
        </Button>
        {errorLine}
      </Stack>
    );
  } else {
    const { hasPassword: withPassword, blockers } = data ?? unknownState;
    view = (
      <Stack spacing={2}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr('Ce qui se passe', 'What happens', 'شنوّة يصير')}
        </Typography>
        <Box>
          {[
            tr(
              'Votre compte est fermé : plus aucune connexion n’est possible.',
              'Your account is closed: you can no longer sign in.',
              'حسابك يتسكّر وما عادش تنجم تدخل.',
            ),
            tr(
              'Votre profil et vos annonces ne sont plus visibles.',
              'Your profile and listings are no longer visible.',
              'ملفك وإعلاناتك ما عادش يبانو.',
            ),
            tr(
              'Les factures et l’historique exigés par la loi sont archivés puis supprimés à la fin du délai légal.',
              'Invoices and history required by law are archived, then deleted at the end of the legal period.',
              'الفواتير والسجلّ اللي يطلبهم القانون يتأرشفو، ومن بعد يتنحّاو في آخر الأجل القانوني.',
            ),
          ].map((line) => (
            <Typography key={line} sx={{ whiteSpace: 'pre-wrap' }}>{`•  ${line}`}</Typography>
          ))}
        </Box>
        {blockers.length > 0 ? (
          <Box
            data-testid="deletion-blockers"
            sx={{
              p: 2,
              borderRadius: 2,
              bgcolor: 'rgba(255, 193, 7, 0.14)',
              border: '1px solid rgba(255, 193, 7, 0.5)',
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>
              {tr('À terminer avant la fermeture :', 'To finish before closing:', 'لازم تكمّل قبل الغلق:')}
            </Typography>
            {blockers.map((kind, index) => (
              <Typography key={index}>{`• ${blocker(api, kind)}`}</Typography>
            ))}
          </Box>
        ) : null}
        <TextField
          label={tr(
            'Pourquoi partez-vous ? (facultatif)',
            'Why are you leaving? (optional)',
            'علاش ماشي؟ (اختياري)',
          )}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={2}
          maxRows={2}
          slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'deletion-reason' } }}
          fullWidth
        />
        <TextField
          label={
            withPassword
              ? tr('Votre mot de passe', 'Your password', 'كلمة العبور متاعك')
              : tr('Tapez SUPPRIMER pour confirmer', 'Type SUPPRIMER to confirm', 'اكتب SUPPRIMER باش تأكّد')
          }
          type={withPassword ? 'password' : 'text'}
          autoComplete={withPassword ? 'current-password' : 'off'}
          value={secret}
          onChange={(event) => setSecret(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'deletion-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
          fullWidth
        />
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteIcon />}
          data-testid="deletion-send"
          // Only once the account's state is known, so an account without a password is never
          // asked for one by mistake.
          disabled={busy || data === null || secret.length === 0}
          onClick={() => void request()}
        >
          {tr('Demander la suppression de mon compte', 'Ask to delete my account', 'اطلب فسخ حسابي')}
        </Button>
        {errorLine}
        {data === null ? (
          // Only a failed load leaves the form without the account's state.
          <RetryButton
            lang={lang}
            onClick={() => {
              setError(null);
              load();
            }}
          />
        ) : null}
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh' }} data-testid="tavro-account-deletion">
      <PageBar title={tr('Supprimer mon compte', 'Delete my account', 'فسخ حسابي')} lang={lang} />
      <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 3 }}>{view}</Box>
    </Box>
  );
}
