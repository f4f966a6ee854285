// The customer's rental marketplace for one category: a search, a date range, a governorate and a
// sort order over a grid of listing cards, with the customer's bookings in the title bar.

import {
  Box,
  Card,
  CardActionArea,
  Chip,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import type { Choice } from '../core/service-catalog';
import type { Lang } from '../core/tavro-text';
import { TavroStars } from '../customer/tavro-stars';
import { useHttpClient } from '../ui/hooks';
import { CloseIcon, EventNoteIcon, PlaceIcon, SearchIcon, SearchOffIcon } from '../ui/icons';
import { BarAction } from '../ui/kit/bar-action';
import { useDateRangePicker } from '../ui/kit/date-range-picker';
import { useElementWidth } from '../ui/kit/element-width';
import { FormTextField } from '../ui/kit/form-text-field';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useNavigator } from '../ui/navigator';
import { inLanguage } from '../ui/screen-route';
import { useScreenController } from '../ui/use-screen-controller';
import { LocationBrowseController } from './location-browse-controller';
import type { DaySpan, SortWord } from './location-market-api';
import { LocationPhoto } from './location-photo';
import type { ListingCard } from './location-records';
import { priceLine, rangeLabel } from './location-texts';
import { RentalScaffold } from './rental-scaffold';
import { TavroLocationListingPage } from './tavro-location-listing-page';
import { TavroLocationMyBookings } from './tavro-location-my-bookings';

/**
 * Handed to PullToRefresh as its pull threshold, in pixels.
 */
const PULL_THRESHOLD_PX = 64;
/**
 * Written into the grid's style as the string 14px. A bare number in the gap of an sx prop would
 * be multiplied by the theme's spacing unit and give a much wider gap.
 */
export const GRID_GAP_PX = 14;

/** Columns for the width the grid has: 3 from 900 px, 2 from 560 px, else 1. */
export function gridColumns(width: number): 1 | 2 | 3 {
  // The tests run from the widest down, so the first match wins and swapping them would make 3
  // unreachable. A width of 900 gives 3, 899 gives 2, 560 gives 2 and 559 gives 1. A width of 0
  // gives 1, so there is a valid column count whatever the measurement says.
  if (width >= 900) return 3;
  if (width >= 560) return 2;
  return 1;
}

/** The entry's label in the language: French, English, Arabic. */
export function choiceTitle(choice: Choice, lang: string): string {
  // The labels are unpacked by position, so a choice must list them as French, English, Arabic.
  // French is also the fallback: a language other than ar or en gets the first label instead of an
  // empty title.
  const [fr, en, ar] = choice.labels;
  return lang === 'ar' ? ar : lang === 'en' ? en : fr;
}

/**
 * The array order is the order of the sort menu. Each labels tuple is spread into api.tr, so its
 * three texts must stay in the order French, English, Arabic. The word is what goes to
 * browse.setSort, and it also serves as the React key and the end of the item's test id, so it
 * must be unique here.
 */
const SORTS: readonly { word: SortWord; labels: [string, string, string] }[] = [
  { word: 'recent', labels: ['Nouveautés', 'Newest', 'الأحدث'] },
  { word: 'price_asc', labels: ['Prix croissant', 'Price: low to high', 'السعر: الأرخص'] },
  { word: 'price_desc', labels: ['Prix décroissant', 'Price: high to low', 'السعر: الأغلى'] },
];

export interface TavroLocationBrowseProps {
  /**
   * Gives the screen its title through choiceTitle and is handed to the controller when that is
   * built.
   */
  choice: Choice;
  /**
   * Goes into the LocationApi, the date picker and the title. Pages opened from here do not use
   * this value: they take the language that the navigator passes at render time.
   */
  lang: Lang;
  token: string;
  /**
   * Passed through useHttpClient, whose result carries the requests of the LocationApi built
   * below.
   */
  client?: HttpClient;
}

/**
 * Builds the api and the controller, then draws only from the controller's state s. Events go the
 * other way: the search field, the chips, the menus and the pull gesture call methods on browse,
 * and the new state comes back through useScreenController. The component itself keeps just the
 * open menu and the measured grid width.
 */
export function TavroLocationBrowse({ choice, lang, token, client }: TavroLocationBrowseProps) {
  const http = useHttpClient(client);
  // Memoised so that the api keeps its identity between renders. The effect below depends on it,
  // and a fresh object on each render would make that effect call setApi after each render.
  const api = useMemo(() => new LocationApi(token, lang, http), [token, lang, http]);
  // The picker function belongs to the current render and language. The ref is refilled on each
  // render, and the controller gets a small closure that reads the ref when it is called. A
  // controller built in an earlier render therefore still opens the latest picker, not the one
  // that existed when it was built.
  const pickRange = useDateRangePicker(lang);
  const pick = useRef(pickRange);
  pick.current = pickRange;
  const navigator = useNavigator();
  const [s, browse] = useScreenController(
    () => new LocationBrowseController(api, choice, { pickRange: (bounds) => pick.current(bounds) }),
  );
  // A new token, language or client produces a new api, which is handed to the existing controller
  // so that the screen need not be rebuilt. The effect also runs after the first render, with the
  // same api the controller was constructed with.
  useEffect(() => browse.setApi(api), [browse, api]);
  // The column count follows the width of the grid element itself, not of the window, so padding
  // or a narrower container is taken into account. The ref has to stay on the grid box for this to
  // work.
  const [gridRef, width] = useElementWidth<HTMLDivElement>();
  // One value serves both menus, so the governorate menu and the sort menu can't be open together.
  // The anchor is the chip that was clicked, and null means that both are closed.
  const [menu, setMenu] = useState<{ kind: 'governorate' | 'sort'; anchor: HTMLElement } | null>(null);
  // Takes the kind first and returns the click handler. It uses currentTarget, the element that
  // carries the handler, because target could be an inner part of the chip and the menu would then
  // be placed against that part.
  const openMenu = (kind: 'governorate' | 'sort') => (event: MouseEvent<HTMLElement>) =>
    setMenu({ kind, anchor: event.currentTarget });
  // Shared by the items of both menus: it closes the menu and then applies the choice, so an item
  // only has to say what to change.
  const choose = (apply: () => void) => {
    setMenu(null);
    apply();
  };

  // Pushes the page with the listing's id, not the card, and with the dates chosen here, so the
  // customer does not have to pick them again. The builder receives the language from the
  // navigator and derives the api from it, so the pushed page is not tied to the language in force
  // at the click.
  const openListing = (listing: ListingCard, range: DaySpan | null) =>
    void navigator.push(({ lang: now }) => (
      <TavroLocationListingPage api={inLanguage(api, now)} id={listing.id} range={range} />
    ));
  const openBookings = () =>
    void navigator.push(({ lang: now }) => <TavroLocationMyBookings api={inLanguage(api, now)} lang={now} />);

  // Used twice so the wording agrees: on the governorate chip while no governorate is set, and on
  // the first menu item, which sets the governorate to null.
  const allTunisia = api.tr('Toute la Tunisie', 'All Tunisia', 'كل تونس');
  const columns = gridColumns(width);
  // The blocks under the filters are tested independently. The progress bar and the error do not
  // hide the grid, so cards still in the state stay visible beside them. The empty message needs
  // all three: no loading, no error and no listings. Its wording depends on whether dates are set,
  // since dates may be the reason for an empty result. The count is the number of cards in the
  // state, and each card opens with the range of the render it was drawn in.
  return (
    <RentalScaffold
      api={api}
      title={choiceTitle(choice, lang)}
      testId="location-browse"
      actions={
        <BarAction
          label={api.tr('Mes réservations', 'My bookings', 'حجوزاتي')}
          testId="location-my-bookings"
          onClick={openBookings}
        >
          <EventNoteIcon />
        </BarAction>
      }
    >
      <PullToRefresh
        onRefresh={() => browse.load()}
        threshold={PULL_THRESHOLD_PX}
        mouse
        testId="location-list"
      >
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <FormTextField
            label=""
            ariaLabel={api.tr('Rechercher', 'Search', 'البحث')}
            placeholder={api.tr(
              'Marque, modèle, agence, ville…',
              'Make, model, agency, city…',
              'الماركة، الموديل، الوكالة، المدينة…',
            )}
            value={s.search}
            onChange={(text) => browse.setSearch(text)}
            testId="location-search"
            enterKeyHint="search"
            endAdornment={<SearchIcon />}
          />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', pb: 0.5 }}>
            <Chip
              data-testid="location-dates"
              label={s.range ? rangeLabel(s.range) : api.tr('Dates', 'Dates', 'التواريخ')}
              onClick={() => void browse.pickDates()}
              color={s.range ? 'primary' : 'default'}
              sx={{ flexShrink: 0 }}
            />
            {s.range ? (
              <Tooltip title={api.tr('Effacer', 'Clear', 'مسح')}>
                <IconButton
                  size="small"
                  color="inherit"
                  data-testid="location-dates-clear"
                  aria-label={api.tr('Effacer', 'Clear', 'مسح')}
                  onClick={() => browse.clearDates()}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            ) : null}
            <Chip
              data-testid="location-governorate"
              label={s.governorate ?? allTunisia}
              onClick={openMenu('governorate')}
              sx={{ flexShrink: 0 }}
            />
            <Chip
              data-testid="location-sort"
              label={api.tr('Trier', 'Sort', 'ترتيب')}
              onClick={openMenu('sort')}
              sx={{ flexShrink: 0 }}
            />
          </Box>
          <Menu open={menu?.kind === 'governorate'} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
            <MenuItem
              selected={s.governorate === null}
              onClick={() => choose(() => browse.setGovernorate(null))}
            >
              {allTunisia}
            </MenuItem>
            {s.governorates.map((name, index) => (
              <MenuItem
                // Names can repeat in an answer.
                key={`${index}-${name}`}
                selected={s.governorate === name}
                onClick={() => choose(() => browse.setGovernorate(name))}
              >
                {name}
              </MenuItem>
            ))}
          </Menu>
          <Menu open={menu?.kind === 'sort'} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
            {SORTS.map(({ word, labels }) => (
              <MenuItem
                key={word}
                data-testid={`location-sort-${word}`}
                selected={s.sort === word}
                onClick={() => choose(() => browse.setSort(word))}
              >
                {api.tr(...labels)}
              </MenuItem>
            ))}
          </Menu>
          {s.loading ? <LinearProgress data-testid="location-loading" /> : null}
          {s.error !== null ? <Typography sx={{ color: 'tavro.notice' }}>{s.error}</Typography> : null}
          {!s.loading && s.error === null && s.listings.length === 0 ? (
            <Box
              sx={{
                textAlign: 'center',
                py: 4,
                color: 'tavro.muted',
                display: 'grid',
                justifyItems: 'center',
                gap: 1,
              }}
            >
              <SearchOffIcon sx={{ fontSize: 48 }} />
              <Typography>
                {s.range
                  ? api.tr(
                      'Rien de disponible à ces dates.',
                      'Nothing available on these dates.',
                      'ما فماش حاجة متوفّرة في التواريخ هذي.',
                    )
                  : api.tr('Aucune annonce pour le moment.', 'No listings yet.', 'ما فماش إعلانات توّا.')}
              </Typography>
            </Box>
          ) : null}
          {s.listings.length > 0 ? (
            <Typography data-testid="location-count" sx={{ color: 'tavro.muted' }}>
              {`${s.listings.length} ${api.tr('annonce(s)', 'listing(s)', 'إعلان')}`}
            </Typography>
          ) : null}
          <Box
            ref={gridRef}
            data-testid="location-grid"
            data-columns={columns}
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${GRID_GAP_PX}px`,
            }}
          >
            {s.listings.map((listing, index) => (
              <ListingCardView
                // Ids can repeat in an answer; the position keeps the keys apart.
                key={`${index}-${listing.id}`}
                api={api}
                listing={listing}
                onOpen={() => openListing(listing, s.range)}
              />
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    </RentalScaffold>
  );
}

/** The chips of a card, in order, those that apply. */
export function listingChips(api: LocationApi, listing: ListingCard): string[] {
  // With year 2021, 5 seats and an automatic gearbox, the English result is 2021, 5 seats,
  // Automatic. Null fields are skipped, and a gearbox that is neither automatic nor manual adds
  // nothing, so the array can be empty. The card then leaves out the whole chip row. The texts
  // also serve as React keys in that row, so they should differ from one another.
  const chips: string[] = [];
  if (listing.year !== null) chips.push(listing.year);
  if (listing.seats !== null) chips.push(`${listing.seats} ${api.tr('places', 'seats', 'بلايص')}`);
  if (listing.gearbox === 'automatic') chips.push(api.tr('Automatique', 'Automatic', 'أوتوماتيك'));
  if (listing.gearbox === 'manual') chips.push(api.tr('Manuelle', 'Manual', 'يدوي'));
  return chips;
}

/**
 * Draws one card and keeps no state. The whole card is a single click target that calls onOpen.
 */
function ListingCardView({
  api,
  listing,
  onOpen,
}: {
  /**
   * Needed beyond the texts: it is passed to LocationPhoto with the photo's path, and its language
   * goes to the stars.
   */
  api: LocationApi;
  listing: ListingCard;
  /**
   * Already bound by the grid to this listing and the chosen dates, so the card needs to know
   * nothing about navigation.
   */
  onOpen: () => void;
}) {
  const chips = listingChips(api, listing);
  return (
    <Card
      data-testid={`location-listing-${listing.id}`}
      sx={{ borderRadius: 3, bgcolor: 'tavro.surface', color: 'tavro.white' }}
    >
      <CardActionArea onClick={onOpen}>
        <Box sx={{ aspectRatio: '16 / 9' }}>
          <LocationPhoto api={api} path={listing.photo} />
        </Box>
        <Box sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {listing.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'tavro.muted' }}>
            <PlaceIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }} data-testid="location-place">
              {listing.place.join(' · ')}
            </Typography>
            <TavroStars rating={listing.rating} lang={api.lang} size={14} />
          </Box>
          {chips.length > 0 ? (
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
              {chips.map((chip) => (
                <Chip key={chip} label={chip} size="small" variant="outlined" sx={{ color: 'tavro.white' }} />
              ))}
            </Box>
          ) : null}
          <Typography sx={{ color: 'tavro.gold', fontWeight: 700 }} data-testid="location-price">
            {priceLine(api, listing)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
