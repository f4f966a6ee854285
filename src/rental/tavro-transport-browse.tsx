// The customer's list of the transport, assistance or equipment providers available near the device
// for one sub-category, with a request to one of them or to all.

import { Box, Button, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { type Choice, choiceLanguageIndex } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { TavroStars } from '../customer/tavro-stars';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { GpsFixedIcon, PlaceIcon } from '../ui/icons';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { RefreshButton } from '../ui/kit/refresh-button';
import { useNavigator } from '../ui/navigator';
import { inLanguage } from '../ui/screen-route';
import { useScreenController } from '../ui/use-screen-controller';
import { LocationPhoto } from './location-photo';
import { CARD_FACT_KEYS, type CardFactKey, type OnDemandCard } from './on-demand-records';
import {
  currentTransportPosition,
  equipmentRates,
  isAssistanceService,
  type OnDemandFamily,
  onDemandFamily,
  type Position,
  type PositionSource,
} from './on-demand-service';
import { cardNameLine, cardTitle, FamilyIcon } from './on-demand-texts';
import { RentalScaffold } from './rental-scaffold';
import { choiceTitle } from './tavro-location-browse';
import { TavroTransportProviderPage } from './tavro-transport-provider-page';
import { TavroTransportRequestPage } from './tavro-transport-request-page';
import { TransportBrowseController } from './transport-browse-controller';

const PULL_THRESHOLD_PX = 64;

/**
 * The wording order is French, English, Arabic. All three parameters are plain strings, so two
 * swapped arguments would still compile and show the wrong language.
 */
type Tr = (fr: string, en: string, ar: string) => string;

/**
 * Transport has its own wording; assistance and equipment share the second one, where the provider
 * comes to the customer instead of taking a trip.
 */
function familyNote(family: OnDemandFamily, tr: Tr): string {
  return family === 'transport'
    ? tr(
        'Le premier transporteur qui accepte prend la course. Prix et paiement directement entre vous.',
        'The first provider to accept takes the trip. Price and payment directly between you.',
        'أوّل ناقل يقبل ياخذ الرحلة. السوم والخلاص بيناتكم مباشرة.',
      )
    : tr(
        'Le premier prestataire qui accepte intervient. Prix et paiement directement entre vous.',
        'The first provider to accept comes to help. Price and payment directly between you.',
        'أوّل مقدّم خدمة يقبل يجيك. السوم والخلاص بيناتكم مباشرة.',
      );
}

/**
 * Transport is handled by the default branch, so a family added to OnDemandFamily would get the
 * transport wording here without a compile error.
 */
function emptyMessage(family: OnDemandFamily, tr: Tr): string {
  switch (family) {
    case 'equipment':
      return tr(
        'Aucun engin disponible dans votre zone pour le moment.',
        'No machine available in your area right now.',
        'ما فماش آلة متوفّرة في منطقتك توّا.',
      );
    case 'assistance':
      return tr(
        'Aucun prestataire d’assistance disponible dans votre zone pour le moment.',
        'No assistance provider available in your area right now.',
        'ما فماش مقدّم مساعدة متوفّر في منطقتك توّا.',
      );
    default:
      return tr(
        'Aucun transporteur disponible dans votre zone pour le moment.',
        'No provider available in your area right now.',
        'ما فماش ناقل متوفّر في منطقتك توّا.',
      );
  }
}

/** The card's facts, those whose key holds a value, in the card's fixed order. */
export function cardFacts(card: OnDemandCard, tr: Tr): string[] {
  // The Record type demands one writer per CardFactKey, so a key added to that type does not
  // compile until its unit is given here. The units kg and m³ are the same in the three languages;
  // seats and patients go through tr.
  const write: Record<CardFactKey, (text: string) => string> = {
    seats: (v) => `${v} ${tr('places', 'seats', 'بلايص')}`,
    payload: (v) => `${v} kg`,
    volume: (v) => `${v} m³`,
    tow_capacity: (v) => `${v} kg`,
    patient_capacity: (v) => `${v} ${tr('patients', 'patients', 'مرضى')}`,
  };
  // An empty array makes flatMap drop the key, so a missing fact leaves no gap in the list. With
  // payload '800' and every other fact null, the result is ['800 kg']. Only null counts as
  // missing.
  return CARD_FACT_KEYS.flatMap((key) => {
    const value = card.facts[key];
    return value === null ? [] : [write[key](value)];
  });
}

/**
 * The token and language build the API client, and the choice sets the family, the title and what
 * the controller loads.
 */
export interface TavroTransportBrowseProps {
  choice: Choice;
  lang: Lang;
  token: string;
  client?: HttpClient;
  /** The device position source; the device's current position when not given. */
  positionSource?: PositionSource;
}

/**
 * The controller's state supplies the zone, position, providers, loading flag and error; this
 * component draws them and opens the next pages. A tap on a card leads to the provider page, and
 * from there or straight from the list to the request form.
 */
export function TavroTransportBrowse({
  choice,
  lang,
  token,
  client,
  positionSource,
}: TavroTransportBrowseProps) {
  const http = useHttpClient(client);
  const platform = usePlatform();
  // The same LocationApi is kept until the token, language or HTTP client changes. Without the
  // memo each render would hand a new api object to the scaffold and to every card.
  const api = useMemo(() => new LocationApi(token, lang, http), [token, lang, http]);
  // A position source is itself a function, and React calls a function given to useState to get
  // the first value. The outer arrow is therefore needed: it returns the source to be stored,
  // where passing positionSource directly would run it and store its result. The source is fixed
  // at the first render, so a later change of the prop has no effect.
  const [source] = useState<PositionSource>(
    () => positionSource ?? (() => currentTransportPosition(platform.location)),
  );
  const navigator = useNavigator();
  // s is the state to draw and browse is the controller behind it. The refresh button and the pull
  // gesture both call the same browse.load().
  const [s, browse] = useScreenController(() => new TransportBrowseController(api, choice, source));
  const family = onDemandFamily(choice.id);
  const index = choiceLanguageIndex(lang);
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);

  // A null card means the request goes to all available providers. The page is pushed as a
  // function of the language, so it is built with an api in the language then in use and not the
  // one captured when the button was tapped.
  const openRequest = (card: OnDemandCard | null, position: Position | null) =>
    navigator.push(({ lang: now }) => (
      <TavroTransportRequestPage api={inLanguage(api, now)} choice={choice} card={card} position={position} />
    ));
  const openProvider = (card: OnDemandCard) => {
    // The position is taken when the provider page opens. A request started from that page carries
    // this value, even if the list behind it has reloaded since.
    const position = s.position;
    void navigator.push(({ lang: now }) => (
      <TavroTransportProviderPage
        api={inLanguage(api, now)}
        card={card}
        assistance={isAssistanceService(choice.id)}
        onRequest={() => void openRequest(card, position)}
      />
    ));
  };

  // Either part can be null, and filtering before the join avoids a stray separator. A governorate
  // 'Sousse' with no city gives 'Sousse'; with the city 'Msaken' it gives 'Sousse · Msaken'. When
  // both are null the text is empty and the screen shows the generic 'Your area' wording.
  const zone = [s.zone.governorate, s.zone.city].filter((part): part is string => part !== null).join(' · ');
  // Sending to all is disabled during a load and when the list is empty, since nobody would
  // receive the request. The empty message waits until loading has ended without an error, so a
  // failed load shows its error and not a claim that no provider exists. The cards depend on
  // s.providers alone: any still held there stay visible beside the progress bar or an error.
  return (
    <RentalScaffold
      api={api}
      title={choiceTitle(choice, lang)}
      testId="transport-browse"
      actions={
        <RefreshButton
          lang={lang}
          testId="transport-refresh"
          busy={s.loading}
          onRefresh={() => void browse.load()}
          inherit
        />
      }
    >
      <PullToRefresh
        onRefresh={() => browse.load()}
        threshold={PULL_THRESHOLD_PX}
        mouse
        testId="transport-list"
      >
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }} data-testid="transport-zone">
            <PlaceIcon sx={{ color: 'tavro.gold' }} />
            <Typography sx={{ flex: 1, minWidth: 0 }}>
              {zone === '' ? tr('Votre zone', 'Your area', 'منطقتك') : zone}
            </Typography>
            {s.position ? (
              <GpsFixedIcon data-testid="transport-position-fixed" sx={{ color: 'tavro.gold' }} />
            ) : null}
          </Box>
          <Button
            variant="contained"
            data-testid="transport-request-all"
            disabled={s.loading || s.providers.length === 0}
            onClick={() => void openRequest(null, s.position)}
          >
            {tr('Envoyer à tous les disponibles', 'Send to all available', 'ابعث للمتوفّرين الكل')}
          </Button>
          <Typography variant="body2" sx={{ color: 'tavro.muted' }}>
            {familyNote(family, tr)}
          </Typography>
          {s.loading ? <LinearProgress data-testid="transport-loading" /> : null}
          {s.error !== null ? (
            <Typography data-testid="transport-error" sx={{ color: 'tavro.notice' }}>
              {s.error}
            </Typography>
          ) : null}
          {!s.loading && s.error === null && s.providers.length === 0 ? (
            <Box
              data-testid="transport-empty"
              sx={{
                textAlign: 'center',
                py: 4,
                color: 'tavro.muted',
                display: 'grid',
                justifyItems: 'center',
                gap: 1,
              }}
            >
              <FamilyIcon family={family} size={56} />
              <Typography>{emptyMessage(family, tr)}</Typography>
            </Box>
          ) : null}
          {s.providers.map((card, i) => (
            <ProviderCardView
              // Ids can repeat in an answer; the position keeps the keys apart.
              key={`${i}-${card.providerKey}`}
              api={api}
              card={card}
              index={index}
              onOpen={() => openProvider(card)}
              onRequest={() => void openRequest(card, s.position)}
            />
          ))}
        </Box>
      </PullToRefresh>
    </RentalScaffold>
  );
}

/**
 * The card has two separate targets: the upper area opens the provider page and the button below
 * starts a request. The button sits outside CardActionArea, so a tap on it does not also open the
 * page and no button is nested in another.
 */
function ProviderCardView({
  api,
  card,
  index,
  onOpen,
  onRequest,
}: {
  api: LocationApi;
  card: OnDemandCard;
  /**
   * Selects the language when the rate lines are written; it has to match the language of api,
   * which writes the other texts.
   */
  index: 0 | 1 | 2;
  onOpen: () => void;
  onRequest: () => void;
}) {
  const tr: Tr = (fr, en, ar) => api.tr(fr, en, ar);
  const facts = cardFacts(card, tr);
  const description = card.description;
  // Only the first photo is used, and LocationPhoto receives null when there is none. The facts,
  // rates and description take no room when empty, and a long description is cut after two lines.
  // The phone line is forced left to right so that the number keeps its reading order in the
  // Arabic layout.
  return (
    <Card
      data-testid={`transport-provider-${card.providerKey}`}
      sx={{ borderRadius: 3, bgcolor: 'tavro.surface', color: 'tavro.white' }}
    >
      <CardActionArea onClick={onOpen}>
        <Box sx={{ aspectRatio: '16 / 9', position: 'relative' }}>
          <LocationPhoto api={api} path={card.photos[0] ?? null} />
          <Box
            sx={{
              position: 'absolute',
              top: 10,
              insetInlineStart: 10,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              bgcolor: 'success.main',
              color: 'tavro.white',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {tr('Disponible maintenant', 'Available now', 'متوفّر توّا')}
          </Box>
        </Box>
        <Box sx={{ p: 1.5, display: 'grid', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
              noWrap
              data-testid="transport-card-title"
            >
              {cardTitle(card)}
            </Typography>
            <TavroStars rating={card.rating} lang={api.lang} size={14} />
          </Box>
          <Typography variant="body2" sx={{ color: 'tavro.muted' }} data-testid="transport-card-names">
            {cardNameLine(card)}
          </Typography>
          {facts.length > 0 ? (
            <Typography variant="body2" data-testid="transport-card-facts">
              {facts.join(' · ')}
            </Typography>
          ) : null}
          {equipmentRates(card.rates, index).map((line, i) => (
            <Typography
              key={i}
              variant="body2"
              sx={{ color: 'tavro.gold', fontWeight: 700 }}
              data-testid="transport-card-rate"
            >
              {line}
            </Typography>
          ))}
          {description !== '' ? (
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
              {description}
            </Typography>
          ) : null}
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0 }} noWrap dir="ltr">
          {card.phone ?? ''}
        </Typography>
        <Button variant="contained" data-testid={`transport-request-${card.providerKey}`} onClick={onRequest}>
          {tr('Demander', 'Request', 'اطلب')}
        </Button>
      </Box>
    </Card>
  );
}
