// The public home: ads and posters the back end publishes, the seven service families, and the
// ways into sign-in and sign-up. Only the newest load's answer is applied; timers act only while the
// screen is on top in a foreground app, and everything the screen started ends with it.

import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  LinearProgress,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type HttpResponse, parseJsonBody, TimeoutError } from '../core/http-client';
import { serviceUrl } from '../core/service-url';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { TavroWelcomeSession } from '../core/tavro-welcome-session';
import { usePlatform } from '../platform/context';
import { useHttpClient, useMounted, useReducedMotion, useTimers } from '../ui/hooks';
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
import { type PageBuilder, useNavigator, usePage } from '../ui/navigator';
import { useOverlays } from '../ui/overlays';
import { useScreens } from '../ui/screens-context';
import {
  adNote,
  advanceWelcome,
  carouselHeight,
  easeOut,
  initialWelcomeView,
  parseWelcomeContent,
  serverNow,
  servicesColumns,
  type WelcomeAd,
  type WelcomeView,
  withFailedLoad,
  withLanguageReset,
  withLoadedContent,
} from './welcome-ads';
import { AdCard, AdSheet, CompactAdCard, ServerImage } from './welcome-cards';
import { PullToRefresh, useElementWidth, useTextScale } from './welcome-layout';
import { infoPageSlugs, pageTitle } from './welcome-page-titles';
import { Dots, PagedView } from './welcome-paged-view';
import { pendingSelection, WelcomeSelection } from './welcome-selection';
import { WELCOME, WelcomeTheme } from './welcome-theme';

export interface TavroWelcomeProps {
  lang: Lang;
  changeLanguage: (code: Lang) => Promise<void>;
  signUpPage: PageBuilder;
}

const LOAD_TIMEOUT_MS = 15_000;
const ADVANCE_MS = 6_000;
const RELOAD_MS = 60_000;
const LOGO = 'assets/branding/tavro-logo.png';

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

const languageItems: readonly (readonly [Lang, string])[] = [
  ['fr', 'FR'],
  ['en', 'EN'],
  ['ar', 'عربي'],
];

export function TavroWelcome({ lang, changeLanguage, signUpPage }: TavroWelcomeProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { TavroAllAds, TavroUnifiedLogin, TavroWelcomePage } = useScreens();
  const page = usePage();
  const overlays = useOverlays();
  const client = useHttpClient();
  const mounted = useMounted();
  const timers = useTimers();
  const reducedMotion = useReducedMotion();
  const textScale = useTextScale();
  const [servicesRef, servicesWidth] = useElementWidth<HTMLDivElement>();
  const [view, setView] = useState<WelcomeView>(initialWelcomeView);
  const [paused, setPaused] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tr = translator(lang);

  // What timers, lifecycle events and late answers read: always this render's values.
  const live = useRef({
    seq: 0,
    inFlight: false,
    foreground: true,
    dragging: false,
    covered: 0,
    lang,
    view,
    paused,
    reducedMotion,
    isTop: page.isTop,
    signUpPage,
  });
  Object.assign(live.current, { lang, view, paused, reducedMotion, isTop: page.isTop, signUpPage });

  const visible = () => live.current.foreground && live.current.isTop && live.current.covered === 0;

  const load = async (): Promise<void> => {
    const s = live.current;
    if (s.inFlight) s.seq += 1;
    s.seq += 1;
    const number = s.seq;
    s.inFlight = true;
    try {
      const code = s.lang;
      let content: ReturnType<typeof parseWelcomeContent>;
      try {
        const url = serviceUrl(`/api/tavro/welcome?lang=${encodeURIComponent(code)}`);
        const response = await new Promise<HttpResponse>((resolve, reject) => {
          // The limit's timer is the screen's: it ends with the screen even if the answer never comes.
          const cancel = timers.timeout(
            () => reject(new TimeoutError('Welcome timed out', LOAD_TIMEOUT_MS)),
            LOAD_TIMEOUT_MS,
          );
          client
            .send({
              method: 'GET',
              url: url.toString(),
              headers: { Accept: 'application/json', 'Accept-Language': code },
            })
            .then(resolve, reject)
            .finally(cancel);
        });
        if (response.status !== 200) throw new Error('Welcome unavailable');
        content = parseWelcomeContent(parseJsonBody(response.bytes), Date.now());
      } catch {
        if (mounted() && number === s.seq) setView((v) => withFailedLoad(v, Date.now()));
        return;
      }
      if (!mounted() || number !== s.seq) return;
      setView((v) => withLoadedContent(v, content));
    } finally {
      if (number === s.seq) s.inFlight = false;
    }
  };

  const advance = () => {
    if (!mounted() || !visible()) return;
    const { reducedMotion: reduced, paused: isPaused, dragging } = live.current;
    setView((v) => advanceWelcome(v, Date.now(), { reducedMotion: reduced, paused: isPaused, dragging }));
  };

  const register = () => navigator.push(live.current.signUpPage);

  const access = async (selection?: WelcomeSelection): Promise<void> => {
    pendingSelection.set(selection ?? null);
    await navigator.push(({ lang: code }) => <TavroUnifiedLogin lang={code} onCreateAccount={register} />);
    pendingSelection.set(null);
    if (mounted()) rebuild();
  };

  const openAd = async (ad: WelcomeAd): Promise<void> => {
    const s = live.current;
    if (!(ad.endsAt > serverNow(s.view, Date.now()))) {
      await load();
      return;
    }
    const code = s.lang;
    s.covered += 1;
    let answer: boolean | undefined;
    try {
      answer = await overlays.showSheet<boolean>((close) => (
        <WelcomeTheme>
          <AdSheet ad={ad} lang={code} onConfirm={() => close(true)} />
        </WelcomeTheme>
      ));
    } finally {
      s.covered -= 1;
    }
    if (answer !== true || !mounted() || !(ad.endsAt > serverNow(live.current.view, Date.now()))) return;
    await access(new WelcomeSelection(ad.serviceId, adNote(ad, code)));
  };

  const actions = useRef({ load, advance, access, openAd });
  actions.current = { load, advance, access, openAd };

  // Start: lifecycle, first load, the stored sign-in, the two timers. All of it ends with the screen.
  useEffect(() => {
    const s = live.current;
    const stopLifecycle = platform.lifecycle.subscribe((state) => {
      s.foreground = state === 'resumed';
      if (state === 'resumed') void actions.current.load();
    });
    void actions.current.load();
    const signIn = TavroWelcomeSession.token
      ? setTimeout(() => {
          if (mounted()) void actions.current.access();
        }, 0)
      : undefined;
    const advanceTimer = setInterval(() => actions.current.advance(), ADVANCE_MS);
    const reloadTimer = setInterval(() => {
      if (visible()) void actions.current.load();
    }, RELOAD_MS);
    return () => {
      s.seq += 1;
      stopLifecycle();
      clearTimeout(signIn);
      clearInterval(advanceTimer);
      clearInterval(reloadTimer);
    };
  }, []);

  // A new language empties the carousel and loads the content in that language.
  const shownLang = useRef(lang);
  useEffect(() => {
    if (shownLang.current === lang) return;
    shownLang.current = lang;
    setView(withLanguageReset);
    void actions.current.load();
  }, [lang]);

  const compactAdCard = (code: Lang) => (ad: WelcomeAd) => (
    <CompactAdCard ad={ad} lang={code} onOpen={(a) => void actions.current.openAd(a)} />
  );
  const openAllAds = () =>
    navigator.push(({ lang }) => (
      <TavroAllAds lang={lang} ads={view.ads} cardBuilder={compactAdCard(lang)} />
    ));
  // Arabic script is not letter-spaced.
  const arabic = lang === 'ar';
  const { ads, posters } = view;

  return (
    <WelcomeTheme>
      <Box data-testid="tavro-welcome" sx={{ bgcolor: WELCOME.navy, color: '#FFFFFF', minHeight: '100dvh' }}>
        <PullToRefresh onRefresh={() => actions.current.load()} testId="welcome-scroll">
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
              <Select
                variant="standard"
                disableUnderline
                value={lang}
                onChange={(event) => void changeLanguage(event.target.value as Lang)}
                inputProps={{ 'aria-label': 'FR / EN / عربي' }}
                data-testid="welcome-language"
                sx={{ color: '#FFFFFF', fontWeight: 700, '& .MuiSelect-icon': { color: WELCOME.gold } }}
              >
                {languageItems.map(([code, label]) => (
                  <MenuItem key={code} value={code}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
              <Tooltip title={tr('Mon profil / Connexion', 'My profile / Sign in', 'حسابي / الدخول')}>
                <IconButton
                  data-testid="welcome-profile"
                  aria-label={tr('Mon profil / Connexion', 'My profile / Sign in', 'حسابي / الدخول')}
                  onClick={() => void access()}
                  sx={{ color: WELCOME.gold }}
                >
                  <AccountIcon fontSize="large" />
                </IconButton>
              </Tooltip>
            </Box>

            {/* Posters */}
            {posters.length > 0 && (
              <Box sx={{ mt: 1 }}>
                <Box
                  sx={{
                    aspectRatio: '16 / 9',
                    borderRadius: '20px',
                    overflow: 'hidden',
                    bgcolor: WELCOME.surface,
                  }}
                >
                  <PagedView
                    testId="welcome-posters"
                    page={view.posterIndex}
                    move={view.posterMove}
                    fraction={1}
                    height="100%"
                    onPageChange={(p) => setView((v) => ({ ...v, posterIndex: p }))}
                    pages={posters.map((poster) => (
                      <Box key={poster.id} sx={{ position: 'relative', width: '100%', height: '100%' }}>
                        <ServerImage
                          path={poster.imagePath}
                          fit="contain"
                          alt={tr('Annonce Tavro', 'Tavro ad', 'إعلان Tavro')}
                          fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: WELCOME.surface }} />}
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
                bgcolor: WELCOME.surface,
                border: '1px solid rgba(255,196,71,0.28)',
                background: `linear-gradient(150deg, #16365A 0%, ${WELCOME.surface} 55%, #0A1F38 100%)`,
              }}
            >
              <Typography
                component="h1"
                sx={{ fontSize: { xs: 26, sm: 32 }, fontWeight: 900, lineHeight: 1.2 }}
              >
                {tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحباً بك في Tavro')}
              </Typography>
              <Typography sx={{ mt: 1, color: WELCOME.muted, fontSize: 16 }}>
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
                  onClick={() => void access()}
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
                    color: '#9FD3FF',
                    borderColor: '#9FD3FF',
                    '&:hover': { borderColor: '#C6E6FF', bgcolor: 'rgba(159,211,255,0.08)' },
                  }}
                >
                  <OneLine>{tr('Créer un compte', 'Create an account', 'إنشاء حساب')}</OneLine>
                </Button>
              </Box>
            </Box>

            {/* Services */}
            <Box component="section" sx={{ mt: 3.5 }}>
              <Typography component="h2" sx={{ fontSize: 21, fontWeight: 800, mb: 1.5 }}>
                {tr('Explorez nos services', 'Explore our services', 'اكتشف خدماتنا')}
              </Typography>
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
                    onClick={() => void access(new WelcomeSelection(tile.id, null))}
                    sx={{
                      aspectRatio: '0.94',
                      borderRadius: '18px',
                      bgcolor: WELCOME.surface,
                      border: '1px solid rgba(148,116,58,0.55)',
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
                    <Typography sx={{ color: WELCOME.gold, fontSize: 12, fontWeight: 600 }}>
                      {`${tile.count}${tr(' services', ' services', ' خدمات')}`}
                    </Typography>
                  </ButtonBase>
                ))}
              </Box>
            </Box>

            {/* Ads */}
            <Box component="section" sx={{ mt: 3.5 }} data-testid="welcome-ads">
              <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: WELCOME.gold }}>
                    <CampaignIcon sx={{ fontSize: 18 }} />
                    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: arabic ? 0 : 1.4 }}>
                      {tr('ANNONCES TAVRO', 'TAVRO ADS', 'إعلانات TAVRO')}
                    </Typography>
                  </Box>
                  <Typography component="h2" sx={{ fontSize: 21, fontWeight: 800, mt: 0.5 }}>
                    {tr('Les offres du moment', 'Current offers', 'عروض اللحظة')}
                  </Typography>
                  <Typography sx={{ color: WELCOME.muted, fontSize: 14 }}>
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
                    sx={{ color: WELCOME.gold, fontWeight: 800, textTransform: 'none', flex: 'none' }}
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
                    onPageChange={(p) => setView((v) => ({ ...v, adIndex: p }))}
                    onDragStart={() => {
                      live.current.dragging = true;
                    }}
                    onScrollEnd={() => {
                      live.current.dragging = false;
                    }}
                    pages={ads.map((ad) => (
                      <AdCard
                        key={ad.id}
                        ad={ad}
                        lang={lang}
                        onOpen={(a) => void actions.current.openAd(a)}
                      />
                    ))}
                  />
                  <Box
                    sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, mt: 1 }}
                  >
                    <Dots
                      count={ads.length}
                      active={view.adIndex}
                      activeSize={[22, 7]}
                      size={7}
                      labels={(i) => `${i + 1}/${ads.length}`}
                      onTap={(i) =>
                        setView((v) => ({ ...v, adIndex: i, adMove: { ms: 300, easing: easeOut } }))
                      }
                    />
                    {ads.length > 12 && (
                      <Typography
                        sx={{ color: WELCOME.muted, fontSize: 13 }}
                        data-testid="welcome-ad-position"
                      >
                        {`${view.adIndex + 1}/${ads.length}`}
                      </Typography>
                    )}
                    <Tooltip
                      title={paused ? tr('Défiler', 'Play', 'تشغيل') : tr('Pause', 'Pause', 'إيقاف مؤقت')}
                    >
                      <IconButton
                        size="small"
                        aria-label={
                          paused ? tr('Défiler', 'Play', 'تشغيل') : tr('Pause', 'Pause', 'إيقاف مؤقت')
                        }
                        onClick={() => setPaused((p) => !p)}
                        sx={{ color: WELCOME.gold }}
                      >
                        {paused ? <PlayIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
                      </IconButton>
                    </Tooltip>
                  </Box>
                </Box>
              ) : (
                <Box
                  data-testid="welcome-ads-placeholder"
                  sx={{
                    mt: 1.5,
                    p: 3,
                    borderRadius: '24px',
                    bgcolor: WELCOME.surface,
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
                      : tr('Les offres arrivent bientôt.', 'Offers are coming soon.', 'العروض جايين قريب.')}
                  </Typography>
                  <Typography sx={{ color: WELCOME.muted, fontSize: 14 }}>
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
                    onClick={() => void actions.current.load()}
                    sx={{ color: WELCOME.gold, fontWeight: 700, textTransform: 'none' }}
                  >
                    {tr('Actualiser les offres', 'Refresh offers', 'تحديث العروض')}
                  </Button>
                </Box>
              )}
            </Box>

            {/* Footer */}
            <Box component="footer" sx={{ mt: 4 }}>
              <Box sx={{ height: '1px', bgcolor: '#36516D' }} />
              <Typography
                sx={{
                  mt: 2,
                  color: WELCOME.gold,
                  fontWeight: 800,
                  fontSize: 13,
                  letterSpacing: arabic ? 0 : 1.2,
                }}
              >
                {tr('TAVRO, À VOTRE ÉCOUTE', 'TAVRO, HERE TO HELP', 'TAVRO معاك')}
              </Typography>
              <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px 4px', mt: 1, mx: -1 }}>
                {infoPageSlugs.map((slug) => (
                  <Button
                    key={slug}
                    size="small"
                    variant="text"
                    data-testid={`welcome-page-${slug}`}
                    onClick={() =>
                      void navigator.push(({ lang }) => <TavroWelcomePage lang={lang} slug={slug} />)
                    }
                    sx={{ color: WELCOME.muted, textTransform: 'none', fontWeight: 500 }}
                  >
                    {pageTitle(lang, slug)}
                  </Button>
                ))}
              </Box>
              <Typography sx={{ mt: 1.5, color: WELCOME.muted, fontSize: 12 }}>
                <span dir="ltr">{`© ${new Date().getFullYear()} Tavro · AR / FR / EN`}</span>
              </Typography>
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    </WelcomeTheme>
  );
}

function PromiseLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box component="span" sx={{ color: WELCOME.gold, fontSize: 18, display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

const LABEL_PX = 15;

/** A button label kept on one line: shrunk until it fits its button, never cut. */
function OneLine({ children }: { children: ReactNode }) {
  const label = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(LABEL_PX);
  useLayoutEffect(() => {
    const element = label.current;
    const button = element?.parentElement;
    if (!element || !button) return;
    const fit = () => {
      const style = getComputedStyle(button);
      const room =
        button.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const shown = element.style.fontSize;
      element.style.fontSize = `${LABEL_PX}px`;
      const natural = element.scrollWidth;
      element.style.fontSize = shown;
      setSize(
        natural > 0 && room > 0 && natural > room ? Math.max(9, (LABEL_PX * room) / natural) : LABEL_PX,
      );
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(button);
    return () => observer.disconnect();
  }, [children]);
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
