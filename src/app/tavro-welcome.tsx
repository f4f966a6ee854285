// The public home: ads and posters the back end publishes, the seven service families, and the
// ways into sign-in and sign-up. Only the newest load's answer is applied; timers act only while the
// screen is on top in a foreground app, and everything the screen started ends with it.

import { Box, Button, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { TavroPalette } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { useAfterFirstFrame } from '../ui/first-frames';
import { useHttpClient } from '../ui/hooks';
import {
  AccountIcon,
  BoltIcon,
  CampaignIcon,
  HeadsetIcon,
  PauseIcon,
  PlayIcon,
  RefreshIcon,
  VerifiedUserIcon,
} from '../ui/icons';
import { useElementWidth } from '../ui/kit/element-width';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { type PageBuilder, useNavigator } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { carouselHeight, servicesColumns, type WelcomeAd } from './welcome-ads';
import { AdCard, CompactAdCard, ServerImage } from './welcome-cards';
import { WelcomeController, welcomePolls } from './welcome-controller';
import { DeferredTooltip, useDeferredAfter, WelcomeLanguageMenu } from './welcome-deferred';
import { infoPageSlugs, pageTitle } from './welcome-page-titles';
import { Dots, PagedView } from './welcome-paged-view';
import { WelcomeSelection } from './welcome-selection';
import { useTextScale } from './welcome-text-scale';
import { WelcomeTheme } from './welcome-theme';

/**
 * What the screen needs from its owner. It keeps no copy of the language: a choice in the menu
 * calls `changeLanguage`, and the screen shows the new one when it comes back as `lang`.
 */
export interface TavroWelcomeProps {
  lang: Lang;
  /**
   * The screen starts this and drops the promise, so nothing here waits for the change to finish
   * or reads its result.
   */
  changeLanguage: (code: Lang) => Promise<void>;
  /**
   * A builder rather than a ready element, because the navigator calls it when the page is pushed.
   * It may differ from one render to the next, which is why the screen keeps it in a ref.
   */
  signUpPage: PageBuilder;
}

/**
 * A path inside the app's assets. The platform turns it into a URL at render time, so it can't be
 * used as an image source as it stands.
 */
const LOGO = 'assets/branding/tavro-logo.png';
/** The finger's travel down from the top that refreshes. */
const PULL_PX = 128;
/**
 * Read straight from the palette because the hero's gradient is one CSS string. Names such as
 * `tavro.navy` are resolved by the theme only when they are the whole value of a colour property,
 * not inside a `linear-gradient(...)`.
 */
const { offerStart, offerEnd, surface } = TavroPalette.colours;
/**
 * A dynamic import, so the sheet stays out of the code the first screen waits for. The module
 * system keeps a loaded module, so opening an ad after the preload reuses it instead of loading it
 * again.
 */
const loadAdSheet = () => import('./welcome-ad-sheet');
/**
 * Defined outside the component so that the hook receives the same function on every render. The
 * `void` drops the module, since this call only warms the import that `showAdSheet` awaits later.
 */
const preloadAdSheet = () => void loadAdSheet();

/** The family tiles: shorter labels than the catalog's, and fixed counts. */
const familyTiles = [
  { id: 'taxi', fr: 'Taxi', en: 'Taxi', ar: 'تاكسي', count: 4 },
  { id: 'delivery', fr: 'Livraison', en: 'Delivery', ar: 'توصيل', count: 2 },
  { id: 'transport', fr: 'Transport', en: 'Transport', ar: 'نقل', count: 9 },
  { id: 'rental', fr: 'Location', en: 'Rental', ar: 'كراء', count: 7 },
  { id: 'assistance', fr: 'Assistance', en: 'Assistance', ar: 'مساعدة', count: 4 },
  { id: 'equipment', fr: 'Engins', en: 'Equipment', ar: 'معدات', count: 13 },
  { id: 'commerce', fr: 'Commerces', en: 'Shops', ar: 'متاجر', count: 5 },
] as const;

/**
 * Draws what the controller holds and sends it the user's actions. Loading, moving pages and
 * opening ads go through `welcome`, whose `view` then comes back as the next thing to draw; this
 * component decides only layout, texts and which pages to push. Sign-in has one entry,
 * `welcome.signIn`, called with no selection from the profile and hero buttons and with a family
 * from the tiles. Registration skips the controller and pushes its page directly.
 */
export function TavroWelcome({ lang, changeLanguage, signUpPage }: TavroWelcomeProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { TavroAllAds, TavroUnifiedLogin, TavroWelcomePage } = useScreens();
  const overlays = useOverlays();
  const client = useHttpClient();
  // Feeds only the carousel's height, so that larger text still has room in the cards: a scale of
  // 1.25 gives 450 px instead of 360.
  const textScale = useTextScale();
  // Takes its texts in a fixed order: French, English, Arabic. A swapped pair would compile, since
  // all three are plain strings.
  const tr = translator(lang);

  // The sign-up page the controller's sign-in opens is the latest one given.
  const signUp = useRef(signUpPage);
  // Written after the render is committed rather than during it, so a render that React throws
  // away can't leave its page in the ref.
  useEffect(() => {
    signUp.current = signUpPage;
  });
  // Reads the ref when called, not when created. The controller's sign-in callback may hold a
  // `register` from an earlier render, and that old function still pushes the newest page.
  const register = () => navigator.push(signUp.current);

  // The factory's closure holds the `lang` of the render that made it, so the controller starts in
  // that language and learns of later ones through `setLang`. The two callbacks are how the
  // controller reaches the interface: it asks for sign-in or for an ad's sheet and awaits the
  // answer, without touching the navigator or the overlays itself.
  const [{ view, paused }, welcome] = useScreenController(
    () =>
      new WelcomeController(client, lang, platform.motion, {
        // Awaits the push, so the controller's wait lasts as long as the navigator's promise does.
        // The page takes its language from the builder's argument, not from the closure, which
        // could be older than the language now in use.
        openSignIn: async () => {
          await navigator.push(({ lang: code }) => (
            <TavroUnifiedLogin lang={code} onCreateAccount={register} />
          ));
        },
        // Loads the sheet's module first and only then shows it; if the preload has finished, the
        // first wait is over almost at once. The language comes from the controller with the ad.
        // The theme is wrapped around the sheet again because it is handed to the overlays and not
        // rendered inside this screen's own `WelcomeTheme`.
        showAdSheet: async (ad, code) => {
          const { AdSheet } = await loadAdSheet();
          const answer = await overlays.showSheet<boolean>((close) => (
            <WelcomeTheme>
              <AdSheet ad={ad} lang={code} onConfirm={() => close(true)} />
            </WelcomeTheme>
          ));
          // Only the sheet's button closes it with `true`. The strict comparison turns an answer
          // of `undefined`, from a sheet closed without one, into a plain no.
          return answer === true;
        },
      }),
    { polls: welcomePolls },
  );

  // Effects also run after the first render, so the controller is first told the language it was
  // built with, and then each new one. `setLang` must therefore accept the language it already
  // has.
  useEffect(() => welcome.setLang(lang), [welcome, lang]);
  // The ad sheet is not part of the first screen; it loads with the other deferred pieces.
  useDeferredAfter(!view.firstLoad, preloadAdSheet);

  // Called in two steps: the language first, then the ad. The all-ads page can thus build its
  // cards in the language it is shown in, while a tap still goes through `welcome.openAd`, the
  // same path as a card in the carousel.
  const compactAdCard = (code: Lang) => (ad: WelcomeAd) => (
    <CompactAdCard ad={ad} lang={code} onOpen={(a) => void welcome.openAd(a)} />
  );
  // The builder keeps the `view` of the render in which the button was tapped, so the page gets
  // that list of ads and a later load here doesn't change it. Its `lang` comes from the navigator
  // and hides the outer one on purpose: the page follows the language it is built with.
  const openAllAds = () =>
    navigator.push(({ lang }) => (
      <TavroAllAds lang={lang} ads={view.ads} cardBuilder={compactAdCard(lang)} />
    ));
  // Arabic script is not letter-spaced.
  const arabic = lang === 'ar';
  // Two separate lists, each with its own index and move in `view`. Posters show a picture alone
  // and have no tap action here; ads are cards that open the sheet.
  const { ads, posters } = view;
  // While this is false the services, ads and footer are not rendered at all, which keeps the
  // first frame to the top bar, posters and hero. Tests or code looking for those sections must
  // wait for it to turn true.
  const below = useAfterFirstFrame();
  // Used twice, as the tooltip and as the button's accessible name, because the button holds only
  // an icon and the tooltip is a deferred piece.
  const profileLabel = tr('Mon profil / Connexion', 'My profile / Sign in', 'حسابي / الدخول');
  // Names what a tap will do, not the present state: while paused it reads "Play", and the icon
  // changes with it. Only the ad carousel has this button.
  const pauseLabel = paused ? tr('Défiler', 'Play', 'تشغيل') : tr('Pause', 'Pause', 'إيقاف مؤقت');

  // Both paged views are driven from outside: `view` gives the page and how to move there, and a
  // page change is reported back, so index and dots can't drift apart. A drag sets the dragging
  // flag and the end of the scroll clears it; without the second call the carousel would stay
  // held. The carousel's `mx: -2` cancels the column's `px: 2`, letting cards reach its edges.
  // Posters get dots from two up, and past 12 ads a written position such as 13/20 joins the dots.
  return (
    <WelcomeTheme>
      <Box
        data-testid="tavro-welcome"
        sx={{ bgcolor: 'tavro.navy', color: 'tavro.white', minHeight: '100dvh' }}
      >
        <PullToRefresh
          onRefresh={() => welcome.load()}
          threshold={PULL_PX}
          testId="welcome-scroll"
          sx={{ height: '100dvh' }}
        >
          <Box
            sx={{
              maxWidth: 900,
              mx: 'auto',
              px: 2,
              pt: 'calc(4px + env(safe-area-inset-top))',
              pb: 'calc(24px + env(safe-area-inset-bottom))',
            }}
          >
            {/* Top bar */}
            <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                component="img"
                src={platform.assets.url(LOGO)}
                alt="Tavro"
                sx={{ width: 112, height: 94, objectFit: 'contain', display: 'block' }}
              />
              <Box sx={{ flex: 1 }} />
              <WelcomeLanguageMenu
                lang={lang}
                onChoose={(code) => void changeLanguage(code)}
                testId="welcome-language"
              />
              <DeferredTooltip title={profileLabel}>
                <IconButton
                  data-testid="welcome-profile"
                  aria-label={profileLabel}
                  onClick={() => void welcome.signIn()}
                  sx={{ color: 'tavro.gold' }}
                >
                  <AccountIcon fontSize="large" />
                </IconButton>
              </DeferredTooltip>
            </Box>

            {/* Posters */}
            {posters.length > 0 && (
              <Box sx={{ mt: 1 }}>
                <Box
                  sx={{
                    aspectRatio: '16 / 9',
                    borderRadius: '20px',
                    overflow: 'hidden',
                    bgcolor: 'tavro.surface',
                  }}
                >
                  <PagedView
                    testId="welcome-posters"
                    page={view.posterIndex}
                    move={view.posterMove}
                    fraction={1}
                    height="100%"
                    onPageChange={(p) => welcome.showPoster(p)}
                    pages={posters.map((poster) => (
                      <Box key={poster.id} sx={{ position: 'relative', width: '100%', height: '100%' }}>
                        <ServerImage
                          path={poster.imagePath}
                          fit="contain"
                          alt={tr('Annonce Tavro', 'Tavro ad', 'إعلان Tavro')}
                          fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'tavro.surface' }} />}
                        />
                      </Box>
                    ))}
                  />
                </Box>
                {posters.length >= 2 && (
                  <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
                    <Dots count={posters.length} active={view.posterIndex} activeSize={[18, 6]} size={6} />
                  </Box>
                )}
              </Box>
            )}

            {/* Hero */}
            <Box
              component="section"
              sx={{
                mt: 2,
                p: { xs: 2.5, sm: 3.5 },
                borderRadius: '24px',
                bgcolor: 'tavro.surface',
                border: 1,
                borderColor: 'tavro.goldLine',
                background: `linear-gradient(150deg, ${offerStart} 0%, ${surface} 55%, ${offerEnd} 100%)`,
              }}
            >
              <Typography
                component="h1"
                sx={{ fontSize: { xs: 26, sm: 32 }, fontWeight: 900, lineHeight: 1.2 }}
              >
                {tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحباً بك في Tavro')}
              </Typography>
              <Typography sx={{ mt: 1, color: 'tavro.muted', fontSize: 16 }}>
                {tr(
                  'Tous vos services, dans une seule application',
                  'All your services in one app',
                  'كل خدماتك في تطبيق واحد',
                )}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 18px', mt: 2 }}>
                <PromiseLine icon={<BoltIcon fontSize="inherit" />} text={tr('Rapide', 'Fast', 'سريع')} />
                <PromiseLine
                  icon={<VerifiedUserIcon fontSize="inherit" />}
                  text={tr('Sûr', 'Secure', 'آمن')}
                />
                <PromiseLine
                  icon={<HeadsetIcon fontSize="inherit" />}
                  text={tr('À vos côtés', 'Here for you', 'ديما معاك')}
                />
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2.5 }}>
                <Button
                  variant="contained"
                  data-testid="welcome-login-premium"
                  onClick={() => void welcome.signIn()}
                  sx={{ minHeight: 50, minWidth: 0, px: 1, fontWeight: 800, textTransform: 'none' }}
                >
                  <OneLine>{tr('Se connecter', 'Sign in', 'تسجيل الدخول')}</OneLine>
                </Button>
                <Button
                  variant="outlined"
                  data-testid="welcome-register"
                  onClick={() => void register()}
                  sx={{
                    minHeight: 50,
                    minWidth: 0,
                    px: 1,
                    fontWeight: 800,
                    textTransform: 'none',
                    color: 'tavro.sky',
                    borderColor: 'tavro.sky',
                    '&:hover': { borderColor: 'tavro.skyBright', bgcolor: 'tavro.skyHover' },
                  }}
                >
                  <OneLine>{tr('Créer un compte', 'Create an account', 'إنشاء حساب')}</OneLine>
                </Button>
              </Box>
            </Box>

            {below && (
              <>
                {/* Services */}
                <Box component="section" sx={{ mt: 3.5 }}>
                  <Typography component="h2" sx={{ fontSize: 21, fontWeight: 800, mb: 1.5 }}>
                    {tr('Explorez nos services', 'Explore our services', 'اكتشف خدماتنا')}
                  </Typography>
                  <ServiceTiles
                    lang={lang}
                    onOpen={(family) => void welcome.signIn(new WelcomeSelection(family, null))}
                  />
                </Box>

                {/* Ads */}
                <Box component="section" sx={{ mt: 3.5 }} data-testid="welcome-ads">
                  <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'tavro.gold' }}>
                        <CampaignIcon sx={{ fontSize: 18 }} />
                        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: arabic ? 0 : 1.4 }}>
                          {tr('ANNONCES TAVRO', 'TAVRO ADS', 'إعلانات TAVRO')}
                        </Typography>
                      </Box>
                      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 800, mt: 0.5 }}>
                        {tr('Les offres du moment', 'Current offers', 'عروض اللحظة')}
                      </Typography>
                      <Typography sx={{ color: 'tavro.muted', fontSize: 14 }}>
                        {tr(
                          'Sélectionnées par Tavro, mises à jour en direct.',
                          'Picked by Tavro, updated live.',
                          'مختارة من Tavro وتتجدّد مباشرة.',
                        )}
                      </Typography>
                    </Box>
                    {ads.length > 1 && (
                      <Button
                        variant="text"
                        data-testid="welcome-all-ads"
                        onClick={() => void openAllAds()}
                        sx={{ color: 'tavro.gold', fontWeight: 800, textTransform: 'none', flex: 'none' }}
                      >
                        {`${tr('Tout voir', 'See all', 'الكل')} (${ads.length})`}
                      </Button>
                    )}
                  </Box>

                  {ads.length > 0 ? (
                    <Box sx={{ mt: 1.5, mx: -2 }}>
                      <PagedView
                        testId="welcome-carousel"
                        page={view.adIndex}
                        move={view.adMove}
                        fraction={0.9}
                        height={carouselHeight(textScale)}
                        onPageChange={(p) => welcome.showAd(p)}
                        onDragStart={() => welcome.setDragging(true)}
                        onScrollEnd={() => welcome.setDragging(false)}
                        pages={ads.map((ad) => (
                          <AdCard key={ad.id} ad={ad} lang={lang} onOpen={(a) => void welcome.openAd(a)} />
                        ))}
                      />
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          gap: 1.5,
                          mt: 1,
                        }}
                      >
                        <Dots
                          count={ads.length}
                          active={view.adIndex}
                          activeSize={[22, 7]}
                          size={7}
                          labels={(i) => `${i + 1}/${ads.length}`}
                          onTap={(i) => welcome.goToAd(i)}
                        />
                        {ads.length > 12 && (
                          <Typography
                            sx={{ color: 'tavro.muted', fontSize: 13 }}
                            data-testid="welcome-ad-position"
                          >
                            {`${view.adIndex + 1}/${ads.length}`}
                          </Typography>
                        )}
                        <DeferredTooltip title={pauseLabel}>
                          <IconButton
                            size="small"
                            aria-label={pauseLabel}
                            onClick={() => welcome.togglePause()}
                            sx={{ color: 'tavro.gold' }}
                          >
                            {paused ? <PlayIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
                          </IconButton>
                        </DeferredTooltip>
                      </Box>
                    </Box>
                  ) : (
                    <Box
                      data-testid="welcome-ads-placeholder"
                      sx={{
                        mt: 1.5,
                        p: 3,
                        borderRadius: '24px',
                        bgcolor: 'tavro.surface',
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        textAlign: 'center',
                        gap: 1,
                      }}
                    >
                      <TavroServiceIcon serviceId="rental" size={96} />
                      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>
                        {view.firstLoad
                          ? tr('Chargement des offres…', 'Loading offers…', 'جاري تحميل العروض…')
                          : tr(
                              'Les offres arrivent bientôt.',
                              'Offers are coming soon.',
                              'العروض جايين قريب.',
                            )}
                      </Typography>
                      <Typography sx={{ color: 'tavro.muted', fontSize: 14 }}>
                        {tr(
                          'En attendant, explorez les services Tavro et préparez votre prochaine demande.',
                          'Meanwhile, explore Tavro services and plan your next request.',
                          'في الأثناء، اكتشف خدمات Tavro وحضّر طلبك الجاي.',
                        )}
                      </Typography>
                      {view.firstLoad && <LinearProgress sx={{ alignSelf: 'stretch', height: 2, mt: 1 }} />}
                    </Box>
                  )}

                  {view.failed && (
                    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
                      <Button
                        variant="text"
                        startIcon={<RefreshIcon />}
                        onClick={() => void welcome.load()}
                        sx={{ color: 'tavro.gold', fontWeight: 700, textTransform: 'none' }}
                      >
                        {tr('Actualiser les offres', 'Refresh offers', 'تحديث العروض')}
                      </Button>
                    </Box>
                  )}
                </Box>

                {/* Footer */}
                <Box component="footer" sx={{ mt: 4 }}>
                  <Box sx={{ height: '1px', bgcolor: 'tavro.divider' }} />
                  <Typography
                    sx={{
                      mt: 2,
                      color: 'tavro.gold',
                      fontWeight: 800,
                      fontSize: 13,
                      letterSpacing: arabic ? 0 : 1.2,
                    }}
                  >
                    {tr('TAVRO, À VOTRE ÉCOUTE', 'TAVRO, HERE TO HELP', 'TAVRO معاك')}
                  </Typography>
                  <Box
                    component="nav"
                    sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px 4px', mt: 1, mx: -1 }}
                  >
                    {infoPageSlugs.map((slug) => (
                      <Button
                        key={slug}
                        size="small"
                        variant="text"
                        data-testid={`welcome-page-${slug}`}
                        onClick={() =>
                          void navigator.push(({ lang }) => <TavroWelcomePage lang={lang} slug={slug} />)
                        }
                        sx={{ color: 'tavro.muted', textTransform: 'none', fontWeight: 500 }}
                      >
                        {pageTitle(lang, slug)}
                      </Button>
                    ))}
                  </Box>
                  <Typography sx={{ mt: 1.5, color: 'tavro.muted', fontSize: 12 }}>
                    <span dir="ltr">{`© ${new Date().getFullYear()} Tavro · AR / FR / EN`}</span>
                  </Typography>
                </Box>
              </>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    </WelcomeTheme>
  );
}

/**
 * The family tiles, in as many columns as their width holds. The measured width re-renders only
 * the tiles, not the whole screen, before the first paint.
 */
function ServiceTiles({ lang, onOpen }: { lang: Lang; onOpen: (family: string) => void }) {
  // Measured on the grid itself, so the count follows the room the tiles really have and not the
  // window's width. That matters because the page column stops growing at 900 px.
  const [servicesRef, servicesWidth] = useElementWidth<HTMLDivElement>();
  const tr = translator(lang);
  // The column count comes from the width: 650 px gives 5 columns and 649 gives 3. With four 10 px
  // gaps, 650 px leaves (650 - 40) / 5 = 122 px a tile. `minmax(0, 1fr)` together with the tile's
  // `minWidth: 0` keeps columns equal, where a long word would otherwise widen its own. A tap
  // passes on the tile's `id`, which also picks the icon, so the ids must be ones that both the
  // icon and the sign-in selection know.
  return (
    <Box
      ref={servicesRef}
      data-testid="welcome-services"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${servicesColumns(servicesWidth)}, minmax(0, 1fr))`,
        gap: '10px',
      }}
    >
      {familyTiles.map((tile) => (
        <ButtonBase
          key={tile.id}
          data-testid={`welcome-family-${tile.id}`}
          onClick={() => onOpen(tile.id)}
          sx={{
            aspectRatio: '0.94',
            borderRadius: '18px',
            bgcolor: 'tavro.surface',
            border: 1,
            borderColor: 'tavro.bronzeLine',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 0.5,
            p: 1,
            minWidth: 0,
          }}
        >
          <TavroServiceIcon serviceId={tile.id} size={66} />
          <Typography sx={{ fontWeight: 800, fontSize: 14, lineHeight: 1.2, textAlign: 'center' }}>
            {tr(tile.fr, tile.en, tile.ar)}
          </Typography>
          <Typography sx={{ color: 'tavro.gold', fontSize: 12, fontWeight: 600 }}>
            {`${tile.count}${tr(' services', ' services', ' خدمات')}`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * One short promise in the hero. Icons must be passed with `fontSize="inherit"`, since their size
 * and gold colour are set on the span around them.
 */
function PromiseLine({ icon, text }: { icon: ReactNode; text: string }) {
  // The span is a flex box so that the icon isn't placed on a text baseline, which would add space
  // below it and push it off the text's centre.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box component="span" sx={{ color: 'tavro.gold', fontSize: 18, display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The label's full size in pixels, and also the size at which `OneLine` measures it. Both uses
 * must share one number, or the computed ratio would be wrong.
 */
const LABEL_PX = 15;

/** A button label kept on one line: shrunk until it fits its button, never cut. */
function OneLine({ children }: { children: ReactNode }) {
  // The span must be a direct child of its button, because the room is read from `parentElement`.
  // A wrapper between the two would be measured instead.
  const label = useRef<HTMLSpanElement>(null);
  // Starts at full size, so a label that fits needs no second render: setting the same number
  // again changes nothing.
  const [size, setSize] = useState(LABEL_PX);
  // A layout effect runs after the DOM is updated but before the browser paints, so a label that
  // is too wide is never seen at full size first. It runs again when the label's content changes,
  // as with a new language; strings compare by value, so an ordinary render with the same text
  // doesn't repeat it.
  useLayoutEffect(() => {
    const element = label.current;
    const button = element?.parentElement;
    if (!element || !button) return;
    // Compares the label's width at full size with the room inside the button, then stores the
    // size that makes it fit. It starts from the full size each time, so a label can grow back
    // when its button widens.
    const fit = () => {
      const style = getComputedStyle(button);
      // `clientWidth` includes the padding but not the border, so both paddings come off. A button
      // 136 px wide inside its border, with 8 px on each side, leaves 120 px for the label.
      const room =
        button.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // The size now in place is kept so it can be put back after measuring. React writes the
      // style only when its own value changes; if the result equals the current state, nothing
      // else would restore it.
      const shown = element.style.fontSize;
      // Measuring at the shrunk size would make a shrunk label seem to fit, and the next call
      // would set it back to full size. All of this happens in one go, so the larger text is not
      // painted.
      element.style.fontSize = `${LABEL_PX}px`;
      const natural = element.scrollWidth;
      element.style.fontSize = shown;
      // Width grows in proportion to font size, so the size is scaled by room over natural width.
      // A label 180 px wide in 120 px gets 15 × 120 / 180 = 10 px; one of 300 px would get 6 and
      // is held at the lower limit of 9. When either width is zero, as in a button that isn't laid
      // out, there is nothing to compare and the full size stays.
      setSize(
        natural > 0 && room > 0 && natural > room ? Math.max(9, (LABEL_PX * room) / natural) : LABEL_PX,
      );
    };
    // Called directly so the size is set before the first paint; an observer reports only later.
    fit();
    // Where the platform has no `ResizeObserver`, the label keeps the size from this one
    // measurement until its content changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // The button is watched, not the label. The label's own box changes whenever `fit` changes its
    // size, so watching it would make each result trigger another measurement.
    observer.observe(button);
    // Runs before the effect repeats and when the label goes away, so at most one observer per
    // label is left watching the button.
    return () => observer.disconnect();
  }, [children]);
  // `nowrap` makes the natural width that of a single line, and `inline-block` gives the span a
  // box whose width can be read. The font size is set through `style` and not `sx`, because `fit`
  // saves and restores the element's inline style; a size held in a class would read as empty
  // there.
  return (
    <Box
      component="span"
      ref={label}
      sx={{ display: 'inline-block', whiteSpace: 'nowrap' }}
      style={{ fontSize: size }}
    >
      {children}
    </Box>
  );
}
