// The back button of a page's top bar: shown only while there is a page to go back to, with its
// arrow turned for Arabic.

import { IconButton } from '@mui/material';
import { welcomeText } from '../core/tavro-text';
import { ArrowBackIcon } from './icons';
import { useNavigator, usePage } from './navigator';

export function BackButton({ lang }: { lang: string }) {
  const navigator = useNavigator();
  const page = usePage();
  if (!navigator.canPop()) return null;
  const back = welcomeText(lang, 'Retour', 'Back', 'رجوع');
  return (
    <IconButton color="inherit" edge="start" aria-label={back} title={back} onClick={() => page.pop()}>
      <ArrowBackIcon sx={{ transform: lang === 'ar' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}
