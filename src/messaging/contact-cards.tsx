// The other party of a job, booking or order, with the ways to reach them: a call, a conversation
// in the app and, for a client's place, directions.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import type { ScreenTable } from '../app/screen-table';
import type { LocationApi } from '../core/location-api';
import { usePlatform } from '../platform/context';
import { useMounted } from '../ui/hooks';
import { DirectionsIcon, MessageIcon, PhoneIcon, PlaceIcon } from '../ui/icons';
import { Isolate, LtrText } from '../ui/kit/text-direction';
import { type NavigatorApi, useNavigator } from '../ui/navigator';
import { type SnackOptions, useOverlays } from '../ui/overlays';
import { inLanguage, openScreenRoute, type ScreenRoute } from '../ui/screen-route';
import { useScreens } from '../ui/screens-context';
import { callPhone } from './call-phone';
import { type ClientChatIds, clientChatId, orderTeamChatId, providerChatId } from './chats-api';
import { apiLang, TavroChatPage } from './tavro-provider-chat';

export { callPhone, telLink } from './call-phone';

/** What an opener needs of the screen that calls it. */
export interface CallingScreen {
  navigator: NavigatorApi;
  screens: ScreenTable;
  showSnack: (options: SnackOptions) => void;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

/** The calling screen's navigator, snack bar and mounted state, for the openers below. */
export function useCallingScreen(): CallingScreen {
  // Hooks can run only while a component renders, whereas the openers run later from a press. This
  // object carries what they need across.
  const navigator = useNavigator();
  const screens = useScreens();
  const { showSnack } = useOverlays();
  const isShown = useMounted();
  return { navigator, screens, showSnack, isShown };
}

/** Finds or creates the conversation on the service, then shows it until it is closed. */
async function openChat(screen: CallingScreen, api: LocationApi, find: () => Promise<number>) {
  // Declared outside the try, so only a failed search is turned into a snack bar; an error from
  // showing the page goes to the caller.
  let id: number;
  try {
    id = await find();
  } catch (error) {
    // The failure ends here: the opener's promise resolves, and a screen that has closed shows
    // nothing.
    if (screen.isShown()) screen.showSnack({ message: api.failure(error), durationMs: 4000, color: 'error' });
    return;
  }
  // The user may have left while the request ran; without this check a conversation would open
  // over whatever page came next.
  if (!screen.isShown()) return;
  // The page is built from the language handed to the builder, not from the one the api had at the
  // press. Waiting for the push keeps the caller's promise pending while the conversation is open,
  // which is what holds the card's button busy.
  await screen.navigator.push(({ lang }) => <TavroChatPage api={inLanguage(api, lang)} id={id} />);
}

/**
 * Resolves once the conversation is closed, or as soon as the search has failed or the calling
 * screen is gone.
 */
export function openProviderChat(
  screen: CallingScreen,
  api: LocationApi,
  providerUserId: number,
  service: string,
): Promise<void> {
  return openChat(screen, api, () => providerChatId(api, providerUserId, service));
}

/** The conversation about one shop order among the people who handle it. */
export function openOrderTeamChat(screen: CallingScreen, api: LocationApi, orderId: number): Promise<void> {
  return openChat(screen, api, () => orderTeamChatId(api, orderId));
}

/**
 * Passed on from here so that a caller of openClientChat can take the type of its ids from the
 * same module.
 */
export type { ClientChatIds };

/**
 * With no ids the request goes out with an empty body. The client card avoids this by offering its
 * message button only when at least one id is given.
 */
export function openClientChat(
  screen: CallingScreen,
  api: LocationApi,
  ids: ClientChatIds = {},
): Promise<void> {
  return openChat(screen, api, () => clientChatId(api, ids));
}

/** Turn-by-turn directions to a place: to the coordinates when both are known, else to the address. */
export function directionsRoute(
  api: LocationApi,
  address: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): ScreenRoute {
  // One coordinate alone is no place. With 36.8 and null the address is sent as well; with 36.8
  // and 10.1 the address becomes null, so the coordinates decide.
  const both = given(latitude) && given(longitude);
  return {
    screen: 'TavroIntegratedNavigation',
    props: {
      token: api.token,
      targetLatitude: latitude ?? null,
      targetLongitude: longitude ?? null,
      address: both ? null : (address ?? '').trim(),
      toPickup: true,
      previewOnly: false,
    },
  };
}

/**
 * Needs only the navigator and the screen table, so a caller without a snack bar can use it too.
 */
export function openDirectionsTo(
  screen: Pick<CallingScreen, 'navigator' | 'screens'>,
  api: LocationApi,
  address: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<unknown> {
  return openScreenRoute(
    screen.navigator,
    screen.screens,
    directionsRoute(api, address, latitude, longitude),
  );
}

/**
 * Tests for null and undefined only, so 0 counts as given: a latitude of 0 lies on the equator,
 * and a plain truth test would drop it. The type guard also lets the code after it use the value
 * without its null.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

const cardSx = { width: '100%', borderRadius: 4 } as const;
const headingSx = { color: 'tavro.gold', fontWeight: 600 } as const;
const nameSx = { fontSize: 20, fontWeight: 700 } as const;
/**
 * Lets the number be selected and copied.
 */
const phoneSx = { color: 'tavro.gold', userSelect: 'text' } as const;

/** The contact's name in its own direction, and the phone number read left to right. */
function ContactName({ name, phone }: { name: string; phone?: string | null }) {
  // Without a phone the second line is left out altogether, so no gap remains under the name.
  return (
    <>
      <Typography sx={nameSx}>
        <Isolate>{name}</Isolate>
      </Typography>
      {given(phone) ? (
        <Typography sx={phoneSx}>
          <LtrText>{phone}</LtrText>
        </Typography>
      ) : null}
    </>
  );
}
/**
 * Shared by both message buttons; the provider card spreads it to add its own width rule.
 */
const goldButtonSx = { bgcolor: 'tavro.gold', color: 'tavro.navy', minHeight: 44 } as const;

/** Busy while an opener runs, so one tap opens one conversation. */
function useBusy() {
  // Held per card, and used for the message button alone: calls and directions do not pass through
  // it.
  const [busy, setBusy] = useState(false);
  const isShown = useMounted();
  const run = async (work: () => Promise<unknown>) => {
    // Here busy is the value from the render that made this function. After setBusy the next
    // render brings a function that returns at once, and the button is disabled as well.
    if (busy) return;
    setBusy(true);
    try {
      // For a chat opener this lasts until the conversation is closed, not just until its id is
      // found.
      await work();
    } finally {
      // Runs after a failure too, so an error cannot leave the button disabled. A card that is
      // gone has no state left to update.
      if (isShown()) setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * The phone and the ids are optional, and each one missing takes away only what depends on it. Any
 * one of the three ids is enough for the message button.
 */
export interface ClientContactCardProps {
  api: LocationApi;
  name: string;
  phone?: string | null;
  address?: string | null;
  /** A rental booking's id, as text. */
  bookingId?: string | null;
  /**
   * Used only as a pair: one without the other draws no map and does not count as a place.
   */
  latitude?: number | null;
  longitude?: number | null;
  requestId?: number | null;
  orderId?: number | null;
  /**
   * Permission, not a promise: the map also needs both coordinates.
   */
  showMap: boolean;
  /**
   * Likewise needs a place to go to, either a map on show or an address with some text.
   */
  showDirections: boolean;
}

/** The client as a provider, courier or shop sees them. */
export function ClientContactCard(props: ClientContactCardProps) {
  // The map comes from the screen table in the context, so the tests can put a stub in its place.
  const { TavroLuxuryMap } = useScreens();
  const { api, name, phone, address, bookingId, latitude, longitude, requestId, orderId } = props;
  const platform = usePlatform();
  const screen = useCallingScreen();
  const { busy, run } = useBusy();
  // Kept as one condition because it decides two things, whether the map is drawn and whether
  // coordinates alone allow directions.
  const mapShown = props.showMap && given(latitude) && given(longitude);
  // Compared without trimming, unlike the test for directions below: an address of three spaces is
  // drawn but gives no directions button.
  const hasAddress = given(address) && address !== '';
  // Matches what clientChatId puts into its body, so the button appears only when the request
  // would name something.
  const canMessage = given(requestId) || given(bookingId) || given(orderId);
  // Coordinates count here only when their map is shown: 1 and 2 with showMap false give no
  // button. With an address as well the button appears, and directionsRoute then uses the
  // coordinates, since it looks at them and not at the map.
  const canDirect = props.showDirections && (mapShown || (address ?? '').trim() !== '');
  return (
    <Card sx={cardSx} data-testid="client-contact-card">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={headingSx}>{api.tr('Client', 'Client', 'الحريف')}</Typography>
        <ContactName name={name} phone={phone} />
        {hasAddress ? (
          <Typography color="text.secondary">
            <Isolate>{address}</Isolate>
          </Typography>
        ) : null}
        {given(phone) || canMessage || canDirect ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {given(phone) ? (
              <Button
                variant="outlined"
                data-testid="client-call"
                startIcon={<PhoneIcon />}
                onClick={() => void callPhone(platform.urlLauncher, phone)}
              >
                {api.tr('Appeler', 'Call', 'اتصل')}
              </Button>
            ) : null}
            {canMessage ? (
              <Button
                variant="contained"
                data-testid="client-message"
                startIcon={<MessageIcon />}
                disabled={busy}
                sx={goldButtonSx}
                onClick={() => void run(() => openClientChat(screen, api, { bookingId, orderId, requestId }))}
              >
                {api.tr('Message', 'Message', 'رسالة')}
              </Button>
            ) : null}
            {canDirect ? (
              <Button
                variant="contained"
                color="success"
                data-testid="client-directions"
                startIcon={<DirectionsIcon />}
                sx={{ minHeight: 44 }}
                onClick={() => void openDirectionsTo(screen, api, address, latitude, longitude)}
              >
                {api.tr('Itinéraire GPS', 'GPS directions', 'الطريق بالـ GPS')}
              </Button>
            ) : null}
          </Box>
        ) : null}
        {mapShown ? (
          <TavroLuxuryMap
            latitude={latitude}
            longitude={longitude}
            lang={apiLang(api)}
            height={200}
            allowFullscreen
          />
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * There is no switch for the map and no directions button here: the map follows from the
 * coordinates alone.
 */
export interface ProviderContactCardProps {
  api: LocationApi;
  name: string;
  /** The service the contact is about, sent when a conversation is opened. */
  service: string;
  /**
   * Without it there is nobody to open a conversation with, and the message button is left out.
   */
  providerUserId?: number | null;
  phone?: string | null;
  /** Address and city joined with ", "; possibly empty. */
  address: string;
  /**
   * The map is drawn only when both are given.
   */
  latitude?: number | null;
  longitude?: number | null;
}

/** The provider as a customer sees them. */
export function ProviderContactCard(props: ProviderContactCardProps) {
  const { TavroLuxuryMap } = useScreens();
  const { api, name, service, providerUserId, phone, address, latitude, longitude } = props;
  const platform = usePlatform();
  const screen = useCallingScreen();
  // One busy state per card, so two cards on the same page do not block each other.
  const { busy, run } = useBusy();
  // The row of buttons is drawn only when a phone or a user id is given, so a provider with
  // neither leaves no empty row. The buttons share the width equally, and a single one takes it
  // all.
  return (
    <Card sx={cardSx} data-testid="provider-contact-card">
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography sx={headingSx}>{api.tr('Prestataire', 'Provider', 'مقدّم الخدمة')}</Typography>
        <ContactName name={name} phone={phone} />
        {address !== '' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <PlaceIcon fontSize="small" />
            <Typography color="text.secondary">
              <Isolate>{address}</Isolate>
            </Typography>
          </Box>
        ) : null}
        {given(phone) || given(providerUserId) ? (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {given(phone) ? (
              <Button
                variant="outlined"
                data-testid="provider-call"
                startIcon={<PhoneIcon />}
                sx={{ flex: 1 }}
                onClick={() => void callPhone(platform.urlLauncher, phone)}
              >
                {api.tr('Appeler', 'Call', 'اتصل')}
              </Button>
            ) : null}
            {given(providerUserId) ? (
              <Button
                variant="contained"
                data-testid="provider-message"
                startIcon={<MessageIcon />}
                disabled={busy}
                sx={{ ...goldButtonSx, flex: 1 }}
                onClick={() => void run(() => openProviderChat(screen, api, providerUserId, service))}
              >
                {api.tr('Message', 'Message', 'رسالة')}
              </Button>
            ) : null}
          </Box>
        ) : null}
        {given(latitude) && given(longitude) ? (
          <TavroLuxuryMap
            latitude={latitude}
            longitude={longitude}
            lang={apiLang(api)}
            height={220}
            allowFullscreen
          />
        ) : null}
      </CardContent>
    </Card>
  );
}
