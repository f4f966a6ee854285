// SOS, live sharing and a problem report under a taxi ride's card, for the customer and the driver.
// The panel holds no ride state; each button's flow keeps only its own busy mark, so a second tap
// while a flow runs sends nothing twice.

import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { ClientRequestsApi } from '../core/client-requests-api';
import { ACTIVE_STATUSES, type ServiceRequest } from '../core/records/service-request';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { isLocationGranted } from '../platform/location';
import type { Platform } from '../platform/types';
import { useMounted } from '../ui/hooks';
import { ReportIcon, ShareLocationIcon, SosIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { useOverlays } from '../ui/overlays';
import { sendReport, sendSos, shareLink } from './ride-safety-api';
import { smsUrl, telegramShareUrl, whatsappShareUrl } from './share-links';

/**
 * Caps the wait for a position twice in sosPosition: as the limit handed to the platform and as a
 * timer of its own. The alert is sent only after that wait, so a larger value delays an SOS by as
 * much.
 */
export const SOS_FIX_LIMIT_MS = 6000;
export const TELEGRAM_PACKAGE = 'org.telegram.messenger';
/**
 * Passed to the share channel to name the target app. Telegram has a share link to fall back on
 * when that send fails; this one has none in the share flow.
 */
export const D9_MESSENGER_PACKAGE = 'com.dninelabs.messenger';

/**
 * What one ride allows, worked out again on each render and never stored. `active` opens the SOS
 * button, `reportable` the report button and `shareable` the live link, while `recorded` only
 * changes texts.
 */
export interface SafetyConditions {
  active: boolean;
  reportable: boolean;
  shareable: boolean;
  recorded: boolean;
}

/**
 * Just the fields this panel and its API calls take, so a caller can pass a whole request or a
 * small object.
 */
export type SafetyRide = Pick<ServiceRequest, 'id' | 'family' | 'status' | 'arrived' | 'recordingRequested'>;

/**
 * Depends on its arguments and the status set alone. A customer's ride with status 'in_progress'
 * is shareable even when `arrived` is false; with another active status it becomes shareable only
 * once `arrived` is true. A driver never gets sharing. 'completed' and 'cancelled' are named apart
 * from the set, so a problem can still be reported after the ride.
 */
export function safetyConditions(ride: SafetyRide, driver: boolean): SafetyConditions {
  // Compared as text: a missing status matches none of the words.
  const { status } = ride;
  const active = ACTIVE_STATUSES.has(status);
  return {
    active,
    reportable: active || status === 'completed' || status === 'cancelled',
    shareable: !driver && (status === 'in_progress' || (active && ride.arrived)),
    recorded: ride.recordingRequested,
  };
}

/** The position for an SOS, only when the permission is already there (a browser would prompt), 6 s at most. */
async function sosPosition(platform: Platform): Promise<{ latitude: number; longitude: number } | null> {
  const { location } = platform;
  try {
    // Stands inside the try, so a permission check that rejects also ends as "no position" and
    // does not stop the alert.
    if (!isLocationGranted(await location.checkPermission())) return null;
    // The first outcome wins, because a settled promise ignores later calls. With no answer after
    // 6000 ms the timer resolves null, and a position arriving at 7000 ms changes nothing. An
    // earlier answer or error clears the timer.
    const fix = await new Promise<{ latitude: number; longitude: number } | null>((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), SOS_FIX_LIMIT_MS);
      location.currentPosition({ highAccuracy: true, timeLimitMs: SOS_FIX_LIMIT_MS }).then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
    // Null after a timeout, and null when either coordinate is NaN or infinite. Only the two
    // coordinates are copied, so other fields of the platform's position object do not reach the
    // request.
    return fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)
      ? { latitude: fix.latitude, longitude: fix.longitude }
      : null;
  } catch {
    // Must not throw: _sos awaits this outside its own try, so a rejection here would end the flow
    // before the alert is sent.
    return null;
  }
}

/**
 * Labels stand in the order French, English, Arabic, the order `t` takes them in. The number is
 * also the React key, part of the test id and the value the dialog closes with, so each must stay
 * unique.
 */
const EMERGENCY_NUMBERS = [
  [['Police', 'Police', 'الشرطة'], '197'],
  [['SAMU (ambulance)', 'Ambulance (SAMU)', 'الإسعاف'], '190'],
  [['Garde nationale', 'National guard', 'الحرس الوطني'], '193'],
  [['Protection civile', 'Civil protection', 'الحماية المدنية'], '198'],
] as const;

/**
 * The value the share sheet closes with. A new member needs both an entry in the list and a branch
 * in _share; without the branch, a tap would close the sheet and do nothing.
 */
type ShareEntry = 'whatsapp' | 'telegram' | 'd9' | 'sms' | 'other' | 'copy';

export interface TavroSafetyActionsProps {
  lang: Lang;
  api: ClientRequestsApi;
  ride: SafetyRide;
  driver: boolean;
}

/**
 * The hooks stand above the family check that returns null, since React needs the same hooks in
 * the same order on each render, also when `ride` changes to another family.
 */
export function TavroSafetyActions({ lang, api, ride, driver }: TavroSafetyActionsProps) {
  const platform = usePlatform();
  const overlays = useOverlays();
  const mounted = useMounted();
  const t = translator(lang);
  // Only for drawing the disabled buttons; `running` decides whether a flow may start.
  const [busy, setBusy] = useState({ sos: false, share: false, report: false });
  // A ref changes at once, while state waits for a render: two quick taps could both still read
  // `busy.sos` as false, but the second already finds `running.current.sos` true.
  const running = useRef({ sos: false, share: false, report: false });

  // No family (absent or null) counts as a taxi.
  if (ride.family !== '' && ride.family !== 'taxi') return null;
  const { active, reportable, shareable, recorded } = safetyConditions(ride, driver);
  const { status } = ride;

  /** Runs one button's flow once at a time. */
  const guard = (key: keyof typeof busy, flow: () => Promise<void>) => async () => {
    // The marks are kept per button, so a running share does not hold back an SOS.
    if (running.current[key]) return;
    running.current[key] = true;
    // Updates from the previous value, so two flows starting or ending close together do not
    // overwrite each other's mark.
    setBusy((b) => ({ ...b, [key]: true }));
    try {
      // There is a finally but no catch: the mark is cleared after a failure too, yet the error
      // passes on, so each flow has to handle the errors it expects.
      await flow();
    } finally {
      running.current[key] = false;
      // The ref is reset in either case; the state is touched only while the panel is on screen.
      if (mounted()) setBusy((b) => ({ ...b, [key]: false }));
    }
  };

  // Stays silent once the panel is gone, so flows may call it after an await without checking
  // first.
  const _toast = (text: string) => {
    if (mounted()) overlays.showSnack({ message: text, durationMs: 4000 });
  };

  // True only when the channel answers exactly `true`. Another answer, a throw or a rejection
  // gives false, so callers can choose a fallback without a try. A null package names no app.
  const _sendTo = async (pkg: string | null, text: string): Promise<boolean> => {
    try {
      return (
        (await platform.methodChannels.channel('tavro/share').invoke('send', { package: pkg, text })) === true
      );
    } catch {
      return false;
    }
  };

  // Turns a refused launch into an exception, so "could not open" and a rejected call reach the
  // same catch in the calling flow.
  const launch = async (url: string, mode: 'default' | 'external' = 'default') => {
    if (!(await platform.urlLauncher.launch(url, mode))) throw new Error(`Could not open ${url}`);
  };

  // The order matters: confirm, look for a position, send, and only after a successful send offer
  // the emergency numbers.
  const _sos = guard('sos', async () => {
    const yes = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>🚨 SOS</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t(
              'Tavro est alerté tout de suite avec votre position. Vous pourrez ensuite appeler la police (197).',
              'Tavro is alerted right away with your position. You can then call the police (197).',
              'Tavro يتعلم توّا بموقعك. بعدها تنجم تكلّم البوليس (197).',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('Annuler', 'Cancel', 'إلغاء')}</Button>
          <Button
            variant="contained"
            color="error"
            data-testid="tavro-sos-confirm"
            onClick={() => close(true)}
          >
            {t('Envoyer l’alerte', 'Send the alert', 'ابعث النداء')}
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but `true` counts as a cancel, so closing the dialog some other way sends nothing.
    if (yes !== true || !mounted()) return;
    // Null is a normal result and the alert goes out without coordinates. `mounted` is not asked
    // again before the send, so a confirmed alert still leaves when the panel disappears during
    // this wait.
    const position = await sosPosition(platform);
    try {
      await sendSos(api, ride, position);
      // The alert is already out here; only the list of numbers is skipped.
      if (!mounted()) return;
      const number = await overlays.showDialog<string>((close) => (
        <>
          <DialogTitle>
            {t('Alerte envoyée à Tavro', 'Alert sent to Tavro', 'النداء وصل لـ Tavro')}
          </DialogTitle>
          <List>
            {EMERGENCY_NUMBERS.map(([[fr, en, ar], phone]) => (
              <ListItemButton
                key={phone}
                data-testid={`tavro-sos-call-${phone}`}
                onClick={() => close(phone)}
              >
                <ListItemText primary={`📞 ${t(fr, en, ar)} · ${phone}`} />
              </ListItemButton>
            ))}
          </List>
        </>
      ));
      // Tapping the ambulance row closes with '190' and opens `tel:190`. Closing the list without
      // a choice calls nobody.
      if (number) await launch(`tel:${number}`);
    } catch {
      if (!mounted()) return;
      _toast(t('SOS non envoyé. Appelez le 197.', 'SOS not sent. Call 197.', 'النداء ما تبعثش. كلّم 197.'));
      // Uses the platform launcher directly because `launch` would throw on a refusal. A rejection
      // becomes false, so nothing escapes from this last step.
      await platform.urlLauncher.launch('tel:197').catch(() => false);
    }
  });

  // The link is fetched before the sheet opens, so a failed request shows the toast and no sheet,
  // and each entry already has its text.
  const _share = guard('share', async () => {
    const failed = () =>
      _toast(
        t('Partage indisponible. Réessayez.', 'Sharing unavailable. Try again.', 'المشاركة موش متاحة. عاود.'),
      );
    try {
      const link = await shareLink(api, ride);
      const message =
        t(
          'Je suis dans un taxi Tavro, suivez ma course en direct : ',
          'I am in a Tavro taxi, follow my ride live: ',
          'راني في تاكسي Tavro، تبّع رحلتي مباشرة: ',
        ) + link;
      if (!mounted()) return;
      const entries: [ShareEntry, string][] = [
        ['whatsapp', 'WhatsApp'],
        ['telegram', 'Telegram'],
        ['d9', 'D9 Messenger'],
        ['sms', t('SMS', 'SMS', 'إرسالية')],
        ['other', t('Autre application', 'Other app', 'تطبيق آخر')],
        ['copy', t('Copier le lien', 'Copy the link', 'انسخ الرابط')],
      ];
      // Closing the sheet without a choice matches no branch below, so nothing is shared.
      const chosen = await overlays.showSheet<ShareEntry>((close) => (
        <Box data-testid="tavro-share-sheet" sx={{ pb: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'tavro.muted', mx: 'auto', my: 1.5 }} />
          <List>
            {entries.map(([id, label]) => (
              <ListItemButton key={id} data-testid={`tavro-share-${id}`} onClick={() => close(id)}>
                <ListItemText primary={label} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ));
      if (chosen === 'whatsapp') await launch(whatsappShareUrl(message), 'external');
      else if (chosen === 'telegram') {
        // The installed app is tried first; the share link opens only if the channel did not
        // confirm the send.
        if (!(await _sendTo(TELEGRAM_PACKAGE, message)))
          await launch(telegramShareUrl(link, message), 'external');
      } else if (chosen === 'd9') {
        if (!(await _sendTo(D9_MESSENGER_PACKAGE, message))) {
          _toast(
            t(
              'D9 Messenger n’est pas installé sur ce téléphone.',
              'D9 Messenger is not installed on this phone.',
              'D9 Messenger موش مثبّت في التليفون.',
            ),
          );
        }
      } else if (chosen === 'other') await _sendTo(null, message);
      else if (chosen === 'sms') await launch(smsUrl(message));
      else if (chosen === 'copy') {
        // The clipboard gets the full message, with the link at its end. The toast comes after the
        // write, so a rejected write shows the failure text instead.
        await platform.clipboard.writeText(message);
        _toast(t('Lien copié', 'Link copied', 'الرابط تنسخ'));
      }
    } catch {
      failed();
    }
  });

  const _report = guard('report', async () => {
    // The dialog answers only yes or no and leaves the typed text in this object. A new one is
    // made per opening, so earlier text does not come back.
    const reason = { text: '' };
    const yes = await overlays.showDialog<boolean>((close) => (
      <ReportDialog t={t} recorded={recorded} reason={reason} close={close} />
    ));
    if (yes !== true || !mounted()) return;
    try {
      await sendReport(api, ride, reason.text.trim());
      _toast(t('Signalement envoyé à Tavro.', 'Report sent to Tavro.', 'التبليغ وصل لـ Tavro.'));
    } catch {
      _toast(
        t('Signalement non envoyé. Réessayez.', 'Report not sent. Try again.', 'التبليغ ما تبعثش. عاود.'),
      );
    }
  });

  // For customers only. A recorded ride 'in_progress' gets the red "recorded" line;
  // 'pending_review' and the other active statuses get "requested".
  const notice =
    !driver && recorded && (active || status === 'pending_review')
      ? status === 'in_progress'
        ? t(
            '🔴 Course enregistrée (vidéo + audio chiffrés)',
            '🔴 Recorded ride (encrypted video + audio)',
            '🔴 رحلة مسجّلة (فيديو وصوت مشفّرين)',
          )
        : t('🎥 Course enregistrée demandée', '🎥 Recorded ride requested', '🎥 طلبت رحلة مسجّلة')
      : null;

  return (
    <Box data-testid="tavro-safety-actions" sx={{ display: 'grid', gap: 1 }}>
      {notice ? <Typography sx={{ fontWeight: 700 }}>{notice}</Typography> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {active ? (
          <Button
            variant="contained"
            color="error"
            startIcon={<SosIcon />}
            data-testid="tavro-sos"
            disabled={busy.sos}
            onClick={() => void _sos()}
          >
            SOS
          </Button>
        ) : null}
        {shareable ? (
          <Button
            variant="contained"
            color="success"
            startIcon={<ShareLocationIcon />}
            data-testid="tavro-share-ride"
            disabled={busy.share}
            sx={{ minHeight: 50 }}
            onClick={() => void _share()}
          >
            {t('Partager mon trajet en direct', 'Share my trip live', 'شارك رحلتي مباشرة')}
          </Button>
        ) : null}
        {reportable ? (
          <Button
            variant="outlined"
            startIcon={<ReportIcon />}
            data-testid="tavro-report"
            disabled={busy.report}
            onClick={() => void _report()}
          >
            {t('Signaler un problème', 'Report a problem', 'بلّغ على مشكلة')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Send closes with `true` only if the trimmed text has at least 5 characters: " abc " counts 3 and
 * closes with false, which _report treats like a cancel.
 */
function ReportDialog({
  t,
  recorded,
  reason,
  close,
}: {
  t: ReturnType<typeof translator>;
  recorded: boolean;
  reason: { text: string };
  close: (value?: boolean) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{t('Signaler un problème', 'Report a problem', 'بلّغ على مشكلة')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        {recorded ? (
          <DialogContentText>
            {t(
              '🎥 Cette course est enregistrée : l’enregistrement chiffré sera envoyé à l’équipe Tavro, qui seule peut le voir.',
              '🎥 This ride is recorded: the encrypted recording will be sent to the Tavro team, the only ones who can watch it.',
              '🎥 الرحلة هذي مسجّلة: التسجيل المشفّر يتبعث لفريق Tavro، وهوما وحدهم ينجمو يشوفوه.',
            )}
          </DialogContentText>
        ) : null}
        <FormTextField
          label=""
          ariaLabel={t('Que s’est-il passé ?', 'What happened?', 'شنوّة صار؟')}
          placeholder={t('Que s’est-il passé ?', 'What happened?', 'شنوّة صار؟')}
          value={text}
          onChange={(value) => {
            // The state redraws the field, while `reason` carries the same text to _report, which
            // reads it after the dialog has closed. Both must be set together.
            setText(value);
            reason.text = value;
          }}
          maxLength={1000}
          rows={{ min: 3, max: 6 }}
          testId="tavro-report-reason"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button
          variant="contained"
          data-testid="tavro-report-send"
          onClick={() => close(text.trim().length >= 5)}
        >
          {t('Envoyer', 'Send', 'ابعث')}
        </Button>
      </DialogActions>
    </>
  );
}
