// A page for looking at every pictogram and the themes' controls in a real browser; with "?map=fr"
// (or en, ar) it shows the one-point map instead.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { TavroShowcase } from '../core/tavro-showcase';
import { isLang } from '../core/tavro-text';

const root = document.getElementById('root');
const mapLang = new URLSearchParams(location.search).get('map');
if (root && mapLang !== null) {
  const lang = isLang(mapLang) ? mapLang : 'fr';
  void import('../taxi/map-showcase').then(({ MapShowcase }) => {
    createRoot(root).render(<MapShowcase lang={lang} />);
  });
} else if (root) {
  createRoot(root).render(
    <>
      <CssBaseline />
      <TavroShowcase />
    </>,
  );
}
