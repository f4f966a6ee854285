// Every carousel ad of the welcome screen as a grid of tiles, filtered by service family. The list is
// the one the welcome screen gave; this page makes no request of its own.

import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { choiceLanguageIndex, type ServiceFamilyId, serviceFamilies } from '../core/service-catalog';
import { type Lang, welcomeText } from '../core/tavro-text';
import { useElementWidth } from '../ui/kit/element-width';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { gridColumns, type WelcomeAd } from './welcome-ads';
import { welcomeFamily } from './welcome-selection';
import { WelcomeTheme } from './welcome-theme';

export interface TavroAllAdsProps {
  lang: Lang;
  /**
   * The grid keeps this order, and each `ad.id` serves as a React key, so ids must be unique
   * within the list.
   */
  ads: readonly WelcomeAd[];
  /** The welcome screen's tile builder; a tap on a tile runs the welcome screen's ad path. */
  cardBuilder: (ad: WelcomeAd) => ReactNode;
}

interface FamilyChip {
  id: ServiceFamilyId;
  label: string;
}

/** The families that at least one ad belongs to, in catalog order. */
export function adFamilies(ads: readonly WelcomeAd[], lang: Lang): FamilyChip[] {
  // The set collapses repeated families. An ad whose `welcomeFamily` result matches no catalog
  // family adds no chip, yet it still shows and counts under the first chip.
  const present = new Set(ads.map((ad) => welcomeFamily(ad.serviceId)));
  const index = choiceLanguageIndex(lang);
  // Walking the catalog instead of the ads fixes the chip order and gives at most one chip per
  // family. Ads for `rental_car`, `taxi_vip` and `rental_boat` give Taxi, then Location.
  return serviceFamilies
    .filter((family) => present.has(family.id as ServiceFamilyId))
    .map((family) => ({ id: family.id as ServiceFamilyId, label: family.labels[index] }));
}

const TILE_MAX = 240;
/**
 * Used both in the column calculation and as the grid's CSS gap in pixels, so the two cannot drift
 * apart.
 */
const GAP = 10;

export function TavroAllAds({ lang, ads, cardBuilder }: TavroAllAdsProps) {
  // Null stands for no filter, which is how the page opens.
  const [family, setFamily] = useState<ServiceFamilyId | null>(null);
  // Measured on the grid element itself, inside the page's side padding, so the column count
  // follows the room that the tiles really have.
  const [gridRef, width] = useElementWidth<HTMLDivElement>();
  // Derived on each render, not kept in state, so a new `ads` prop takes effect at once. `filter`
  // returns a new array and leaves the caller's list untouched.
  const shown = family === null ? ads : ads.filter((ad) => welcomeFamily(ad.serviceId) === family);
  const columns = gridColumns(width, TILE_MAX, GAP);

  // A plain function that returns an element, not a component: defined inside the render, a
  // component would be a new type each time and its buttons would be remounted. The null id
  // becomes `all` in the key and the test id.
  const chip = (id: ServiceFamilyId | null, label: string) => {
    // Exactly one value is held in `family`, so selecting a chip deselects the previous one, and
    // tapping the selected chip sets the same value again.
    const selected = id === family;
    return (
      <ButtonBase
        key={id ?? 'all'}
        aria-pressed={selected}
        data-testid={`welcome-all-ads-chip-${id ?? 'all'}`}
        onClick={() => setFamily(id)}
        sx={{
          flex: 'none',
          height: 34,
          px: 1.75,
          borderRadius: 99,
          border: 1,
          borderColor: 'tavro.goldLineStrong',
          bgcolor: selected ? 'tavro.gold' : 'tavro.surface',
          color: selected ? 'tavro.navy' : 'tavro.white',
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  return (
    <WelcomeTheme>
      <PageScaffold
        lang={lang}
        title={welcomeText(lang, 'Annonces Tavro', 'Tavro ads', 'إعلانات Tavro')}
        testId="welcome-all-ads-page"
        sx={{ bgcolor: 'tavro.navy', color: 'tavro.white' }}
      >
        <Box
          role="toolbar"
          sx={{
            height: 52,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {chip(null, `${welcomeText(lang, 'Toutes', 'All', 'الكل')} (${ads.length})`)}
          {adFamilies(ads, lang).map((f) => chip(f.id, f.label))}
        </Box>
        <Box
          sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom))' }}
        >
          <Box
            ref={gridRef}
            data-testid="welcome-all-ads-grid"
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${GAP}px`,
            }}
          >
            {shown.map((ad) => (
              <Box key={ad.id} sx={{ aspectRatio: '0.78', minWidth: 0 }}>
                {cardBuilder(ad)}
              </Box>
            ))}
          </Box>
        </Box>
      </PageScaffold>
    </WelcomeTheme>
  );
}
