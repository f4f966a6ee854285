// The customer's services page (tab 0 of the shell): the family grid, one family's services as the
// back end currently offers them, and the title bar's account entries.

import {
  Box,
  ButtonBase,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type Ref, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ClientRequestsApi } from '../core/client-requests-api';
import type { HttpClient } from '../core/http-client';
import {
  type Choice,
  choiceLanguageIndex,
  clientServicesFor,
  serviceFamilies,
} from '../core/service-catalog';
import { serviceBaseUrl } from '../core/service-url';
import { TavroMetallicWordmark } from '../core/tavro-metallic-wordmark';
import { TavroServiceIcon, tavroAssetUrl } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { AfterFirstFrame } from '../ui/first-frames';
import { useHttpClient } from '../ui/hooks';
import {
  BellOutlinedIcon,
  CampaignIcon,
  ChevronIcon,
  LanguageIcon,
  MoreIcon,
  RefreshIcon,
  ShoppingBagIcon,
  SupportAgentIcon,
} from '../ui/icons';
import { useElementWidth } from '../ui/kit/element-width';
import { LanguageMenu, languageNames } from '../ui/kit/language-menu';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useLanguage } from '../ui/language';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import {
  type CustomerPageLink,
  openAccountHub,
  openNotifications,
  openProfile,
  openSupport,
} from './client-account-hub';
import { ServicesPageController } from './client-home-controller';
import type { CatalogHeadStart } from './customer-api';

/** The seven service families of the grid: every catalog family but the customer role. */
export const homeFamilies: readonly Choice[] = serviceFamilies.filter((family) => family.id !== 'client');

/** The grid takes five columns from 650 px of width available to it, three below. */
export function familyGridColumns(width: number): 3 | 5 {
  // width is that of the measured grid element, not of the window, so 649 px inside a wider window
  // still gives three columns.
  return width >= 650 ? 5 : 3;
}

/** The count line of a family tile: the size of its service list, in the page's language. */
export function familyCountLine(familyId: string, lang: Lang): string {
  // This counts the app's own list, not what the back end offers at the moment: the rental tile
  // reads 10 services even when the catalog holds only rental_yacht.
  const count = clientServicesFor(familyId).length;
  return translator(lang)(`${count} services`, `${count} services`, `${count} خدمات`);
}

/** The courier image of a delivery service row. */
export function deliveryImage(serviceId: string): string {
  // Every id other than 'delivery_moto' gets the car picture, the same two-way split that
  // openService uses for vehicleType.
  return serviceId === 'delivery_moto'
    ? 'assets/service-icons/tavro_livreur_moto_gold.png'
    : 'assets/service-icons/tavro_livreur_voiture_gold.png';
}

/** The services of a family that the back end offers, in the catalog's own order. */
export function offeredServices(familyId: string, catalog: ReadonlySet<string> | null): Choice[] {
  // No catalog gives no rows, as an empty one does; the family view tells the two apart when it
  // decides on the spinner.
  if (!catalog) return [];
  // Filtering the app's list, not the answer, fixes the order and drops keys the app has no label
  // for. With taxi_standard and x_y in the catalog, the taxi family gives one row.
  return clientServicesFor(familyId).filter((service) => catalog.has(service.id));
}

/** What the shell reaches on its services page. */
export interface ClientServicesPageHandle {
  /** Back to the family grid (nothing when it shows already). */
  showHome(): void;
  /** Pushes the account page; resolves when it is closed. */
  openAccountHub(): Promise<void>;
}

export interface ClientServicesPageProps {
  lang: Lang;
  token: string;
  /**
   * May return a promise or nothing; the page awaits it either way.
   */
  logout: () => Promise<void> | void;
  client?: HttpClient;
  /**
   * The ref arrives as an ordinary prop, without forwardRef, and is filled by useImperativeHandle
   * below.
   */
  ref?: Ref<ClientServicesPageHandle>;
  /** The catalog answer the gate asked for before the page started. */
  catalog?: CatalogHeadStart;
}

/**
 * Draws either the grid or one family, depending on the family held by its controller; null means
 * the grid. The controller also holds the catalog and its loading and failed flags, while the
 * language, token and client come from the props and are read afresh for each load.
 */
export function ClientServicesPage({
  lang,
  token,
  logout,
  client,
  ref,
  catalog: headStart,
}: ClientServicesPageProps) {
  // Kept whole as well as taken apart, because openProfile needs the full set and the callback
  // below depends on it.
  const screens = useScreens();
  const {
    ClientRequestForm,
    TavroAdsCatalog,
    TavroCommerceDirectory,
    TavroLivraisonLibrePage,
    TavroLocationBrowse,
    TavroPremiumLocalAds,
    TavroTransportBrowse,
  } = screens;
  const network = useHttpClient(client);
  const navigator = useNavigator();
  const [gridRef, gridColumns] = useElementWidth<HTMLDivElement, 3 | 5>(familyGridColumns);

  // The entries and the loads read the page's values of the moment they run.
  const session = useRef({ lang, token, logout, network });
  // Written on every render, so callbacks that are created once still see current values. After a
  // change from French to Arabic, the next load asks for Arabic although the controller was built
  // under French.
  session.current = { lang, token, logout, network };

  const [{ family, catalog, loading, catalogFailed }, page] = useScreenController(
    () =>
      new ServicesPageController(() => {
        // These names shadow the props on purpose. The props seen from here belong to the render
        // that created the controller and would go stale, so an api object is made from the ref
        // each time one is asked for.
        const { token, lang, network } = session.current;
        return new ClientRequestsApi(token, lang, network);
      }, headStart),
  );

  // The empty dependency list keeps one link object for the life of the page, so whatever depends
  // on it is not rebuilt when the token or client changes.
  const link = useMemo<CustomerPageLink>(
    () => ({
      // A getter, so the token is looked up at the time of use. Copying or spreading the link
      // would turn it into a fixed value.
      get token() {
        return session.current.token;
      },
      get client() {
        return session.current.network;
      },
      logout: () => session.current.logout(),
    }),
    [],
  );

  // The handle is rebuilt only when one of its dependencies changes, so the shell can hold on to
  // it between renders.
  useImperativeHandle(
    ref,
    () => ({
      showHome: () => page.showHome(),
      openAccountHub: () => openAccountHub(navigator, link),
    }),
    [page, navigator, link],
  );

  const tr = translator(lang);
  const index = choiceLanguageIndex(lang);
  // The result feeds the title and the back button: with no family chosen the bar shows the
  // wordmark and has nothing to go back to.
  const familyChoice = family === null ? null : homeFamilies.find((f) => f.id === family);
  const baseUrl = serviceBaseUrl();

  // The family on screen, not the service id, picks the target: rental_yacht under 'rental' opens
  // TavroLocationBrowse, taxi_vip under 'taxi' reaches the default branch.
  const openService = (service: Choice) => {
    // This session hides the ref of the same name: the opened screen keeps the token and client of
    // this render. Its language comes instead from the argument that the navigator gives the
    // pushed function.
    const session = { token, client: network };
    switch (family) {
      // The courier page works from a vehicle type and gets no choice: 'delivery_moto' gives
      // 'moto', and any other id gives 'voiture'.
      case 'delivery':
        void navigator.push(({ lang }) => (
          <TavroLivraisonLibrePage
            {...session}
            lang={lang}
            vehicleType={service.id === 'delivery_moto' ? 'moto' : 'voiture'}
          />
        ));
        return;
      case 'transport':
      case 'assistance':
      case 'equipment':
        void navigator.push(({ lang }) => <TavroTransportBrowse {...session} lang={lang} choice={service} />);
        return;
      case 'rental':
        void navigator.push(({ lang }) => <TavroLocationBrowse {...session} lang={lang} choice={service} />);
        return;
      case 'commerce':
        void navigator.push(({ lang }) => (
          <TavroCommerceDirectory {...session} lang={lang} choice={service} baseUrl={baseUrl} />
        ));
        return;
      // Of the seven grid families only taxi ends here. The fallback for family satisfies the
      // type, as service rows are drawn only while a family is open.
      default:
        void navigator.push(({ lang }) => (
          <ClientRequestForm
            {...session}
            lang={lang}
            choice={service}
            familyId={family ?? ''}
            initialDetails=""
          />
        ));
    }
  };

  // Stable, so the bar's buttons, tips and menus are not built again at each change of the page.
  const chooseAccountEntry = useCallback(
    async (value: 'profile' | 'logout') => {
      // Signing out does not depend on page.running; only the profile entry does. logout is read
      // from the ref, so this callback can stay the same when the prop changes.
      if (value === 'logout') {
        await session.current.logout();
      } else if (page.running) {
        await openProfile(navigator, screens, link);
      }
    },
    [page, navigator, screens, link],
  );
  // Opening a family also has the controller refresh the catalog, unless a load is already
  // running.
  const openFamily = useCallback((id: string) => page.openFamily(id), [page]);

  // Kept while they stay the same, so a change of the page's body leaves its bar alone.
  const title = useMemo(
    () =>
      familyChoice ? (
        familyChoice.labels[index]
      ) : (
        <Box component="span" sx={{ width: 76, display: 'flex', alignItems: 'center' }}>
          <TavroMetallicWordmark height={23} />
        </Box>
      ),
    [familyChoice, index],
  );

  // Keeping the element lets React skip the whole bar when only the family, the catalog or a flag
  // changes. baseUrl is worked out on each render but is a text compared by value, so it does not
  // defeat this.
  const actions = useMemo(
    () => (
      <HomeActions
        lang={lang}
        token={token}
        network={network}
        baseUrl={baseUrl}
        link={link}
        onAccountEntry={chooseAccountEntry}
      />
    ),
    [lang, token, network, baseUrl, link, chooseAccountEntry],
  );

  // The elements are created on every render but mounted only when no family is open. Opening a
  // family therefore unmounts the tiles and the ads, and returning mounts them again.
  const grid = (
    <>
      <Card data-testid="client-home-dashboard" sx={{ p: 2.5 }}>
        <Typography component="p" sx={{ fontWeight: 800, fontSize: 22, color: 'tavro.gold' }}>
          {tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحبا بيك في Tavro')}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 0.5 }}>
          {tr(
            'Que souhaitez-vous faire aujourd’hui ?',
            'What would you like to do today?',
            'شنوة تحب تعمل اليوم؟',
          )}
        </Typography>
      </Card>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 3, mb: 1.5 }}>
        {tr('Explorez nos services', 'Explore our services', 'اكتشف خدماتنا')}
      </Typography>
      <Box
        ref={gridRef}
        data-testid="client-service-categories-grid"
        data-columns={gridColumns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))`,
          gap: '10px',
        }}
      >
        <FamilyTiles lang={lang} onOpen={openFamily} />
      </Box>
      {/* Under the fold: the top of the page paints without waiting for the offers and the ads. */}
      <AfterFirstFrame>
        <Box sx={{ mt: 2 }}>
          <TavroPremiumLocalAds lang={lang} token={token} client={network} baseUrl={baseUrl} />
        </Box>
        <Card sx={{ mt: 2 }}>
          <CardActionArea
            data-testid="client-all-ads-button"
            onClick={() =>
              void navigator.push(({ lang }) => (
                <TavroAdsCatalog lang={lang} token={token} client={network} baseUrl={baseUrl} />
              ))
            }
            sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
          >
            <CampaignIcon sx={{ color: 'tavro.gold' }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('Annonces', 'Ads', 'الإعلانات')}</Typography>
            <ChevronIcon sx={{ color: 'text.secondary' }} />
          </CardActionArea>
        </Card>
      </AfterFirstFrame>
    </>
  );

  // Null without a family, which makes the page fall back to the grid. Otherwise three parts are
  // decided separately: a spinner while loading with no catalog yet, a retry row after a failure,
  // and the offered rows. During a reload the catalog is still set, so its rows stay and no
  // spinner appears.
  const familyView =
    family === null ? null : (
      <>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          {tr(
            'Choisissez un service pour préciser votre demande.',
            'Choose a service to describe your request.',
            'اختار الخدمة وحدّد طلبك.',
          )}
        </Typography>
        {loading && catalog === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress />
          </Box>
        ) : null}
        {catalogFailed ? (
          <Card sx={{ mb: 1.5 }}>
            <CardActionArea
              onClick={() => void page.refreshCatalog()}
              sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
            >
              <RefreshIcon sx={{ color: 'tavro.gold' }} />
              <Typography sx={{ flex: 1 }}>
                {tr(
                  'Catalogue temporairement indisponible',
                  'Catalog temporarily unavailable',
                  'قائمة الخدمات غير متاحة مؤقتا',
                )}
              </Typography>
            </CardActionArea>
          </Card>
        ) : null}
        {offeredServices(family, catalog).map((service) => (
          <Card key={service.id} sx={{ mb: 1.5 }}>
            <CardActionArea
              data-testid={`client-service-${service.id}`}
              onClick={() => openService(service)}
              sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}
            >
              {family === 'delivery' ? (
                <CourierImage serviceId={service.id} label={service.labels[index]} />
              ) : (
                <TavroServiceIcon serviceId={service.id} size={56} />
              )}
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{service.labels[index]}</Typography>
              <ChevronIcon sx={{ color: 'text.secondary' }} />
            </CardActionArea>
          </Card>
        ))}
      </>
    );

  // The back button and the family title appear together, and going back only clears the chosen
  // family; it does not leave the page in the navigator.
  return (
    <PageScaffold
      lang={lang}
      testId="client-services-page"
      title={title}
      back={familyChoice ? { onClick: () => page.showHome() } : 'none'}
      actions={actions}
    >
      <Box sx={{ px: 2, pt: 2, pb: 3 }}>{familyView ?? grid}</Box>
    </PageScaffold>
  );
}

/**
 * HomeActions is memoised, and React compares these props one by one. Passing a new object or
 * function on each render would make it draw again every time.
 */
interface HomeActionsProps {
  lang: Lang;
  token: string;
  network: HttpClient;
  baseUrl: string;
  link: CustomerPageLink;
  onAccountEntry: (value: 'profile' | 'logout') => Promise<void>;
}

/** The title bar's entries, with the language and account menus they open. */
const HomeActions = memo(function HomeActions({
  lang,
  token,
  network,
  baseUrl,
  link,
  onAccountEntry,
}: HomeActionsProps) {
  // Context values reach the component in spite of memo, so a change of screens, navigator or
  // language still draws the bar again.
  const screens = useScreens();
  const { TavroClientCommerceOrders } = screens;
  const navigator = useNavigator();
  // The choice goes to the language context and no copy is kept here; the new language comes back
  // through the lang prop.
  const { changeLanguage } = useLanguage();
  // The clicked button is both the menu's anchor and its open flag; null means closed.
  const [languageMenu, setLanguageMenu] = useState<HTMLElement | null>(null);
  const [accountMenu, setAccountMenu] = useState<HTMLElement | null>(null);
  const tr = translator(lang);
  // The menu is closed before the entry runs. Waiting for the entry first would leave the menu
  // open over the profile page or during the sign-out.
  const choose = (value: 'profile' | 'logout') => {
    setAccountMenu(null);
    void onAccountEntry(value);
  };
  // The orders entry fixes its token, address and client when the bar is drawn, whereas support,
  // notifications and the profile read them through link at the time of use. That is why token,
  // network and baseUrl are props beside link.
  return (
    <>
      <Tooltip title={tr('Mes commandes Commerce', 'My commerce orders', 'طلباتي التجارية')}>
        <IconButton
          color="inherit"
          data-testid="tavro-client-commerce-orders-entry"
          aria-label={tr('Mes commandes Commerce', 'My commerce orders', 'طلباتي التجارية')}
          onClick={() =>
            void navigator.push(({ lang }) => (
              <TavroClientCommerceOrders token={token} lang={lang} baseUrl={baseUrl} client={network} />
            ))
          }
        >
          <ShoppingBagIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Chat Tavro', 'Tavro Chat', 'محادثة Tavro')}>
        <IconButton
          color="inherit"
          aria-label={tr('Chat Tavro', 'Tavro Chat', 'محادثة Tavro')}
          onClick={() => void openSupport(navigator, screens, link)}
        >
          <SupportAgentIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Notifications', 'Notifications', 'الإشعارات')}>
        <IconButton
          color="inherit"
          aria-label={tr('Notifications', 'Notifications', 'الإشعارات')}
          onClick={() => void openNotifications(navigator, screens, link)}
        >
          <BellOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        color="inherit"
        aria-label={tr('Langue', 'Language', 'اللغة')}
        aria-haspopup="menu"
        onClick={(event) => setLanguageMenu(event.currentTarget)}
      >
        <LanguageIcon />
      </IconButton>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={tr('Mon compte', 'My account', 'حسابي')}
        aria-haspopup="menu"
        onClick={(event) => setAccountMenu(event.currentTarget)}
      >
        <MoreIcon />
      </IconButton>
      <LanguageMenu
        lang={lang}
        choices={languageNames}
        anchorEl={languageMenu}
        onClose={() => setLanguageMenu(null)}
        onChoose={(code) => void changeLanguage(code)}
      />
      <Menu anchorEl={accountMenu} open={accountMenu !== null} onClose={() => setAccountMenu(null)}>
        <MenuItem onClick={() => choose('profile')}>{tr('Mon profil', 'My profile', 'ملفّي')}</MenuItem>
        <MenuItem onClick={() => choose('logout')}>{tr('Se déconnecter', 'Sign out', 'خروج')}</MenuItem>
      </Menu>
    </>
  );
});

/** The family tiles: they change with the language only. */
const FamilyTiles = memo(function FamilyTiles({
  lang,
  onOpen,
}: {
  lang: Lang;
  /**
   * Has to stay the same function between renders for memo to help; the page passes its openFamily
   * callback, not an inline arrow.
   */
  onOpen: (id: string) => void;
}) {
  // Gives the position of the page's language in each choice's labels, so no text is looked up by
  // key here.
  const index = choiceLanguageIndex(lang);
  // Tiles and service rows share the client-service- prefix in their test ids. They do not meet,
  // since the page shows either the grid or one family.
  return (
    <>
      {homeFamilies.map((choice) => (
        // The ratio gives way to a label that needs more room (its automatic minimum height).
        <Card key={choice.id} sx={{ aspectRatio: '0.94', overflow: 'visible' }}>
          <ButtonBase
            data-testid={`client-service-${choice.id}`}
            onClick={() => onOpen(choice.id)}
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 0.5,
              p: 1,
              borderRadius: 'inherit',
              textAlign: 'center',
            }}
          >
            <TavroServiceIcon serviceId={choice.id} size={66} />
            <Typography
              sx={{
                flexShrink: 0,
                fontWeight: 700,
                fontSize: 13,
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {choice.labels[index]}
            </Typography>
            <Typography sx={{ flexShrink: 0, fontSize: 11, color: 'text.secondary' }}>
              {familyCountLine(choice.id, lang)}
            </Typography>
          </ButtonBase>
        </Card>
      ))}
    </>
  );
});

/** The courier picture of a delivery row; an empty box of the same size when it cannot be had. */
function CourierImage({ serviceId, label }: { serviceId: string; label: string }) {
  // Stays true once set, so a broken picture is not asked for again while the row lives. The row
  // is keyed by its service id, so another service never takes over this flag, and reopening the
  // family starts with a fresh one.
  const [failed, setFailed] = useState(false);
  const box = { width: 72, height: 64, flex: 'none' } as const;
  // The role and label give the empty box the same accessible name that the alt text gave the
  // picture.
  if (failed) return <Box role="img" aria-label={label} sx={box} />;
  // The contain setting fits the whole picture into the 72 by 64 box without stretching or
  // cropping it.
  return (
    <Box
      component="img"
      src={tavroAssetUrl(deliveryImage(serviceId))}
      alt={label}
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'contain' }}
    />
  );
}
