// One public info page (about, help, terms…), served per language by the back end, with built-in
// texts when it cannot be had. The page text is plain text, never markup.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type Lang, welcomeText } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { RefreshIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { useScreenController } from '../ui/use-screen-controller';
import { WelcomePageController } from './welcome-page-controller';
import { type InfoPageSlug, knownSlug, pageTitle } from './welcome-page-titles';
import { WelcomeTheme } from './welcome-theme';

export { pageTitle } from './welcome-page-titles';

/** The deployment's support address, a build setting. */
function supportEmail(): string {
  // Unset, empty and blank settings all end at the default, because trimming comes before the
  // fallback. The optional chaining covers environments where import.meta.env does not exist.
  const configured = (import.meta.env?.VITE_TAVRO_SUPPORT_EMAIL as string | undefined)?.trim();
  return configured || 'support@tavro.tn';
}

/**
 * Each heading and text is picked on its own from its French, English and Arabic wording, in that
 * argument order. Swapping two arguments would still compile and show the wrong language.
 */
function helpText(lang: Lang): string {
  const sections: readonly (readonly [string, string])[] = [
    [
      welcomeText(lang, 'Créer un compte', 'Create an account', 'إنشاء حساب'),
      welcomeText(
        lang,
        'Appuyez sur « Créer un compte », choisissez votre profil puis vérifiez votre e-mail par code OTP. Complétez ensuite votre dossier.',
        'Tap “Create an account”, choose your profile and verify your email with the OTP code. Then complete your profile.',
        'اضغط «إنشاء حساب»، اختار صفتك وثبّت بريدك بالكود OTP ثم أكمل الملف.',
      ),
    ],
    [
      welcomeText(lang, 'Se connecter', 'Sign in', 'الدخول'),
      welcomeText(
        lang,
        'Utilisez votre identifiant et votre mot de passe.',
        'Use your username and password.',
        'استعمل اسم الدخول وكلمة السر.',
      ),
    ],
    [
      welcomeText(lang, 'Commander', 'Order', 'طلب خدمة'),
      welcomeText(
        lang,
        'Explorez une offre ou un service, connectez-vous puis complétez la demande. Le prix et la disponibilité sont confirmés lors du traitement.',
        'Explore an offer or service, sign in and complete the request. Price and availability are confirmed during processing.',
        'استكشف عرض أو خدمة، ادخل لحسابك وعمّر الطلب. السعر والتوفر يتأكدوا وقت المعالجة.',
      ),
    ],
    [
      welcomeText(lang, 'Prestataires', 'Providers', 'مقدّمو الخدمات'),
      welcomeText(
        lang,
        'Votre dossier et vos documents sont soumis à validation administrative.',
        'Your application and documents require administrative approval.',
        'الملفات والوثائق تخضع لموافقة الإدارة.',
      ),
    ],
  ];
  // One line break parts a heading from its text and a blank line parts the sections, so the four
  // sections become one string with three blank lines. The breaks survive on screen only because
  // the body is styled with pre-wrap.
  return sections.map(([heading, text]) => `${heading}\n${text}`).join('\n\n');
}

/** The text shown when the page cannot be loaded. */
export function builtInPageText(lang: Lang, slug: InfoPageSlug): string {
  // Slugs without a text of their own, such as terms and privacy, share the default. A slug added
  // to the type also lands there without a compile error.
  switch (slug) {
    case 'about':
      return welcomeText(
        lang,
        'Tavro réunit les clients et les prestataires de transport, livraison, location, assistance, commerce et équipements dans une seule application.',
        'Tavro connects customers with providers for transport, delivery, rental, assistance, commerce and equipment in one app.',
        'Tavro يربط الحرفاء بمقدّمي خدمات النقل والتوصيل والكراء والمساعدة والتجارة والمعدات في تطبيق واحد.',
      );
    case 'help':
      return helpText(lang);
    case 'account_deletion': {
      // The sentence is cut in two where the address goes. In the three languages the first half
      // ends with a space and the second begins with one, so the address is joined without adding
      // any; trimming either half would glue it to a word.
      const [before, after] = [
        welcomeText(
          lang,
          'Pour demander la suppression de votre compte, contactez le support Tavro depuis votre compte (Chat / Support), ou écrivez à ',
          'To request deletion of your account, contact Tavro support from your account (Chat / Support), or email ',
          'لطلب حذف حسابك اتصل بدعم Tavro من حسابك (المحادثة / الدعم)، أو ابعث إلى ',
        ),
        welcomeText(
          lang,
          ' depuis votre e-mail d’inscription. Indiquez que vous souhaitez supprimer votre compte. L’équipe vérifiera votre identité et vous informera du traitement. Cette page explique la démarche ; elle ne supprime pas le compte.',
          ' from your registered email address. State that you want to delete your account. The team will verify your identity and inform you about processing. This page explains the process; it does not delete the account.',
          ' من بريدك المسجّل ووضّح أنك تطلب حذف الحساب. الفريق يتثبت من هويتك ويعلمك بمعالجة الطلب. الصفحة هذه تشرح الطريقة ولا تحذف الحساب آلياً.',
        ),
      ];
      return `${before}${supportEmail()}${after}`;
    }
    // Says only that the page is unavailable, so it fits whichever title stands above it.
    default:
      return welcomeText(
        lang,
        'Cette page n’est pas encore disponible. Réessayez ultérieurement.',
        'This page is not available yet. Please try again later.',
        'الصفحة هذه موش متاحة توا. عاود لاحقاً.',
      );
  }
}

/**
 * The slug is a plain string here, not the narrower slug type, so callers may pass an unknown one;
 * the component narrows it before use.
 */
export interface TavroWelcomePageProps {
  lang: Lang;
  slug: string;
}

/**
 * The controller state picks one of three views: a spinner while loading, the served text once
 * there is one, or the built-in text with a refresh button when body is null. The button calls
 * load again, which brings the spinner back until the new answer or failure.
 */
export function TavroWelcomePage({ lang, slug: given }: TavroWelcomePageProps) {
  // Only known pages are asked for; any other slug is the help page, as its title says.
  const slug = knownSlug(given);
  const client = useHttpClient();
  // The controller gets the narrowed slug, never the given one, so the request and the title name
  // the same page.
  const [{ body, loading }, page] = useScreenController(() => new WelcomePageController(client, slug, lang));

  // The body is passed as a text child, so React escapes it and a tag in it shows as characters.
  // The fallback uses ?? and not ||, because an empty string is a valid page; with || it would
  // show the built-in text without a refresh button. Breaking anywhere keeps a long unbroken word,
  // such as a web address, inside the column.
  return (
    <WelcomeTheme>
      <PageScaffold
        lang={lang}
        title={pageTitle(lang, slug)}
        testId={`welcome-page-${slug}`}
        sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
      >
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box
            sx={{
              p: 3,
              maxWidth: 900,
              width: '100%',
              mx: 'auto',
              pb: 'calc(24px + env(safe-area-inset-bottom))',
            }}
          >
            <Typography
              data-testid="welcome-page-body"
              sx={{
                fontSize: 16,
                lineHeight: 1.7,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {body ?? builtInPageText(lang, slug)}
            </Typography>
            {body === null && (
              <Button
                variant="text"
                startIcon={<RefreshIcon />}
                onClick={() => void page.load()}
                sx={{ mt: 2, color: 'tavro.gold', fontWeight: 700, textTransform: 'none' }}
              >
                {welcomeText(lang, 'Actualiser', 'Refresh', 'تحديث')}
              </Button>
            )}
          </Box>
        )}
      </PageScaffold>
    </WelcomeTheme>
  );
}
