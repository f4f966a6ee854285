// The customer's one feed of everything asked for in the app: service requests, on-demand jobs,
// taxi rides, rental bookings, shop orders and free deliveries, each a card with the actions that
// suit it. Embedded under the requests tab, or a page of its own.

import { Box, Button, Card, Chip, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { LocationApi } from '../core/location-api';
import { serviceBaseUrl } from '../core/service-url';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, welcomeText } from '../core/tavro-text';
import { callPhone, openProviderChat, useCallingScreen } from '../messaging/contact-cards';
import { apiLang } from '../messaging/tavro-provider-chat';
import { usePlatform } from '../platform/context';
import { ChatBubbleIcon, MapIcon, MessageIcon, PhoneIcon, StarIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { useOverlays } from '../ui/overlays';
import { inLanguage, openScreenRoute, type ScreenRoute } from '../ui/screen-route';
import { useScreenController } from '../ui/use-screen-controller';
import { type ActivityItem, activityActions } from './activity-item';
import { ClientActivityController } from './client-activity-controller';
import { showReviewSheet } from './review-sheet';
import { TavroTransportTrackingPage } from './tavro-transport-tracking';

/** How far the feed must be pulled down to load again. */
const PULL_THRESHOLD_PX = 64;

/**
 * The order must stay that of `welcomeText`'s arguments after the language, because the tuple is
 * spread straight into that call; swapping two entries would still compile and show the wrong
 * language.
 */
type Labels = readonly [fr: string, en: string, ar: string];

/**
 * Different item types use different words for the same stage, so several keys share a label:
 * 'pending_review' and 'pending' both read "Pending", 'accepted' and 'confirmed' both read
 * "Accepted", 'completed' and 'delivered' both read "Completed". The table only affects the text;
 * which buttons a card gets is decided in `activityActions`.
 */
const statusLabels: ReadonlyMap<string, Labels> = new Map<string, Labels>([
  ['pending_review', ['En attente', 'Pending', 'في الانتظار']],
  ['pending', ['En attente', 'Pending', 'في الانتظار']],
  ['awaiting_confirmation', ['Prix à confirmer', 'Price to confirm', 'السوم للتأكيد']],
  ['accepted', ['Acceptée', 'Accepted', 'مقبول']],
  ['confirmed', ['Acceptée', 'Accepted', 'مقبول']],
  ['on_the_way', ['En route vers vous', 'On the way to you', 'في الطريق ليك']],
  ['in_progress', ['En cours', 'In progress', 'جاري']],
  ['completed', ['Terminée', 'Completed', 'كمل']],
  ['delivered', ['Terminée', 'Completed', 'كمل']],
  ['rejected', ['Refusée', 'Declined', 'مرفوض']],
  ['cancelled', ['Annulée', 'Cancelled', 'ملغى']],
]);

/**
 * Keyed by the item's `family`, which only names the chip. Where Open leads depends on `type`
 * instead, so a new family needs an entry here but no new route.
 */
const familyLabels: ReadonlyMap<string, Labels> = new Map<string, Labels>([
  ['taxi', ['Taxi', 'Taxi', 'Taxi']],
  ['transport', ['Transport', 'Transport', 'Transport']],
  ['rental', ['Location', 'Location', 'Location']],
  ['commerce', ['Commerce', 'Commerce', 'Commerce']],
  ['assistance', ['Assistance', 'Assistance', 'Assistance']],
  ['delivery', ['Livraison', 'Delivery', 'توصيل']],
  ['equipment', ['Équipements', 'Equipment', 'معدّات']],
]);

/** The feed's label of a status word; a word the table lacks is shown unchanged. */
export function activityStatus(lang: string, status: string): string {
  const labels = statusLabels.get(status);
  // For example, 'confirmed' in 'en' spreads its three labels and gives "Accepted"; 'refunded'
  // finds no labels and is returned as it is.
  return labels ? welcomeText(lang, ...labels) : status;
}

/** The family chip's label; a word the table lacks is shown unchanged. */
export function activityFamily(lang: string, family: string): string {
  const labels = familyLabels.get(family);
  return labels ? welcomeText(lang, ...labels) : family;
}

/** Where an item's Open leads, by its type. */
export function activityOpenRoute(item: ActivityItem, api: LocationApi): ScreenRoute {
  // The opened screens work with the same session as the feed: the rental page takes the whole API
  // object, the others its token and HTTP client.
  const { token, client } = api;
  switch (item.type) {
    case 'location':
      return { screen: 'TavroLocationMyBookings', props: { api } };
    case 'commerce':
      return { screen: 'TavroClientCommerceOrders', props: { token, baseUrl: serviceBaseUrl(), client } };
    case 'delivery':
      return { screen: 'TavroLivraisonLibrePage', props: { token, vehicleType: null, client } };
    // Service requests and taxi rides end here, and so does a type not named above, so an
    // unfamiliar item still opens the general request list.
    default:
      return { screen: 'ClientRequestsPage', props: { token, client } };
  }
}

export interface TavroClientActivityPageProps {
  api: LocationApi;
  /** Drawn without a page frame inside another screen. */
  embedded: boolean;
  /** The current language, when the opener gives it; the API object's otherwise. */
  lang?: Lang;
}

export function TavroClientActivityPage({ api: given, embedded, lang }: TavroClientActivityPageProps) {
  // From here on the render uses `api`, not `given`, so that the labels follow `lang` when the
  // opener passes one.
  const api = lang ? inLanguage(given, lang) : given;
  const calling = useCallingScreen();
  const overlays = useOverlays();
  const platform = usePlatform();
  // The controller and the async handlers read the API object through this ref. They can run long
  // after the render that created them, and a captured `api` would keep the language of that older
  // render.
  const current = useRef(api);
  // It has no dependency list on purpose: the ref is refreshed after every render, so a call
  // started later sees the latest API object.
  useEffect(() => {
    current.current = api;
  });
  // The controller gets a getter rather than the API object itself, so each call can use the
  // current one. Messages passed to the second callback appear as a red snackbar for four seconds,
  // whereas `state.error` is drawn above the cards.
  const [state, feed] = useScreenController(
    () =>
      new ClientActivityController(
        () => current.current,
        (message) => overlays.showSnack({ message, durationMs: 4000, color: 'error' }),
      ),
  );

  const open = async (item: ActivityItem) => {
    await openScreenRoute(calling.navigator, calling.screens, activityOpenRoute(item, current.current));
    // The await above lasts until the opened screen is closed, so this load picks up whatever the
    // customer changed there, such as a cancelled booking.
    await feed.load();
  };
  // The page is built with the `lang` that the navigator hands in, not with the one this render
  // had, so its API object is put into the language of the pushed page.
  const follow = (id: number) =>
    void calling.navigator.push(({ lang }) => (
      <TavroTransportTrackingPage api={inLanguage(current.current, lang)} requestId={id} />
    ));
  const rate = async (item: ActivityItem) => {
    const review = item.review;
    // A review cannot be sent without a provider id, because the body requires a number, so in
    // that case no sheet opens.
    if (review === null || review.providerId === null) return;
    // The sheet is headed by the provider's name, for instance "Youssef", and by the item's title
    // when no name is known.
    const title = item.provider?.name ?? (item.title || '');
    const sent = await showReviewSheet(
      overlays,
      current.current,
      review.providerId,
      review.subjectId,
      review.subjectType,
      title,
    );
    // Only an accepted review changes the feed, turning Rate into the thanks line, so a dismissed
    // sheet causes no load. The page may also have gone while the sheet was open, hence the check.
    if (sent && calling.isShown()) await feed.load();
  };

  // Built once and used with or without the page frame. The progress bar shows only while there
  // are neither items nor an error; an error and older cards can stand together, so a failed
  // refresh does not blank the feed. The index in each key keeps two entries with the same type
  // and id apart, as in `activity-taxi-33-0` and `activity-taxi-33-1`.
  const list = (
    <PullToRefresh onRefresh={() => feed.load()} threshold={PULL_THRESHOLD_PX} testId="activity-list">
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, color: 'tavro.white' }}>
        {state.error !== null ? (
          <Typography role="alert" sx={{ color: 'tavro.notice' }}>
            {state.error}
          </Typography>
        ) : null}
        {state.items === null && state.error === null ? (
          <LinearProgress sx={{ color: 'tavro.gold' }} color="inherit" />
        ) : null}
        {state.items !== null && state.items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3 }}>
            {api.tr('Aucune demande pour le moment.', 'No requests yet.', 'ما عندك حتى طلب.')}
          </Typography>
        ) : null}
        {(state.items ?? []).map((item, index) => (
          <ActivityCard
            key={`activity-${item.type}-${item.idText}-${index}`}
            api={api}
            item={item}
            cancelling={state.cancelling}
            onFollow={follow}
            onCall={(phone) => void callPhone(platform.urlLauncher, phone)}
            onMessage={(userId) => void openProviderChat(calling, current.current, userId, item.service)}
            onCancel={() => void feed.cancel(item)}
            onOpen={() => void open(item)}
            onRate={() => void rate(item)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );

  // The embedding screen supplies its own frame, so the title and the Messages button exist only
  // in the standalone page.
  if (embedded) return list;
  const messagesLabel = api.tr('Messages', 'Messages', 'الرسائل');
  return (
    <PageScaffold
      lang={apiLang(api)}
      testId="client-activity"
      title={api.tr('Mes demandes', 'My requests', 'طلباتي')}
      sx={{ bgcolor: 'tavro.navy' }}
      actions={
        <Tooltip title={messagesLabel}>
          <IconButton
            color="inherit"
            aria-label={messagesLabel}
            onClick={() =>
              void openScreenRoute(calling.navigator, calling.screens, {
                screen: 'TavroChatsPage',
                props: { api: current.current, embedded: false },
              })
            }
          >
            <ChatBubbleIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {list}
    </PageScaffold>
  );
}

/**
 * The hover colour has to be given too: a contained MUI button sets its own hover background,
 * which would replace the gold under the pointer.
 */
const goldFilled = {
  bgcolor: 'tavro.gold',
  color: 'tavro.navy',
  '&:hover': { bgcolor: 'tavro.goldPressed' },
};

/**
 * Draws one item and leaves all decisions to others: `activityActions` says which buttons apply,
 * and the page's handlers do the work. Buttons that pass a value on also check that it is present.
 * The casts inside their click handlers are needed because TypeScript does not carry a property's
 * null check into a callback.
 */
function ActivityCard({
  api,
  item,
  cancelling,
  onFollow,
  onCall,
  onMessage,
  onCancel,
  onOpen,
  onRate,
}: {
  api: LocationApi;
  item: ActivityItem;
  /**
   * One flag for the whole feed: while a cancel is running, the Cancel button is disabled on every
   * card that has one.
   */
  cancelling: boolean;
  /**
   * Called with the numeric id, so a card whose `id` is null has no map button.
   */
  onFollow: (id: number) => void;
  onCall: (phone: string) => void;
  /**
   * Receives the provider's user id, which starts the conversation; the item's service is added by
   * the page.
   */
  onMessage: (userId: number) => void;
  onCancel: () => void;
  onOpen: () => void;
  onRate: () => void;
}) {
  const lang = api.lang;
  // An accepted, trackable item with a phone and a user id gets Follow, Call, Message and Open; a
  // waiting transport job gets Cancel alone.
  const actions = activityActions(item);
  // `id` may be null, so the card and most buttons build their test ids from `idText`. The price
  // is compared with null below, so a price of 0 is still shown, while an empty subtitle is left
  // out.
  const { provider, id } = item;
  return (
    <Card
      data-testid={`activity-${item.type}-${item.idText}`}
      sx={{ p: 2, bgcolor: 'tavro.surface', color: 'tavro.white', display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Chip size="small" label={activityFamily(lang, item.family)} sx={{ borderRadius: 2 }} />
        <Typography sx={{ color: 'tavro.gold', fontWeight: 700 }}>
          {activityStatus(lang, item.status)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
        <Isolate>{item.title}</Isolate>
      </Typography>
      {item.subtitle !== '' ? (
        <Typography
          variant="body2"
          sx={{
            color: 'tavro.muted',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <Isolate>{item.subtitle}</Isolate>
        </Typography>
      ) : null}
      {item.priceMillimes !== null ? (
        <Typography sx={{ fontWeight: 700 }}>
          <LtrText>{tavroMoney(item.priceMillimes)}</LtrText>
        </Typography>
      ) : null}
      {provider?.name != null ? (
        <Typography variant="body2">
          <Isolate>{provider.name}</Isolate>
          {provider.phone !== null ? (
            <>
              {' · '}
              <LtrText>{provider.phone}</LtrText>
            </>
          ) : null}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {actions.follow && id !== null ? (
          <Button
            variant="contained"
            startIcon={<MapIcon />}
            data-testid={`activity-track-${id}`}
            onClick={() => onFollow(id)}
            sx={goldFilled}
          >
            {api.tr('Suivre sur la carte', 'Follow on the map', 'تبّع على الخريطة')}
          </Button>
        ) : null}
        {actions.call && provider?.phone != null ? (
          <Button
            variant="outlined"
            startIcon={<PhoneIcon />}
            onClick={() => onCall(provider.phone as string)}
          >
            {api.tr('Appeler', 'Call', 'اتصل')}
          </Button>
        ) : null}
        {actions.message && provider?.userId != null ? (
          <Button
            variant="outlined"
            startIcon={<MessageIcon />}
            data-testid={`activity-message-${item.idText}`}
            onClick={() => onMessage(provider.userId as number)}
          >
            {api.tr('Message', 'Message', 'رسالة')}
          </Button>
        ) : null}
        {actions.cancel ? (
          <Button disabled={cancelling} data-testid={`activity-cancel-${item.idText}`} onClick={onCancel}>
            {api.tr('Annuler', 'Cancel', 'إلغاء')}
          </Button>
        ) : null}
        {actions.open ? (
          <Button data-testid={`activity-open-${item.idText}`} onClick={onOpen}>
            {api.tr('Ouvrir', 'Open', 'فتح')}
          </Button>
        ) : null}
        {actions.rate ? (
          <Button
            variant="contained"
            startIcon={<StarIcon />}
            data-testid={`activity-review-${item.idText}`}
            onClick={onRate}
            sx={goldFilled}
          >
            {api.tr('Noter', 'Rate', 'قيّم')}
          </Button>
        ) : null}
        {actions.thanks ? (
          <Typography sx={{ color: 'tavro.gold', alignSelf: 'center' }}>
            {api.tr('Merci pour votre avis', 'Thanks for your review', 'يعيشك على رأيك')}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}
