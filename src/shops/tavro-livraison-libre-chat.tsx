// One free-delivery conversation between a customer and a courier: the other party, the status and
// the addresses, the courier's decision or route, the messages and, while it is open, the field.

import { Box, Button, Card, CardContent, IconButton, TextField, Typography } from '@mui/material';
import { memo, useEffect, useRef } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useReducedMotion } from '../ui/hooks';
import { NavigationIcon, RefreshIcon, SendIcon } from '../ui/icons';
import { ChatBubble } from '../ui/kit/chat-bubble';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useBottomInset, useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import {
  type ChatNotice,
  chatOpen,
  chatPoll,
  FreeDeliveryChatController,
  pickupTarget,
} from './free-delivery-chat-controller';
import type { FreeDeliveryMessage } from './free-delivery-records';

export interface TavroLivraisonLibreChatProps {
  lang: Lang;
  token: string;
  chatId: number;
  /** From the conversation list: the courier's controls. */
  openedFromList: boolean;
  /** The opener's; never closed here. */
  client: HttpClient;
}

type Tr = ReturnType<typeof translator>;

/**
 * Built once for the module, so each render passes the same array to useScreenController.
 */
const polls = [chatPoll];

/**
 * Turns a controller notice into snack text in the language bound to `tr`. The kind is looked at
 * before the status because one code has two meanings: 409 after a decision says that the courier
 * is unavailable or the request already handled, while 409 after any other failure says that the
 * conversation is closed.
 */
export function chatNoticeText(notice: ChatNotice, tr: Tr): string {
  if (notice.kind === 'new-message') return tr('Nouveau message', 'New message', 'رسالة جديدة');
  const { status } = notice;
  // Decision failures all return inside this block. A 500 or a null status ends at the general
  // "Action unavailable", so the texts further down, which speak of messages and of tapping Send,
  // are not shown for them.
  if (notice.kind === 'decision-failed') {
    if (status === 409)
      return tr(
        'Livreur non disponible ou demande déjà traitée',
        'Courier unavailable or request already handled',
        'الموزّع غير متاح أو الطلب تمت معالجته',
      );
    if (status === 403) return tr('Permission refusée', 'Permission denied', 'ليس لديك الإذن');
    return tr('Action impossible', 'Action unavailable', 'تعذر التنفيذ');
  }
  if (status === 409)
    return tr(
      'Conversation terminée ou demande refusée',
      'Conversation closed or request rejected',
      'المحادثة أُغلقت أو رُفض الطلب',
    );
  if (status === 401 || status === 403)
    return tr(
      'Session expirée ou accès refusé',
      'Session expired or access denied',
      'انتهت الجلسة أو رُفض الدخول',
    );
  if (status === 422)
    return tr(
      'Message invalide, vérifiez le contenu',
      'Invalid message, check the content',
      'رسالة غير صالحة، تحقق من المحتوى',
    );
  // Null means that there is no HTTP status to report. It has to be caught before the last return,
  // which would otherwise print "HTTP null".
  if (status === null)
    return tr(
      'Connexion instable, appuyez sur Envoyer pour réessayer',
      'Unstable connection, tap Send to retry',
      'الاتصال غير مستقر، اضغط إرسال للمحاولة مجددًا',
    );
  // Takes the codes not matched above and shows the number itself: 500 gives "Server error HTTP
  // 500, retry".
  return tr(
    `Erreur serveur HTTP ${status}, réessayez`,
    `Server error HTTP ${status}, retry`,
    `خطأ الخادم HTTP ${status}، أعد المحاولة`,
  );
}

/** A bubble renders again only when its own message changed. */
const Bubble = memo(
  function Bubble({ message, maxWidth }: { message: FreeDeliveryMessage; maxWidth: number }) {
    // `isMine === true` puts a message whose side is anything but true with the other party's. The
    // comparison function below names each message field drawn here; a field added to the bubble
    // must be added there too, or a change to it would not be redrawn.
    return (
      <ChatBubble
        mine={message.isMine === true}
        text={message.body}
        footer={message.createdAt}
        maxWidth={maxWidth}
        testId="free-delivery-message"
      />
    );
  },
  (a, b) =>
    a.maxWidth === b.maxWidth &&
    a.message.id === b.message.id &&
    a.message.isMine === b.message.isMine &&
    a.message.body === b.message.body &&
    a.message.createdAt === b.message.createdAt,
);

/**
 * Draws the state `s` of a FreeDeliveryChatController and sends user actions back through `chat`,
 * keeping no conversation data of its own. The status picks the controls: opened from the list, a
 * pending record gets accept and reject, and an accepted one gets the route button or the waiting
 * text. With `openedFromList` false neither appears, whatever the status. The message field
 * depends on `chatOpen` alone, so both sides get it.
 */
export function TavroLivraisonLibreChat({
  lang,
  token,
  chatId,
  openedFromList,
  client,
}: TavroLivraisonLibreChatProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { TavroIntegratedNavigation } = useScreens();
  const { showSnack } = useOverlays();
  const reducedMotion = useReducedMotion();
  const tr = translator(lang);
  const notify = (notice: ChatNotice) =>
    showSnack({
      message: chatNoticeText(notice, tr),
      durationMs: notice.kind === 'new-message' ? 2000 : 4000,
      color: notice.kind === 'new-message' ? 'info' : 'error',
    });
  // The ref is rewritten at each render, so a notice raised later by the controller is shown in
  // the current language. Handing `notify` over directly would tie the controller to the `tr` of
  // the render that created it.
  const latest = useRef(notify);
  latest.current = notify;
  const [s, chat] = useScreenController(
    () =>
      new FreeDeliveryChatController({
        session: { client, token, lang },
        chatId,
        fromList: openedFromList,
        location: platform.location,
        random: platform.random,
        log: platform.debugLog,
        notify: (notice) => latest.current(notice),
      }),
    { polls },
  );

  const list = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLFormElement>(null);
  // `s.scrolls` acts as a signal: each new value asks for one more scroll to the end, and 0 means
  // that none has been asked for yet. A changed motion preference reruns the effect as well.
  useEffect(() => {
    if (s.scrolls === 0) return;
    // After the frame that drew the new messages.
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (!element) return;
      // scrollHeight is more than the largest possible offset, and the browser clamps it, so the
      // list lands exactly at its end.
      const top = element.scrollHeight;
      // Some DOM implementations, jsdom among them, have no Element.scrollTo. Setting scrollTop
      // there jumps at once.
      if (typeof element.scrollTo === 'function') {
        element.scrollTo({ top, behavior: reducedMotion ? 'auto' : 'smooth' });
      } else {
        element.scrollTop = top;
      }
    });
    // Drops a frame that is still waiting when the screen goes away or a newer scroll request
    // arrives, so an outdated request does not move the list.
    return () => cancelAnimationFrame(frame);
  }, [s.scrolls, reducedMotion]);

  const record = s.record;
  // Null until a record has arrived, so neither the pending nor the accepted controls can show
  // during the first load.
  const status = record?.status ?? null;
  // Null also when the record holds no usable pickup position; the accepted branch below then
  // shows the waiting text in place of the route button.
  const target = record ? pickupTarget(record) : null;
  // Snack bars sit above the field, never over its send control.
  useBottomInset(composer, chatOpen(record));
  // A bubble takes at most 82% of the window's width: 390 px gives 319.8, rounded to 320. Where
  // there is no window, 400 stands in and gives 328. The width is read during render, so a resize
  // counts from the next render on.
  const maxWidth = Math.round((typeof window === 'undefined' ? 400 : window.innerWidth) * 0.82);

  return (
    <PageScaffold
      lang={lang}
      testId="free-delivery-chat"
      title={tr('Conversation livraison', 'Delivery chat', 'محادثة التوصيل')}
      actions={
        <IconButton
          color="inherit"
          aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
          onClick={() => void chat.refresh()}
        >
          <RefreshIcon />
        </IconButton>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {s.failed ? (
          <Typography color="error">
            {tr('Connexion indisponible', 'Connection unavailable', 'الاتصال غير متاح')}
          </Typography>
        ) : null}
        {record ? (
          <Card variant="outlined" sx={{ borderRadius: 3 }}>
            <CardContent sx={{ display: 'grid', gap: 0.5 }}>
              <Typography sx={{ fontWeight: 700 }} data-testid="free-delivery-chat-header">
                <Isolate>{record.counterparty.name}</Isolate>
                {` · ${status ?? ''}`}
              </Typography>
              <Typography color="text.secondary">
                <Isolate>{record.pickupAddress}</Isolate>
                {' → '}
                <Isolate>{record.deliveryAddress}</Isolate>
              </Typography>
              {status === 'accepted' && record.counterparty.phone !== null ? (
                <Typography data-testid="free-delivery-chat-phone">
                  <LtrText>{record.counterparty.phone}</LtrText>
                </Typography>
              ) : null}
            </CardContent>
          </Card>
        ) : null}
        {openedFromList && status === 'accepted' ? (
          target ? (
            <Button
              variant="contained"
              startIcon={<NavigationIcon />}
              onClick={() =>
                void navigator.push(({ lang: current }) => (
                  <TavroIntegratedNavigation
                    token={token}
                    targetLatitude={target.latitude}
                    targetLongitude={target.longitude}
                    address={null}
                    lang={current}
                    toPickup
                    previewOnly={false}
                  />
                ))
              }
            >
              {tr('Itinéraire vers le client', 'Navigate to client', 'الاتجاه إلى الحريف')}
            </Button>
          ) : (
            <Typography color="text.secondary">
              {tr(
                'En attente de la position GPS du client',
                'Waiting for client GPS position',
                'في انتظار موقع الحريف',
              )}
            </Typography>
          )
        ) : null}
        {openedFromList && status === 'pending' ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" disabled={s.busy} onClick={() => void chat.decide('accept')}>
              {tr('Accepter', 'Accept', 'قبول')}
            </Button>
            <Button
              variant="outlined"
              color="error"
              disabled={s.busy}
              onClick={() => void chat.decide('reject')}
            >
              {tr('Refuser', 'Reject', 'رفض')}
            </Button>
          </Box>
        ) : null}
        {/* Own messages sit on the right in every language: the list keeps one physical side. */}
        <Box
          ref={list}
          dir="ltr"
          data-testid="free-delivery-messages"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {(record?.messages ?? []).map((message, index) => (
            <Bubble key={message.id || `m-${index}`} message={message} maxWidth={maxWidth} />
          ))}
        </Box>
        {chatOpen(record) ? (
          <Box
            component="form"
            ref={composer}
            sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
            onSubmit={(event) => {
              // Without this the browser would submit the form by itself and reload the page,
              // losing the conversation's state.
              event.preventDefault();
              // No text is passed, because the draft already sits in the controller's state
              // through `setDraft`. The Enter key and the send button both arrive here; while
              // `s.busy` disables the button, Enter is held back too, since HTML does not submit a
              // form implicitly when its default button is disabled.
              void chat.send();
            }}
          >
            <TextField
              fullWidth
              size="small"
              placeholder={tr('Votre message', 'Your message', 'رسالتك')}
              value={s.draft}
              onChange={(event) => chat.setDraft(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'free-delivery-field' } }}
            />
            <IconButton
              type="submit"
              color="primary"
              aria-label={tr('Envoyer', 'Send', 'إرسال')}
              disabled={s.busy}
            >
              <SendIcon />
            </IconButton>
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}
