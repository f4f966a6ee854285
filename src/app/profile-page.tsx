// The first page of sign-up: customer or provider of one family, then which service; it opens the
// per-account sign-up with the account type and service the choice implies.

import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import {
  type Choice,
  choiceLanguageIndex,
  clientServicesFor,
  type ServiceFamilyId,
  serviceFamilies,
  tavroChoiceSubtitle,
} from '../core/service-catalog';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import type { Lang } from '../core/tavro-text';
import { TavroAuthPremiumTheme } from '../core/tavro-theme';
import { usePlatform } from '../platform/context';
import { providerDeliveryServices } from '../provider/operation-labels';
import { TruckIcon } from '../ui/icons';
import { LanguageMenu, languageCodesArabicInFull } from '../ui/kit/language-menu';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useNavigator, usePage } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';

/**
 * A family id plays two parts: it is the id of a card on the first step and the name of the step
 * that card leads to. Both continueFlow and the way back rely on the two being equal.
 */
export type ProfileStep = 'profiles' | ServiceFamilyId;
/**
 * Here 'client' goes with a null service, while the other two go with the service chosen on a
 * family step.
 */
export type AccountType = 'client' | 'driver_delivery' | 'partner';

/**
 * Looked up on the delivery step only. An id without an entry gives undefined, and its card then
 * draws the ordinary service icon.
 */
const courierPictures: Readonly<Record<string, string>> = {
  delivery_moto: 'assets/service-icons/tavro_livreur_moto_gold.png',
  delivery_car: 'assets/service-icons/tavro_livreur_voiture_gold.png',
};

/** The cards of a step. */
export function profileChoices(step: ProfileStep): readonly Choice[] {
  // These cards must include one with the id 'client', the page's initial selection, or nothing
  // would be marked when it opens.
  if (step === 'profiles') return serviceFamilies;
  // A provider signs up for a courier service under its provider-side labels.
  if (step === 'delivery') return providerDeliveryServices;
  // Both earlier cases have returned, so the type is narrowed to the remaining families here.
  return clientServicesFor(step);
}

// The preselected service of each family step. The delivery step preselects a courier service that
// has no card of its own, so no card is marked until the user taps one.
const firstService: Readonly<Record<ServiceFamilyId, string>> = {
  taxi: 'taxi_standard',
  delivery: 'delivery_restaurants',
  rental: 'rental_car',
  transport: 'transport_people',
  assistance: 'assistance_breakdown',
  commerce: 'commerce_restaurant',
  equipment: 'equipment_excavator',
};

/**
 * Families left out of this set (taxi, delivery, transport, assistance) sign up as
 * 'driver_delivery'. A new family missing here raises no type error and lands there too, unlike in
 * the records keyed by family, which the compiler wants complete.
 */
const partnerFamilies = new Set<ProfileStep>(['rental', 'commerce', 'equipment']);

/**
 * The decision is returned as data, with no navigation or state change, so it can be checked as a
 * plain table while the page carries it out.
 */
export type ContinueResult =
  | { kind: 'step'; step: ServiceFamilyId; selected: string }
  | { kind: 'access'; accountType: AccountType; serviceId: string | null };

/** What "Continuer" does on a step with a selection. */
export function continueFlow(step: ProfileStep, selected: string): ContinueResult {
  // On a family step the selection is already the service, and it is passed on without being
  // checked against the step's cards. For example, 'rental' with 'rental_boat' gives 'partner' and
  // 'rental_boat', and 'taxi' with 'taxi_vip' gives 'driver_delivery' and 'taxi_vip'.
  if (step !== 'profiles') {
    return {
      kind: 'access',
      accountType: partnerFamilies.has(step) ? 'partner' : 'driver_delivery',
      serviceId: selected,
    };
  }
  // The keys of firstService double as the list of families. Testing own keys keeps inherited
  // names such as 'toString' from counting as one. 'taxi' is a key, so it leads to the taxi step
  // with 'taxi_standard' selected.
  if (Object.hasOwn(firstService, selected)) {
    // The cast holds because the key has just been found in a record whose declared keys are the
    // family ids.
    const family = selected as ServiceFamilyId;
    return { kind: 'step', step: family, selected: firstService[family] };
  }
  // Reached by 'client', and equally by an id that names no family.
  return { kind: 'access', accountType: 'client', serviceId: null };
}

/**
 * French, English, Arabic, in that order; choiceLanguageIndex picks the position, so swapping two
 * entries shows the wrong language without a type error.
 */
type Texts = readonly [string, string, string];

/**
 * Built once when the module loads, inside a function so that the first step and the taxi step can
 * share one line of text. The record type demands a title and a line for a newly added family.
 */
const stepTexts: Readonly<Record<ProfileStep, { title: Texts; line: Texts }>> = (() => {
  const profilesLine: Texts = [
    'Choisissez votre profil pour commencer.',
    'Choose your profile to get started.',
    'اختار الصفة متاعك باش تبدأ.',
  ];
  return {
    profiles: {
      title: [
        'Comment souhaitez-vous utiliser Tavro ?',
        'How would you like to use Tavro?',
        'كيفاش تحب تستعمل Tavro؟',
      ],
      line: profilesLine,
    },
    taxi: { title: ['Taxi', 'Taxi', 'تاكسي'], line: profilesLine },
    delivery: {
      title: ['Livraison', 'Delivery', 'توصيل'],
      line: [
        'Choisissez votre service de livraison.',
        'Choose your delivery service.',
        'اختار خدمة التوصيل.',
      ],
    },
    rental: {
      title: ['Location', 'Rental', 'كراء'],
      line: [
        'Choisissez votre véhicule à louer.',
        'Choose your rental vehicle.',
        'اختار المركبة اللي تحب تكريها.',
      ],
    },
    transport: {
      title: ['Transporteurs', 'Transport providers', 'ناقلون'],
      line: ['Choisissez votre service de transport.', 'Choose your transport service.', 'اختار خدمة النقل.'],
    },
    assistance: {
      title: ['Assistance', 'Assistance', 'مساعدة'],
      line: [
        'Choisissez votre service d’assistance.',
        'Choose your assistance service.',
        'اختار خدمة المساعدة.',
      ],
    },
    commerce: {
      title: ['Commerce', 'Commerce', 'تجارة'],
      line: [
        'Choisissez votre activité commerciale.',
        'Choose your business activity.',
        'اختار نشاطك التجاري.',
      ],
    },
    equipment: {
      title: ['Équipement & Engins', 'Equipment & Machinery', 'معدات وآليات'],
      line: [
        'Choisissez votre équipement ou engin.',
        'Choose your equipment or machinery.',
        'اختار المعدات أو الآليات.',
      ],
    },
  };
})();

const LOGO = 'assets/branding/tavro-logo.png';

export interface ProfilePageProps {
  lang: Lang;
  /**
   * The page keeps no copy of the language: its texts change only when the new code comes back
   * through the lang prop.
   */
  changeLanguage: (code: Lang) => Promise<void>;
}

/**
 * The family steps are not pages of their own: moving between them swaps this component's state,
 * and only the sign-up is pushed on the navigator. That is why the back button has to tell the
 * steps apart, popping the page on the first one and calling goBack on the others.
 */
export function ProfilePage({ lang, changeLanguage }: ProfilePageProps) {
  // Read outside the ThemeProvider rendered below, so this is the surrounding theme, from which
  // the page's own is derived.
  const outer = useTheme();
  const navigator = useNavigator();
  const { ClientAccess } = useScreens();
  const page = usePage();
  const platform = usePlatform();
  const list = useRef<HTMLDivElement>(null);
  // Step and selection share one state because a selection only makes sense among its own step's
  // cards; setting them together avoids a render that pairs a new step with an old id.
  const [state, setState] = useState<{ step: ProfileStep; selected: string }>({
    step: 'profiles',
    selected: 'client',
  });
  const { step, selected } = state;
  const index = choiceLanguageIndex(lang);
  const text = (texts: Texts) => texts[index];

  // The same scrolling element serves all the steps, so without this a new step would open at the
  // previous one's scroll position.
  const resetScroll = () => {
    // The second optional call covers environments whose elements have no scrollTo; the assignment
    // after it then does the work alone.
    list.current?.scrollTo?.({ top: 0 });
    if (list.current) list.current.scrollTop = 0;
  };

  const onContinue = () => {
    const result = continueFlow(step, selected);
    if (result.kind === 'step') {
      // With 'rental' selected on the first step, this stores the step 'rental' and the selection
      // 'rental_car', so a second press opens the sign-up for car rental.
      setState({ step: result.step, selected: result.selected });
      resetScroll();
      return;
    }
    // The pushed function takes its own lang, hiding the page's. The outer one would stay fixed at
    // its value when the button was pressed.
    void navigator.push(({ lang }) => (
      <ClientAccess lang={lang} accountType={result.accountType} serviceId={result.serviceId} />
    ));
  };

  // The family's id becomes the selected card, so the user returns to the card they came through.
  // The service picked inside the family is dropped: entering commerce again starts from
  // 'commerce_restaurant'.
  const goBack = () => {
    if (step === 'profiles') return;
    setState({ step: 'profiles', selected: step });
    resetScroll();
  };

  // The Continue button sits outside the scrolling box and so stays in view under a long list.
  // Tapping a card replaces only the selection, through an updater that keeps the current step. No
  // card needs to match the selection, and Continue still works from the stored id.
  return (
    <ThemeProvider theme={TavroAuthPremiumTheme.from(outer)}>
      <PageScaffold
        lang={lang}
        title={
          <Box component="span" sx={{ color: 'tavro.gold' }}>
            Tavro
          </Box>
        }
        titleComponent="span"
        back={{ onClick: () => (step === 'profiles' ? page.pop() : goBack()), testId: 'profile-back' }}
        actions={
          <LanguageMenu
            lang={lang}
            choices={languageCodesArabicInFull}
            onChoose={(code) => void changeLanguage(code)}
            testId="profile-language"
          />
        }
        testId="profile-page"
        sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
      >
        <Box ref={list} data-testid="profile-list" sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, pb: 2 }}>
            {step === 'profiles' && (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
                <Box
                  component="img"
                  src={platform.assets.url(LOGO)}
                  alt="Tavro"
                  sx={{ height: 105, display: 'block' }}
                />
              </Box>
            )}
            <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 800, textAlign: 'center' }}>
              {text(stepTexts[step].title)}
            </Typography>
            <Typography sx={{ mt: 0.5, mb: 2, color: 'tavro.muted', textAlign: 'center' }}>
              {text(stepTexts[step].line)}
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {profileChoices(step).map((choice) => (
                <ChoiceCard
                  key={choice.id}
                  choice={choice}
                  label={choice.labels[index]}
                  subtitle={tavroChoiceSubtitle(choice, index)}
                  selected={choice.id === selected}
                  picture={step === 'delivery' ? courierPictures[choice.id] : null}
                  assetUrl={platform.assets.url}
                  onTap={() => setState((s) => ({ ...s, selected: choice.id }))}
                />
              ))}
            </Box>
          </Box>
        </Box>

        <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          <Box sx={{ maxWidth: 560, mx: 'auto' }}>
            <Button
              fullWidth
              variant="contained"
              data-testid="profile-continue"
              onClick={onContinue}
              sx={{ textTransform: 'none', fontSize: 16 }}
            >
              {text(['Continuer', 'Continue', 'واصل'])}
            </Button>
          </Box>
        </Box>
      </PageScaffold>
    </ThemeProvider>
  );
}

/**
 * Draws one card as a toggle button. The pressed state carries the selection for assistive
 * technology, so the round mark at the end is hidden from it. The card holds no selection of its
 * own, and the page decides which one is marked.
 */
function ChoiceCard({
  choice,
  label,
  subtitle,
  selected,
  picture,
  assetUrl,
  onTap,
}: {
  choice: Choice;
  label: string;
  /**
   * An empty string leaves out the second line altogether.
   */
  subtitle: string;
  selected: boolean;
  /**
   * Any falsy value selects the service icon, including the undefined that comes from a failed
   * lookup in courierPictures.
   */
  picture: string | null;
  /**
   * Handed over detached from platform.assets, so an implementation must not depend on being
   * called as a method.
   */
  assetUrl: (path: string) => string;
  onTap: () => void;
}) {
  // The margin makes up for the thinner border: 2px plus 0 when selected, 1px plus 1px otherwise.
  // Both add up to 2px a side, so marking a card does not shift its neighbours.
  return (
    <ButtonBase
      aria-pressed={selected}
      data-testid={`profile-choice-${choice.id}`}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 1.5,
        borderRadius: '22px',
        bgcolor: 'tavro.surface',
        border: selected ? 2 : 1,
        borderColor: selected ? 'tavro.gold' : 'tavro.bronzeLineSoft',
        m: selected ? 0 : '1px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        data-testid={`tavro-gold-${choice.id}`}
        sx={{ flex: 'none', width: 64, height: 64, display: 'flex' }}
      >
        {picture ? (
          <CourierPicture url={assetUrl(picture)} />
        ) : (
          <TavroServiceIcon serviceId={choice.id} size={64} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{label}</Typography>
        {subtitle !== '' && <Typography sx={{ color: 'tavro.muted', fontSize: 13.5 }}>{subtitle}</Typography>}
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          flex: 'none',
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: 2,
          borderColor: selected ? 'tavro.gold' : 'tavro.ring',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected && <Box sx={{ width: 11, height: 11, borderRadius: '50%', bgcolor: 'tavro.gold' }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * The image has an empty alternative text because the card's label already names the service.
 */
function CourierPicture({ url }: { url: string }) {
  // Each card has its own flag, so one missing picture leaves the other alone. It is never reset
  // while mounted: the truck stays until the card is removed, and coming back to the delivery step
  // tries the picture again.
  const [failed, setFailed] = useState(false);
  if (failed) return <TruckIcon data-testid="courier-fallback" sx={{ fontSize: 64, color: 'tavro.gold' }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ width: 64, height: 64, display: 'block' }}
    />
  );
}
