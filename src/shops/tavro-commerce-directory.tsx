// The shops of one shop service, closed ones too, each opening its catalogue; the bar leads to the
// customer's shop orders.

import { Box, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { type Choice, choiceLanguageIndex } from '../core/service-catalog';
import { serviceBaseUrl } from '../core/service-url';
import { TavroServiceIcon } from '../core/tavro-service-icon';
import { type Lang, translator } from '../core/tavro-text';
import { TavroStars } from '../customer/tavro-stars';
import { useHttpClient } from '../ui/hooks';
import { ChevronIcon, ReceiptIcon } from '../ui/icons';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { Isolate } from '../ui/kit/text-direction';
import { useNavigator } from '../ui/navigator';
import { useScreens } from '../ui/screens-context';
import { useScreenController } from '../ui/use-screen-controller';
import { CommerceDirectoryController } from './commerce-directory-controller';
import { ShopListBody } from './shop-list-body';
import { TavroClientCommerceCart } from './tavro-client-commerce-cart';

/** A shop's name, with a red "Closed" pill beside it when it is closed. */
export function ShopNameLine({ name, closed, lang }: { name: string; closed: boolean; lang: Lang }) {
  // The pill is left out of the page for an open shop, not merely hidden, so neither a screen
  // reader nor a text search finds "Closed" there. Wrapping lets it drop below a long name.
  const tr = translator(lang);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      {closed ? (
        <Box
          component="span"
          sx={{
            bgcolor: 'tavro.error',
            color: 'tavro.white',
            borderRadius: 2,
            px: 1,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {tr('Fermé', 'Closed', 'مسكّر')}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The choice is used in three ways: its id names the service to load and picks the icon on the
 * cards, and its labels supply the title in the current language.
 */
export interface TavroCommerceDirectoryProps {
  lang: Lang;
  token: string;
  choice: Choice;
  /** The opener's; never closed here. */
  client?: HttpClient;
}

/**
 * The retry button and the pull gesture run the same directory.load, so both end in the same
 * loading, failed or filled state that ShopListBody draws.
 */
export function TavroCommerceDirectory({ lang, token, choice, client }: TavroCommerceDirectoryProps) {
  // The same client is handed on to the catalogue and the orders screen, so it has to stay open
  // for as long as either of them is shown above this one.
  const network = useHttpClient(client);
  const navigator = useNavigator();
  // Taken from the context, not imported, which lets a test put a stub in its place and read the
  // props it was opened with. The catalogue screen is a direct import, so tests get the real one.
  const { TavroClientCommerceOrders } = useScreens();
  const tr = translator(lang);
  // The controller is tied to the client, token and service id of the render that ran this
  // factory.
  const [s, directory] = useScreenController(
    () => new CommerceDirectoryController({ client: network, token, serviceId: choice.id }),
  );
  // Shared by the tooltip and the aria-label, so the visible and the spoken name of the button
  // cannot differ.
  const ordersLabel = tr('Mes commandes Commerce', 'My commerce orders', 'طلباتي التجارية');

  // The rows are passed as a function, so the cards are built when ShopListBody asks for them. A
  // closed shop keeps a working card, because its catalogue can still be opened and shows its own
  // closed notice. The city is isolated so that its writing direction cannot reorder the counts
  // after it; shop 4 of the tests reads "Tunis · 3 products · 0 ads". The pushed screen takes lang
  // from the navigator's callback, not from the render in which the card was tapped.
  const body = (
    <ShopListBody
      loading={s.loading}
      failed={s.failed}
      empty={s.shops.length === 0}
      failureText={tr('Chargement impossible', 'Unable to load shops', 'تعذر تحميل المحلات')}
      failureTestId="commerce-directory-error"
      retryLabel={tr('Réessayer', 'Retry', 'أعد المحاولة')}
      onRetry={() => void directory.load.run()}
      emptyText={tr(
        'Aucun commerce disponible pour ce service',
        'No shops available for this service',
        'لا توجد محلات متاحة لهذه الخدمة',
      )}
      rows={() =>
        s.shops.map((shop) => (
          <Card key={shop.id} variant="outlined" data-testid={`commerce-shop-${shop.id}`}>
            <CardActionArea
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
              onClick={() =>
                void navigator.push(({ lang }) => (
                  <TavroClientCommerceCart
                    lang={lang}
                    token={token}
                    commerceId={shop.id}
                    shopName={shop.name}
                    client={network}
                  />
                ))
              }
            >
              <TavroServiceIcon serviceId={choice.id} size={56} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ShopNameLine name={shop.name} closed={shop.closed} lang={lang} />
                <TavroStars rating={shop.rating} lang={lang} size={14} />
                <Typography
                  variant="body2"
                  sx={{ color: 'text.secondary' }}
                  data-testid={`commerce-shop-line-${shop.id}`}
                >
                  <Isolate>{shop.city}</Isolate>
                  {` · ${shop.productCount} ${tr('produits', 'products', 'منتجات')} · ${shop.adCount} ${tr('annonces', 'ads', 'إعلانات')}`}
                </Typography>
              </Box>
              <ChevronIcon />
            </CardActionArea>
          </Card>
        ))
      }
    />
  );

  // The pull gesture gets back what load.run() returns, while the retry button above drops it. The
  // address for the orders screen is looked up when the button is tapped.
  return (
    <PageScaffold
      lang={lang}
      testId="commerce-directory"
      title={choice.labels[choiceLanguageIndex(lang)]}
      actions={
        <Tooltip title={ordersLabel}>
          <IconButton
            color="inherit"
            aria-label={ordersLabel}
            data-testid="commerce-my-orders"
            onClick={() =>
              void navigator.push(({ lang }) => (
                <TavroClientCommerceOrders
                  lang={lang}
                  token={token}
                  baseUrl={serviceBaseUrl()}
                  client={network}
                />
              ))
            }
          >
            <ReceiptIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={() => directory.load.run()} threshold={80} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{body}</Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
