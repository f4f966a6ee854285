// Conversations between customers, providers and shop teams: the list of the user's chats and one
// chat with its messages.

import {
  Avatar,
  Badge,
  Box,
  Card,
  CardActionArea,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import type { LocationApi } from '../core/location-api';
import type { ChatSummary } from '../core/records/chat';
import { isLang, type Lang } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { ChevronIcon, PersonIcon, PhoneIcon, SendIcon } from '../ui/icons';
import { ChatBubble } from '../ui/kit/chat-bubble';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useNavigator, usePage } from '../ui/navigator';
import { useBottomInset, useOverlays } from '../ui/overlays';
import { inLanguage } from '../ui/screen-route';
import { useScreenController } from '../ui/use-screen-controller';
import { callPhone } from './call-phone';
import { ChatController, ChatsController, chatPoll } from './chats-controller';
import { newMessageId } from './message-id';
import { messageListSx, useJumpToEnd } from './message-list';

/** How far the list must be pulled down to load again. */
const PULL_THRESHOLD_PX = 64;

/** The language the session's requests are made in, as the pages read it. */
export function apiLang(api: LocationApi): Lang {
  // A value that isLang rejects becomes 'fr', so callers get a valid Lang without a cast, and both
  // pages can pass the result straight to PageScaffold.
  return isLang(api.lang) ? api.lang : 'fr';
}

/**
 * The embedded flag changes the text colour and leaves out the page frame; loading, refreshing and
 * opening chats work the same either way.
 */
export interface TavroChatsPageProps {
  api: LocationApi;
  /** Shown inside another screen: no page frame of its own. */
  embedded?: boolean;
}

/** The signed-in user's conversations. */
export function TavroChatsPage({ api, embedded = false }: TavroChatsPageProps) {
  const navigator = useNavigator();
  // The first value is the state to draw, the second the controller that the handlers call. The
  // controller gets navigation as a callback, so it can open a chat without knowing the page
  // component.
  const [c, chats] = useScreenController(
    () =>
      new ChatsController(api, {
        // The route supplies its own lang when it draws the page, and inLanguage binds the api to
        // it, so the opened chat follows the route's language rather than the one this list had at
        // the time of the tap.
        openChat: (id) => navigator.push(({ lang }) => <TavroChatPage api={inLanguage(api, lang)} id={id} />),
      }),
  );
  // Hands the current api to the existing controller after the first render and again whenever the
  // prop changes; without it the controller would keep the api it was built with.
  useEffect(() => chats.setApi(api), [chats, api]);

  // An error is shown above any chats already held. The progress bar needs both chats and error to
  // be null, so a failed first load shows just the error, and the empty text needs a loaded list
  // of length 0. The index in the key keeps rows apart when ids are missing: two such chats get
  // "chat--0" and "chat--1".
  const list = (
    <PullToRefresh onRefresh={() => chats.load()} threshold={PULL_THRESHOLD_PX} mouse testId="chats-list">
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, color: embedded ? 'tavro.white' : undefined }}>
        {c.error !== null ? <Typography sx={{ color: 'tavro.notice' }}>{c.error}</Typography> : null}
        {c.chats === null && c.error === null ? <LinearProgress /> : null}
        {c.chats !== null && c.chats.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3 }}>
            {api.tr('Aucune conversation.', 'No conversations.', 'ما فماش محادثات.')}
          </Typography>
        ) : null}
        {(c.chats ?? []).map((chat, index) => (
          <ChatRow key={`chat-${chat.id ?? ''}-${index}`} chat={chat} onOpen={() => void chats.open(chat)} />
        ))}
      </Box>
    </PullToRefresh>
  );

  // This return comes after the hooks, so switching embedded between renders doesn't change the
  // order in which they run.
  if (embedded) return list;
  return (
    <PageScaffold
      lang={apiLang(api)}
      title={api.tr('Messages', 'Messages', 'الرسائل')}
      sx={{ bgcolor: 'tavro.navy' }}
    >
      {list}
    </PageScaffold>
  );
}

function ChatRow({ chat, onOpen }: { chat: ChatSummary; onOpen: () => void }) {
  // Uses || rather than ??, so an empty last message also gives way to the chat's subtitle.
  const subtitle = chat.lastBody || chat.subtitle;
  // From 1 upwards the count replaces the chevron, and the badge caps it: 1000 is shown as "999+".
  const { unread } = chat;
  return (
    <Card data-testid={`chat-${chat.id ?? ''}`}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: 'tavro.gold', color: 'tavro.navy' }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {chat.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {subtitle}
          </Typography>
        </Box>
        {unread >= 1 ? (
          <Badge badgeContent={unread} color="primary" max={999} sx={{ mx: 1.5 }} />
        ) : (
          <ChevronIcon sx={{ color: 'text.secondary' }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * The id reaches the controller through its constructor, while a changed api is also passed on
 * later through setApi.
 */
export interface TavroChatPageProps {
  api: LocationApi;
  /** The chat's id. */
  id: number;
}

/** One conversation: its messages, reloaded every 5 s, and a field to write in. */
export function TavroChatPage({ api, id }: TavroChatPageProps) {
  const platform = usePlatform();
  const page = usePage();
  // Attached to the box that holds the input and the send button; useBottomInset gets it together
  // with whether this page is the top one.
  const composerRef = useRef<HTMLDivElement>(null);
  useBottomInset(composerRef, page.isTop);
  const { showSnack } = useOverlays();
  const listRef = useRef<HTMLDivElement>(null);
  // Bound to the message box through listRef and given to the controller, which can then ask for a
  // scroll without touching the DOM.
  const jumpToEnd = useJumpToEnd(listRef);
  // Everything the controller needs from the screen comes in as callbacks: scrolling, a red notice
  // shown for 4 seconds on failure, and new message ids drawn from the platform's random source.
  // chatPoll is what registers the repeated reload.
  const [c, conversation] = useScreenController(
    () =>
      new ChatController(
        api,
        id,
        { jumpToEnd, showFailure: (message) => showSnack({ message, durationMs: 4000, color: 'error' }) },
        () => newMessageId(platform.random),
      ),
    { polls: [chatPoll] },
  );
  useEffect(() => conversation.setApi(api), [conversation, api]);

  // Stays empty until a chat is there; the title below then falls back to the general word for a
  // conversation.
  const name = c.chat?.name ?? '';
  // Null, which also covers a chat not yet loaded, leaves the call button out.
  const phone = c.chat?.phone ?? null;
  const callLabel = api.tr('Appeler', 'Call', 'اتصل');
  const sendLabel = api.tr('Envoyer', 'Send', 'إرسال');
  // Serves as placeholder and as accessible name, because the field's visible label is empty.
  const hint = api.tr('Votre message…', 'Your message…', 'رسالتك…');

  // The send button is disabled while a send is running, so a second tap can't start another. The
  // bottom padding adds the device's safe area to 12px, so an inset of 34px gives 46px and keeps
  // the composer clear of the screen edge.
  return (
    <PageScaffold
      lang={apiLang(api)}
      sx={{ bgcolor: 'tavro.navy' }}
      title={name || api.tr('Conversation', 'Conversation', 'محادثة')}
      actions={
        phone !== null ? (
          <Tooltip title={callLabel}>
            <IconButton
              color="inherit"
              aria-label={callLabel}
              data-testid="chat-call"
              onClick={() => void callPhone(platform.urlLauncher, phone)}
            >
              <PhoneIcon />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      <Box ref={listRef} data-testid="chat-messages" sx={messageListSx}>
        {c.messages.map((message, index) => (
          <ChatBubble
            key={`message-${message.id ?? ''}-${index}`}
            testId={`message-${message.id ?? ''}`}
            mine={message.mine}
            text={message.body}
          />
        ))}
      </Box>
      <Box
        ref={composerRef}
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <FormTextField
          label=""
          rows={{ min: 1, max: 4 }}
          value={c.input}
          placeholder={hint}
          ariaLabel={hint}
          onChange={(text) => conversation.setInput(text)}
          maxLength={1000}
          testId="chat-input"
        />
        <IconButton
          data-testid="chat-send"
          aria-label={sendLabel}
          disabled={c.sending}
          onClick={() => void conversation.send()}
          sx={{
            bgcolor: 'tavro.gold',
            color: 'tavro.navy',
            width: 52,
            height: 52,
            '&:hover': { bgcolor: 'tavro.gold' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </PageScaffold>
  );
}
