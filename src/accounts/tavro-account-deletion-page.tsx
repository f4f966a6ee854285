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
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo } from 'react';
import { LocationApi } from '../core/location-api';
import type { Lang } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { DeleteIcon, UndoIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import type { DeletionState } from './account-deletion-api';
import { AccountDeletionController } from './account-deletion-controller';
import { AccountPage, RetryButton } from './account-page-parts';

/** Before any answer the page asks for the password. */
const unknownState: DeletionState = { hasPassword: true, pending: false, blockers: [] };

/** The sentence for a blocker kind; a kind the app does not know is shown as it came. */
export function blocker(api: Pick<LocationApi, 'tr'>, kind: string): string {
  // Kinds are matched exactly, case included. The result is plain text without a bullet; the page
  // adds '• ' itself.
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
    // Returning the kind keeps an unfamiliar blocker on screen instead of hiding it:
    // 'parking_fines' is listed as '• parking_fines'.
    default:
      return kind;
  }
}

/**
 * Both values go into the API object, so a change of either one builds a new API and hands it to
 * the controller.
 */
export interface TavroAccountDeletionPageProps {
  lang: Lang;
  token: string;
}

/**
 * Picks one of three views from the controller's state: a spinner, the pending notice or the form.
 * The typed secret and reason live in the controller and not in the fields, so they outlast a
 * switch between views. The component changes nothing itself; its buttons call request, withdraw
 * and retry on the controller, and the new state renders the next view.
 */
export function TavroAccountDeletionPage({ lang, token }: TavroAccountDeletionPageProps) {
  const client = useHttpClient();
  const overlays = useOverlays();
  // Memoized because the effect below depends on its identity: a new object on each render would
  // call setApi after each render.
  const api = useMemo(() => new LocationApi(token, lang, client), [token, lang, client]);
  // The order of the arguments is French, English, Arabic. All three are strings, so a swap would
  // compile and show the wrong language.
  const tr = (fr: string, en: string, ar: string) => api.tr(fr, en, ar);
  // The second element is the controller, named page here. The factory hands it the API of the
  // render that creates it; later ones arrive through the effect.
  const [{ data, error, busy, secret, reason }, page] = useScreenController(
    () => new AccountDeletionController(api),
  );
  // Passes a changed token, language or client on to the existing controller, so what the user has
  // typed is not lost with it.
  useEffect(() => page.setApi(api), [page, api]);

  // Handed to the controller uncalled, so the controller decides when the dialog opens. The
  // promise gives true just for the red button: Cancel closes with false, and the strict
  // comparison turns a close without a value into a refusal too.
  const confirm = () =>
    overlays
      .showDialog<boolean>((close) => (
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
      ))
      .then((choice) => choice === true);

  // Built once and placed below the buttons of both the pending view and the form, so a failed
  // action is reported in whichever of them is showing. The alert role lets screen readers
  // announce it when it appears.
  const errorLine = error ? (
    <Typography data-testid="deletion-error" color="error" role="alert">
      {error}
    </Typography>
  ) : null;

  let view: ReactNode;
  // The spinner needs both values to be null. After a failed load data is still null but error is
  // set, so the test falls through to the form, which then offers a retry. A loaded state goes to
  // the pending view or the form, whatever the error: a refused request with data present keeps
  // the form and adds the error line.
  if (data === null && error === null) {
    view = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
        <CircularProgress />
      </Box>
    );
  } else if (data?.pending) {
    // The text does not depend on what the service sent beyond the pending flag. The button is
    // disabled while the controller is busy, which keeps a second click from sending another
    // withdrawal.
    view = (
      <Stack spacing={2}>
        <Box
          data-testid="deletion-pending"
          sx={{
            p: 2,
            borderRadius: 2,
            bgcolor: 'tavro.warning.fill',
            border: '1px solid',
            borderColor: 'tavro.warning.line',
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
          onClick={() => void page.withdraw()}
        >
          {tr('Annuler ma demande', 'Cancel my request', 'ألغي الطلب')}
        </Button>
        {errorLine}
      </Stack>
    );
  } else {
    const { hasPassword: withPassword, blockers } = data ?? unknownState;
    // The consequence lines use pre-wrap, or the browser would collapse the two spaces after the
    // bullet. Blockers are keyed by index, since the same kind could come twice, and they do not
    // affect the send button. That button needs a loaded state, an idle controller and at least
    // one character in the secret field; a single space is enough. Whether that field takes a
    // password or the confirmation word, its text goes to the same setSecret.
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
              bgcolor: 'tavro.caution.fill',
              border: '1px solid',
              borderColor: 'tavro.caution.line',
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
        <FormTextField
          label={tr(
            'Pourquoi partez-vous ? (facultatif)',
            'Why are you leaving? (optional)',
            'علاش ماشي؟ (اختياري)',
          )}
          value={reason}
          onChange={(text) => page.setReason(text)}
          rows={{ min: 2, max: 2 }}
          maxLength={500}
          testId="deletion-reason"
        />
        <FormTextField
          label={
            withPassword
              ? tr('Votre mot de passe', 'Your password', 'كلمة العبور متاعك')
              : tr('Tapez SUPPRIMER pour confirmer', 'Type SUPPRIMER to confirm', 'اكتب SUPPRIMER باش تأكّد')
          }
          type={withPassword ? 'password' : 'text'}
          autoComplete={withPassword ? 'current-password' : 'off'}
          value={secret}
          onChange={(text) => page.setSecret(text)}
          plain
          testId="deletion-password"
        />
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteIcon />}
          data-testid="deletion-send"
          // Only once the account's state is known, so an account without a password is never
          // asked for one by mistake.
          disabled={busy || data === null || secret.length === 0}
          onClick={() => void page.request(confirm)}
        >
          {tr('Demander la suppression de mon compte', 'Ask to delete my account', 'اطلب فسخ حسابي')}
        </Button>
        {errorLine}
        {data === null ? (
          // Only a failed load leaves the form without the account's state.
          <RetryButton lang={lang} onClick={() => page.retry()} />
        ) : null}
      </Stack>
    );
  }

  // The frame surrounds the spinner as well, so the title and the test id are there before the
  // first answer.
  return (
    <AccountPage
      lang={lang}
      title={tr('Supprimer mon compte', 'Delete my account', 'فسخ حسابي')}
      testId="tavro-account-deletion"
    >
      {view}
    </AccountPage>
  );
}
