// The merchant's ads: the ads of one chosen shop with their figures, publishing, the view sheet,
// deleting, and the ad editor's create and edit dialogs. The screen has an HTTP client of its own.

import { Box, Button, Card, CardContent, LinearProgress, Typography } from '@mui/material';
import { useRef } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { CampaignIcon, CheckCircleIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import { CreateAdDialog, EditAdDialog } from './ad-editor-dialogs';
import { adsOfShop, MerchantAdsController, type MerchantAdsUi } from './merchant-ads-controller';
import { TavroCommerceBottomNav } from './merchant-bottom-nav';
import { confirmDeletion, PremiumAdsStat, ServicePhoto, ShopSelector } from './merchant-figures';
import type { MerchantAd } from './merchant-records';
import { httpsImageUrl } from './shop-records';

/**
 * Builds the sheet from the ad it is handed, with no request of its own. Each photo is a page as
 * wide as the row (flex 0 0 100%), and the row snaps sideways, so two photos make two pages.
 * Without photos the row is left out, while the count line still prints 0. The index is the key
 * because the same address may occur twice in one ad; keyed by address, those two pages would
 * clash. Photo strings pass through httpsImageUrl before they are drawn.
 */
function AdSheet({ lang, ad }: { lang: Lang; ad: MerchantAd }) {
  const tr = translator(lang);
  // The height is fixed and the box scrolls by itself, so a long description stays inside the
  // sheet. With alignContent at start, a short ad keeps its rows packed at the top instead of
  // stretching them over the free height.
  return (
    <Box sx={{ height: '75vh', overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', justifySelf: 'center' }} />
      <Typography variant="h5">{ad.title}</Typography>
      {ad.photos.length > 0 ? (
        <Box sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: 260 }}>
          {ad.photos.map((url, index) => (
            <Box
              key={index}
              data-testid="ad-sheet-page"
              sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'grid', placeItems: 'center' }}
            >
              <ServicePhoto url={httpsImageUrl(url)} height={260} fit="contain" broken="icon" />
            </Box>
          ))}
        </Box>
      ) : null}
      <Typography sx={{ fontWeight: 700 }}>{`${ad.price} TND`}</Typography>
      <Typography>{ad.description}</Typography>
      <Typography data-testid="ad-sheet-count">{`${tr('Photos : ', 'Photos: ', 'الصور: ')}${ad.photos.length}`}</Typography>
    </Box>
  );
}

/**
 * Taps call the controller, the controller asks for dialogs through the ui object built below, and
 * the screen redraws from s. The create button and the buttons on the cards are disabled while
 * s.busy is set, so a second action cannot be started from them during the first.
 */
export function TavroCommerceAdsManager({ lang, token }: { lang: Lang; token: string }) {
  // Always its own client, closed when the screen ends.
  const network = useHttpClient();
  const { showDialog, showSheet } = useOverlays();
  const tr = translator(lang);
  // Carries the current language and overlay functions into callbacks that outlive the render they
  // were made in. The controller keeps the ui object it was built with; closures over the plain
  // variables would go on using the values of that one render.
  const now = useRef({ lang, showDialog, showSheet });
  // Runs in every render, so a dialog opened after a change from French to English already reads
  // English, although the controller is still the same one.
  now.current = { lang, showDialog, showSheet };
  const [s, controller] = useScreenController(() => {
    // What the controller may ask of the screen. The two editor entries return promises that end
    // with a draft or null, so the controller can wait for the merchant; viewAd returns nothing to
    // wait on.
    const ui: MerchantAdsUi = {
      confirmDelete: () => {
        // Shadows the component's tr. It is made when the question is asked, from
        // now.current.lang, so title, text and button share the language in use at that moment.
        const tr = translator(now.current.lang);
        return confirmDeletion(now.current.showDialog, now.current.lang, {
          title: tr('Supprimer annonce ?', 'Delete ad?', 'حذف الإعلان؟'),
          text: tr(
            'Cette suppression est définitive.',
            'This cannot be undone.',
            'هذا الحذف نهائي ولا يمكن التراجع عنه.',
          ),
          yes: tr('Supprimer définitivement', 'Delete permanently', 'حذف نهائي'),
          testId: 'ad-delete-confirm',
        });
      },
      // The void drops the sheet's promise: the controller carries on at once and is not told when
      // the sheet closes.
      viewAd: (ad) => void now.current.showSheet(() => <AdSheet lang={now.current.lang} ad={ad} />),
      // The ?? null folds undefined into null, so the controller has a single value to test for
      // "no draft". A returned draft passes through unchanged, and null stays null.
      createDialog: async (draft, products) =>
        (await now.current.showDialog<typeof draft | null>((close) => (
          <CreateAdDialog lang={now.current.lang} initial={draft} products={products} close={close} />
        ))) ?? null,
      // Keeps the same rule as createDialog: a dialog that ends without a draft answers null,
      // never undefined.
      editDialog: async (draft, products) =>
        (await now.current.showDialog<typeof draft | null>((close) => (
          <EditAdDialog lang={now.current.lang} initial={draft} products={products} close={close} />
        ))) ?? null,
    };
    // Here token and lang are plain values from the render that ran the factory. This instance
    // keeps them, whereas the ui entries look up the language each time they are called.
    return new MerchantAdsController({ client: network, token, lang, ui });
  });

  // Worked out again in each render instead of being stored, so it cannot drift from the loaded
  // ads or the chosen shop. The two figures and the cards share this list: with three ads in it,
  // one of them published, the figures read 3 and 1.
  const ads = adsOfShop(s.ads, s.selectedShop);
  // The error line and the progress bar stand above the cards without replacing them, so ads
  // already loaded stay readable during a request or after a failure. With no shops, a text takes
  // the place of both the selector and the create button, which leaves no way to start an ad
  // without a shop. Card keys join the index to ad.key, so two ads with equal keys still get
  // distinct React keys.
  return (
    <PageScaffold lang={lang} testId="merchant-ads" title={tr('Mes annonces', 'My ads', 'إعلاناتي')}>
      <PullToRefresh onRefresh={() => controller.refresh()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{tr('Mes annonces', 'My ads', 'إعلاناتي')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {tr('Gérez vos offres et vos photos', 'Manage offers and photos', 'إدارة عروضك وصورك')}
              </Typography>
            </Box>
            <CampaignIcon color="primary" />
          </Card>
          <Box sx={{ display: 'flex', gap: 1.5 }} data-testid="merchant-ad-figures">
            <PremiumAdsStat
              icon={<CampaignIcon />}
              value={String(ads.length)}
              label={tr('Total', 'Total', 'المجموع')}
            />
            <PremiumAdsStat
              icon={<CheckCircleIcon />}
              value={String(ads.filter((ad) => ad.published).length)}
              label={tr('Publiées', 'Published', 'منشورة')}
            />
          </Box>
          {s.error !== null ? (
            <Typography color="error" data-testid="merchant-ads-error">
              {s.error}
            </Typography>
          ) : null}
          {s.busy ? <LinearProgress /> : null}
          {s.shops.length === 0 ? (
            <Typography>
              {tr('Aucun commerce approuvé.', 'No approved commerce.', 'لا يوجد محل معتمد.')}
            </Typography>
          ) : (
            <>
              <ShopSelector
                label={tr('Commerce approuvé', 'Approved commerce', 'المحل المعتمد')}
                shops={s.shops}
                value={s.selectedShop}
                onChange={(id) => controller.selectShop(id)}
                testId="merchant-ads-shop"
              />
              <Button
                variant="contained"
                data-testid="ad-create"
                disabled={s.busy}
                onClick={() => void controller.createAd()}
              >
                {tr('Créer une annonce', 'Create ad', 'إضافة إعلان')}
              </Button>
            </>
          )}
          {ads.map((ad, index) => (
            <Card variant="outlined" key={`${index}-${ad.key}`} data-testid={`merchant-ad-${ad.key}`}>
              {ad.imageText !== '' ? (
                <ServicePhoto url={httpsImageUrl(ad.imageText)} height={180} fit="contain" broken="nothing" />
              ) : null}
              <CardContent sx={{ display: 'grid', gap: 0.5 }}>
                <Typography variant="h6">{ad.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {ad.description}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>{`${ad.price} TND`}</Typography>
                {ad.blocked ? (
                  <Typography color="error">
                    {tr('Bloquée par administration', 'Blocked by admin', 'الإدارة حظرت الإعلان')}
                  </Typography>
                ) : null}
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  <Button disabled={s.busy} onClick={() => controller.viewAd(ad)}>
                    {tr('Voir', 'View', 'عرض')}
                  </Button>
                  <Button disabled={s.busy} onClick={() => void controller.editAd(ad)}>
                    {tr('Modifier', 'Edit', 'تعديل')}
                  </Button>
                  <Button color="error" disabled={s.busy} onClick={() => void controller.deleteAd(ad)}>
                    {tr('Supprimer', 'Delete', 'حذف')}
                  </Button>
                  <Button
                    variant="outlined"
                    data-testid={`ad-toggle-${ad.key}`}
                    disabled={s.busy}
                    onClick={() => void controller.toggle(ad)}
                  >
                    {ad.published
                      ? tr('Dépublier', 'Unpublish', 'إيقاف النشر')
                      : tr('Publier', 'Publish', 'نشر')}
                  </Button>
                </Box>
              </CardContent>
            </Card>
          ))}
        </Box>
      </PullToRefresh>
      <TavroCommerceBottomNav lang={lang} token={token} index={3} />
    </PageScaffold>
  );
}
