// A page for looking at every pictogram and the themes' controls in a real browser.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { TavroShowcase } from '../core/tavro-showcase';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <>
      <CssBaseline />
      <TavroShowcase />
    </>,
  );
}
