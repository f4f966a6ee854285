// Free delivery's entry page: the couriers of a vehicle type for a customer to write to, or the
// user's conversations. A first message opens the conversation.

import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useMounted } from '../ui/hooks';
import { MessageIcon, RefreshIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import {
  FreeDeliveryPageController,
  inboxPoll,
  MAX_MESSAGE_LENGTH,
  MIN_MESSAGE_LENGTH,
  type VehicleType,
} from './free-delivery-page-controller';
import type { FreeDeliveryCourier } from './free-delivery-records';
import { TavroLivraisonLibreChat } from './tavro-livraison-libre-chat';

export interface TavroLivraisonLibrePageProps {
  lang: Lang;
  token: string;
  /** None: the user's conversations. */
  vehicleType: VehicleType | null;
  /** Every request of the page and of the conversations it opens; never closed here. */
  client: HttpClient;
}

type Tr = ReturnType<typeof translator>;

/**
 * Both arrays are built once, so each render passes the same one for its mode. The empty one
 * serves the courier list, which is read on load and on Refresh but not polled.
 */
const inboxPolls = [inboxPoll];
const noPolls: (typeof inboxPoll)[] = [];

/**
 * Holds the first message until it has gone out. Success closes the dialog with the new
 * conversation's id and Cancel closes it with none, while a failed send leaves it open with the
 * text in place for another try.
 */
function ComposeDialog({
  tr,
  send,
  close,
}: {
  tr: Tr;
  /**
   * Takes a function, so the sender can read the text at the moment it needs it; the field stays
   * editable while a send is under way. The promise gives the conversation's id and rejects when
   * the send fails.
   */
  send: (text: () => string) => Promise<number>;
  close: (id?: number) => void;
}) {
  const { showSnack } = useOverlays();
  const shown = useMounted();
  const [text, setText] = useState('');
  // `submit` and the function it passes on would otherwise see the text of the render that created
  // them. The ref is renewed at each render and so gives what is in the field now.
  const current = useRef(text);
  current.current = text;
  const [invalid, setInvalid] = useState(false);
  const [sending, setSending] = useState(false);

  const submit = async () => {
    // Spaces at the ends do not count, so a message of blanks is refused here and `send` is not
    // called.
    if (current.current.trim().length < MIN_MESSAGE_LENGTH) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    setSending(true);
    try {
      const id = await send(() => current.current);
      // The dialog may have gone while the request ran, and then there is nothing left to close.
      // `sending` stays true after a success, which keeps both buttons disabled until the dialog
      // is away and so prevents a second send.
      if (shown()) close(id);
    } catch {
      if (!shown()) return;
      // Only the failure path enables the buttons again; the text is left alone, so pressing Send
      // repeats the same message.
      setSending(false);
      showSnack({
        message: tr('Envoi impossible', 'Unable to send', 'تعذّر الإرسال'),
        durationMs: 4000,
        color: 'error',
      });
    }
  };

  return (
    <>
      <DialogTitle>{tr('Nouvelle demande', 'New request', 'طلب جديد')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={5}
          sx={{ mt: 1 }}
          label={tr('Votre message', 'Your message', 'رسالتك')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={invalid}
          helperText={
            invalid
              ? tr('Message requis', 'Message required', 'الرسالة مطلوبة')
              : `${text.length}/${MAX_MESSAGE_LENGTH}`
          }
          slotProps={{ htmlInput: { maxLength: MAX_MESSAGE_LENGTH, 'data-testid': 'free-delivery-compose' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close()}>
          {tr('Annuler', 'Cancel', 'إلغاء')}
        </Button>
        <Button variant="contained" disabled={sending} onClick={() => void submit()}>
          {tr('Envoyer', 'Send', 'إرسال')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Works in one of two modes chosen by `vehicleType`: couriers to write to, or, when it is null,
 * the user's conversations. The controller's state fills `body`, and both modes end in `openChat`,
 * the first by way of the dialog and the second by a tap on a row.
 */
export function TavroLivraisonLibrePage({ lang, token, vehicleType, client }: TavroLivraisonLibrePageProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const shown = useMounted();
  const tr = translator(lang);
  const announce = () =>
    overlays.showSnack({
      message: tr('Nouvelle demande de livraison', 'New delivery request', 'طلب توصيل جديد'),
      durationMs: 4000,
    });
  // Rewritten at each render, so an announcement made long after the controller was created still
  // uses the current language.
  const latest = useRef(announce);
  latest.current = announce;
  const [s, page] = useScreenController(
    () =>
      new FreeDeliveryPageController({
        session: { client, token, lang },
        type: vehicleType,
        location: platform.location,
        random: platform.random,
        log: platform.debugLog,
        announce: () => latest.current(),
      }),
    { polls: vehicleType === null ? inboxPolls : noPolls },
  );

  // The chat takes its language from the navigator's argument and not from this page's `lang`, so
  // it can follow a change made while it is open. It shares this page's `client`, which therefore
  // has to stay open as long as the chat is in use.
  const openChat = (chatId: number, openedFromList: boolean) =>
    navigator.push(({ lang: current }) => (
      <TavroLivraisonLibreChat
        lang={current}
        token={token}
        chatId={chatId}
        openedFromList={openedFromList}
        client={client}
      />
    ));

  const compose = async (courier: FreeDeliveryCourier) => {
    const id = await overlays.showDialog<number>((close) => (
      <ComposeDialog tr={tr} send={(text) => page.openChat(courier, text)} close={close} />
    ));
    // Undefined means that the dialog ended without a conversation. The writer is the customer
    // here, so false is passed and the chat shows no accept or reject. The mounted check keeps a
    // page that has gone from opening a new screen.
    if (id !== undefined && shown()) await openChat(id, false);
  };

  const items = vehicleType !== null ? s.couriers.length : s.chats.length;
  let body: React.ReactNode;
  // The order of these tests matters: a list can also be empty while it loads or after a failed
  // load, so both are ruled out before "No results yet" may appear.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.failed) {
    body = (
      <Typography sx={{ p: 2 }}>
        {tr('Connexion indisponible', 'Connection unavailable', 'الاتصال غير متاح')}
      </Typography>
    );
  } else if (items === 0) {
    body = (
      <Typography sx={{ p: 2 }} color="text.secondary">
        {tr('Aucun résultat pour le moment', 'No results yet', 'لا توجد نتائج حاليًا')}
      </Typography>
    );
  } else if (vehicleType !== null) {
    // The index is part of the key, so two entries with the same id still get different keys: id
    // 31 at the top gives "31-0".
    body = s.couriers.map((courier, index) => (
      <Card
        key={`${String(courier.id)}-${index}`}
        variant="outlined"
        sx={{ borderRadius: 3 }}
        data-testid="free-delivery-courier"
      >
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              <Isolate>{courier.name}</Isolate>
            </Typography>
            <Typography color="text.secondary">
              <Isolate>{courier.city}</Isolate>
            </Typography>
          </Box>
          <Tooltip title={tr('Message', 'Message', 'رسالة')}>
            <IconButton aria-label={tr('Message', 'Message', 'رسالة')} onClick={() => void compose(courier)}>
              <MessageIcon />
            </IconButton>
          </Tooltip>
        </CardContent>
      </Card>
    ));
  } else {
    // A conversation without an id is still listed, keyed by its place, so the first row would be
    // "c-0" and its title would end in a bare "#".
    body = s.chats.map((chat, index) => (
      <Card
        key={chat.id ?? `c-${index}`}
        variant="outlined"
        sx={{ borderRadius: 3 }}
        data-testid="free-delivery-conversation"
      >
        <CardActionArea
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}
          onClick={() => {
            // A row without an id has nothing to open, so the tap is ignored. True gives the
            // opened chat the courier's controls.
            if (chat.id !== null) void openChat(chat.id, true);
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${tr('Conversation', 'Conversation', 'محادثة')} #${chat.id ?? ''}`}</Typography>
            <Typography color="text.secondary">
              <Isolate>{chat.type}</Isolate>
              {' · '}
              <Isolate>{chat.status}</Isolate>
            </Typography>
          </Box>
          <MessageIcon />
        </CardActionArea>
      </Card>
    ));
  }

  return (
    <PageScaffold
      lang={lang}
      testId="free-delivery-page"
      title={
        vehicleType !== null
          ? tr('Livreurs disponibles', 'Available couriers', 'الموزعون المتاحون')
          : tr('Messages Livraison', 'Delivery messages', 'رسائل التوصيل')
      }
      actions={
        <IconButton
          color="inherit"
          aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
          onClick={() => void page.load()}
        >
          <RefreshIcon />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, overflowY: 'auto' }}>{body}</Box>
    </PageScaffold>
  );
}
