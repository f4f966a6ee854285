// Conversations between customers, providers and shop teams: the list of the user's chats and one
// chat with its messages.

import {
  Avatar,
  Badge,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { LocationApi } from '../core/location-api';
import {
  type ChatMessage,
  type ChatSummary,
  type Conversation,
  readChatList,
  readConversation,
} from '../core/records/chat';
import { TavroPalette } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { useMounted } from '../ui/hooks';
import { ChevronIcon, PersonIcon, PhoneIcon, SendIcon } from '../ui/icons';
import { useNavigator, usePage } from '../ui/navigator';
import { useBottomInset, useOverlays } from '../ui/overlays';
import { inLanguage } from '../ui/screen-route';
import { callPhone } from './call-phone';
import { newMessageId } from './message-id';
import { MessagingBar, messageListSx, useFillHeight } from './messaging-parts';

const RELOAD_MS = 5000;

/** Counts loads so that only the answer of the newest one is applied. */
function useNewestOnly() {
  const [tracker] = useState(() => {
    let started = 0;
    let applied = 0;
    return {
      begin: () => ++started,
      /** True (and remembered) when no newer load has been applied yet. */
      accept(load: number) {
        if (load < applied) return false;
        applied = load;
        return true;
      },
    };
  });
  return tracker;
}

/** A scrolling box that runs `onRefresh` when it is pulled down from its top. */
function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const THRESHOLD = 64;

  const begin = (y: number) => {
    start.current = (box.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPull(Math.max(0, Math.min(y - start.current, THRESHOLD * 1.5)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= THRESHOLD && !refreshing) {
      setRefreshing(true);
      onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={() => start.current !== null && end()}
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
    >
      {pull > 0 || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : pull / 1.5 }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={pull} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

export interface TavroChatsPageProps {
  api: LocationApi;
  /** Shown inside another screen: no page frame of its own. */
  embedded?: boolean;
}

/** The signed-in user's conversations. */
export function TavroChatsPage({ api, embedded = false }: TavroChatsPageProps) {
  const navigator = useNavigator();
  const page = usePage();
  const pageRef = useRef<HTMLDivElement>(null);
  useFillHeight(pageRef, page.isTop && !embedded);
  const mounted = useMounted();
  const newest = useNewestOnly();
  const [chats, setChats] = useState<ChatSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    const mine = newest.begin();
    try {
      const list = readChatList(await api.get('/api/chats'));
      if (!mounted() || !newest.accept(mine)) return;
      setChats(list);
      setError(null);
    } catch (caught) {
      if (!mounted() || !newest.accept(mine)) return;
      setError(api.failure(caught));
    }
  }, [api, mounted, newest]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (chat: ChatSummary) => {
    const { id } = chat;
    if (id === null) return;
    await navigator.push(({ lang }) => <TavroChatPage api={inLanguage(api, lang)} id={id} />);
    if (mounted()) await load();
  };

  const list = (
    <PullToRefresh onRefresh={load} testId="chats-list">
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, color: embedded ? '#FFFFFF' : undefined }}>
        {error !== null ? <Typography sx={{ color: 'orange' }}>{error}</Typography> : null}
        {chats === null && error === null ? <LinearProgress /> : null}
        {chats !== null && chats.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3 }}>
            {api.tr('Aucune conversation.', 'No conversations.', 'ما فماش محادثات.')}
          </Typography>
        ) : null}
        {(chats ?? []).map((chat, index) => (
          <ChatRow key={`chat-${chat.id ?? ''}-${index}`} chat={chat} onOpen={() => open(chat)} />
        ))}
      </Box>
    </PullToRefresh>
  );

  if (embedded) return list;
  return (
    <Box
      ref={pageRef}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: TavroPalette.navy }}
    >
      <MessagingBar lang={api.lang} title={api.tr('Messages', 'Messages', 'الرسائل')} />
      {list}
    </Box>
  );
}

function ChatRow({ chat, onOpen }: { chat: ChatSummary; onOpen: () => void }) {
  const subtitle = chat.lastBody || chat.subtitle;
  const { unread } = chat;
  return (
    <Card data-testid={`chat-${chat.id ?? ''}`}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: TavroPalette.gold, color: TavroPalette.navy }}>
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

export interface TavroChatPageProps {
  api: LocationApi;
  /** The chat's id. */
  id: number;
}

/** The key of the message being sent, and the text it was drawn for. */
interface PendingKey {
  key: string;
  text: string;
}

/** One conversation: its messages, reloaded every 5 s, and a field to write in. */
export function TavroChatPage({ api, id }: TavroChatPageProps) {
  const platform = usePlatform();
  const page = usePage();
  const pageRef = useRef<HTMLDivElement>(null);
  useFillHeight(pageRef, page.isTop);
  const composerRef = useRef<HTMLDivElement>(null);
  useBottomInset(composerRef, page.isTop);
  const { showSnack } = useOverlays();
  const mounted = useMounted();
  const newest = useNewestOnly();
  const [chat, setChat] = useState<Conversation | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [jumps, setJumps] = useState(0);
  const held = useRef(0);
  const sendingRef = useRef(false);
  const pendingKey = useRef<PendingKey | null>(null);
  const inputRef = useRef(input);
  inputRef.current = input;
  const listRef = useRef<HTMLDivElement>(null);

  const path = Number.isSafeInteger(id) && id >= 0 ? `/api/chats/${id}` : null;

  const load = useCallback(async () => {
    if (path === null) return;
    const mine = newest.begin();
    try {
      const answer = await api.get(path);
      if (!mounted()) return;
      const { chat: fresh, messages: list } = readConversation(answer);
      if (!newest.accept(mine)) return;
      setChat(fresh);
      setMessages(list);
      if (list.length !== held.current) setJumps((n) => n + 1);
      held.current = list.length;
    } catch {
      // A failed reload keeps what is shown; the next tick tries again.
    }
  }, [api, path, mounted, newest]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Jump to the last message once the new list is on screen.
  useEffect(() => {
    if (jumps === 0) return;
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [jumps]);

  const send = async () => {
    const text = inputRef.current.trim();
    if (text === '' || sendingRef.current || path === null) return;
    // The key follows the text: a retry of the same text repeats it, an edited text is a new message.
    if (pendingKey.current === null || pendingKey.current.text !== text) {
      pendingKey.current = { key: newMessageId(platform.random), text };
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await api.post(`${path}/messages`, { body: text, client_key: pendingKey.current.key });
      pendingKey.current = null;
      if (mounted()) setInput('');
      await load();
    } catch (caught) {
      if (mounted()) showSnack({ message: api.failure(caught), durationMs: 4000 });
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const name = chat?.name ?? '';
  const phone = chat?.phone ?? null;
  const callLabel = api.tr('Appeler', 'Call', 'اتصل');
  const sendLabel = api.tr('Envoyer', 'Send', 'إرسال');
  const hint = api.tr('Votre message…', 'Your message…', 'رسالتك…');

  return (
    <Box
      ref={pageRef}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: TavroPalette.navy }}
    >
      <MessagingBar
        lang={api.lang}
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
      />
      <Box ref={listRef} data-testid="chat-messages" sx={messageListSx}>
        {messages.map((message, index) => {
          const { mine } = message;
          return (
            <Box
              key={`message-${message.id ?? ''}-${index}`}
              data-testid={`message-${message.id ?? ''}`}
              data-mine={mine}
              sx={{
                alignSelf: mine ? 'flex-end' : 'flex-start',
                maxWidth: 300,
                px: 1.5,
                py: 1,
                borderRadius: 3,
                bgcolor: mine ? TavroPalette.gold : TavroPalette.surface,
                color: mine ? TavroPalette.navy : TavroPalette.white,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {message.body}
            </Box>
          );
        })}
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
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={input}
          placeholder={hint}
          onChange={(event) => setInput(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'chat-input', 'aria-label': hint } }}
        />
        <IconButton
          data-testid="chat-send"
          aria-label={sendLabel}
          disabled={sending}
          onClick={() => void send()}
          sx={{
            bgcolor: TavroPalette.gold,
            color: TavroPalette.navy,
            width: 52,
            height: 52,
            '&:hover': { bgcolor: TavroPalette.gold },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
