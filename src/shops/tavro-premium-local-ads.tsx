// The local offers on the customer home: four cards at a time that move on by four every 5 s. A
// shop offer is ordered from its sheet or put into the basket through its linked product; a
// service offer opens the rental listing or the on-demand provider. With no offer it takes no room.

import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/system';
import { useEffect, useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { assistanceServices, equipmentServices, transportServices } from '../core/service-catalog';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient, useMounted, useTimers } from '../ui/hooks';
import { CampaignIcon, ChevronIcon, PauseIcon, PlayIcon, RefreshIcon } from '../ui/icons';
import { useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { TavroAdCartAction } from './ad-cart-action';
import type { LocalOffer } from './ad-records';
import { GRID_SIZE, LocalAdsController, localAdsPolls, visiblePositions } from './local-ads-controller';
import { OfferImage, SheetFrame } from './offer-image';

type Tr = ReturnType<typeof translator>;

export interface TavroPremiumLocalAdsProps {
  lang: Lang;
  token: string;
  /** The page's; never closed here, and the one add-to-basket runs go through. */
  client?: HttpClient;
  baseUrl: string;
}

/**
 * Shared by the CSS animation and the timer that removes the leaving grid. A shorter timer would
 * cut the slide off; a longer one would keep an invisible grid mounted.
 */
const SWITCH_MS = 500;
/**
 * A fixed height for the text part of both card kinds, so cards in one row line up whether a title
 * takes one line or two.
 */
const CARD_TEXT_PX = 142;

/**
 * The new grid comes in from 6% to the right, and the old one fades out toward that same side.
 */
const slideIn = keyframes`from { opacity: 0; transform: translateX(6%); } to { opacity: 1; transform: none; }`;
const slideOut = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(6%); }`;

/** The kind pill of a service offer. */
export function kindLabel(kind: string, tr: Tr): string {
  // Any kind without its own case, such as 'delivery', gets the shop label.
  switch (kind) {
    case 'rental':
      return tr('Location', 'Rental', 'كراء');
    case 'transport':
      return tr('Transport', 'Transport', 'نقل');
    case 'assistance':
      return tr('Assistance', 'Assistance', 'مساعدة');
    case 'equipment':
      return tr('Équipements', 'Equipment', 'معدات');
    default:
      return tr('Commerce', 'Shop', 'محل');
  }
}

/**
 * Each entry is in the order French, English, Arabic, because it is spread straight into the
 * translator's arguments.
 */
const UNITS: Readonly<Record<string, readonly [string, string, string]>> = {
  hour: ['/ h', '/ h', '/ ساعة'],
  day: ['/ jour', '/ day', '/ يوم'],
  week: ['/ semaine', '/ week', '/ أسبوع'],
  month: ['/ mois', '/ month', '/ شهر'],
  km: ['/ km', '/ km', '/ km'],
  ton: ['/ tonne', '/ tonne', '/ طن'],
  trip: ['/ trajet', '/ trip', '/ رحلة'],
  project: ['/ chantier', '/ project', '/ مشروع'],
};

/** The unit behind a service offer's price; empty for any other word. */
export function priceUnit(unit: string, tr: Tr): string {
  // The own-key test matters because the word comes from offer data: a plain lookup of
  // 'constructor' would find an inherited function, and spreading that would throw. In English
  // 'day' gives '/ day'.
  return Object.hasOwn(UNITS, unit) ? tr(...UNITS[unit]) : '';
}

/** A shop offer's price line: the price (empty when absent), a blank and the currency. */
export function shopPriceLine(offer: LocalOffer): string {
  // Only a null or undefined currency becomes TND; an empty one stays empty. A price of 12.5
  // without a currency reads '12.5 TND'.
  return `${offer.price ?? ''} ${offer.currency ?? 'TND'}`;
}

/** A service offer's price line, with its unit, or the price to agree. */
export function servicePriceLine(offer: LocalOffer, tr: Tr): string {
  // The price is text, so zero is a real price: '0' with the unit km reads '0 TND / km'. Only null
  // and the empty string mean a price to agree.
  if (offer.price === null || offer.price === '')
    return tr('Prix à convenir', 'Price to agree', 'السوم بالتفاهم');
  return `${offer.price} ${offer.currency ?? 'TND'} ${priceUnit(offer.priceUnit, tr)}`;
}

/**
 * An offer's service is looked up here by id, and one outside these three lists opens nothing.
 */
const onDemandChoices = [...transportServices, ...assistanceServices, ...equipmentServices];

/**
 * The controller owns the offers, the city, the index and the pause; this component adds only the
 * grid that is sliding out. The buttons call the controller, and its new state then redraws the
 * strip.
 */
export function TavroPremiumLocalAds({ lang, token, client }: TavroPremiumLocalAdsProps) {
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const screens = useScreens();
  const isShown = useMounted();
  const timers = useTimers();
  const tr = translator(lang);
  const [s, ads] = useScreenController(() => new LocalAdsController({ client: network, token, lang }), {
    polls: localAdsPolls,
  });
  // The controller is created with the values of one render, so a later client, token or language
  // has to be handed to it here.
  useEffect(() => {
    ads.update({ client: network, token, lang });
  }, [ads, network, token, lang]);

  // The grid that gives way, drawn over for the length of the switch.
  const [leaving, setLeaving] = useState<number | null>(null);
  // The index last drawn. It is a ref because writing it must not cause another render.
  const shownIndex = useRef(s.index);
  // Turns a change of index into a short overlap of two grids. On the first run both indexes are
  // equal, so the first grid slides in with nothing leaving.
  useEffect(() => {
    if (shownIndex.current === s.index) return;
    setLeaving(shownIndex.current);
    shownIndex.current = s.index;
    // The cancel is returned as cleanup: if the index changes again within 500 ms, the older timer
    // is stopped and cannot remove the newer leaving grid too early.
    const cancel = timers.timeout(() => setLeaving(null), SWITCH_MS);
    return cancel;
  }, [s.index, timers]);

  const count = s.offers.length;
  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render, with or without offers.
  if (count === 0) return null;

  // Leaves the work to the shared add-to-basket action, passing the snack and the mounted test as
  // functions because the answer may come after this strip has gone.
  const addToBasket = (offer: LocalOffer) =>
    void TavroAdCartAction.add(
      offer.id,
      client ?? network,
      { showSnack: overlays.showSnack, isShown },
      lang,
      token,
    );

  // Sends the order through the controller and turns its outcome into one message.
  const order = async (offer: LocalOffer) => {
    const outcome = await ads.order(offer);
    // A null outcome has nothing to report, and an answer that arrives after the strip has gone is
    // not announced.
    if (outcome === null || !isShown()) return;
    // Anything other than 'sent' or 'refused' is told as a failed connection.
    const message =
      outcome === 'sent'
        ? tr('Commande envoyée.', 'Order sent.', 'تم إرسال الطلب.')
        : outcome === 'refused'
          ? tr(
              'Commande indisponible pour le moment.',
              'Ordering is not available yet.',
              'الطلب غير متاح حاليًا.',
            )
          : tr('Connexion impossible.', 'Connection failed.', 'تعذّر الاتصال.');
    overlays.showSnack({ message, durationMs: 4000 });
  };

  // Shows the full offer and waits for the sheet to close. The texts are trimmed once up front, so
  // a description, address or phone made only of blanks gets no row.
  const details = async (offer: LocalOffer) => {
    const title = offer.title.trim();
    const description = offer.description.trim();
    const address = offer.address.trim();
    const phone = offer.phone.trim();
    // Unlike the card's price line, null, empty and blank currencies all become TND here, because
    // the fallback is applied after trimming.
    const currency = (offer.currency ?? '').trim() || 'TND';
    // The promise gives the value passed to close, and only the order button passes true; any
    // other way out sends nothing.
    const chosen = await overlays.showSheet<boolean>((close) => (
      <SheetFrame heightVh={76} testId="local-offer-sheet">
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
        <OfferImage url={offer.imageUrl} alt={title} sx={{ height: 230, borderRadius: 3 }} />
        <Typography sx={{ fontWeight: 700, mt: 1.5 }}>{offer.commerceName.trim()}</Typography>
        {description !== '' ? <Typography sx={{ mt: 1 }}>{description}</Typography> : null}
        <Typography sx={{ mt: 1, fontWeight: 700, color: 'tavro.gold' }}>
          {`${(offer.price ?? '').trim()} ${currency}`}
        </Typography>
        {address !== '' ? (
          <Typography sx={{ mt: 1 }}>{`${tr('Adresse', 'Address', 'العنوان')}: ${address}`}</Typography>
        ) : null}
        {phone !== '' ? (
          <Typography sx={{ mt: 1 }}>{`${tr('Téléphone', 'Phone', 'الهاتف')}: ${phone}`}</Typography>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          data-testid="local-offer-order"
          onClick={() => close(true)}
        >
          {tr('Commander', 'Order', 'اطلب الآن')}
        </Button>
      </SheetFrame>
    ));
    // One order per sheet, sent only by its own button.
    if (chosen === true) void order(offer);
  };

  // Picks the page from the offer's kind. Both the card and its button end here.
  const openOffer = (offer: LocalOffer) => {
    const api = new LocationApi(token, lang, network);
    // Tested first because a rental needs only its target; it would fail the card test below.
    if (offer.kind === 'rental') {
      const { TavroLocationListingPage } = screens;
      // The inner lang is the one given to the pushed page and hides the outer one, so the page
      // does not hold on to the language of the moment it was opened.
      void navigator.push(({ lang }) => <TavroLocationListingPage api={api} id={offer.target} lang={lang} />);
      return;
    }
    const card = offer.card;
    const choice = onDemandChoices.find((entry) => entry.id === offer.service);
    // The provider page needs the provider and the catalogue entry; with either missing the tap
    // does nothing.
    if (!card || !choice) return;
    const { TavroTransportProviderPage, TavroTransportRequestPage } = screens;
    // Handed to the provider page as its callback, so the request page is pushed on top only when
    // that page asks for it, with the same provider and choice.
    const request = () =>
      void navigator.push(({ lang }) => (
        <TavroTransportRequestPage api={api} choice={choice} card={card} position={null} lang={lang} />
      ));
    // The assistance flag is true for that kind alone; transport and equipment offers open the
    // same page with false.
    void navigator.push(({ lang }) => (
      <TavroTransportProviderPage
        api={api}
        card={card}
        onRequest={request}
        assistance={offer.kind === 'assistance'}
        lang={lang}
      />
    ));
  };

  // The first button only opens the sheet, where the order is confirmed; the second adds to the
  // basket directly.
  const offerCard = (offer: LocalOffer) => (
    <Card sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <OfferImage url={offer.imageUrl} alt={offer.title} sx={{ aspectRatio: '1.45' }} />
      <Box sx={{ p: 1, height: CARD_TEXT_PX, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {offer.commerceName}
        </Typography>
        <TwoLines text={offer.title} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'tavro.gold' }}>
          {shopPriceLine(offer)}
        </Typography>
        <Box sx={{ mt: 'auto', display: 'flex', gap: 0.5 }}>
          <Button
            size="small"
            variant="contained"
            sx={{ flex: 1, minWidth: 0 }}
            onClick={() => void details(offer)}
          >
            {tr('Commander', 'Order', 'اطلب')}
          </Button>
          <Button
            size="small"
            variant="outlined"
            sx={{ flex: 1, minWidth: 0 }}
            onClick={() => addToBasket(offer)}
          >
            {tr('Panier +', 'Add +', 'السلة +')}
          </Button>
        </Box>
      </Box>
    </Card>
  );

  // The whole card can be tapped. It is rendered as a div because it contains a real button, and
  // HTML does not allow one button inside another.
  const serviceCard = (offer: LocalOffer) => (
    <Card sx={{ height: '100%' }}>
      <ButtonBase
        component="div"
        data-testid={`local-offer-${offer.idText}`}
        onClick={() => openOffer(offer)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          height: '100%',
          textAlign: 'start',
        }}
      >
        <Box sx={{ position: 'relative' }}>
          <OfferImage url={offer.imageUrl} alt={offer.title} sx={{ aspectRatio: '1.45' }} />
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineStart: 6,
              px: 1,
              borderRadius: 2,
              fontSize: 11,
              fontWeight: 700,
              bgcolor: 'tavro.gold',
              color: 'tavro.navy',
            }}
          >
            {kindLabel(offer.kind, tr)}
          </Box>
        </Box>
        <Box sx={{ p: 1, height: CARD_TEXT_PX, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {offer.commerceName}
          </Typography>
          <TwoLines text={offer.title} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'tavro.gold' }}>
            {servicePriceLine(offer, tr)}
          </Typography>
          <Button
            size="small"
            variant="contained"
            fullWidth
            sx={{ mt: 'auto' }}
            data-testid={`local-offer-open-${offer.idText}`}
            onClick={(event) => {
              // Without this the click would bubble up to the card and openOffer would run twice,
              // pushing two pages.
              event.stopPropagation();
              openOffer(offer);
            }}
          >
            {offer.kind === 'rental' ? tr('Réserver', 'Book', 'احجز') : tr('Demander', 'Request', 'اطلب')}
          </Button>
        </Box>
      </ButtonBase>
    </Card>
  );

  // Draws one batch, either entering or leaving. The key is the index, so a new index mounts a new
  // element and its animation starts afresh. Both grids sit in the same cell, 1 / 1, and so
  // overlap instead of stacking. The leaving one is hidden from screen readers, takes no clicks
  // and has no test id.
  const grid = (index: number, animation: string) => (
    <Box
      key={index}
      data-testid={animation === 'in' ? 'local-offers-grid' : undefined}
      aria-hidden={animation === 'out' ? true : undefined}
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: '9px',
        gridArea: '1 / 1',
        animation: `${animation === 'in' ? slideIn : slideOut} ${SWITCH_MS}ms ${
          animation === 'in' ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)'
        } both`,
        pointerEvents: animation === 'out' ? 'none' : undefined,
      }}
    >
      {visiblePositions(index, count).map((position) => {
        // Only the kind 'commerce' gets the card with order and basket buttons; every other kind
        // gets the service card.
        const offer = s.offers[position];
        return (
          <Box key={position} sx={{ minWidth: 0 }}>
            {offer.kind === 'commerce' ? offerCard(offer) : serviceCard(offer)}
          </Box>
        );
      })}
    </Box>
  );

  // The leaving grid is drawn only while its index differs from the current one, which also keeps
  // the two keys distinct. Pause and next appear only when there are more offers than one grid
  // holds: six offers show them, four do not. The number beside them is the length of the whole
  // list.
  return (
    <Box data-testid="tavro-local-ads">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CampaignIcon sx={{ color: 'tavro.gold' }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {tr('Offres près de chez vous', 'Offers near you', 'عروض قريبة منك')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="local-offers-city">
          {s.city ?? ''}
        </Typography>
        <Tooltip title={tr('Actualiser', 'Refresh', 'تحديث')}>
          <IconButton
            size="small"
            aria-label={tr('Actualiser', 'Refresh', 'تحديث')}
            onClick={() => void ads.load()}
          >
            <RefreshIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', overflow: 'hidden' }}>
        {leaving !== null && leaving !== s.index ? grid(leaving, 'out') : null}
        {grid(s.index, 'in')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
        <Typography variant="body2">{`${count} ${tr('offres', 'offers', 'عروض')}`}</Typography>
        {count > GRID_SIZE ? (
          <>
            <Tooltip
              title={s.paused ? tr('Reprendre', 'Resume', 'استئناف') : tr('Pause', 'Pause', 'إيقاف مؤقت')}
            >
              <IconButton
                size="small"
                data-testid="local-offers-pause"
                aria-label={
                  s.paused ? tr('Reprendre', 'Resume', 'استئناف') : tr('Pause', 'Pause', 'إيقاف مؤقت')
                }
                onClick={() => ads.togglePause()}
              >
                {s.paused ? <PlayIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
              </IconButton>
            </Tooltip>
            <IconButton
              size="small"
              data-testid="local-offers-next"
              aria-label={tr('Suivant', 'Next', 'التالي')}
              onClick={() => ads.next()}
            >
              <ChevronIcon fontSize="small" />
            </IconButton>
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Cuts a long title after two lines with an ellipsis. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so these four belong
 * together.
 */
function TwoLines({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </Typography>
  );
}
