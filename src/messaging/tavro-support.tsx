// The user's written line to the support agents: the list of their tickets with a form for a new
// one, or one ticket with its messages. It polls while it is on top and in the foreground.

import {
  Alert,
  Badge,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import type { ReceivedTime } from '../core/json-read';
import type { SupportMessage, TicketSummary } from '../core/records/support';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { ChatBubbleIcon, ChevronIcon, ForumIcon, RefreshIcon, SendIcon } from '../ui/icons';
import { ChatBubble } from '../ui/kit/chat-bubble';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { usePage } from '../ui/navigator';
import { useBottomInset } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { newMessageId } from './message-id';
import { messageListSx, useJumpToEnd } from './message-list';
import { SupportController, supportPoll } from './support-controller';

/**
 * Pads on the left to two digits, so 7 becomes "07"; a longer number stays whole, since padStart
 * never cuts.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A time from the service as local "day/month hour:minute"; a text that is not a date unchanged. */
export function supportTime(time: ReceivedTime): string {
  // Without this check a null would reach the Date constructor, which reads null as 0 and would
  // show a date in 1969 or 1970.
  if (time.at === null) return time.text;
  // The getters below read this Date in the device's time zone, so one message can show another
  // hour, or another day, on another device.
  const date = new Date(time.at);
  // getMonth counts from 0, hence the + 1: 5 March at 9:07 local time has month 2 and gives "05/03
  // 09:07". The order is day first in all three languages.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface TavroSupportPageProps {
  /**
   * Picks the texts on the page and also goes to the API object beside the token.
   */
  lang: Lang;
  token: string;
  /** Owned by the opener and never closed here; without one the page uses its own. */
  client?: HttpClient;
  /** The poll period; every opener passes 5 s. */
  pollIntervalMs?: number;
}

/**
 * Draws two views from one controller. While c.selectedId is null the list box holds the tickets
 * and the subject field of a new one; otherwise it holds the messages of the chosen ticket. The
 * composer below is shared by both views, so the same Send button calls support.send() for a new
 * ticket and for a reply, and the controller has to tell them apart. The page keeps no state of
 * its own: typed text goes out through setSubject and setMessage and comes back as c.subject and
 * c.message.
 */
export function TavroSupportPage({ lang, token, client, pollIntervalMs = 5000 }: TavroSupportPageProps) {
  const network = useHttpClient(client);
  const platform = usePlatform();
  const page = usePage();
  // Takes its texts in the order French, English, Arabic. All three are plain strings, so the
  // compiler can't notice two that were swapped.
  const tr = translator(lang);
  // Points at the scrolling box, which stays mounted while its content changes between spinner,
  // tickets and messages. Both atBottom and jumpToEnd depend on it.
  const listRef = useRef<HTMLDivElement>(null);
  // Wraps the send error, the message field and the Send button together, so its height changes as
  // the field grows from one to four rows or the error appears.
  const composerRef = useRef<HTMLDivElement>(null);
  // Passes page.isTop along, so that a page covered by another is told apart from the one in
  // front.
  useBottomInset(composerRef, page.isTop);
  // Has to come before the controller below, which receives it as one of its view callbacks.
  const jumpToEnd = useJumpToEnd(listRef);
  // Rendering reads c, and the handlers call methods on support. The controller never touches
  // React or the page directly: it gets the API object, two callbacks about the scroll position,
  // and a function that makes message ids. That last one is wrapped in an arrow so that every call
  // draws a new id from the platform's random source, instead of one id being fixed when the
  // controller is built.
  const [c, support] = useScreenController(
    () =>
      new SupportController(
        new ClientRequestsApi(token, lang, network),
        {
          atBottom() {
            // Read at the time of the call and not captured earlier, because the ref is still null
            // during the first render.
            const list = listRef.current;
            // With no list mounted there is no reading position to protect, so this counts as
            // being at the end.
            if (!list) return true;
            // The sum is the distance in pixels still hidden below the visible part. With a
            // scrollHeight of 1200 and a clientHeight of 500, a scrollTop of 620 leaves 80 and
            // counts as the end, while 600 leaves exactly 100 and does not. A list shorter than
            // its box leaves 0. The margin also absorbs fractional scrollTop values, which an
            // exact comparison with 0 would miss.
            return list.scrollHeight - list.scrollTop - list.clientHeight < 100;
          },
          jumpToEnd,
        },
        () => newMessageId(platform.random),
      ),
    { polls: [supportPoll(pollIntervalMs)] },
  );

  // Held in a constant because the tooltip and the aria-label both use it; the button shows only
  // an icon.
  const allLabel = tr('Toutes les conversations', 'All conversations', 'كل المحادثات');
  const refreshLabel = tr('Actualiser', 'Refresh', 'تحديث');

  // The header buttons sit in spans because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. c.loading is tested before the view, so the spinner
  // replaces tickets and messages alike while the composer stays. In the status line an agent
  // viewing the ticket wins over the closed notice. Row and bubble keys include the index because
  // ids can be null, and two such entries would otherwise share a key. authStopped disables Send
  // only; Refresh and Retry stay usable.
  return (
    <PageScaffold
      lang={lang}
      testId="tavro-support"
      sx={{ bgcolor: 'tavro.navy' }}
      title={tr('Chat Tavro', 'Tavro Chat', 'محادثة Tavro')}
      actions={
        <>
          {c.selectedId !== null ? (
            <Tooltip title={allLabel}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={allLabel}
                  disabled={c.sending || c.inFlight}
                  onClick={() => support.backToList()}
                >
                  <ForumIcon />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
          <Tooltip title={refreshLabel}>
            <span>
              <IconButton
                color="inherit"
                aria-label={refreshLabel}
                disabled={c.inFlight || c.sending}
                onClick={() => void support.load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      {c.failed ? (
        <Alert
          severity="warning"
          data-testid="support-error"
          sx={{ borderRadius: 0 }}
          action={
            <Button
              color="inherit"
              size="small"
              disabled={c.inFlight}
              onClick={() => void support.load({ silent: true })}
            >
              {tr('Réessayer', 'Retry', 'أعد المحاولة')}
            </Button>
          }
        >
          {c.authStopped
            ? tr(
                'Session expirée ou chat indisponible pour ce compte. Reconnectez-vous.',
                'Session expired or chat unavailable for this account. Sign in again.',
                'انتهت الجلسة أو المحادثة غير متاحة لهذا الحساب. أعد تسجيل الدخول.',
              )
            : tr(
                'Connexion interrompue. Réessayez ; vos messages sont conservés.',
                'Connection interrupted. Retry; your messages are preserved.',
                'انقطع الاتصال. أعد المحاولة؛ الرسائل محفوظة.',
              )}
        </Alert>
      ) : null}

      {c.selectedId !== null ? (
        <Box sx={{ px: 2, pt: 1.5 }}>
          {c.ticket.subject !== null ? (
            <Typography sx={{ fontWeight: 700 }} data-testid="support-ticket-title">
              <LtrText>{`#${c.selectedId}`}</LtrText>
              {' · '}
              <Isolate>{c.ticket.subject}</Isolate>
            </Typography>
          ) : null}
          <Typography variant="body2" color="text.secondary" data-testid="support-status">
            {c.supportViewing
              ? tr(
                  'Le support consulte cette conversation',
                  'Support is viewing this conversation',
                  'الدعم يطالع هذه المحادثة',
                )
              : c.ticket.closed
                ? tr(
                    'Conversation clôturée. Écrire un message la réouvre.',
                    'Conversation closed. A new message reopens it.',
                    'المحادثة مغلقة. إرسال رسالة يعيد فتحها.',
                  )
                : tr(
                    'Posez votre question. Un agent répondra dès que possible.',
                    'Ask your question. An agent will reply as soon as possible.',
                    'اكتب سؤالك وسيجيبك أحد أعضاء الدعم عندما يتوفر.',
                  )}
          </Typography>
        </Box>
      ) : null}

      <Box ref={listRef} data-testid="support-list" sx={messageListSx}>
        {c.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
            <CircularProgress />
          </Box>
        ) : c.selectedId === null ? (
          <>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {tr('Vos conversations', 'Your conversations', 'محادثاتك')}
            </Typography>
            {c.tickets.map((ticket, index) => (
              <TicketRow
                key={`ticket-${ticket.id ?? ''}-${index}`}
                ticket={ticket}
                onOpen={() => void support.choose(ticket)}
              />
            ))}
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 2 }}>
              {tr('Nouvelle conversation', 'New conversation', 'محادثة جديدة')}
            </Typography>
            <FormTextField
              label={tr('Sujet', 'Subject', 'الموضوع')}
              value={c.subject}
              disabled={c.sending}
              onChange={(text) => support.setSubject(text)}
              maxLength={150}
              testId="chat-subject"
            />
          </>
        ) : (
          <>
            {c.hasOlder ? (
              <Button
                variant="text"
                disabled={c.inFlight}
                sx={{ alignSelf: 'center' }}
                onClick={() => void support.load({ history: true, silent: true })}
              >
                {tr('Messages précédents', 'Older messages', 'الرسائل السابقة')}
              </Button>
            ) : null}
            {c.messages.map((message, index) => (
              <Bubble
                key={`support-message-${message.id ?? ''}-${index}`}
                message={message}
                adminReadId={c.ticket.adminReadId}
                tr={tr}
              />
            ))}
          </>
        )}
      </Box>

      <Box
        ref={composerRef}
        sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'grid', gap: 1 }}
      >
        {c.sendError ? (
          <Typography color="error" role="status" aria-live="polite" data-testid="chat-send-error">
            {tr(
              'Envoi non confirmé. Votre texte est conservé. Réessayez pour vérifier.',
              'Send not confirmed. Your text is preserved. Retry to check.',
              'لم يتأكد الإرسال. تم الاحتفاظ بنصك. أعد المحاولة للتحقق.',
            )}
          </Typography>
        ) : null}
        <FormTextField
          label={tr('Votre message', 'Your message', 'رسالتك')}
          rows={{ min: 1, max: 4 }}
          value={c.message}
          disabled={c.sending}
          onChange={(text) => support.setMessage(text)}
          maxLength={4000}
          testId="chat-message"
        />
        <Button
          variant="contained"
          fullWidth
          data-testid="chat-send"
          startIcon={<SendIcon />}
          disabled={c.sending || c.inFlight || c.authStopped}
          onClick={() => void support.send()}
        >
          {c.sending ? tr('Envoi…', 'Sending…', 'جار الإرسال…') : tr('Envoyer', 'Send', 'إرسال')}
        </Button>
      </Box>
    </PageScaffold>
  );
}

/**
 * One ticket as a card that is a single button over its whole area. The right edge holds either
 * the unread count or a chevron, never both.
 */
function TicketRow({ ticket, onOpen }: { ticket: TicketSummary; onOpen: () => void }) {
  // Zero gives the chevron, 3 gives a badge with "3", and 1200 is shown as "999+" because of the
  // badge's max.
  const { unread } = ticket;
  // minWidth 0 lets the text column shrink below the width of its content; without it a long
  // noWrap subject would push the badge out of the card instead of ending in an ellipsis.
  return (
    <Card data-testid={`ticket-${ticket.id ?? ''}`}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            <Isolate>{ticket.subject}</Isolate>
          </Typography>
          <Typography variant="body2" color="text.secondary">
            <LtrText>{supportTime(ticket.updatedAt)}</LtrText>
          </Typography>
        </Box>
        {unread > 0 ? (
          <Badge badgeContent={unread} color="primary" max={999}>
            <ChatBubbleIcon sx={{ color: 'tavro.gold' }} />
          </Badge>
        ) : (
          <ChevronIcon sx={{ color: 'text.secondary' }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * Draws one message, on the user's own side unless it came from an agent, with the time and a
 * possible read mark in the footer.
 */
function Bubble({
  message,
  adminReadId,
  tr,
}: {
  message: SupportMessage;
  /**
   * The same value from the ticket goes to every bubble: a single id up to which messages count as
   * read, not a flag per message.
   */
  adminReadId: number;
  tr: (fr: string, en: string, ar: string) => string;
}) {
  const { fromAgent, id } = message;
  // With adminReadId 42, the user's messages 40 and 42 are marked as read and 43 is not, which
  // relies on later messages having higher ids. Agents' messages never get the mark. The null
  // check matters because JavaScript compares null as 0, so a message without an id would
  // otherwise pass as read.
  const read = !fromAgent && id !== null && adminReadId >= id;
  return (
    <ChatBubble
      mine={!fromAgent}
      testId={`support-message-${id ?? ''}`}
      author={fromAgent ? 'Tavro' : tr('Vous', 'You', 'أنت')}
      text={message.body}
      footer={
        <>
          <LtrText>{supportTime(message.createdAt)}</LtrText>
          {read ? ` · ${tr('Lu', 'Read', 'تمّت القراءة')}` : null}
        </>
      }
      maxWidth={340}
    />
  );
}
